// The administrators' two lists: reported messages and users, and the app's feedback reports.
import { anyAsText, textOf, type JsonMap } from '../foundation/json_values';
import { formatDateTime, parseServerTime } from '../foundation/time';

/** "-" for nothing; a readable time in local "dd.MM.yyyy HH:mm:ss"; anything else as its text. */
export function formatReportDate(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const t = parseServerTime(value);
  return t ? formatDateTime(t) : anyAsText(value);
}

/** A table cell: the value's text, empty when missing. */
const cellText = (value: unknown): string => textOf(value) ?? '';

/** A feedback line value: "?" when missing. */
const orQuestion = (value: unknown): string => textOf(value) ?? '?';

/** The reporter offers help only with the number 1 or true ("1" as text does not count). */
const offersHelp = (value: unknown): boolean => value === true || value === 1;

/** One row of the reports table, every cell ready to show. */
export class AdminReport {
  private constructor(
    readonly id: string,
    readonly reporterName: string,
    readonly reportedName: string,
    /** "-" when the server knows no address. */
    readonly reportedIp: string,
    readonly text: string,
    readonly createdAt: string,
  ) {}

  static fromJson(m: JsonMap): AdminReport {
    return new AdminReport(
      cellText(m.id),
      cellText(m.reporter_name),
      cellText(m.reported_name),
      m.reported_ip === undefined || m.reported_ip === null ? '-' : cellText(m.reported_ip),
      cellText(m.text),
      formatReportDate(m.created_at),
    );
  }
}

/** One feedback card; the missing lines read "?". */
export class FeedbackReport {
  private constructor(
    readonly schoolCode: string,
    readonly ipAddress: string,
    readonly username: string,
    readonly userId: string,
    readonly description: string,
    readonly contactInfo: string,
    readonly offersHelp: boolean,
    readonly createdAt: string,
  ) {}

  static fromJson(m: JsonMap): FeedbackReport {
    return new FeedbackReport(
      orQuestion(m.school_code),
      orQuestion(m.ip_address),
      orQuestion(m.username),
      orQuestion(m.user_id),
      textOf(m.description) ?? '',
      orQuestion(m.contact_info),
      offersHelp(m.help_interest),
      formatReportDate(m.created_at),
    );
  }
}
