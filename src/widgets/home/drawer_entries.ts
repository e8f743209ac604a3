import { SharedColors } from '../../theme/shared_colors';
// The drawer's entries and header lines. The admin entries are only drawn for administrators;
// the server decides who may read the reports.

export type DrawerEntryId =
  | 'requests' | 'addFriend' | 'servers' | 'channels' | 'groups' | 'minigames' | 'regions'
  | 'obec' | 'shop' | 'support' | 'bugReport' | 'adminReports' | 'adminFeedback' | 'logout';

export interface DrawerEntry {
  readonly id: DrawerEntryId;
  readonly label: string;
  /** Material icon name. */
  readonly icon: string;
  /** Label and icon colour; null for the default white label with a greyish-blue icon. */
  readonly color: string | null;
  readonly adminOnly: boolean;
}

export const DRAWER_DEFAULT_ICON_COLOR = SharedColors.mutedText;

const ENTRIES: readonly DrawerEntry[] = Object.freeze([
  { id: 'requests', label: 'Žiadosti', icon: 'notifications', color: null, adminOnly: false },
  { id: 'addFriend', label: 'Pridať priateľa', icon: 'person_add', color: null, adminOnly: false },
  { id: 'servers', label: 'Servery', icon: 'grid_view', color: null, adminOnly: false },
  { id: 'channels', label: 'Kanály 📢', icon: 'campaign', color: SharedColors.lightBlueSoft, adminOnly: false },
  { id: 'groups', label: 'Skupiny', icon: 'groups', color: null, adminOnly: false },
  { id: 'minigames', label: 'Minihry', icon: 'sports_esports', color: null, adminOnly: false },
  { id: 'regions', label: 'Boj o Slovensko 🇸🇰', icon: 'flag', color: SharedColors.cyan, adminOnly: false },
  { id: 'obec', label: 'Digitálna Obec 🏛️', icon: 'location_city', color: SharedColors.aqua, adminOnly: false },
  { id: 'shop', label: 'Obchod', icon: 'storefront', color: null, adminOnly: false },
  { id: 'support', label: 'Podpora 💬', icon: 'support_agent', color: SharedColors.amberSoft, adminOnly: false },
  { id: 'bugReport', label: 'Nahlásiť chybu 🇸🇰', icon: 'flag', color: SharedColors.amber500, adminOnly: false },
  { id: 'adminReports', label: 'Nahlásenia', icon: 'shield', color: SharedColors.redAccent, adminOnly: true },
  { id: 'adminFeedback', label: 'Hlásenie chýb', icon: 'bug_report', color: SharedColors.adminAmber, adminOnly: true },
  { id: 'logout', label: 'Odhlásiť sa', icon: 'logout', color: null, adminOnly: false },
]);

/** The entries in drawing order; "Odhlásiť sa" is last and sits at the bottom. */
export function drawerEntries(isAdmin: boolean): DrawerEntry[] {
  return ENTRIES.filter((e) => isAdmin || !e.adminOnly);
}

/** The header's name: the nick, else the username. */
export function drawerName(user: { nick: string | null; username: string }): string {
  return user.nick ? user.nick : user.username;
}

/** The small line under the name. */
export function drawerCodeLine(userCode: string): string {
  return userCode !== '' ? `ID: ${userCode}` : 'Aktívny';
}

/** The badge on "Žiadosti": the number of pending requests, none when there are none. */
export function requestBadge(pendingCount: number): string | null {
  return pendingCount > 0 ? String(pendingCount) : null;
}
