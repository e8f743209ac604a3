// The app-wide observable state. One object with the public names every screen uses, over
// concern modules (session, style, friends and sections, conversations, presence and typing),
// each its own notifier so a view can listen to one concern only. Every update replaces what it
// changes: new lists, maps, sets and records, never an edit in place.
import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../foundation/change_notifier';
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';
import { preferences } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { socketService, type SocketService } from '../services/socket_service';
import { AppStyle, AppTheme, appStyleFromName, appStylePreferenceKey } from '../theme/app_style';
import { ModernToast } from '../widgets/modern/modern_toast';
import { ContactSection, Message, User } from './user_model';
import { resolvePictureRef } from './picture_ref';
import { isMap, textOf, type JsonMap } from '../foundation/json_values';
import { isUnauthorized, loadConversation } from './app_state/server_reads';
import { SessionAnswer, type RegisterAnswer } from './session_model';
import type { DirectMessageEvent, OnlineList } from './link_events_model';
import { chatCacheWriter } from './app_state/chat_cache_writer';
import { SessionState } from './app_state/session';
import { StyleState } from './app_state/style';
import { ContactsState } from './app_state/contacts';
import { ConversationsState, type ChatListener } from './app_state/conversations';
import { PresenceState } from './app_state/presence';

export type { ChatListener } from './app_state/conversations';

const FRIENDS_FRESH_SECONDS = 15;
const TYPING_MS = 4000;
/** How long a sent message may wait for either channel to confirm it. */
export const DELIVERY_LIMIT_MS = 10_000;
/** Sign-out waits no longer than this for the push service to drop the device token. */
export const PUSH_TOKEN_DELETE_LIMIT_MS = 3000;
export const NOT_DELIVERED_TEXT = 'Správa nebola odoslaná.';
/** The sign-in failure the login screen shows when the answer carries no session. */
export const LOGIN_FAILED_TEXT = 'Chyba pri prihlásení';
export const NOT_SIGNED_IN_TEXT = 'Neprihlásený používateľ';

const friendSectionsKey = (userId: string) => `friend_sections_${userId}`;
const sectionsKey = (userId: string) => `sections_${userId}`;

export interface AppStateOptions {
  /** Overrides DELIVERY_LIMIT_MS. */
  deliveryLimitMs?: number;
}

