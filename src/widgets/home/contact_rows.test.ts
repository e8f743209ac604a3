/*
 * Checks the pure functions behind the home contact list: how friends become rows, and what a drag
 * over those rows decides. One fixture of three sections and six friends is built at load time,
 * and its rows feed both drop suites. Expected positions are looked up by row key, while insert
 * indexes are positions in the friend list, so the two numberings must not be mixed. The dialog
 * and subtitle texts are compared as literal Slovak strings.
 */
import { describe, expect, it } from 'vitest';
import { ContactSection, User } from '../../models/user_model';
import {
  buildContactRows,
  decideDrop,
  decideSortedDrop,
  moveConfirmationTexts,
  moveTargetName,
  profileNickOf,
  sectionMenuSubtitle,
  sectionOf,
  type DropDecision,
} from './contact_rows';

const sections = ContactSection.defaults(); // 1 Rodina, 2 Práca, 3 Škola
/**
 * The username and nick differ on purpose, so a result built from the wrong one would show.
 */
const u = (id: string, sectionId: string | null) => new User({ id, username: `user${id}`, nick: `N${id}`, sectionId });

// Friend list order: a(1) b(→2) c(none) d(→1) e(→"9", no such section) f(none)
const friends = [u('a', '1'), u('b', '2'), u('c', null), u('d', '1'), u('e', '9'), u('f', null)];
/**
 * Row indexes are 0 header_1, 1 a, 2 d, 3 header_2, 4 b, 5 header_null, 6 c, 7 e, 8 f. The case
 * tables below read them while the suites are being set up, so this must stay above them.
 */
const rows = buildContactRows(friends, sections);
const keys = rows.map((r) => r.key);
/**
 * A mistyped key gives -1 rather than an error, and decideSortedDrop would answer that with
 * "ignore".
 */
const at = (key: string) => keys.indexOf(key);

describe('rows of the contact list', () => {
  it('sections in their order with their friends in list order, then OSTATNÉ; an unknown section id lands in OSTATNÉ', () => {
    expect(keys).toEqual([
      'header_1', 'contact_a', 'contact_d',
      'header_2', 'contact_b',
      'header_null', 'contact_c', 'contact_e', 'contact_f',
    ]);
    expect(rows[at('header_null')]).toMatchObject({ isHeader: true, sectionId: null, title: 'OSTATNÉ', icon: 'person' });
    // The row carries null although the friend itself still has section id "9"; the drop rule
    // compares against the row's value.
    expect(rows[at('contact_e')].sectionId).toBeNull();
    expect(rows[at('header_1')]).toMatchObject({ title: 'Rodina', icon: 'heart' });
  });

  it('OSTATNÉ is there even when everyone has a section; no friends, no rows', () => {
    // Sections 1 and 2 have no members here, so they get no header, unlike OSTATNÉ.
    expect(buildContactRows([u('a', '3')], sections).map((r) => r.key)).toEqual(['header_3', 'contact_a', 'header_null']);
    expect(buildContactRows([], sections)).toEqual([]);
  });

  it('a repeated section id does not list its friends twice', () => {
    const dup = [...sections, new ContactSection('1', 'Rodina 2', 'folder')];
    expect(buildContactRows([u('a', '1')], dup).map((r) => r.key)).toEqual(['header_1', 'contact_a', 'header_null']);
  });

  it('a contact\'s section and the menu subtitle', () => {
    expect(sectionOf(friends[0], sections)?.name).toBe('Rodina');
    // Friend e has an id that matches nothing, so the lookup gives null just as for no id; the
    // subtitle below still tells the two apart.
    expect(sectionOf(friends[4], sections)).toBeNull();
    expect(sectionMenuSubtitle(friends[2], sections)).toBe('Žiadna sekcia');
    expect(sectionMenuSubtitle(friends[1], sections)).toBe('Aktuálne: Práca');
    expect(sectionMenuSubtitle(friends[4], sections)).toBe('Aktuálne: Neznáma sekcia');
  });
});

