// The home contact list as rows: one header per section that has friends, then "OSTATNÉ" with
// everyone else. A friend whose section id names no section is listed under "OSTATNÉ" rather
// than dropped from the list.
import type { ContactSection, SectionIcon, User } from '../../models/user_model';

export const UNSECTIONED_TITLE = 'OSTATNÉ';

export interface ContactRow {
  /** Stable across builds: "header_" + section id ("header_null" for OSTATNÉ), "contact_" + user id. */
  readonly key: string;
  readonly isHeader: boolean;
  /** The section a header stands for or a contact is listed under; null for OSTATNÉ. */
  readonly sectionId: string | null;
  readonly contact: User | null;
  /** A header's title; a contact row's username (not drawn). */
  readonly title: string;
  /** 'person' is the outline drawn for OSTATNÉ; null on contact rows. */
  readonly icon: SectionIcon | 'person' | null;
}

/** The first section with the contact's section id; null without an id or when none has it. */
export function sectionOf(contact: User, sections: readonly ContactSection[]): ContactSection | null {
  if (contact.sectionId === null) return null;
  return sections.find((s) => s.id === contact.sectionId) ?? null;
}

const contactRow = (c: User, sectionId: string | null): ContactRow => ({
  key: `contact_${c.id}`,
  isHeader: false,
  sectionId,
  contact: c,
  title: c.username,
  icon: null,
});

/** Empty for an empty friend list (the screen then shows its empty view). */
export function buildContactRows(friends: readonly User[], sections: readonly ContactSection[]): ContactRow[] {
  if (friends.length === 0) return [];
  const rows: ContactRow[] = [];
  const listed = new Set<string>();
  for (const s of sections) {
    // A repeated section id would list its friends twice under the same keys.
    if (listed.has(s.id)) continue;
    listed.add(s.id);
    const members = friends.filter((f) => f.sectionId === s.id);
    if (members.length === 0) continue;
    rows.push({ key: `header_${s.id}`, isHeader: true, sectionId: s.id, contact: null, title: s.name, icon: s.icon });
    for (const f of members) rows.push(contactRow(f, s.id));
  }
  rows.push({ key: 'header_null', isHeader: true, sectionId: null, contact: null, title: UNSECTIONED_TITLE, icon: 'person' });
  for (const f of friends) {
    if (f.sectionId === null || !listed.has(f.sectionId)) rows.push(contactRow(f, null));
  }
  return rows;
}

export type DropDecision =
  | { readonly kind: 'ignore' }
  | {
      readonly kind: 'move';
      readonly contact: User;
      readonly targetSectionId: string | null;
      /** Position in the friend list to put the contact at; -1 or the length appends. */
      readonly insertIndex: number;
      /** The drop changes the contact's section: ask first. */
      readonly confirm: boolean;
    };

/**
 * A drag from `oldIndex` to `newIndex`, the new position counted in `rows` as they were before
 * the row was taken out. The target section is that of the nearest header at or above the drop
 * point; the insert index points before the first other contact from the drop point down.
 */
export function decideDrop(rows: readonly ContactRow[], friends: readonly User[], oldIndex: number, newIndex: number): DropDecision {
  const dragged = rows[oldIndex];
  if (!dragged || dragged.isHeader || !dragged.contact) return { kind: 'ignore' };
  const contact = dragged.contact;
  let at = newIndex > oldIndex ? newIndex - 1 : newIndex;
  at = Math.max(0, Math.min(at, rows.length - 1));

  let targetSectionId: string | null = null;
  for (let i = at; i >= 0; i--) {
    if (rows[i].isHeader) {
      targetSectionId = rows[i].sectionId;
      break;
    }
  }

  let insertIndex = friends.length;
  for (let i = at; i < rows.length; i++) {
    const c = rows[i].contact;
    if (!rows[i].isHeader && c && c.id !== contact.id) {
      insertIndex = friends.findIndex((f) => f.id === c.id);
      break;
    }
  }

  return { kind: 'move', contact, targetSectionId, insertIndex, confirm: dragged.sectionId !== targetSectionId };
}

/** The name a move dialog gives its target. */
export function moveTargetName(targetSectionId: string | null, sections: readonly ContactSection[]): string {
  if (targetSectionId === null) return 'Ostatné';
  return sections.find((s) => s.id === targetSectionId)?.name ?? 'Neznáma sekcia';
}

export function moveConfirmationTexts(username: string, targetSectionId: string | null, sections: readonly ContactSection[]) {
  return {
    title: 'Zmeniť sekciu?',
    text: `Chcete presunúť kontakt ${username} do sekcie ${moveTargetName(targetSectionId, sections)}?`,
    cancel: 'ZRUŠIŤ',
    confirm: 'PRESUNÚŤ',
  } as const;
}

/** Subtitle of the contact menu's "Sekcia" entry. */
export function sectionMenuSubtitle(contact: User, sections: readonly ContactSection[]): string {
  if (contact.sectionId === null) return 'Žiadna sekcia';
  return `Aktuálne: ${sections.find((s) => s.id === contact.sectionId)?.name ?? 'Neznáma sekcia'}`;
}

/** The nick the profile page is opened for: the nick, else the username. */
export function profileNickOf(user: { nick: string | null; username: string }): string {
  return user.nick ? user.nick : user.username;
}

/**
 * A sortable list reports where the row ended up (`overIndex`, counted after the move); the drop
 * rule counts the new position before the row was taken out, which is one more when moving down.
 */
export function decideSortedDrop(rows: readonly ContactRow[], friends: readonly User[], activeIndex: number, overIndex: number): DropDecision {
  if (activeIndex < 0 || overIndex < 0) return { kind: 'ignore' };
  return decideDrop(rows, friends, activeIndex, overIndex > activeIndex ? overIndex + 1 : overIndex);
}
