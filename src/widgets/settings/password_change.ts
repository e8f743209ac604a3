// "Zmeniť heslo" with the Master Key. A new password needs at least 5 characters here too,
// as at registration and recovery: two empty fields must not reset the password.

export const MIN_PASSWORD_LENGTH = 5;

export const PASSWORD_TEXTS = Object.freeze({
  mismatch: 'Nové heslá sa nezhodujú!',
  tooShort: 'Heslo musí mať aspoň 5 znakov!',
  noMasterKey: 'Zadaj svoj Master Key!',
  changed: 'Heslo bolo úspešne zmenené!',
  failedPrefix: 'Chyba zmeny hesla: ',
});

export type PasswordChangePlan =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'send'; readonly masterKey: string; readonly newPassword: string };

/** The passwords are compared and sent as typed; the Master Key is trimmed, its case kept. */
export function planPasswordChange(masterKeyField: string, newPassword: string, confirmation: string): PasswordChangePlan {
  if (newPassword !== confirmation) return { kind: 'error', text: PASSWORD_TEXTS.mismatch };
  if (newPassword.length < MIN_PASSWORD_LENGTH) return { kind: 'error', text: PASSWORD_TEXTS.tooShort };
  const masterKey = masterKeyField.trim();
  if (masterKey === '') return { kind: 'error', text: PASSWORD_TEXTS.noMasterKey };
  return { kind: 'send', masterKey, newPassword };
}
