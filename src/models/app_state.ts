// The app-wide observable state: the public names every screen uses, over concern modules in
// app_state/ (session, style, contacts and sections, direct messages with delivery, presence,
// the link's callbacks). Each concern is its own notifier so a view can listen to one concern
// only. Every update replaces what it changes: new lists, maps, sets and records.
import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../foundation/change_notifier';
import type { JsonMap } from '../foundation/json_values';
import { ApiService } from '../services/api_service';
import { socketService, type SocketService } from '../services/socket_service';
import { AppTheme, type AppStyle } from '../theme/app_style';
import type { ContactSection, Message, User } from './user_model';
import type { RegisterAnswer, SessionAnswer } from './session_model';
import { ContactActions } from './app_state/contact_actions';
import { ContactsState } from './app_state/contacts';
import { ConversationsState, type ChatListener } from './app_state/conversations';
import type { StateCore } from './app_state/core';
import { DELIVERY_LIMIT_MS, DirectMessages } from './app_state/direct_messages';
import { PresenceState } from './app_state/presence';
import { SessionActions, SessionState } from './app_state/session';
import { SocketWiring } from './app_state/socket_wiring';
import { loadAppStyle, setAppStyle, StyleState } from './app_state/style';

export type { ChatListener } from './app_state/conversations';
export { NOT_SIGNED_IN_TEXT } from './app_state/core';
export { DELIVERY_LIMIT_MS, NOT_DELIVERED_TEXT } from './app_state/direct_messages';
export { LOGIN_FAILED_TEXT, PUSH_TOKEN_DELETE_LIMIT_MS } from './app_state/session';

/**
 * Both fields fall back through ?? in the constructor, so a deliveryLimitMs of 0 is kept as given;
 * just undefined or null brings in the default.
 */
export interface AppStateOptions {
  /** Overrides DELIVERY_LIMIT_MS. */
  deliveryLimitMs?: number;
  /** The style state to use (the app's is shared with the shell); a new one unless given. */
  style?: StyleState;
}

/**
 * Holds no data of its own beyond the five concerns: getters read from them, and methods hand over
 * to action objects. Each action object receives this instance as its StateCore, which is how it
 * reaches the concerns and reports through changed(). The class is therefore the one place where
 * the parts meet.
 */
export class AppState extends ChangeNotifier implements StateCore {
  readonly session = new SessionState();
  readonly style: StyleState;
  readonly contacts = new ContactsState();
  readonly conversations = new ConversationsState();
  readonly presence = new PresenceState();

  /** The link this state listens on; the app's one `socketService` unless a test brings its own. */
  readonly socket: SocketService;
  /**
   * The four helpers below have no initializers because each needs the finished state or another
   * helper; the constructor builds them in order of dependency.
   */
  private readonly contactActions: ContactActions;
  private readonly directMessages: DirectMessages;
  private readonly sessionActions: SessionActions;
  private readonly wiring: SocketWiring;

  /**
   * The order of the body matters. The style and the socket are set before any helper receives
   * this instance. The wiring takes the message and contact actions as values, so both must exist
   * before it. The arrow properties further down are initialised right after super(), so the body
   * can already call loadAppStyle and _setupSocketCallbacks.
   */
  constructor(socket: SocketService = socketService, options: AppStateOptions = {}) {
    super();
    this.style = options.style ?? new StyleState();
    this.socket = socket;
    this.contactActions = new ContactActions(this);
    this.directMessages = new DirectMessages(this, options.deliveryLimitMs ?? DELIVERY_LIMIT_MS);
    this.wiring = new SocketWiring(this, this.directMessages, this.contactActions);
    // Session code gets a callback instead of the wiring itself. The arrow looks up
    // _setupSocketCallbacks when it is called, so session code can have the callbacks installed
    // without knowing how that is done.
    this.sessionActions = new SessionActions(this, {
      contacts: this.contactActions,
      messages: this.directMessages,
      installSocketCallbacks: () => this._setupSocketCallbacks(),
    });
    // A constructor cannot wait, so the object is in use before this load settles. Code that reads
    // appStyle straight after construction gets whatever StyleState starts with.
    void this.loadAppStyle();
    // Needs this.wiring, so it has to stay below that assignment. Callbacks are in place before
    // anyone signs in.
    this._setupSocketCallbacks();
  }

  // ---------------------------------------------------------------- fields

