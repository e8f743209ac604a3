// The stored session: the token in the credential store, everything else in preferences.
import { debugLog, errorText } from '../foundation/debug_log';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { resolvePictureRef } from '../models/picture_ref';
import type { SessionAnswer } from '../models/session_model';

/** The stored session as `getSession` gives it; applied like a sign-in answer. */
export type StoredSession = {
  token: string;
  id: string;
  username: string;
  nick: string;
  userCode: string;
  profile_pic: string;
  is_admin: boolean;
  gender: string | null;
};

const TOKEN_KEY = 'jwt_token';

export class AuthService {
  private constructor() {}

  /** Stores a sign-in answer, each write awaited in turn. */
  static async saveSession(answer: SessionAnswer): Promise<void> {
    const token = answer.token ?? '';
    await secureStore.set(TOKEN_KEY, token);
    // A token left in preferences by an older version must not linger in the clear.
    await preferences.remove(TOKEN_KEY);
    await preferences.setString('user_id', answer.id);
    await preferences.setString('username', answer.username ?? '');
    await preferences.setString('nick', answer.nick ?? '');
    await preferences.setString('user_code', answer.userCode);
    await preferences.setString('profile_pic', answer.profilePicRef);
    await preferences.setBool('is_admin', answer.isAdmin);
    const gender = answer.gender;
    if (gender) await preferences.setString('gender', gender);
  }

  static async getSession(): Promise<StoredSession | null> {
    const token = await AuthService.getToken();
    if (token === null) return null;
    return {
      token,
      id: (await preferences.getString('user_id')) ?? '',
      username: (await preferences.getString('username')) ?? '',
      nick: (await preferences.getString('nick')) ?? '',
      userCode: (await preferences.getString('user_code')) ?? '',
      profile_pic: (await preferences.getString('profile_pic')) ?? '',
      is_admin: (await preferences.getBool('is_admin')) ?? false,
      gender: await preferences.getString('gender'),
    };
  }

  /** The token, or null when none (or only an empty one) is stored. */
  static async getToken(): Promise<string | null> {
    const stored = await secureStore.get(TOKEN_KEY);
    if (stored) return stored;
    const legacy = await preferences.getString(TOKEN_KEY);
    if (!legacy) return null;
    await secureStore.set(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
    return legacy;
  }

  static async clearSession(): Promise<void> {
    await secureStore.remove(TOKEN_KEY);
    for (const key of [TOKEN_KEY, 'user_id', 'username', 'nick', 'user_code', 'profile_pic', 'is_admin', 'gender']) {
      await preferences.remove(key);
    }
  }

  static async saveGender(gender: string): Promise<void> {
    await preferences.setString('gender', gender);
  }

  /** Any picture reference the backend sends, as one the views can load. */
  static resolveProfilePic(reference: string | null | undefined): string {
    return resolvePictureRef(reference);
  }
}

/** Whether a login is stored on this device, without restoring it; a failing store lets the restore decide. */
export async function hasStoredLogin(): Promise<boolean> {
  try {
    return (await AuthService.getToken()) !== null;
  } catch (e) {
    debugLog(`[AppState] stored login check error: ${errorText(e)}`);
    return true;
  }
}