/** Resolves when `work` settles or after `ms`, whichever comes first; never rejects. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<'settled' | 'timeout'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve('settled');
      },
      (e: unknown) => {
        clearTimeout(timer);
        debugLog(`[AppState] push token delete error: ${errorText(e)}`);
        resolve('settled');
      },
    );
  });
}

export class AppState extends ChangeNotifier {
  readonly session = new SessionState();
  readonly style = new StyleState();
  readonly contacts = new ContactsState();
  readonly conversations = new ConversationsState();
  readonly presence = new PresenceState();

  /** The link this state listens on; the app's one `socketService` unless a test brings its own. */
  readonly socket: SocketService;
  private readonly deliveryLimitMs: number;
  /** Ids this session gave its own just-sent messages, until the server's copy replaces them. */
  private temporaryIds = new Set<string>();
  private lastTemporaryMs = 0;
  /** Just-sent messages neither channel has confirmed yet, with the timer that gives up on them. */
  private readonly pendingDeliveries = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(socket: SocketService = socketService, options: AppStateOptions = {}) {
    super();
    this.socket = socket;
    this.deliveryLimitMs = options.deliveryLimitMs ?? DELIVERY_LIMIT_MS;
    void this.loadAppStyle();
    this._setupSocketCallbacks();
  }

  // ---------------------------------------------------------------- fields

  get currentUser(): User | null {
    return this.session.currentUser;
  }
  set currentUser(user: User | null) {
    this.session.currentUser = user;
  }
  get token(): string | null {
    return this.session.token;
  }
  set token(token: string | null) {
    this.session.token = token;
  }
  get loginError(): string | null {
    return this.session.loginError;
  }
  set loginError(text: string | null) {
    this.session.loginError = text;
  }
  get appStyle(): AppStyle {
    return this.style.appStyle;
  }
  set appStyle(style: AppStyle) {
    this.style.appStyle = style;
  }
  /** Set and cleared by the chat screen. */
  get activeChatId(): string | null {
    return this.conversations.activeChatId;
  }
  set activeChatId(chatId: string | null) {
    this.conversations.activeChatId = chatId;
  }
  get onlineUserIds(): ReadonlySet<string> {
    return this.presence.onlineUserIds;
  }
  get sections(): readonly ContactSection[] {
    return this.contacts.sections;
  }
  set sections(sections: readonly ContactSection[]) {
    this.contacts.sections = sections;
  }
  get friends(): readonly User[] {
    return this.contacts.friends;
  }
  set friends(friends: readonly User[]) {
    this.contacts.friends = friends;
  }
  get pendingRequests(): readonly User[] {
    return this.contacts.pendingRequests;
  }
  set pendingRequests(requests: readonly User[]) {
    this.contacts.pendingRequests = requests;
  }
  get messages(): ReadonlyMap<string, readonly Message[]> {
    return this.conversations.messages;
  }
  get typingUserIds(): ReadonlySet<string> {
    return this.presence.typingUserIds;
  }
  /** The chat screen appends its own listener here. */
  get chatListeners(): ChatListener[] {
    return this.conversations.chatListeners;
  }
  get friendsLoadedAt(): Date | null {
    return this.contacts.friendsLoadedAt;
  }

  /** Tells every concern and every whole-state listener (for changes made through the setters). */
  override notifyListeners(): void {
    this.changed(this.session, this.style, this.contacts, this.conversations, this.presence);
  }

  /** Tells the listeners of the concerns that changed, then the whole-state listeners once. */
  private changed(...concerns: ChangeNotifier[]): void {
    for (const c of concerns) c.notifyListeners();
    super.notifyListeners();
  }

  // ---------------------------------------------------------------- session

  _applySession(session: SessionAnswer): void {
    const user = session.toUser();
    this.session.token = session.token;
    this.session.currentUser = user;
  }

  async login(nick: string, password: string, rememberMe = true): Promise<void> {
    this.session.loginError = null;
    this.changed(this.session);
    let stored = false;
    let connected = false;
    try {
      const session = await ApiService.login(nick, password, rememberMe);
      // An answer without a token is no session: a failed sign-in, nothing stored.
      if (!session.hasToken) throw new Error(LOGIN_FAILED_TEXT);
      stored = true;
      await AuthService.saveSession(session);
      this._applySession(session);
      const user = this.currentUser;
      if (user) {
        await chatCacheWriter.claimFor(user.id);
        connected = true;
        await this.socket.connect(user.id);
      }
      this._setupSocketCallbacks();
      await this._loadSectionsLocal();
      await this.loadFriends();
      await this.loadPendingRequests();
      await this.refreshMe();
    } catch (e) {
      this.session.loginError = errorText(e);
      // A half-finished sign-in must not leave a session or a live link behind.
      if (connected) this.socket.disconnect();
      this.session.currentUser = null;
      this.session.token = null;
      if (stored) {
        try {
          await AuthService.clearSession();
        } catch (clearError) {
          debugLog(`[AppState] login cleanup error: ${errorText(clearError)}`);
        }
      }
    }
    this.changed(this.session);
  }

  /** Answers with the server's object unchanged; the caller signs in afterwards. */
  register(username: string, nick: string, password: string, masterKey: string, gender: string, ageGroup: string): Promise<RegisterAnswer> {
    return ApiService.register(username, nick, password, masterKey, gender, ageGroup);
  }

  /** Whether a login is stored on this device, without restoring it. */
  async hasStoredLogin(): Promise<boolean> {
    try {
      return (await AuthService.getToken()) !== null;
    } catch (e) {
      debugLog(`[AppState] stored login check error: ${errorText(e)}`);
      // Let the restore itself decide.
      return true;
    }
  }

  async tryAutoLogin(): Promise<boolean> {
    try {
      const stored = await AuthService.getSession();
      if (!stored) return false;
      this._applySession(SessionAnswer.fromJson(stored));
      const user = this.currentUser;
      if (user) {
        await chatCacheWriter.claimFor(user.id);
        await this.socket.connect(user.id);
        this._setupSocketCallbacks();
      }
    } catch (e) {
      debugLog(`[AppState] tryAutoLogin error: ${errorText(e)}`);
      return false;
    }
    const steps: (() => Promise<void>)[] = [
      () => this._loadSectionsLocal(),
      () => this.loadFriends(),
      () => this.loadPendingRequests(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // a failed load leaves its list as it was
      }
    }
    try {
      await this._refreshMeOrThrow();
    } catch (e) {
      if (isUnauthorized(e)) {
        // The server no longer knows this token: back to the login screen.
        debugLog('[AppState] tryAutoLogin: stored session expired');
        try {
          await this.logout();
        } catch (logoutError) {
          debugLog(`[AppState] tryAutoLogin error: ${errorText(logoutError)}`);
        }
        return false;
      }
    }
    return true;
  }

  async logout(): Promise<void> {
    this.socket.disconnect();
    // The cache writes a moment after a change; what this account changed last must not be lost.
    await chatCacheWriter.signOut();
    // The next account on this phone must not receive this account's pushes, but a push service
    // that does not answer must not keep the user signed in.
    // The push code is fetched only when needed: a signed-out start does not carry it.
    const deleteToken = import('../services/fcm_service').then(({ FcmService }) => FcmService.deleteToken());
    if ((await settleWithin(deleteToken, PUSH_TOKEN_DELETE_LIMIT_MS)) === 'timeout') {
      debugLog('[AppState] push token delete timed out; signing out anyway');
    }
    await AuthService.clearSession();
    this.session.currentUser = null;
    this.session.token = null;
    this.contacts.friends = [];
    this.contacts.pendingRequests = [];
    this.conversations.clear();
    this.presence.clearTyping();
    this.temporaryIds = new Set();
    for (const timer of this.pendingDeliveries.values()) clearTimeout(timer);
    this.pendingDeliveries.clear();
    this.changed(this.session, this.contacts, this.conversations, this.presence);
  }

  async refreshMe(): Promise<void> {
    try {
      await this._refreshMeOrThrow();
    } catch {
      // the fields changed so far keep their new values
    }
  }

  private async _refreshMeOrThrow(): Promise<void> {
    const token = this.token;
    const user = this.currentUser;
    if (!token || !user) return;
    const me = await ApiService.getMe(token);
    const appearance = me.appearanceOf(user);
    this.session.currentUser = appearance;
    if (appearance.gender) await AuthService.saveGender(appearance.gender);
    this.session.updateUser((u) => me.identityOf(u));
    this.changed(this.session);
  }

  updateProfilePic(reference: string | null): void {
    if (!this.session.updateUser((u) => u.copyWith({ profilePic: resolvePictureRef(reference) }))) return;
    this.changed(this.session);
  }

  async setGender(gender: string): Promise<void> {
    const token = this.token;
    if (!token || !this.currentUser) return;
    await ApiService.setGender(gender, token);
    this.session.updateUser((u) => u.copyWith({ gender }));
    await AuthService.saveGender(gender);
    this.changed(this.session);
  }

  /** The flag is neither kept nor sent; signed-in listeners just rebuild. */
  updateOnlineStatus(_online: boolean): void {
    if (this.currentUser) this.changed(this.session);
  }

  // ---------------------------------------------------------------- style

  async setAppStyle(style: AppStyle): Promise<void> {
    this.style.appStyle = style;
    this.changed(this.style);
    try {
      await preferences.setString(appStylePreferenceKey, style);
    } catch {
      // the style stays applied for this run
    }
  }

  async loadAppStyle(): Promise<void> {
    try {
      const stored = await preferences.getString(appStylePreferenceKey);
      if (stored === null) return;
      const style = appStyleFromName(stored);
      if (style === null) return;
      this.style.appStyle = style;
      this.changed(this.style);
    } catch {
      // cyan stays
    }
  }

  get currentThemeData(): Theme {
    return AppTheme.getThemeForStyle(this.appStyle);
  }

  // ---------------------------------------------------------------- friends

  private friendsAreFresh(): boolean {
    const loadedAt = this.friendsLoadedAt;
    if (!loadedAt || this.friends.length === 0) return false;
    const wholeSeconds = Math.floor((clock.nowMs() - loadedAt.getTime()) / 1000);
    return wholeSeconds < FRIENDS_FRESH_SECONDS;
  }

  async loadFriends(force = false): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    if (!force && this.friendsAreFresh()) return;
    try {
      const list = await ApiService.getFriends(user.id, this.token);
      const online = this.onlineUserIds;
      this.contacts.friends = list.map((f) => (online.has(f.id) && !f.isOnline ? f.copyWith({ isOnline: true }) : f));
      await this._applyFriendSectionsLocal();
      this.contacts.friendsLoadedAt = clock.now();
      this.changed(this.contacts);
    } catch {
      // keep the previous list and its load time
    }
  }

  async _applyFriendSectionsLocal(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      const text = await preferences.getString(friendSectionsKey(user.id));
      if (!text) return;
      const map: unknown = JSON.parse(text);
      if (!isMap(map)) return;
      this.contacts.updateEachFriend((f) => {
        if (!Object.prototype.hasOwnProperty.call(map, f.id)) return f;
        const sectionId = textOf(map[f.id]);
        return sectionId === f.sectionId ? f : f.copyWith({ sectionId });
      });
    } catch {
      // unreadable mapping: friends keep their sections
    }
  }

  async loadPendingRequests(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      this.contacts.pendingRequests = await ApiService.getPendingRequests(user.id, this.token);
      this.changed(this.contacts);
    } catch {
      // keep the previous list
    }
  }

  /** Null when the request was answered, else the failure's text; the request then stays pending. */
  async acceptFriend(requester: User): Promise<string | null> {
    const user = this.currentUser;
    const token = this.token;
    if (!user || !token) return NOT_SIGNED_IN_TEXT;
    try {
      await ApiService.acceptFriend(user.id, requester.id, token);
    } catch (e) {
      return errorText(e);
    }
    this.contacts.pendingRequests = this.pendingRequests.filter((u) => u.id !== requester.id);
    this.contacts.friends = [...this.friends, requester.copyWith({ sectionId: null })];
    this.changed(this.contacts);
    return null;
  }

  /** As acceptFriend: null when done, else the failure's text. */
  async rejectFriend(requester: User): Promise<string | null> {
    const user = this.currentUser;
    if (!user) return NOT_SIGNED_IN_TEXT;
    try {
      await ApiService.rejectFriend(user.id, requester.id, this.token);
    } catch (e) {
      return errorText(e);
    }
    this.contacts.pendingRequests = this.pendingRequests.filter((u) => u.id !== requester.id);
    this.changed(this.contacts);
    return null;
  }

  sendFriendRequestByCode(code: string): Promise<string | null> {
    return this.sendFriendRequest((me, token) => ApiService.sendFriendRequestByCode(me, code, token));
  }

  sendFriendRequestById(targetId: string): Promise<string | null> {
    return this.sendFriendRequest((me, token) => ApiService.sendFriendRequestById(me, targetId, token));
  }

  /** None on success, else the failure's text; nothing is sent without a session. */
  private async sendFriendRequest(send: (me: string, token: string) => Promise<void>): Promise<string | null> {
    const user = this.currentUser;
    const token = this.token;
    if (!user || !token) return NOT_SIGNED_IN_TEXT;
    try {
      await send(user.id, token);
      return null;
    } catch (e) {
      return errorText(e);
    }
  }

  // ---------------------------------------------------------------- sections

  async _loadSectionsLocal(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const text = await preferences.getString(sectionsKey(user.id));
    if (text !== null) {
      try {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new TypeError('sections are not a list');
        this.contacts.sections = list.map((e) => {
          if (!isMap(e)) throw new TypeError('a section is not a map');
          return ContactSection.fromJson(e);
        });
      } catch {
        // keep the sections we have
      }
    }
    await this._applyFriendSectionsLocal();
    this.changed(this.contacts);
  }

  moveFriendToSection(friendId: string, sectionId: string | null): void {
    if (!this.contacts.updateFriend(friendId, (f) => f.copyWith({ sectionId }))) return;
    void this._saveFriendSectionsLocal();
    this.changed(this.contacts);
  }

  updateSectionAndIndex(friendId: string, sectionId: string | null, index: number): void {
    if (!this.contacts.moveFriend(friendId, sectionId, index)) return;
    void this._saveFriendSectionsLocal();
    this.changed(this.contacts);
  }

  async _saveFriendSectionsLocal(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      await preferences.setString(friendSectionsKey(user.id), JSON.stringify(this.contacts.sectionMapping()));
    } catch {
      // sections then show without their friends
    }
  }

  // ---------------------------------------------------------------- messages

  /** The conversation's list; a fresh empty list (not stored) when there is none. */
  getMessages(chatId: string): readonly Message[] {
    return this.messages.get(chatId) ?? [];
  }

  async loadMessages(chatId: string): Promise<readonly Message[]> {
    const user = this.currentUser;
    if (!user) return [];
    const held = this.messages.get(chatId);
    if (!held || held.length === 0) {
      const cached = await chatCacheWriter.read(chatId);
      if (cached.length > 0) {
        this.conversations.set(chatId, cached);
        this.changed(this.conversations);
      }
    }
    const token = this.token;
    if (!token) return this.getMessages(chatId);
    const load = await loadConversation(user.id, chatId, token);
    if (load.kind === 'loaded') {
      this.conversations.set(chatId, load.messages);
      chatCacheWriter.save(chatId, load.messages);
      this.changed(this.conversations);
      return load.messages;
    }
    // The server refused: what memory and the cache hold stays as it is (the cache has already
    // dropped messages older than a day, memory has not).
    if (load.kind === 'refused') return this.getMessages(chatId);
    // No answer: the cache is the best we have.
    const cached = await chatCacheWriter.read(chatId);
    if (cached.length > 0) {
      this.conversations.set(chatId, cached);
      this.changed(this.conversations);
    }
    return this.getMessages(chatId);
  }

  sendMessage(text: string, partnerId: string, replyToId: number | null = null): boolean {
    const user = this.currentUser;
    const token = this.token;
    if (!user || !token) return false;
    const linkTook = this.socket.isConnected;
    this.socket.sendMessage(partnerId, text, token, replyToId);
    const now = clock.now();
    // Two sends within one millisecond must not share an id (a delete or a delivery mark would
    // hit both), so a repeat takes the next free millisecond.
    const idMs = Math.max(now.getTime(), this.lastTemporaryMs + 1);
    this.lastTemporaryMs = idMs;
    const message = new Message({
      id: String(idMs),
      userId: user.id,
      username: user.nick ?? '',
      nameColor: user.nameColor,
      receiverId: partnerId,
      text,
      createdAt: now,
      isRead: false,
      reactions: [],
    });
    this.temporaryIds.add(message.id);
    this.pendingDeliveries.set(
      message.id,
      setTimeout(() => this.markNotDelivered(partnerId, message.id), this.deliveryLimitMs),
    );
    this.conversations.append(partnerId, message);
    void this.postOverRest(partnerId, text, token, message.id, linkTook);
    chatCacheWriter.append(partnerId, message);
    this.changed(this.conversations);
    return true;
  }

  /**
   * The REST half of a send. A 200 answer delivers the message; so does the server's own copy
   * coming back over the link. When the link was down at sending and REST failed, nothing can
   * deliver it any more, so it is marked at once instead of at the time limit.
   */
  private async postOverRest(partnerId: string, text: string, token: string, messageId: string, linkTook: boolean): Promise<void> {
    let restTook = false;
    try {
      restTook = await ApiService.sendMessage(partnerId, text, token);
    } catch (e) {
      debugLog(`[AppState] sendMessage REST error: ${errorText(e)}`);
    }
    if (restTook) this.delivered(messageId);
    else if (!linkTook) this.markNotDelivered(partnerId, messageId);
  }

  private delivered(messageId: string): void {
    const timer = this.pendingDeliveries.get(messageId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingDeliveries.delete(messageId);
  }

  private markNotDelivered(chatId: string, messageId: string): void {
    if (!this.pendingDeliveries.has(messageId)) return;
    this.delivered(messageId);
    let marked: Message | null = null;
    const found = this.conversations.replaceIn(chatId, messageId, (m) => (marked = m.copyWith({ notDelivered: true })));
    if (!found || !marked) return;
    chatCacheWriter.replace(chatId, messageId, marked);
    this.changed(this.conversations);
    try {
      ModernToast.show(null, NOT_DELIVERED_TEXT, true);
    } catch {
      // no page to show it on
    }
  }

  deleteMessage(chatId: string, messageId: string): void {
    const token = this.token;
    if (token && /^\d+$/.test(messageId)) this.socket.deleteDmMessage(Number(messageId), token);
    const list = this.messages.get(chatId);
    if (list) this.conversations.set(chatId, list.filter((m) => m.id !== messageId));
    this.changed(this.conversations);
  }

  editMessageLocally(messageId: string, newText: string, chatId: string): void {
    const edit = (m: Message) => m.copyWith({ text: newText });
    if (this.conversations.replaceIn(chatId, messageId, edit)) {
      this.changed(this.conversations);
      return;
    }
    for (const id of this.conversations.chatIds()) {
      if (this.conversations.replaceIn(id, messageId, edit)) this.changed(this.conversations);
    }
  }

  toggleReaction(messageId: string, emoji: string): void {
    const token = this.token;
    if (!token) return;
    if (/^\d+$/.test(messageId)) this.socket.toggleDmReaction(emoji, Number(messageId), token);
  }

  markMessagesAsReadLocally(chatId: string): void {
    const list = this.messages.get(chatId);
    if (!list) return;
    this.conversations.set(chatId, list.map((m) => (m.isRead ? m : m.copyWith({ isRead: true }))));
    this.changed(this.conversations);
  }

  /**
   * The chat's own read mark: only the partner's messages (the partner's id is the chat id) become
   * read. The user's own keep their single tick until the partner's read mark arrives.
   */
  markPartnerMessagesAsReadLocally(chatId: string): void {
    if (this.conversations.markReadFrom(chatId, chatId)) this.changed(this.conversations);
  }

  updateMessageReaction(messageId: number, reactions: readonly Readonly<JsonMap>[]): void {
    const copies = reactions.map((r) => ({ ...r }));
    const id = String(messageId);
    for (const chatId of this.conversations.chatIds()) {
      if (this.conversations.replaceIn(chatId, id, (m) => m.copyWith({ reactions: copies }))) {
        this.changed(this.conversations);
        return;
      }
    }
  }

  /** Whether the message still carries the id this phone gave it at sending. */
  isTemporaryMessage(messageId: string): boolean {
    return this.temporaryIds.has(messageId);
  }

  isFriendTyping(userId: string): boolean {
    return this.typingUserIds.has(userId);
  }

  removeChatListener(listener: ChatListener): void {
    const i = this.chatListeners.indexOf(listener);
    if (i >= 0) this.chatListeners.splice(i, 1);
  }

  // ---------------------------------------------------------------- link

  _setupSocketCallbacks(): void {
    const s = this.socket;
    s.onNewMessage = (data) => this.handleNewMessage(data);
    s.onUserStatusChange = (userId, status, hidden) => this.handleStatusChange(userId, status, hidden);
    s.onInitialOnlineList = (list) => this.handleOnlineList(list);
    s.onUserTyping = (senderId) => this.handleTyping(senderId);
    s.onStopTyping = (senderId) => {
      if (this.presence.removeTyping(String(senderId))) this.changed(this.presence);
    };
    s.onMessageReactionUpdate = (messageId, reactions) => this.updateMessageReaction(messageId, reactions);
    s.onMessagesRead = (readerId, senderId) => {
      if (readerId !== 0) this.markMessagesAsReadLocally(String(readerId));
      if (senderId !== 0) this.markMessagesAsReadLocally(String(senderId));
    };
    s.onRegistered = () => {
      void this.loadFriends(true);
      const chat = this.activeChatId;
      if (chat) void this.loadMessages(chat);
    };
  }

  private handleNewMessage(event: DirectMessageEvent): void {
    const me = this.currentUser?.id ?? '';
    const { chatId, message, fromMe } = event.toIncoming(me);
    const list = this.messages.get(chatId) ?? [];
    const same = list.findIndex((m) => m.id === message.id);
    const temp = same < 0 && fromMe ? this.findTemporaryCopy(list, message) : -1;
    if (same >= 0) {
      this.conversations.replaceIn(chatId, message.id, () => message);
      chatCacheWriter.append(chatId, message);
    } else if (temp >= 0) {
      // Our own message came back with the server's id: it is delivered, and takes the place of
      // the temporary copy.
      const tempId = list[temp].id;
      this.temporaryIds.delete(tempId);
      this.delivered(tempId);
      this.conversations.replaceIn(chatId, tempId, () => message);
      chatCacheWriter.replace(chatId, tempId, message);
    } else {
      this.conversations.append(chatId, message);
      chatCacheWriter.append(chatId, message);
    }
    this.changed(this.conversations);
    for (const listener of [...this.chatListeners]) {
      try {
        listener(message);
      } catch (e) {
        debugLog(`[AppState] chat listener error: ${errorText(e)}`);
      }
    }
  }

  private findTemporaryCopy(list: readonly Message[], echo: Message): number {
    return list.findIndex((m) => this.temporaryIds.has(m.id) && m.receiverId === echo.receiverId && m.text === echo.text);
  }

  private handleStatusChange(userId: number, status: string, hidden: boolean): void {
    const online = status === 'online' && !hidden;
    const id = String(userId);
    this.presence.setOnline(id, online);
    const friendChanged = this.contacts.updateFriend(id, (f) => {
      if (f.isOnline === online) return f;
      return f.copyWith(f.isOnline && !online ? { isOnline: false, lastSeen: clock.now() } : { isOnline: online });
    });
    if (friendChanged) this.changed(this.presence, this.contacts);
    else this.changed(this.presence);
  }

  private handleOnlineList(online: OnlineList): void {
    const ids = online.ids;
    this.presence.replaceOnline(ids);
    this.contacts.updateEachFriend((f) => (f.isOnline === ids.has(f.id) ? f : f.copyWith({ isOnline: ids.has(f.id) })));
    this.changed(this.presence, this.contacts);
  }

  private handleTyping(senderId: number): void {
    const id = String(senderId);
    this.presence.addTyping(id);
    this.changed(this.presence);
    // Each event has its own timer; none is restarted, so a run ends 4 s after its first event.
    setTimeout(() => {
      if (this.presence.removeTyping(id)) this.changed(this.presence);
    }, TYPING_MS);
  }
}