  get currentUser(): User | null {
    // Read through on each access: the user lives in the session concern alone, so there is no
    // second copy here to keep in step.
    return this.session.currentUser;
  }
  get token(): string | null {
    return this.session.token;
  }
  get loginError(): string | null {
    return this.session.loginError;
  }
  get appStyle(): AppStyle {
    return this.style.appStyle;
  }
  /** Set and cleared by the chat screen. */
  get activeChatId(): string | null {
    return this.conversations.activeChatId;
  }
  set activeChatId(chatId: string | null) {
    // Goes straight to the conversations concern. This setter does not call changed(), so a view
    // should not count on the assignment alone to redraw it.
    this.conversations.activeChatId = chatId;
  }
  get onlineUserIds(): ReadonlySet<string> {
    // ReadonlySet limits callers at compile time only; no copy is made here. Changes belong in the
    // presence concern, which has to be followed by a changed() call for whole-state listeners to
    // hear of them.
    return this.presence.onlineUserIds;
  }
  get sections(): readonly ContactSection[] {
    return this.contacts.sections;
  }
  get friends(): readonly User[] {
    return this.contacts.friends;
  }
  get pendingRequests(): readonly User[] {
    return this.contacts.pendingRequests;
  }
  get messages(): ReadonlyMap<string, readonly Message[]> {
    return this.conversations.messages;
  }
  get typingUserIds(): ReadonlySet<string> {
    return this.presence.typingUserIds;
  }
  /** The chat screen appends its own listener here. */
  get chatListeners(): ChatListener[] {
    // The array type is left writable on purpose of use: callers push onto it. Returning a copy
    // here would lose the pushed listener. removeChatListener is the way to take one off again.
    return this.conversations.chatListeners;
  }
  get friendsLoadedAt(): Date | null {
    return this.contacts.friendsLoadedAt;
  }
  get currentThemeData(): Theme {
    // Worked out from the current style on each read, so no stored theme can lag behind a style
    // change.
    return AppTheme.getThemeForStyle(this.appStyle);
  }

  /** Tells every concern and every whole-state listener. */
  override notifyListeners(): void {
    // A concern added to this class must be added to this list too, or its listeners miss the
    // notifications meant for everyone.
    this.changed(this.session, this.style, this.contacts, this.conversations, this.presence);
  }

  /** Tells the listeners of the concerns that changed, then the whole-state listeners once. */
  changed(...concerns: ChangeNotifier[]): void {
    // Concerns go first, the whole state last: changed(contacts, presence) makes two concern
    // notifications and then one for the whole state. With no arguments only the whole-state
    // listeners are told. The call after the loop must stay on super, because
    // this.notifyListeners() leads back into changed() and would never end.
    for (const c of concerns) c.notifyListeners();
    super.notifyListeners();
  }

  // ---------------------------------------------------------------- session

  _applySession = (answer: SessionAnswer): void => this.sessionActions.applySession(answer);
  /**
   * The methods from here on are arrow properties, so they stay bound to this instance when a
   * screen passes them around as plain functions. Each looks up its action object when called,
   * which is why they can be defined before the constructor has built those objects.
   */
  login = (nick: string, password: string, rememberMe = true): Promise<void> => this.sessionActions.login(nick, password, rememberMe);
  /**
   * Six strings in a row: the compiler cannot notice two swapped arguments, so keep this order the
   * same here and in SessionActions.register.
   */
  register = (username: string, nick: string, password: string, masterKey: string, gender: string, ageGroup: string): Promise<RegisterAnswer> =>
    this.sessionActions.register(username, nick, password, masterKey, gender, ageGroup);
  hasStoredLogin = (): Promise<boolean> => this.sessionActions.hasStoredLogin();
  tryAutoLogin = (): Promise<boolean> => this.sessionActions.tryAutoLogin();
  logout = (): Promise<void> => this.sessionActions.logout();
  refreshMe = (): Promise<void> => this.sessionActions.refreshMe();
  /**
   * Takes a function from the current record to the new one, so a caller builds on the user as it
   * is at that moment and not on a record it read earlier.
   */
  replaceCurrentUser = (update: (user: User) => User): void => this.sessionActions.replaceCurrentUser(update);
  updateProfilePic = (reference: string | null): void => this.sessionActions.updateProfilePic(reference);
  setGender = (gender: string): Promise<void> => this.sessionActions.setGender(gender);
  updateOnlineStatus = (_online: boolean): void => this.sessionActions.updateOnlineStatus();

  // ---------------------------------------------------------------- style

