// Account operations of the signed-out person.
import { plainAction } from './transport';

export const account = {
  /** Sets a new password for the account that the name and the recovery key prove. */
  resetPassword(username: string, masterKey: string, newPassword: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/reset-password', auth: 'never', json: { username, masterKey, newPassword } }, 'Chyba pri obnove hesla');
  },
};
