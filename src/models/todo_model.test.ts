/*
 * Fixes the stored form of a to-do list and how strictly it is read back. Tasks go through
 * encodeTodoList and decodeTodoList under a clock held at NOW, which makes the default creation
 * time predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { decodeTodoList, encodeTodoList, TodoListUnreadable, TodoTask } from './todo_model';

/**
 * Built from local fields (month index 2 is March), so the zone-less text expected below holds in
 * any time zone.
 */
const NOW = new Date(2025, 2, 1, 14, 5, 9, 123);
beforeEach(() => setClock(new FakeClock(NOW.getTime())));
afterEach(() => setClock(null));

describe('a task as JSON', () => {
  it('round-trips with its keys in order and a zone-less local time', () => {
    const t = new TodoTask('1740834309123', 'Kúpiť mlieko', '03.03.2025', 'Vysoká 🔥', true, NOW);
    const text = encodeTodoList([t]);
    // Comparing the whole text also pins the key order, which a comparison of parsed objects would
    // miss.
    expect(text).toBe(
      '[{"id":"1740834309123","title":"Kúpiť mlieko","dueDate":"03.03.2025","priority":"Vysoká 🔥","isCompleted":true,"createdAt":"2025-03-01T14:05:09.123"}]',
    );
    expect(decodeTodoList(text)).toEqual([t]);
  });

  it('fills what a file leaves out: priority "Stredná", not done, created now, no date', () => {
    expect(decodeTodoList('[{"id":"1","title":"A","priority":null,"isCompleted":null,"createdAt":null}]')[0]).toEqual(
      new TodoTask('1', 'A', null, 'Stredná', false, NOW),
    );
    expect(decodeTodoList('[{"id":"1","title":"A"}]')[0]).toEqual(new TodoTask('1', 'A', null, 'Stredná', false, NOW));
  });

  it('keeps a priority outside the three choices and reads a time with microseconds', () => {
    const [t] = decodeTodoList('[{"id":"1","title":"A","priority":"Hneď!","createdAt":"2025-01-02T03:04:05.678901"}]');
    expect(t.priority).toBe('Hneď!');
    // Digits past the milliseconds are cut, not rounded: .678901 gives 678, where rounding would
    // give 679.
    expect(t.createdAt).toEqual(new Date(2025, 0, 2, 3, 4, 5, 678));
  });

  // The third row starts with a valid task, so it shows that one bad element discards the good
  // ones too.
  const bad: [string, string][] = [
    ['not JSON', '{nie'],
    ['not an array', '{"id":"1","title":"A"}'],
    ['an element that is no object', '[{"id":"1","title":"A"}, 5]'],
    ['missing title', '[{"id":"1"}]'],
    ['numeric id', '[{"id":1,"title":"A"}]'],
    ['numeric due date', '[{"id":"1","title":"A","dueDate":5}]'],
    ['completion as text', '[{"id":"1","title":"A","isCompleted":"true"}]'],
    ['unparsable creation time', '[{"id":"1","title":"A","createdAt":"včera"}]'],
    ['creation time as a number', '[{"id":"1","title":"A","createdAt":1740834309123}]'],
  ];
  it.each(bad)('%s makes the whole list unreadable', (_n, text) => {
    expect(() => decodeTodoList(text)).toThrow(TodoListUnreadable);
  });
});
