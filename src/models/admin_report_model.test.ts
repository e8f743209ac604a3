/*
 * Runs raw JSON values through formatReportDate and the two fromJson factories and checks the
 * texts and flags they give for display. The cases centre on missing cells and on values of an
 * unexpected type.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../foundation/time';
import { AdminReport, FeedbackReport, formatReportDate } from './admin_report_model';

describe('report values', () => {
  it.each([
    { value: undefined, shown: '-' },
    { value: null, shown: '-' },
    { value: 'včera', shown: 'včera' },
    { value: 12, shown: '12' },
    { value: '2024-05-01T10:00:00Z', shown: formatDateTime(new Date(Date.UTC(2024, 4, 1, 10, 0, 0))) },
  ])('date $value shows as "$shown"', ({ value, shown }) => {
    expect(formatReportDate(value)).toBe(shown);
  });

  it('a UTC time is written in local time with seconds', () => {
    // The hour stays open because it depends on the machine's time zone. Day and minutes are
    // fixed, which holds for whole-hour offsets from -10 (00:00) to +13 (23:00).
    expect(formatReportDate('2024-05-01T10:00:00Z')).toMatch(/^01\.05\.2024 \d\d:00:00$/);
  });

  it.each([
    { value: 1, help: true },
    { value: true, help: true },
    { value: 0, help: false },
    { value: false, help: false },
    { value: '1', help: false },
    { value: undefined, help: false },
  ])('help_interest $value offers help: $help', ({ value, help }) => {
    expect(FeedbackReport.fromJson({ help_interest: value }).offersHelp).toBe(help);
  });

  it('missing cells are empty in the table ("-" for the address) and "?" on the cards', () => {
    // Null and an absent key give the same result, and the number 7 comes out as text.
    expect(AdminReport.fromJson({ id: 7, reported_ip: null })).toMatchObject({ id: '7', reporterName: '', text: '', reportedIp: '-', createdAt: '-' });
    expect(FeedbackReport.fromJson({ school_code: 'ZS-12', user_id: 4 })).toMatchObject({ schoolCode: 'ZS-12', userId: '4', ipAddress: '?', username: '?', description: '' });
  });
});
