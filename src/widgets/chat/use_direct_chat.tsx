// The one-to-one conversation with a friend, as the page draws it: the items of the live list,
// typing, read marks, replies, reactions, edits, deletions, voice clips, photos, minigame
// challenges, the call and the friend request. The page composes the kit with what this returns.
import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { clock } from '../../foundation/clock';
import { debugLog, errorText } from '../../foundation/debug_log';
import { useLatest } from '../../foundation/hooks';
import { givenEmojis, numericId } from '../../models/chat_payloads';
import { buildGameAcceptedText, buildGameInviteText, gamePlayerName, privateRoomId, readMatchFound, type GameInvite, type GameType } from '../../models/game_invite_model';
import { readFriendRequestAck } from '../../models/profile_model';
import type { Message, User } from '../../models/user_model';
import { useAppStateInstance, useConversation, useCurrentUser, useFriends, useSocketService } from '../../models/app_state_hooks';
import { openScreen, showDialog, showModalBottomSheet, showSnackBar } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { CHAT_PHOTO_LIMITS, imagePicker, type ImageSource } from '../../platform/image_picker';
import { lifecycle } from '../../platform/lifecycle';
import { createVoiceRecorder, type VoiceClip } from '../../platform/voice_recorder';
import { ApiService } from '../../services/api_service';
import { callService } from '../../services/call_service';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { ModernToast } from '../modern/modern_toast';
import type { ConversationListHandle, ConversationModel } from '../conversation/conversation_list';
import { useChatListener } from '../conversation/use_chat_listener';
import { chatPeople } from './bubble_rules';
import type { ReplyTarget } from './chat_bars';
import { EDIT_DIALOG_PAPER, EditMessageDialog, MessageOptionsSheet, MinigameInviteSheet, PhotoSourceSheet, SHEET_PAPER, type MessageOption } from './chat_sheets';
import { checkOutgoingText, PHOTO_FAILED_TEXT, replyIdOf } from './compose_rules';

export { PHOTO_FAILED_TEXT };
import { directBodyRenderer } from './direct_bodies';
import { DirectItems, type DirectBody } from './direct_items';
import { DOUBLE_TAP_REACTION, editOutcome, isEditWindowOpen, MESSAGE_ACTION_TEXTS, messageActions } from './message_actions';
import { TypingTimeline } from './typing_timeline';
import { VoiceRecording, type RecordingView } from './voice_recording';
import { ConversationColors as C } from '../../theme/conversation_colors';

export const EDIT_REFUSED_TEXT = 'Správu sa nepodarilo upraviť.';

/**
 * A null state counts as foreground, so messages are still marked read when no state is known.
 */
function inForeground(): boolean {
  const s = lifecycle.state;
  return s === null || s === 'resumed';
}

/** Stable for the life of the page. */
export interface DirectChatCommands {
  /** Every change of the input's text or cursor. */
  inputChanged(): void;
  /** The send button; true when the text went out and the field is to be cleared. */
  submit(raw: string): boolean;
  clearReply(): void;
  pickAndSendPhoto(): void;
  showMinigameInviteSheet(): void;
  startRecording(): void;
  cancelRecording(): void;
  stopAndSendRecording(): void;
  startCall(): void;
  openLobby(): void;
  sendFriendRequest(): void;
}

export interface DirectChat extends ConversationModel<DirectBody> {
  /** The friend record AppState keeps current (presence); the record given when it holds none. */
  readonly partner: User;
  /**
   * True only when the friends list holds this id; the record passed to the hook does not count.
   */
  readonly isFriend: boolean;
  readonly isPartnerTyping: boolean;
  readonly replyTo: ReplyTarget | null;
  readonly recording: RecordingView;
  readonly friendRequest: { readonly sending: boolean; readonly sent: boolean };
  readonly commands: DirectChatCommands;
}

/**
 * Joins app state, socket and page state into the model the page draws. The handlers are built
 * once and read current values through `latest`, so their identity stays stable across renders.
 * The effect near the end opens the conversation (load, read mark, listeners, recorder) and its
 * cleanup closes it. Async handlers may outlive the page, so they check `open` before they touch
 * the page again.
 */
