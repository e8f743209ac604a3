// Friends, their sections and the pending friend requests. Every change replaces the list and
// the records it touches, so a view holding the old list or record can tell that it changed.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { ContactSection, type User } from '../user_model';

export class ContactsState extends ChangeNotifier {
  friends: readonly User[] = [];
  sections: readonly ContactSection[] = ContactSection.defaults();
  pendingRequests: readonly User[] = [];
  friendsLoadedAt: Date | null = null;

  /** Replaces the first friend with that id by `update(friend)`; false when there is none. */
  updateFriend(id: string, update: (friend: User) => User): boolean {
    const at = this.friends.findIndex((f) => f.id === id);
    if (at < 0) return false;
    const next = [...this.friends];
    next[at] = update(next[at]);
    this.friends = next;
    return true;
  }

  /** Replaces every friend `update` gives a different record for; false when none changed. */
  updateEachFriend(update: (friend: User) => User): boolean {
    let changed = false;
    const next = this.friends.map((f) => {
      const u = update(f);
      if (u !== f) changed = true;
      return u;
    });
    if (changed) this.friends = next;
    return changed;
  }

  /** Moves the friend to `index` (the end when negative or past the end) with a new section. */
  moveFriend(id: string, sectionId: string | null, index: number): boolean {
    const at = this.friends.findIndex((f) => f.id === id);
    if (at < 0) return false;
    const rest = this.friends.filter((_, i) => i !== at);
    const moved = this.friends[at].copyWith({ sectionId });
    if (index < 0 || index > rest.length) rest.push(moved);
    else rest.splice(index, 0, moved);
    this.friends = rest;
    return true;
  }

  /** {friend id: section id} of every friend filed under a section, in list order. */
  sectionMapping(): Record<string, string> {
    const mapping: Record<string, string> = {};
    for (const f of this.friends) if (f.sectionId) mapping[f.id] = f.sectionId;
    return mapping;
  }
}
