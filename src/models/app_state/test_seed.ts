// Tests only: puts a state in place without going through sign-in, then tells every listener.
import type { AppStyle } from '../../theme/app_style';
import type { ContactSection, User } from '../user_model';
import type { StateCore } from './core';

/**
 * Leaving a field out and giving null differ: an absent field keeps what the state holds, while
 * null is written, so `token: null` clears the token.
 */
export interface AppStateSeed {
  currentUser?: User | null;
  token?: string | null;
  loginError?: string | null;
  appStyle?: AppStyle;
  friends?: readonly User[];
  pendingRequests?: readonly User[];
  sections?: readonly ContactSection[];
}

export function seedAppState(state: StateCore, seed: AppStateSeed): void {
  const { session, style, contacts } = state;
  if (seed.currentUser !== undefined) session.currentUser = seed.currentUser;
  if (seed.token !== undefined) session.token = seed.token;
  if (seed.loginError !== undefined) session.loginError = seed.loginError;
  if (seed.appStyle !== undefined) style.appStyle = seed.appStyle;
  if (seed.friends !== undefined) contacts.friends = seed.friends;
  if (seed.pendingRequests !== undefined) contacts.pendingRequests = seed.pendingRequests;
  if (seed.sections !== undefined) contacts.sections = seed.sections;
  // Announced once, after the assignments, so no listener sees a half-seeded state. The session,
  // style and contacts listeners are told even when their fields were not seeded.
  state.changed(session, style, contacts);
}
