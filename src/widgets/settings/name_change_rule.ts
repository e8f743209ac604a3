// The profile save: the username may not be blank, and a change of username or nick is allowed
// once in 33 days on this phone. The last change is stamped under the user's id.
import { parseLocalTime, toLocalIsoString } from '../../foundation/time';
import { SharedColors } from '../../theme/shared_colors';

export const NAME_CHANGE_DAYS = 33;
const DAY_MS = 86_400_000;

export const PROFILE_TEXTS = Object.freeze({
  emptyUsername: 'Používateľské meno nemôže byť prázdne!',
  saved: 'Profil bol úspešne aktualizovaný! 🎉',
  saveFailedPrefix: 'Chyba ukladania: ',
  defaultNameColor: SharedColors.white,
});

export function nameChangeKey(userId: string): string {
  return `last_profile_name_change_${userId}`;
}

export function nameChangeStamp(now: Date): string {
  return toLocalIsoString(now);
}

export function tooSoonText(daysLeft: number): string {
  return `⚠️ Meno alebo nick si môžeš zmeniť iba raz za 33 dní. Zostáva ešte ${daysLeft} dní.`;
}

export type NameChangeVerdict = { readonly allowed: true } | { readonly allowed: false; readonly daysLeft: number; readonly text: string };

/** A missing or unparsable stamp allows the change; otherwise 33 whole days must have passed. */
export function nameChangeVerdict(stamp: string | null, now: Date): NameChangeVerdict {
  const last = stamp === null ? null : parseLocalTime(stamp);
  if (!last) return { allowed: true };
  const days = Math.trunc((now.getTime() - last.getTime()) / DAY_MS);
  if (days >= NAME_CHANGE_DAYS) return { allowed: true };
  const daysLeft = NAME_CHANGE_DAYS - days;
  return { allowed: false, daysLeft, text: tooSoonText(daysLeft) };
}

export type ProfileSavePlan =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'send'; readonly username: string; readonly nick: string; readonly isChange: boolean };

/**
 * What "Uložiť profil" does with the two fields: a blank username is refused, a change within the
 * 33 days is refused, anything else is sent (and a change is stamped once the server accepts it).
 */
export function planProfileSave(
  current: { readonly username: string; readonly nick: string | null },
  usernameField: string,
  nickField: string,
  stamp: string | null,
  now: Date,
): ProfileSavePlan {
  const username = usernameField.trim();
  const nick = nickField.trim();
  if (username === '') return { kind: 'error', text: PROFILE_TEXTS.emptyUsername };
  const isChange = username !== current.username || nick !== (current.nick ?? '');
  if (isChange) {
    const v = nameChangeVerdict(stamp, now);
    if (!v.allowed) return { kind: 'error', text: v.text };
  }
  return { kind: 'send', username, nick, isChange };
}
