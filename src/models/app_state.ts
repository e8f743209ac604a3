// The app-wide observable state: the session, friends and sections, conversations, presence and typing.
import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../foundation/change_notifier';
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';
import { preferences } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { FcmService } from '../services/fcm_service';
import { socketService, type SocketService } from '../services/socket_service';
import { AppStyle, AppTheme, appStyleFromName, appStylePreferenceKey } from '../theme/app_style';
import { ModernToast } from '../widgets/modern/modern_toast';
import { ContactSection, Message, User } from './user_model';
import { isMap, textOf, type JsonMap } from '../foundation/json_values';
import { isUnauthorized, loadConversation } from './app_state/server_reads';
import { applyMeAppearance, applyMeIdentity, userFromSession } from './app_state/session_fields';
import { incomingMessage, onlineIdsOf } from './app_state/socket_events';
import { chatCacheWriter } from './app_state/chat_cache_writer';

export type ChatListener = (message: Message) => void;

const FRIENDS_FRESH_SECONDS = 15;
const TYPING_MS = 4000;
export const NOT_DELIVERED_TEXT = 'Správa nebola odoslaná.';

const friendSectionsKey = (userId: string) => `friend_sections_${userId}`;
const sectionsKey = (userId: string) => `sections_${userId}`;

export class AppState extends ChangeNotifier {
  currentUser: User | null = null;
  token: string | null = null;
  loginError: string | null = null;
  appStyle: AppStyle = AppStyle.cyan;
  /** Set and cleared by the chat screen. */
  activeChatId: string | null = null;
  onlineUserIds = new Set<string>();
  sections: ContactSection[] = ContactSection.defaults();
  friends: User[] = [];
  pendingRequests: User[] = [];
  messages = new Map<string, Message[]>();
  typingUserIds = new Set<string>();
  chatListeners: ChatListener[] = [];
  friendsLoadedAt: Date | null = null;

  /** The link this state listens on; the app's one `socketService` unless a test brings its own. */
  readonly socket: SocketService;
  /** Ids this session gave its own just-sent messages, until the server's copy replaces them. */
  private readonly temporaryIds = new Set<string>();

  constructor(socket: SocketService = socketService) {
    super();
    this.socket = socket;
    void this.loadAppStyle();
    this._setupSocketCallbacks();
  }

  // ---------------------------------------------------------------- session

  _applySession(session: JsonMap): void {
    const user = userFromSession(session);
    this.token = textOf(session.token);
    this.currentUser = user;
  }

  async login(nick: string, password: string, rememberMe = true): Promise<void> {
    this.loginError = null;
    this.notifyListeners();
    let stored = false;
    let connected = false;
    try {
      const session = await ApiService.login(nick, password, rememberMe);
      stored = true;
      await AuthService.saveSession(session);
      this._applySession(session);
      const user = this.currentUser;
      if (user) {
        connected = true;
        await this.socket.connect(user.id);
      }
      this._setupSocketCallbacks();
      await this._loadSectionsLocal();
      await this.loadFriends();
      await this.loadPendingRequests();
      await this.refreshMe();
    } catch (e) {
      this.loginError = errorText(e);
      // A half-finished sign-in must not leave a session or a live link behind.
      if (connected) this.socket.disconnect();
      this.currentUser = null;
      this.token = null;
      if (stored) {
        try {
          await AuthService.clearSession();
        } catch (clearError) {
          debugLog(`[AppState] login cleanup error: ${errorText(clearError)}`);
        }
      }
    }
    this.notifyListeners();
  }

  /** Answers with the server's object unchanged; the caller signs in afterwards. */
  register(username: string, nick: string, password: string, masterKey: string, gender: string, ageGroup: string): Promise<JsonMap> {
    return ApiService.register(username, nick, password, masterKey, gender, ageGroup);
  }

