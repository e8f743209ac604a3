// The request tab's cards and the friends sheet's paging.
import { isMap, textOf, type JsonMap } from '../../foundation/json_values';

export const FRIENDS_PAGE = 10;

const nonEmpty = (t: string | null): string | null => (t === null || t === '' ? null : t);

/** "<name> ti posiela žiadosť o priateľstvo": the nick, else the username, else "Používateľ". */
export function requestCardText(request: JsonMap): string {
  // An empty name is as good as a missing one: the card must never start with a blank.
  const name = nonEmpty(textOf(request.nick)) ?? nonEmpty(textOf(request.username)) ?? 'Používateľ';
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

export function friendRow(friend: JsonMap): FriendRow {
  const nick = textOf(friend.nick) ?? '';
  const username = textOf(friend.username) ?? '';
  const title = nick !== '' ? nick : username;
  // The profile page looks people up by nick.
  return { title, handle: `@${username}`, profilePic: textOf(friend.profile_pic), profileNick: title !== '' ? title : null };
}

/** The items of a friends list answer; a list holding anything but maps is a failure. */
export function readFriendMaps(items: readonly unknown[]): JsonMap[] {
  return items.map((it) => {
    if (!isMap(it)) throw new TypeError('Neplatný zoznam kamarátov');
    return { ...it };
  });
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
