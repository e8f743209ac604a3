// The friend list, the friend requests and the contact sections: loads from the server, the
// requests' answers, and the section filing kept on the phone per signed-in user.
import { clock } from '../../foundation/clock';
import { errorText } from '../../foundation/debug_log';
import { isMap, textOf } from '../../foundation/json_values';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/api_service';
import { ContactSection, type User } from '../user_model';
import { NOT_SIGNED_IN_TEXT, type StateCore } from './core';

/**
 * Ages are floored to whole seconds before the comparison, so a list 14.999 s old counts as 14 and
 * is fresh, while one of exactly 15 s is stale.
 */
const FRIENDS_FRESH_SECONDS = 15;

/**
 * For user 7 the keys are friend_sections_7, a map from friend id to section id, and sections_7,
 * the list of the sections themselves.
 */
const friendSectionsKey = (userId: string) => `friend_sections_${userId}`;
const sectionsKey = (userId: string) => `sections_${userId}`;

export class ContactActions {
  constructor(private readonly core: StateCore) {}

  /**
   * An empty list is not fresh whatever its load time, so a user without friends asks the server
   * on every unforced load.
   */
  private friendsAreFresh(): boolean {
    const { friendsLoadedAt, friends } = this.core.contacts;
    if (!friendsLoadedAt || friends.length === 0) return false;
    const wholeSeconds = Math.floor((clock.nowMs() - friendsLoadedAt.getTime()) / 1000);
    return wholeSeconds < FRIENDS_FRESH_SECONDS;
  }

  /**
   * A failed request leaves friendsLoadedAt as it was, so a stale list stays stale and the next
   * unforced call tries again.
   */
  async loadFriends(force: boolean): Promise<void> {
    const { session, contacts, presence } = this.core;
    const user = session.currentUser;
    if (!user) return;
    if (!force && this.friendsAreFresh()) return;
    try {
      const list = await ApiService.getFriends(user.id, session.token);
      const online = presence.onlineUserIds;
      // Presence from the link can only raise the flag here: a friend the server reports offline
      // becomes online when the id is in the set, but nobody is turned offline.
      contacts.friends = list.map((f) => (online.has(f.id) && !f.isOnline ? f.copyWith({ isOnline: true }) : f));
      // The server's records have just replaced the locally filed ones, so the filing is put back
      // before listeners hear of the new list.
      await this.applyFriendSectionsLocal();
      contacts.friendsLoadedAt = clock.now();
      this.core.changed(contacts);
    } catch {
      // keep the previous list and its load time
    }
  }

  /**
   * Tells no listener itself; loadFriends and loadSectionsLocal call changed once it has finished.
   */
  async applyFriendSectionsLocal(): Promise<void> {
    const user = this.core.session.currentUser;
    if (!user) return;
    try {
      const text = await preferences.getString(friendSectionsKey(user.id));
      if (!text) return;
      const map: unknown = JSON.parse(text);
      if (!isMap(map)) return;
      this.core.contacts.updateEachFriend((f) => {
        if (!Object.prototype.hasOwnProperty.call(map, f.id)) return f;
        const sectionId = textOf(map[f.id]);
        // Returning the same record tells updateEachFriend that nothing changed, so the list keeps
        // its identity when no friend is refiled.
        return sectionId === f.sectionId ? f : f.copyWith({ sectionId });
      });
    } catch {
      // unreadable mapping: friends keep their sections
    }
  }

  async loadPendingRequests(): Promise<void> {
    const { session, contacts } = this.core;
    const user = session.currentUser;
    if (!user) return;
    try {
      contacts.pendingRequests = await ApiService.getPendingRequests(user.id, session.token);
      this.core.changed(contacts);
    } catch {
      // keep the previous list
    }
  }

  /** Null when the request was answered, else the failure's text; the request then stays pending. */
  async acceptFriend(requester: User): Promise<string | null> {
    const { session, contacts } = this.core;
    const user = session.currentUser;
    const token = session.token;
    if (!user || !token) return NOT_SIGNED_IN_TEXT;
    try {
      await ApiService.acceptFriend(user.id, requester.id, token);
    } catch (e) {
      return errorText(e);
    }
    // The lists are read again after the request, so changes made while it was under way are kept.
    contacts.pendingRequests = contacts.pendingRequests.filter((u) => u.id !== requester.id);
    contacts.friends = [...contacts.friends, requester.copyWith({ sectionId: null })];
    this.core.changed(contacts);
    return null;
  }

  /** As acceptFriend: null when done, else the failure's text. */
  async rejectFriend(requester: User): Promise<string | null> {
    const { session, contacts } = this.core;
    const user = session.currentUser;
    if (!user) return NOT_SIGNED_IN_TEXT;
    try {
      await ApiService.rejectFriend(user.id, requester.id, session.token);
    } catch (e) {
      return errorText(e);
    }
    contacts.pendingRequests = contacts.pendingRequests.filter((u) => u.id !== requester.id);
    this.core.changed(contacts);
    return null;
  }

  /** None on success, else the failure's text; nothing is sent without a session. */
  async sendFriendRequest(send: (me: string, token: string) => Promise<void>): Promise<string | null> {
    const { currentUser: user, token } = this.core.session;
    if (!user || !token) return NOT_SIGNED_IN_TEXT;
    try {
      // The caller decides which request goes out; a rejection from it comes back as text and does
      // not throw.
      await send(user.id, token);
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  /**
   * Runs in a fixed order: sections first, then the friends' filing, then one notification for
   * both. Without a stored list the current sections stay, and the filing is still applied.
   */
  async loadSectionsLocal(): Promise<void> {
    const user = this.core.session.currentUser;
    if (!user) return;
    const text = await preferences.getString(sectionsKey(user.id));
    if (text !== null) {
      try {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new TypeError('sections are not a list');
        // The assignment happens after every entry has been converted, so one bad entry leaves the
        // previous sections whole.
        this.core.contacts.sections = list.map((e) => {
          if (!isMap(e)) throw new TypeError('a section is not a map');
          return ContactSection.fromJson(e);
        });
      } catch {
        // keep the sections we have
      }
    }
    await this.applyFriendSectionsLocal();
    this.core.changed(this.core.contacts);
  }

  moveFriendToSection(friendId: string, sectionId: string | null): void {
    if (!this.core.contacts.updateFriend(friendId, (f) => f.copyWith({ sectionId }))) return;
    // Not awaited, which is fine because the save catches its own failures. The mapping is built
    // before its first await, so it already holds this move.
    void this.saveFriendSectionsLocal();
    this.core.changed(this.core.contacts);
  }

  /**
   * The index counts in the whole friend list with the moved friend taken out. With [a, b, c],
   * moving a to index 1 gives [b, a, c]; -1 or 3 puts it at the end.
   */
  updateSectionAndIndex(friendId: string, sectionId: string | null, index: number): void {
    if (!this.core.contacts.moveFriend(friendId, sectionId, index)) return;
    void this.saveFriendSectionsLocal();
    this.core.changed(this.core.contacts);
  }

  /**
   * Overwrites the stored mapping as a whole. A friend without a section has no entry, and
   * applyFriendSectionsLocal leaves such a friend as loaded.
   */
  async saveFriendSectionsLocal(): Promise<void> {
    const user = this.core.session.currentUser;
    if (!user) return;
    try {
      await preferences.setString(friendSectionsKey(user.id), JSON.stringify(this.core.contacts.sectionMapping()));
    } catch {
      // sections then show without their friends
    }
  }
}
