// Who is online and who is typing to the signed-in user; each change makes a new set.
import { ChangeNotifier } from '../../foundation/change_notifier';

export class PresenceState extends ChangeNotifier {
  onlineUserIds: ReadonlySet<string> = new Set<string>();
  typingUserIds: ReadonlySet<string> = new Set<string>();

  setOnline(id: string, online: boolean): void {
    if (this.onlineUserIds.has(id) === online) return;
    const next = new Set(this.onlineUserIds);
    if (online) next.add(id);
    else next.delete(id);
    this.onlineUserIds = next;
  }

  replaceOnline(ids: ReadonlySet<string>): void {
    this.onlineUserIds = new Set(ids);
  }

  addTyping(id: string): void {
    if (this.typingUserIds.has(id)) return;
    this.typingUserIds = new Set([...this.typingUserIds, id]);
  }

  /** False when the id was not there. */
  removeTyping(id: string): boolean {
    if (!this.typingUserIds.has(id)) return false;
    const next = new Set(this.typingUserIds);
    next.delete(id);
    this.typingUserIds = next;
    return true;
  }

  clearTyping(): void {
    if (this.typingUserIds.size > 0) this.typingUserIds = new Set<string>();
  }
}
