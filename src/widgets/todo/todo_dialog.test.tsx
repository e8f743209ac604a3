// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../../foundation/clock';
import { Navigator } from '../../navigation';
import { setUpViewTests } from '../../navigation/test_support';
import { pickDate } from './todo_dialog';

setUpViewTests();
// Fixes today at 10 March 2026, read as local time since the text has no zone, so the calendar
// opens on a known month.
beforeEach(() => setClock(new FakeClock(Date.parse('2026-03-10T12:00:00'))));
afterEach(() => setClock(null));

describe('the to-do date picker', () => {
  it('stays open while the year changes and closes with the day picked in that year', async () => {
    render(<Navigator initialPage={<div>page</div>} />);
    let picked!: Promise<string | null>;
    // The promise settles only when the dialog closes, so it is kept for later; awaiting it here
    // would wait forever.
    act(() => {
      picked = pickDate();
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(dialog.querySelector('.MuiPickersCalendarHeader-switchViewButton')!);
    fireEvent.click(await within(dialog).findByRole('radio', { name: '2027' }));
    // Still open, now on the days of March 2027.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Changing the year kept the month, so day 15 means 15 March 2027.
    fireEvent.click(within(screen.getByRole('grid')).getByRole('gridcell', { name: '15' }));
    await expect(picked).resolves.toBe('15.03.2027');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