describe('the drop rule', () => {
  // Builds the full expected decision, because the table is compared with toEqual and a missing
  // field would fail.
  const move = (id: string, target: string | null, insertIndex: number, confirm: boolean): DropDecision => ({
    kind: 'move', contact: friends.find((f) => f.id === id)!, targetSectionId: target, insertIndex, confirm,
  });
  // Columns are title, dragged row, drop point counted before removal, and decision. For a to c, 1
  // to 6 becomes row 5 once a is out: that is header_null, so the section is null, and the next
  // contact c has friend index 2.
  const cases: [string, number, number, DropDecision][] = [
    ['a header is never moved', at('header_2'), at('contact_c'), { kind: 'ignore' }],
    ['OSTATNÉ header neither', at('header_null'), 0, { kind: 'ignore' }],
    // moving up: the drop point is the header's own row, so the contact joins that header's section
    ['directly above the Práca header (moving up) files under Práca', at('contact_c'), at('header_2'), move('c', '2', 1, true)],
    ['below OSTATNÉ (moving down) loses the section', at('contact_a'), at('contact_c'), move('a', null, 2, true)],
    // the index is counted with the contact still in the list: before f, which is the end once b is out
    ['to the very end goes under OSTATNÉ', at('contact_b'), rows.length, move('b', null, 5, true)],
    ['within the same section: no dialog, reordered before the next contact', at('contact_d'), at('contact_a'), move('d', '1', 0, false)],
    ['onto its own place: no dialog', at('contact_a'), at('contact_a'), move('a', '1', 3, false)],
    ['the orphan moved within OSTATNÉ: no dialog', at('contact_e'), at('contact_c'), move('e', null, 2, false)],
    ['onto the first row: the first header\'s section, first in the list', at('contact_d'), 0, move('d', '1', 0, false)],
  ];
  it.each(cases)('%s', (_n, from, to, decision) => {
    expect(decideDrop(rows, friends, from, to)).toEqual(decision);
  });

  it('an insert index is -1 for a row whose contact left the friend list', () => {
    // The rows still hold c but the friend list does not, as when the list changes during a drag;
    // the lookup for c then finds nothing.
    const shorter = friends.filter((f) => f.id !== 'c');
    expect(decideDrop(rows, shorter, at('contact_a'), at('contact_c'))).toMatchObject({ insertIndex: -1 });
  });
});

describe('the move dialog', () => {
  it.each([
    [null, 'Ostatné'],
    ['2', 'Práca'],
    ['77', 'Neznáma sekcia'],
  ] as const)('target %j is called %s', (target, name) => {
    expect(moveTargetName(target, sections)).toBe(name);
    expect(moveConfirmationTexts('jozo', target, sections).text).toBe(`Chcete presunúť kontakt jozo do sekcie ${name}?`);
  });

  it('the profile opens for the nick, else the username', () => {
    expect(profileNickOf({ nick: 'Jožko', username: 'jozo' })).toBe('Jožko');
    expect(profileNickOf({ nick: '', username: 'jozo' })).toBe('jozo');
    expect(profileNickOf({ nick: null, username: 'jozo' })).toBe('jozo');
  });
});

describe('a sortable list\'s drop position read by the drop rule', () => {
  // Rows: header_1 a d | header_2 b | header_null c e f; the over index counts after the move.
  it.each([
    ['d dragged up onto a: first in Rodina', at('contact_d'), at('contact_a'), { targetSectionId: '1', insertIndex: 0, confirm: false }],
    ['a dragged down onto d: stays in Rodina, after d (index counted with a still in)', at('contact_a'), at('contact_d'), { targetSectionId: '1', insertIndex: 3, confirm: false }],
    ['c dragged up onto the Práca header: files under Práca', at('contact_c'), at('header_2'), { targetSectionId: '2', insertIndex: 1, confirm: true }],
    ['b dragged down onto c: below OSTATNÉ, loses its section', at('contact_b'), at('contact_c'), { targetSectionId: null, confirm: true }],
  ] as const)('%s', (_n, from, over, expected) => {
    // Only the listed fields are compared, so the last case leaves its insert index open. For a
    // onto d, over index 2 becomes 3, which the drop rule turns back into row 2.
    expect(decideSortedDrop(rows, friends, from, over)).toMatchObject({ kind: 'move', ...expected });
  });

  it('an unknown row is ignored', () => {
    expect(decideSortedDrop(rows, friends, -1, 2)).toEqual({ kind: 'ignore' });
    // Without the early exit, -1 would be clamped to row 0 and the contact would be moved to the
    // top.
    expect(decideSortedDrop(rows, friends, at('contact_a'), -1)).toEqual({ kind: 'ignore' });
  });
});