  setAppStyle = (style: AppStyle): Promise<void> => setAppStyle(this, style);
  /**
   * Inside the arrow, loadAppStyle means the imported function, not this property, so the call
   * does not recurse. The same goes for setAppStyle above.
   */
  loadAppStyle = (): Promise<void> => loadAppStyle(this);

  // ---------------------------------------------------------------- friends and sections

  loadFriends = (force = false): Promise<void> => this.contactActions.loadFriends(force);
  _applyFriendSectionsLocal = (): Promise<void> => this.contactActions.applyFriendSectionsLocal();
  loadPendingRequests = (): Promise<void> => this.contactActions.loadPendingRequests();
  /**
   * Resolves to null on success and to the error's text on failure instead of rejecting, so
   * callers must check the result. A failure leaves requests and friends as they were.
   * rejectFriend follows the same rule.
   */
  acceptFriend = (requester: User): Promise<string | null> => this.contactActions.acceptFriend(requester);
  rejectFriend = (requester: User): Promise<string | null> => this.contactActions.rejectFriend(requester);
  /**
   * Shares sendFriendRequest with the by-id variant; only the API call differs. The user id and
   * token are handed to the arrow by ContactActions, and while signed out the arrow is not called:
   * the caller gets the not-signed-in text.
   */
  sendFriendRequestByCode = (code: string): Promise<string | null> =>
    this.contactActions.sendFriendRequest((me, token) => ApiService.sendFriendRequestByCode(me, code, token));
  sendFriendRequestById = (targetId: string): Promise<string | null> =>
    this.contactActions.sendFriendRequest((me, token) => ApiService.sendFriendRequestById(me, targetId, token));
  _loadSectionsLocal = (): Promise<void> => this.contactActions.loadSectionsLocal();
  moveFriendToSection = (friendId: string, sectionId: string | null): void => this.contactActions.moveFriendToSection(friendId, sectionId);
  /**
   * The friend is taken out first and then put in at the index. An index outside the list, such as
   * -1 or 5 among three friends, puts the friend last.
   */
  updateSectionAndIndex = (friendId: string, sectionId: string | null, index: number): void =>
    this.contactActions.updateSectionAndIndex(friendId, sectionId, index);
  _saveFriendSectionsLocal = (): Promise<void> => this.contactActions.saveFriendSectionsLocal();

  // ---------------------------------------------------------------- messages

  getMessages = (chatId: string): readonly Message[] => this.directMessages.getMessages(chatId);
  loadMessages = (chatId: string): Promise<readonly Message[]> => this.directMessages.loadMessages(chatId);
  prefetchMessages = (chatId: string): (() => void) => this.directMessages.prefetchMessages(chatId);
  /**
   * replyToId is a number, as is the id in updateMessageReaction, while deleteMessage,
   * editMessageLocally and toggleReaction take message ids as strings. Convert at the call; a Map
   * or === comparison treats 42 and '42' as different.
   */
  sendMessage = (text: string, partnerId: string, replyToId: number | null = null): boolean => this.directMessages.sendMessage(text, partnerId, replyToId);
  deleteMessage = (chatId: string, messageId: string): void => this.directMessages.deleteMessage(chatId, messageId);
  /**
   * The chat id comes last here but first in deleteMessage. Both are strings, so a mix-up
   * compiles.
   */
  editMessageLocally = (messageId: string, newText: string, chatId: string): void => this.directMessages.editMessageLocally(messageId, newText, chatId);
  toggleReaction = (messageId: string, emoji: string): void => this.directMessages.toggleReaction(messageId, emoji);
  markMessagesAsReadLocally = (chatId: string): void => this.directMessages.markMessagesAsReadLocally(chatId);
  markPartnerMessagesAsReadLocally = (chatId: string): void => this.directMessages.markPartnerMessagesAsReadLocally(chatId);
  updateMessageReaction = (messageId: number, reactions: readonly Readonly<JsonMap>[]): void => this.directMessages.updateMessageReaction(messageId, reactions);
  isTemporaryMessage = (messageId: string): boolean => this.directMessages.isTemporaryMessage(messageId);
  /**
   * Answered from the set as it is at the moment of the call; a result kept by a view goes stale
   * with the next presence change.
   */
  isFriendTyping = (userId: string): boolean => this.typingUserIds.has(userId);
  removeChatListener = (listener: ChatListener): void => this.directMessages.removeChatListener(listener);

  // ---------------------------------------------------------------- link

  _setupSocketCallbacks = (): void => this.wiring.install();
}