  async tryAutoLogin(): Promise<boolean> {
    try {
      const session = await AuthService.getSession();
      if (!session) return false;
      this._applySession(session);
      const user = this.currentUser;
      if (user) {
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
    // The next account on this phone must not receive this account's pushes.
    await FcmService.deleteToken();
    await AuthService.clearSession();
    this.currentUser = null;
    this.token = null;
    this.friends = [];
    this.pendingRequests = [];
    this.messages.clear();
    this.typingUserIds.clear();
    this.temporaryIds.clear();
    this.notifyListeners();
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
    applyMeAppearance(user, me);
    if (user.gender) await AuthService.saveGender(user.gender);
    applyMeIdentity(user, me);
    this.notifyListeners();
  }

  updateProfilePic(reference: string | null): void {
    if (!this.currentUser) return;
    this.currentUser.profilePic = AuthService.resolveProfilePic(reference);
    this.notifyListeners();
  }

  async setGender(gender: string): Promise<void> {
    const token = this.token;
    const user = this.currentUser;
    if (!token || !user) return;
    await ApiService.setGender(gender, token);
    user.gender = gender;
    await AuthService.saveGender(gender);
    this.notifyListeners();
  }

  /** The flag is neither kept nor sent; signed-in listeners just rebuild. */
  updateOnlineStatus(_online: boolean): void {
    if (this.currentUser) this.notifyListeners();
  }

  // ---------------------------------------------------------------- style

  async setAppStyle(style: AppStyle): Promise<void> {
    this.appStyle = style;
    this.notifyListeners();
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
      this.appStyle = style;
      this.notifyListeners();
    } catch {
      // cyan stays
    }
  }

  get currentThemeData(): Theme {
    return AppTheme.getThemeForStyle(this.appStyle);
  }

  // ---------------------------------------------------------------- friends

  private friendsAreFresh(): boolean {
    if (!this.friendsLoadedAt || this.friends.length === 0) return false;
    const wholeSeconds = Math.floor((clock.nowMs() - this.friendsLoadedAt.getTime()) / 1000);
    return wholeSeconds < FRIENDS_FRESH_SECONDS;
  }

  async loadFriends(force = false): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    if (!force && this.friendsAreFresh()) return;
    try {
      const list = await ApiService.getFriends(user.id, this.token);
      const friends = list.map((e) => {
        if (!isMap(e)) throw new TypeError('a friend is not a map');
        const f = User.fromJson(e);
        if (this.onlineUserIds.has(f.id)) f.isOnline = true;
        return f;
      });
      this.friends = friends;
      await this._applyFriendSectionsLocal();
      this.friendsLoadedAt = clock.now();
      this.notifyListeners();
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
      for (const f of this.friends) {
        if (Object.prototype.hasOwnProperty.call(map, f.id)) f.sectionId = textOf(map[f.id]);
      }
    } catch {
      // unreadable mapping: friends keep their sections
    }
  }