export function useDirectChat(friend: User): DirectChat {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const partnerId = friend.id;
  const me = useCurrentUser();
  const friends = useFriends();
  const messages = useConversation(partnerId);
  const partner = friends.find((f) => f.id === partnerId) ?? friend;
  const isFriend = friends.some((f) => f.id === partnerId);

  // Goes to true when the load ends, by success or by failure, and nothing here sets it back.
  // Later reloads, such as the one after a voice clip, therefore do not bring the spinner back.
  const [loadEnded, setLoadEnded] = useState(false);
  const [isPartnerTyping, setIsPartnerTyping] = useState(false);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [recording, setRecording] = useState<RecordingView>({ isRecording: false, seconds: 0 });
  const [isSendingRequest, setIsSendingRequest] = useState(false);
  const [requestSent, setRequestSent] = useState(false);

  // True from the opening effect until its cleanup. It is a ref, not state, so a handler resuming
  // after an await sees the present value and not that of an old render.
  const open = useRef(false);
  const list = useRef<ConversationListHandle>(null);
  // Timeouts still waiting to run; closing the page clears them all.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Created by the opening effect and null outside its life, which is why the recording commands
  // call it with `?.`.
  const recorder = useRef<VoiceRecording | null>(null);
  // With `||` an empty nick falls back to the username too, not only a missing one.
  const partnerNick = partner.nick || partner.username;

  // Everything the handlers below read, as of the latest render.
  const latest = useLatest({ appState, socket, partnerId, partnerNick, partner, me, replyTo });

  // Depends on `latest` alone: a timeline rebuilt on a new render would forget that a burst is
  // running and leave its timer behind.
  const typing = useMemo(
    () =>
      new TypingTimeline(
        {
          typing: () => {
            const user = latest.current.appState.currentUser;
            latest.current.socket.emitTyping(latest.current.partnerId, user?.nick || user?.username || '');
          },
          stopTyping: () => latest.current.socket.emitStopTyping(latest.current.partnerId),
        },
        () => latest.current.appState.currentUser !== null,
      ),
    [latest],
  );

  // The handlers live as long as the page; each reads the current values through `latest`.
  const h = useMemo(() => {
    // Runs `fn` after the delay unless the page has closed by then. The timeout removes itself
    // from the set when it fires, so the set holds only those still pending.
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (open.current) fn();
      }, ms);
      timers.current.add(t);
    };
    const scrollToBottom = () => list.current?.scrollToBottom();

    // Tells the server and then marks the same messages in the local store, so the two agree
    // without a reload. Does nothing without a signed-in user.
    const markRead = () => {
      const { appState: s, socket: link, partnerId: pid } = latest.current;
      const user = s.currentUser;
      if (!user) return;
      link.markMessagesRead(user.id, pid);
      s.markPartnerMessagesAsReadLocally(pid);
    };

    // Messages from anyone but this partner are ignored. The message itself ends the typing
    // notice, without waiting for a stop event. In the background it is left unread, and the
    // lifecycle listener below marks it on return.
    const onNewChatMessage = (m: Message) => {
      if (!open.current || m.userId !== latest.current.partnerId) return;
      setIsPartnerTyping(false);
      if (inForeground()) markRead();
      later(100, scrollToBottom);
    };

    // Looks the message up again in the store, because the object a handler holds dates from the
    // render it was tapped in and may have been edited since.
    const current = (id: string): Message | undefined => latest.current.appState.getMessages(latest.current.partnerId).find((m) => m.id === id);

    // Shows the edit at once and undoes it if the server refuses. Example: 'ahoj' becomes 'ahoj!'
    // locally; on refusal it returns to 'ahoj' only if the chat still reads 'ahoj!', so a newer
    // edit is not overwritten. The partner id is taken before the dialog opens, so the local edit
    // and its undo go to the same conversation.
    const openEditDialog = async (m: Message) => {
      const { appState: s, socket: link, partnerId: pid } = latest.current;
      const before = current(m.id)?.text ?? m.text;
      const field = await showDialog<string | null>((close) => <EditMessageDialog text={before} close={close} />, { name: 'edit-message', paperSx: EDIT_DIALOG_PAPER });
      // Only a string is a saved text; any other result ends the edit without a change.
      if (typeof field !== 'string') return;
      const outcome = editOutcome(before, field);
      if (outcome.kind === 'none') return;
      s.editMessageLocally(m.id, outcome.text, pid);
      const token = s.token;
      if (!token) return;
      const took = await ApiService.editMessage(m.id, outcome.text, token);
      if (took) {
        // Sent over the socket only after the API has accepted the edit, so a refused text is not
        // passed on.
        link.editMessage(m.id, outcome.text, token);
        return;
      }
      // Refused: the chat goes back to what the server holds, unless it was edited again meanwhile.
      if (current(m.id)?.text === outcome.text) s.editMessageLocally(m.id, before, pid);
      // The undo above works on the store and runs even after the page has closed; the toast needs
      // the page open.
      if (open.current) ModernToast.show(null, EDIT_REFUSED_TEXT, true);
    };

    const showMessageOptions = async (m: Message, isMe: boolean) => {
      const s = latest.current.appState;
      // The entries are judged from the message as it stood at the long press; the sheet does not
      // follow later changes.
      const target = { text: m.text, createdAt: m.createdAt, isMe, isTemporary: s.isTemporaryMessage(m.id) };
      const choice = await showModalBottomSheet<MessageOption>((close) => <MessageOptionsSheet actions={messageActions(target, clock.now())} given={givenEmojis(m.reactions)} close={close} />, { name: 'message-options', paperSx: SHEET_PAPER });
      // Covers both a sheet dismissed without a choice and a page closed while the sheet was up.
      if (!choice || !open.current) return;
      switch (choice.kind) {
        case 'react':
          s.toggleReaction(m.id, choice.emoji);
          later(300, scrollToBottom);
          break;
        case 'reply':
          setReplyTo(m);
          break;
        case 'copy':
          // The notice waits for the write to finish. The second callback takes a failed write,
          // which is logged and shows no notice.
          void clipboard.writeText(m.text).then(
            () => showSnackBar(MESSAGE_ACTION_TEXTS.copied, { durationMs: 1000 }),
            (e: unknown) => debugLog(`[Chat] copy error: ${errorText(e)}`),
          );
          break;
        case 'edit':
          // The time is checked again because the sheet can stay open past the limit: opened at
          // 10:50 it offers editing, but a tap at 11:05 lands in the other branch. An entry
          // already drawn as expired ends there too.
          if (isEditWindowOpen(m.createdAt, clock.now())) void openEditDialog(m);
          else showSnackBar(MESSAGE_ACTION_TEXTS.editExpired, { color: C.amber, durationMs: 4000 });
          break;
        case 'delete':
          s.deleteMessage(latest.current.partnerId, m.id);
          break;
      }
    };

    const openLobby = () => void openScreen('minigamesLobby');

    // One instance for as long as the handlers live. It gets the callbacks once, and the render
    // below calls its `build` with the current messages.
    const items = new DirectItems({
      onDoubleTap: (m) => latest.current.appState.toggleReaction(m.id, DOUBLE_TAP_REACTION),
      onLongPress: (m, isMe) => void showMessageOptions(m, isMe),
      onReactionTap: (m, emoji) => latest.current.appState.toggleReaction(m.id, emoji),
    });

    const renderBody = directBodyRenderer({
      onAcceptInvite: (invite: GameInvite) => {
        const { appState: s, socket: link, partnerId: pid } = latest.current;
        // An invitation without a room id has nothing to join, so neither the acceptance nor the
        // chat text is sent.
        if (invite.roomId === null) return;
        link.acceptMinigameInvite(invite.roomId, invite.gameType);
        s.sendMessage(buildGameAcceptedText(gamePlayerName(s.currentUser)), pid);
        ModernToast.show(null, 'Pripájam do hry...');
      },
      onOpenLobby: openLobby,
    });

    // False leaves the text in the field, both when it is empty and when it is too long; only the
    // latter shows a toast. What goes out is the checked text, not the raw one.
    const submit = (raw: string): boolean => {
      const check = checkOutgoingText(raw);
      if (check.kind === 'empty') return false;
      if (check.kind === 'tooLong') {
        ModernToast.show(null, check.toast, true);
        return false;
      }
      // Clearing the field is a change like any other; then the typing ends with the send.
      typing.inputChanged();
      // If a burst is still running, this sends just its "stop_typing". If it had already timed
      // out, the call above opened a new one, so a "typing" and "stop_typing" pair goes out.
      // Either way no timer is left.
      typing.stop();
      // Taken before the reply is cleared, so the outgoing message keeps its link to the quoted
      // one.
      const replyId = replyIdOf(latest.current.replyTo);
      setReplyTo(null);
      latest.current.appState.sendMessage(check.text, latest.current.partnerId, replyId);
      later(100, scrollToBottom);
      return true;
    };

    // Receives the finished clip from the recorder. Upload and reload carry on if the page closes
    // meanwhile; only the scroll and the error toast are skipped.
    const sendClip = async (clip: VoiceClip) => {
      const { appState: s, partnerId: pid } = latest.current;
      const token = s.token;
      if (!token) return;
      try {
        await ApiService.uploadVoiceMessage({ data: clip.blob, name: clip.fileName }, pid, token);
        // Awaited before the scroll, so that the list has been fetched again by the time the end
        // is sought.
        await s.loadMessages(pid);
        if (open.current) scrollToBottom();
      } catch (e) {
        if (open.current) ModernToast.show(null, `Chyba: ${errorText(e)}`, true);
      }
    };

    // Asks for a source, picks, uploads and reloads. Failure comes in two forms: a null url shows
    // the fixed text, while a thrown error shows its own message. Dismissing the sheet or the
    // picker ends it silently.
    const pickAndSendPhoto = async () => {
      const source = await showModalBottomSheet<ImageSource>((close) => <PhotoSourceSheet close={close} />, { name: 'photo-source', paperSx: SHEET_PAPER });
      if (!source) return;
      const { appState: s, partnerId: pid } = latest.current;
      try {
        const picked = await imagePicker.pickImage(source, CHAT_PHOTO_LIMITS);
        // Read after the picker returns, since picking can take long and the token may have
        // changed by then.
        const token = s.token;
        if (!picked || !token) return;
        if (open.current) showSnackBar('Odosielam fotografiu... 📷', { durationMs: 2000 });
        const url = await ApiService.uploadDmPhoto({ data: picked.blob, name: picked.fileName }, pid, token);
        if (url === null && open.current) ModernToast.show(null, PHOTO_FAILED_TEXT, true);
        void s.loadMessages(pid);
      } catch (e) {
        if (open.current) ModernToast.show(null, `Chyba pri odoslaní fotky: ${errorText(e)}`, true);
      }
    };

    // The same room id goes into the room, the socket invitation and the chat text, so accepting
    // from the chat bubble leads to the room created here. The room is requested before the
    // invitation that points to it.
    const sendMinigameInvite = async (gameType: GameType) => {
      const { appState: s, socket: link, partnerId: pid } = latest.current;
      const user = s.currentUser;
      const roomId = privateRoomId(clock.now().getTime(), user?.id);
      link.createMinigameInviteRoom(roomId, gameType);
      link.sendMinigameInvite(pid, gameType, roomId);
      s.sendMessage(buildGameInviteText(gameType, roomId, gamePlayerName(user)), pid);
      if (open.current) ModernToast.show(null, 'Výzva na minihru odoslaná! 🎮');
    };

    const showMinigameInviteSheet = async () => {
      const choice = await showModalBottomSheet<GameType>((close) => <MinigameInviteSheet partnerNick={latest.current.partnerNick} close={close} />, { name: 'minigame-invite', paperSx: SHEET_PAPER });
      if (choice && open.current) await sendMinigameInvite(choice);
    };

    // The call needs numeric ids. One that cannot be read becomes 0, and a 0 on either side ends
    // the attempt before the call service is reached.
    const startCall = async () => {
      const { me: user, partner: p } = latest.current;
      if (!user) return;
      const peerId = numericId(p.id) ?? 0;
      const myId = numericId(user.id) ?? 0;
      if (peerId === 0 || myId === 0) return;
      try {
        await callService.startCall(p.nick || p.username, p.profilePic, user.nick || user.username, user.profilePic, myId, peerId);
      } catch (e) {
        debugLog(`[Chat] call error: ${errorText(e)}`);
      }
      // The call page is opened by the start-up listener as soon as the call rings.
    };

    // The sending flag goes up first, and every path that ends with the page open takes it down
    // again. The request counts as sent only when the acknowledgement says ok, so after an error
    // it can be tried again.
    const sendFriendRequest = async () => {
      const { appState: s, socket: link, partnerId: pid } = latest.current;
      setIsSendingRequest(true);
      const token = s.token;
      const target = numericId(pid) ?? 0;
      if (!token || target <= 0) {
        setIsSendingRequest(false);
        return;
      }
      try {
        const outcome = readFriendRequestAck(await link.sendFriendRequest(target, token));
        // After closing there is no page to update, so the result is dropped.
        if (!open.current) return;
        setIsSendingRequest(false);
        if (outcome.ok) {
          setRequestSent(true);
          ModernToast.show(null, outcome.text);
        } else {
          ModernToast.show(null, outcome.error, true);
        }
      } catch (e) {
        if (!open.current) return;
        setIsSendingRequest(false);
        ModernToast.show(null, errorText(e), true);
      }
    };

    // Opens the game for a found match. An event that cannot be read, or one without a page to
    // open, is ignored. The coins are refreshed only once the promise of the opened screen has
    // settled and if this page is still open.
    const matchFound = async (event: unknown) => {
      if (!open.current) return;
      const match = readMatchFound(event, latest.current.partnerNick);
      if (!match || match.page === null) return;
      const params = { roomId: match.roomId, opponentName: match.opponentName, matchData: match.data };
      await (match.page === 'tictactoe' ? openScreen('tictactoe', params) : openScreen('pexeso', params));
      // The game may have changed the coins.
      if (open.current) await latest.current.appState.refreshMe();
    };

    // Wraps the async handlers so that callers get no promise. The recording commands do nothing
    // while no recorder exists.
    const commands: DirectChatCommands = {
      inputChanged: () => typing.inputChanged(),
      submit,
      clearReply: () => setReplyTo(null),
      pickAndSendPhoto: () => void pickAndSendPhoto(),
      showMinigameInviteSheet: () => void showMinigameInviteSheet(),
      startRecording: () => void recorder.current?.start(),
      cancelRecording: () => void recorder.current?.cancel(),
      stopAndSendRecording: () => void recorder.current?.stopAndSend(),
      startCall: () => void startCall(),
      openLobby,
      sendFriendRequest: () => void sendFriendRequest(),
    };

    return { later, markRead, onNewChatMessage, items, renderBody, sendClip, matchFound, commands };
  }, [typing, latest]);

  // The sender id is turned into a string before comparing, so a numeric 7 matches the page's '7'.
  // Typing by anyone else leaves the notice as it is.
  useSocketSlot(
    'onUserTyping',
    (senderId) => {
      if (open.current && String(senderId) === latest.current.partnerId) setIsPartnerTyping(true);
    },
    { onLeave: 'restore' },
  );
  useSocketSlot(
    'onStopTyping',
    (senderId) => {
      if (open.current && String(senderId) === latest.current.partnerId) setIsPartnerTyping(false);
    },
    { onLeave: 'restore' },
  );
  useSocketSlot('onMinigameMatchFound', (event) => void h.matchFound(event), { onLeave: 'clear' });
  useChatListener(partnerId, h.onNewChatMessage);

  // Opening and closing.
  useEffect(() => {
    open.current = true;
    const s = appState;
    // The cleanup must empty the same set the handlers fill, so it is held in a constant here.
    const pending = timers.current;
    // Each opening gets its own recorder. It reports its state through `setRecording` and hands
    // the finished clip to `sendClip`.
    const rec = new VoiceRecording(createVoiceRecorder(), setRecording, h.sendClip);
    recorder.current = rec;
    // The list stands laid out at its newest message under the spinner; the spinner goes once
    // the whole load has ended, whatever its outcome. It goes in the same task, so the next frame
    // draws the list: the long load's end would otherwise let a frame in before the update.
    const loaded = () => {
      if (open.current) flushSync(() => setLoadEnded(true));
    };
    // Both outcomes end in `loaded`, so a failed load is logged and still takes the spinner away.
    s.loadMessages(partnerId).then(loaded, (e: unknown) => {
      debugLog(`[Chat] load error: ${errorText(e)}`);
      loaded();
    });
    // Marks what the store already holds, without waiting for the load.
    h.markRead();
    // Catches up on messages that came in while the app was in the background, where
    // `onNewChatMessage` leaves them unread.
    const life = lifecycle.onStateChanged((state) => {
      if (state === 'resumed' && open.current) h.markRead();
    });
    // A partner who goes offline sends no "stop_typing" any more.
    let wasOnline = s.onlineUserIds.has(partnerId);
    // Compares with the last known value, so only the step from online to offline clears the
    // notice. A change in someone else's presence leaves both values equal and does nothing.
    const presence = () => {
      const online = s.onlineUserIds.has(partnerId);
      if (wasOnline && !online) setIsPartnerTyping(false);
      wasOnline = online;
    };
    s.presence.addListener(presence);
    // `open` goes false first, so whatever finishes during or after the teardown sees a closed
    // page. `typing.stop()` then sends a last "stop_typing" if a burst was running and drops its
    // timer.
    return () => {
      open.current = false;
      life.cancel();
      s.presence.removeListener(presence);
      typing.stop();
      for (const t of pending) clearTimeout(t);
      pending.clear();
      rec.dispose();
      recorder.current = null;
    };
  }, [appState, partnerId, h, typing]);

  const people = useMemo(() => chatPeople(partner, me), [partner, me]);
  // Built again only when the messages or the two people change; a typing event or a recording
  // tick keeps the same result.
  const items = useMemo(() => h.items.build(messages, people), [h, messages, people]);

  const isLoading = !loadEnded;
  // The page gets just the name and the text to show, while the state keeps the whole message
  // because `submit` needs it for the reply id.
  const reply = useMemo(() => (replyTo ? { name: replyTo.username, text: replyTo.text } : null), [replyTo]);

  return {
    items,
    renderBody: h.renderBody,
    isLoading,
    list,
    partner,
    isFriend,
    isPartnerTyping,
    replyTo: reply,
    recording,
    friendRequest: { sending: isSendingRequest, sent: requestSent },
    commands: h.commands,
  };
}
