// The home screen's account dialogs, system announcements and the administrators' lists.
import { AdminReport, FeedbackReport } from '../../models/admin_report_model';
import { Announcement } from '../../models/announcement_model';
import { constant, guardedRead, listOf, plainAction, raisingRead } from './transport';

export const ADMIN_REPORTS_FAILED = 'Chyba pri načítaní nahlásení';
export const ADMIN_FEEDBACK_FAILED = 'Chyba pri načítaní hlásení';

export const home = {
  /** Deletes the signed-in account; the recovery key confirms it. */
  deleteAccount(masterKey: string, token: string): Promise<void> {
    return plainAction({ method: 'DELETE', path: '/account', auth: 'always', token, json: { masterKey } }, 'Chyba pri mazaní účtu');
  },

  /** The announcements the server counts as active for this user; empty on any failure. */
  getActiveAnnouncements(token: string): Promise<Announcement[]> {
    return guardedRead({ method: 'GET', path: '/api/announcements/active', auth: 'always', token }, () => [], listOf(Announcement.fromJson));
  },

  /** True when the server took the acknowledgement. */
  acknowledgeAnnouncement(announcementId: number, token: string): Promise<boolean> {
    return guardedRead({ method: 'POST', path: '/api/announcements/ack', auth: 'always', token, json: { announcementId } }, () => false, constant(true));
  },

  createAdminAnnouncement(message: string, title: string, token: string): Promise<void> {
    return plainAction(
      { method: 'POST', path: '/api/admin/announcements', auth: 'always', token, json: { title, message, importance: 'high' } },
      'Chyba pri odosielaní oznámenia',
    );
  },

  /**
   * The reported messages and users. A refused request fails with the server's text, so that the
   * page says why instead of showing an empty list.
   */
  getAdminReports(token: string): Promise<AdminReport[]> {
    return raisingRead({ method: 'GET', path: '/admin/reports', auth: 'always', token }, { text: ADMIN_REPORTS_FAILED, useErrorField: true }, listOf(AdminReport.fromJson));
  },

  getAdminFeedback(token: string): Promise<FeedbackReport[]> {
    return raisingRead({ method: 'GET', path: '/admin-feedback', auth: 'always', token }, { text: ADMIN_FEEDBACK_FAILED, useErrorField: true }, listOf(FeedbackReport.fromJson));
  },
};
