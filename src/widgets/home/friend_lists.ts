// The request tab's cards and the friends sheet's paging.
import type { FriendListEntry } from '../../models/profile_model';

export const FRIENDS_PAGE = 10;

const nonEmpty = (t: string | null): string | null => (t === null || t === '' ? null : t);

/** "<name> ti posiela žiadosť o priateľstvo": the nick, else the username, else "Používateľ". */
export function requestCardText(request: { readonly nick?: string | null; readonly username?: string }): string {
  // An empty name is as good as a missing one: the card must never start with a blank.
  const name = nonEmpty(request.nick ?? null) ?? nonEmpty(request.username ?? null) ?? 'Používateľ';
  return `${name} ti posiela žiadosť o priateľstvo`;
}

export interface FriendRow {
  readonly title: string;
  /** "@" + username, "@" alone when it is missing. */
  readonly handle: string;
  readonly profilePic: string | null;
  /** The nick the profile page is opened for; null when the friend has neither nick nor username. */
  readonly profileNick: string | null;
}

export function friendRow(friend: FriendListEntry): FriendRow {
  const { nick, username } = friend;
  const title = nick !== '' ? nick : username;
  // The profile page looks people up by nick.
  return { title, handle: `@${username}`, profilePic: friend.profilePic, profileNick: title !== '' ? title : null };
}

export interface FriendsSheetView {
  readonly heading: string;
  readonly visible: number;
  /** The "load more" button's text, null when everything is shown. */
  readonly moreButton: string | null;
}

export function friendsSheetView(total: number, visibleCount: number): FriendsSheetView {
  const visible = Math.min(visibleCount, total);
  return {
    heading: `Kamaráti (${total})`,
    visible,
    moreButton: visibleCount < total ? `Načítať ďalších 10 (${total - visibleCount} zostáva)` : null,
  };
}

export function nextVisibleCount(total: number, visibleCount: number): number {
  return Math.min(visibleCount + FRIENDS_PAGE, total);
}
