// The signed-in user, the session token and the last sign-in failure.
import { ChangeNotifier } from '../../foundation/change_notifier';
import type { User } from '../user_model';

export class SessionState extends ChangeNotifier {
  currentUser: User | null = null;
  token: string | null = null;
  loginError: string | null = null;

  /** Replaces the signed-in user by `update(user)`; false when nobody is signed in. */
  updateUser(update: (user: User) => User): boolean {
    const user = this.currentUser;
    if (!user) return false;
    this.currentUser = update(user);
    return true;
  }
}
