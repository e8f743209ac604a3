// A system announcement as the active list and the "system_announcement" event carry it.
import { isMap, parseDecimal, textOf, type JsonMap } from '../foundation/json_values';

export class Announcement {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    readonly importance: string,
    readonly adminName: string,
  ) {}

  static fromJson(json: unknown): Announcement {
    const m: JsonMap = isMap(json) ? json : {};
    const idText = textOf(m.id);
    return new Announcement(
      idText === null ? 0 : (parseDecimal(idText) ?? 0),
      textOf(m.title) ?? 'Dôležité oznámenie',
      textOf(m.message) ?? '',
      textOf(m.importance) ?? 'high',
      textOf(m.admin_name) ?? 'Administrátor',
    );
  }

  /** "critical" is drawn in red with a warning sign; everything else in blue. */
  get isCritical(): boolean {
    return this.importance === 'critical';
  }

  /** Only an announcement with a positive id is acknowledged to the server. */
  get canAcknowledge(): boolean {
    return this.id > 0;
  }
}

export const ANNOUNCEMENT_TEXTS = Object.freeze({
  heading: 'Dôležité oznámenie',
  from: 'Správa od: @',
  close: '✕ Zavrieť',
  read: '✓ Prečítal som',
  acknowledged: 'Oznámenie bolo označené ako prečítané ✓',
  acknowledgeFailed: 'Oznámenie sa nepodarilo označiť ako prečítané.',
  createTitle: 'Odoslať oznámenie všetkým',
  titleHint: 'Názov oznámenia...',
  messageHint: 'Text dôležitej správy...',
  cancel: 'Zrušiť',
  send: 'Odoslať 📢',
  sent: 'Dôležité oznámenie bolo úspešne odoslané všetkým! 🚀',
});

/** The toast after "✓ Prečítal som" was answered: the server's refusal is said, not hidden. */
export function acknowledgeToast(accepted: boolean): { text: string; isError: boolean } {
  return accepted
    ? { text: ANNOUNCEMENT_TEXTS.acknowledged, isError: false }
    : { text: ANNOUNCEMENT_TEXTS.acknowledgeFailed, isError: true };
}

/** The sending dialog's fields, trimmed; null while either is blank (the dialog stays open). */
export function announcementDraft(title: string, message: string): { title: string; message: string; importance: 'high' } | null {
  const t = title.trim();
  const m = message.trim();
  return t === '' || m === '' ? null : { title: t, message: m, importance: 'high' };
}