  async loadPendingRequests(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      const list = await ApiService.getPendingRequests(user.id, this.token);
      this.pendingRequests = list.map((e) => {
        if (!isMap(e)) throw new TypeError('a request is not a map');
        return User.fromJson(e);
      });
      this.notifyListeners();
    } catch {
      // keep the previous list
    }
  }

  async acceptFriend(requester: User): Promise<void> {
    const user = this.currentUser;
    const token = this.token;
    if (!user || !token) return;
    try {
      await ApiService.acceptFriend(user.id, requester.id, token);
      this.pendingRequests = this.pendingRequests.filter((u) => u.id !== requester.id);
      requester.sectionId = null;
      this.friends.push(requester);
      this.notifyListeners();
    } catch {
      // nothing more happens
    }
  }

  async rejectFriend(requester: User): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      await ApiService.rejectFriend(user.id, requester.id, this.token);
      this.pendingRequests = this.pendingRequests.filter((u) => u.id !== requester.id);
      this.notifyListeners();
    } catch {
      // nothing more happens
    }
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
    if (!user || !token) return 'Neprihlásený používateľ';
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
        this.sections = list.map((e) => {
          if (!isMap(e)) throw new TypeError('a section is not a map');
          return ContactSection.fromJson(e);
        });
      } catch {
        // keep the sections we have
      }
    }
    await this._applyFriendSectionsLocal();
    this.notifyListeners();
  }

  moveFriendToSection(friendId: string, sectionId: string | null): void {
    const friend = this.friends.find((f) => f.id === friendId);
    if (!friend) return;
    friend.sectionId = sectionId;
    void this._saveFriendSectionsLocal();
    this.notifyListeners();
  }

  updateSectionAndIndex(friendId: string, sectionId: string | null, index: number): void {
    const at = this.friends.findIndex((f) => f.id === friendId);
    if (at < 0) return;
    const [friend] = this.friends.splice(at, 1);
    friend.sectionId = sectionId;
    if (index < 0 || index > this.friends.length) this.friends.push(friend);
    else this.friends.splice(index, 0, friend);
    void this._saveFriendSectionsLocal();
    this.notifyListeners();
  }

  async _saveFriendSectionsLocal(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      const mapping: Record<string, string> = {};
      for (const f of this.friends) if (f.sectionId) mapping[f.id] = f.sectionId;
      await preferences.setString(friendSectionsKey(user.id), JSON.stringify(mapping));
    } catch {
      // sections then show without their friends
    }
  }

  // ---------------------------------------------------------------- messages

  getMessages(chatId: string): Message[] {
    return this.messages.get(chatId) ?? [];
  }

  /** The held list of a conversation, started empty when there is none yet. */
  private conversation(chatId: string): Message[] {
    let list = this.messages.get(chatId);
    if (!list) {
      list = [];
      this.messages.set(chatId, list);
    }
    return list;
  }

  async loadMessages(chatId: string): Promise<Message[]> {
    const user = this.currentUser;
    if (!user) return [];
    const held = this.messages.get(chatId);
    if (!held || held.length === 0) {
      const cached = await chatCacheWriter.read(chatId);
      if (cached.length > 0) {
        this.messages.set(chatId, cached);
        this.notifyListeners();
      }
    }
    const token = this.token;
    if (!token) return this.getMessages(chatId);
    const loaded = await loadConversation(user.id, chatId, token);
    if (loaded !== null) {
      this.messages.set(chatId, loaded);
      void chatCacheWriter.save(chatId, loaded);
      this.notifyListeners();
      return loaded;
    }
    // No usable answer: keep what memory or the cache holds.
    const cached = await chatCacheWriter.read(chatId);
    if (cached.length > 0) {
      this.messages.set(chatId, cached);
      this.notifyListeners();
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
    const message = new Message({
      id: String(now.getTime()),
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
    this.conversation(partnerId).push(message);
    void this.postOverRest(partnerId, text, token, message, linkTook);
    void chatCacheWriter.append(partnerId, message);
    this.notifyListeners();
    return true;
  }

  /** The REST half of a send; when the link did not take it either, the message is marked. */
  private async postOverRest(partnerId: string, text: string, token: string, message: Message, linkTook: boolean): Promise<void> {
    let restTook = false;
    try {
      restTook = await ApiService.sendMessage(partnerId, text, token);
    } catch (e) {
      debugLog(`[AppState] sendMessage REST error: ${errorText(e)}`);
    }
    if (restTook || linkTook) return;
    message.notDelivered = true;
    void chatCacheWriter.replace(partnerId, message.id, message);
    this.notifyListeners();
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
    if (list) this.messages.set(chatId, list.filter((m) => m.id !== messageId));
    this.notifyListeners();
  }

  editMessageLocally(messageId: string, newText: string, chatId: string): void {
    const replace = (list: Message[]): boolean => {
      const i = list.findIndex((m) => m.id === messageId);
      if (i < 0) return false;
      list[i] = withText(list[i], newText);
      return true;
    };
    const own = this.messages.get(chatId);
    if (own && replace(own)) {
      this.notifyListeners();
      return;
    }
    for (const list of this.messages.values()) {
      if (replace(list)) this.notifyListeners();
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
    for (const m of list) m.isRead = true;
    this.notifyListeners();
  }

  updateMessageReaction(messageId: number, reactions: unknown[]): void {
    const copies = reactions.map((r) => (isMap(r) ? { ...r } : {}));
    const id = String(messageId);
    for (const list of this.messages.values()) {
      const m = list.find((x) => x.id === id);
      if (m) {
        m.reactions = copies;
        this.notifyListeners();
        return;
      }
    }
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
      if (this.typingUserIds.delete(String(senderId))) this.notifyListeners();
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

  private handleNewMessage(data: JsonMap): void {
    const me = this.currentUser?.id ?? '';
    const { chatId, message, fromMe } = incomingMessage(data, me);
    const list = this.conversation(chatId);
    const same = list.findIndex((m) => m.id === message.id);
    const temp = same < 0 && fromMe ? this.findTemporaryCopy(list, message) : -1;
    if (same >= 0) {
      list[same] = message;
      void chatCacheWriter.append(chatId, message);
    } else if (temp >= 0) {
      // Our own message came back with the server's id: it takes the place of the temporary copy.
      const tempId = list[temp].id;
      this.temporaryIds.delete(tempId);
      list[temp] = message;
      void chatCacheWriter.replace(chatId, tempId, message);
    } else {
      list.push(message);
      void chatCacheWriter.append(chatId, message);
    }
    this.notifyListeners();
    for (const listener of [...this.chatListeners]) {
      try {
        listener(message);
      } catch (e) {
        debugLog(`[AppState] chat listener error: ${errorText(e)}`);
      }
    }
  }

  private findTemporaryCopy(list: Message[], echo: Message): number {
    return list.findIndex((m) => this.temporaryIds.has(m.id) && m.receiverId === echo.receiverId && m.text === echo.text);
  }

  private handleStatusChange(userId: number, status: string, hidden: boolean): void {
    const online = status === 'online' && !hidden;
    const id = String(userId);
    if (online) this.onlineUserIds.add(id);
    else this.onlineUserIds.delete(id);
    const friend = this.friends.find((f) => f.id === id);
    if (friend) {
      const was = friend.isOnline;
      friend.isOnline = online;
      if (was && !online) friend.lastSeen = clock.now();
    }
    this.notifyListeners();
  }

  private handleOnlineList(list: unknown[]): void {
    this.onlineUserIds.clear();
    for (const id of onlineIdsOf(list)) this.onlineUserIds.add(id);
    for (const f of this.friends) f.isOnline = this.onlineUserIds.has(f.id);
    this.notifyListeners();
  }

  private handleTyping(senderId: number): void {
    const id = String(senderId);
    this.typingUserIds.add(id);
    this.notifyListeners();
    // Each event has its own timer; none is restarted, so a run ends 4 s after its first event.
    setTimeout(() => {
      if (this.typingUserIds.delete(id)) this.notifyListeners();
    }, TYPING_MS);
  }
}

function withText(m: Message, text: string): Message {
  return new Message({
    id: m.id,
    userId: m.userId,
    username: m.username,
    nameColor: m.nameColor,
    receiverId: m.receiverId,
    text,
    createdAt: m.createdAt,
    isRead: m.isRead,
    reactions: m.reactions,
    notDelivered: m.notDelivered,
  });
}
