// One group's conversation as the page draws it: the messages the server sends over the socket,
// texts and photos going out, deleting one's own message within 10 minutes, reporting another's,
// and leaving. The page composes the conversation kit with what this returns.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { clock } from '../../foundation/clock';
import { errorText } from '../../foundation/debug_log';
import { formatHm } from '../../foundation/time';
import { useAppStateInstance, useCurrentUser, useSocketService } from '../../models/app_state_hooks';
import { readGroupMessagesPayload, GroupMessage, type Group } from '../../models/group_model';
import { resolveMediaPath } from '../../models/message_kind';
import { showDialog, showModalBottomSheet, showSnackBar, SnackBarColors, useMounted } from '../../navigation';
import { imagePicker } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { argbToCss } from '../../theme/color';
import { CommunityColors as C, communityDialogPaper, communitySheetPaper } from '../../theme/community_colors';
import { bubbleNameColor } from '../chat/bubble_rules';
import { OptionRow } from '../chat/chat_sheets';
import { checkOutgoingText, PHOTO_FAILED_TEXT } from '../chat/compose_rules';
import type { ConversationItem } from '../conversation/conversation_item';
import type { ConversationListHandle, ConversationModel } from '../conversation/conversation_list';
import { ModernToast } from '../modern/modern_toast';
import { GROUP_TEXTS, groupSenderName, mayDelete, NOT_CONNECTED_TEXT } from './group_rules';
import { GroupPhotoBody } from './group_photo_body';

/** A photo message: its address on the service origin, or none for one elsewhere. */
export interface GroupPhotoBodyKind {
  readonly kind: 'photo';
  readonly url: string | null;
}

export type GroupChatItem = ConversationItem<GroupPhotoBodyKind>;

/** Photos sent to a group: the gallery's picture at quality 70. */
export const GROUP_PHOTO_LIMITS = { maxWidth: 1600, maxHeight: 1600, quality: 70 } as const;
/**
 * Wait before scrolling to the end, in milliseconds, giving React time to draw the messages just
 * put into state.
 */
const SCROLL_DELAY_MS = 100;

export interface GroupChatCommands {
  /** The send button and the keyboard's send; true when the text went out. */
  submit(raw: string): boolean;
  /**
   * Returns at once; picking, confirming and uploading go on in the background, and failures are
   * shown to the user instead of being thrown to the caller.
   */
  pickAndSendPhoto(): void;
  /**
   * Asks for confirmation first. The page learns that the user left through the `onLeft` callback,
   * not through a return value.
   */
  leaveGroup(): void;
}

export interface GroupChat extends ConversationModel<GroupPhotoBodyKind> {
  /**
   * True when the group's `ownerId`, written as a string, equals the signed-in user's id.
   */
  readonly isOwner: boolean;
  readonly commands: GroupChatCommands;
}

/** The view of one message; `onLongPress` opens its options. */
export function groupItem(m: GroupMessage, myId: string, onLongPress: () => void): GroupChatItem {
  const name = groupSenderName(m);
  return {
    id: String(m.id),
    isOwn: String(m.userId) === myId,
    sender: { name: m.isAdmin ? `${name} ⭐` : name, color: m.nameColor ? argbToCss(bubbleNameColor(m.nameColor)) : C.text, avatar: m.profilePic },
    timeLabel: formatHm(m.createdAt),
    body: m.isPhoto ? { kind: 'photo', url: resolveMediaPath(m.text) } : { kind: 'text', text: m.text },
    actions: { onLongPress },
  };
}

/**
 * Defined outside the hook, so its identity is the same on every render.
 */
const renderBody = (body: GroupPhotoBodyKind): ReactNode => <GroupPhotoBody url={body.url} />;

type Choice = 'delete' | 'report';

/**
 * Shows exactly one row: delete for one's own message still within the limit, a notice for one's
 * own older message, report for another person's. The notice cannot be tapped, so `close` is never
 * called with a choice that does not apply.
 */
function MessageOptions({ own, deletable, close }: { own: boolean; deletable: boolean; close: (c: Choice) => void }): ReactNode {
  return (
    <Box data-testid="group-message-options" sx={{ py: 1.5 }}>
      {own && deletable && <OptionRow icon={<DeleteRounded />} label="Zmazať správu" color={C.red} onClick={() => close('delete')} />}
      {own && !deletable && <Typography sx={{ px: 2.5, py: 1.4, color: C.muted, fontSize: 14 }}>Nemožno zmazať (staršie ako 10 min)</Typography>}
      {!own && <OptionRow icon={<FlagRounded />} label="Nahlásiť správu" onClick={() => close('report')} />}
    </Box>
  );
}

/**
 * Closes with true or false from its buttons. Callers go on only when the result is exactly
 * `true`, so closing the dialog in some other way counts as a refusal. An empty `text` leaves the
 * paragraph out.
 */
function ConfirmDialog({ title, text, confirm, danger, close }: { title: string; text: string; confirm: string; danger?: boolean; close: (ok: boolean) => void }): ReactNode {
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 700, mb: 1 }}>{title}</Typography>
      {text !== '' && <Typography sx={{ color: C.muted, fontSize: 14 }}>{text}</Typography>}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: C.muted, textTransform: 'none' }}>Zrušiť</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: danger ? C.red : C.cyan, color: danger ? C.text : C.night, fontWeight: 700, textTransform: 'none', borderRadius: '12px', '&:hover': { bgcolor: danger ? C.red : C.cyan } }}>
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds the messages and turns them into items for the list. Sending does not add to `messages`
 * here: the state changes only when the socket delivers a full load or a single message, so a text
 * one has sent appears through those same handlers.
 */
export function useGroupChat(group: Group, onLeft: () => void): GroupChat {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const me = useCurrentUser();
  // Empty when nobody is signed in. The value is compared with ids turned into strings, both here
  // and in `groupItem`.
  const myId = me?.id ?? '';
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [messages, setMessages] = useState<readonly GroupMessage[]>([]);
  const list = useRef<ConversationListHandle>(null);
  // Gives the memoised `commands` the current id and callback. Neither is in the memo's
  // dependencies, so reading them directly would keep the values from the render that built the
  // commands.
  const latest = useRef({ myId, onLeft });
  // No dependency list: it runs after every render and keeps the ref in step.
  useEffect(() => {
    latest.current = { myId, onLeft };
  });

  // The mounted check happens when the timer fires, because the page can close during the delay.
  const later = (fn: () => void) => setTimeout(() => mounted.current && fn(), SCROLL_DELAY_MS);
  const scrollToBottom = () => later(() => list.current?.scrollToBottom());

  useSocketSlot('onLoadGroupMessages', (data) => {
    if (!mounted.current) return;
    // A load replaces the whole list, which is also how a deleted message disappears after the
    // reload in `showMessageOptions`.
    setMessages(readGroupMessagesPayload(data));
    setIsLoading(false);
    scrollToBottom();
  }, { onLeave: 'restore' });
  useSocketSlot('onGroupMessageReceived', (data) => {
    if (!mounted.current) return;
    const m = GroupMessage.fromJson(data);
    // The socket slot is not tied to one group, so messages of other groups are dropped here.
    if (m.groupId !== group.id) return;
    // The functional form appends to the newest list. Two messages arriving before the next render
    // are both kept, where a captured `messages` would lose the first.
    setMessages((prev) => [...prev, m]);
    scrollToBottom();
  }, { onLeave: 'restore' });

  // Asks for the conversation on opening, and again if the socket service or the group changes.
  // The answer comes through `onLoadGroupMessages`, which also ends the loading state.
  useEffect(() => {
    socket.loadGroupMessages(group.id);
  }, [socket, group.id]);

  const refused = () => ModernToast.show(null, NOT_CONNECTED_TEXT, true);
  const red = (text: string) => showSnackBar(text, { color: SnackBarColors.red });

  // Stable for the life of the page; each reads the current values when it runs.
  const commands = useMemo<GroupChatCommands & { showMessageOptions(m: GroupMessage): Promise<void> }>(() => ({
    // The false result covers three cases: empty text, which is ignored silently, text over the
    // limit, which shows the checker's message, and no connection. What goes out is `c.text`, the
    // checker's version, not `raw`.
    submit(raw) {
      const c = checkOutgoingText(raw);
      if (c.kind === 'empty') return false;
      if (c.kind === 'tooLong') {
        ModernToast.show(null, c.toast, true);
        return false;
      }
      if (!socket.isConnected) {
        refused();
        return false;
      }
      // The last argument tells the kinds apart: 0 here for a text, 1 below for a photo, whose
      // text is then its address.
      socket.sendGroupMessage(group.id, c.text, 0);
      return true;
    },

    // Pick, confirm, upload, then send the address as a message. Each step can end the chain, and
    // no message goes out before the upload has returned an address.
    pickAndSendPhoto() {
      void (async () => {
        if (!socket.isConnected) return refused();
        try {
          const picked = await imagePicker.pickImage('gallery', GROUP_PHOTO_LIMITS);
          // Nothing was picked, or the page closed while the gallery was open; in both cases no
          // dialog appears.
          if (!picked || !mounted.current) return;
          const ok = await showDialog<boolean>((close) => <ConfirmDialog title="Odoslať fotku do skupiny?" text="" confirm="Odoslať" close={close} />, { name: 'group-photo-confirm', paperSx: communityDialogPaper });
          if (ok !== true) return;
          const answer = await ApiService.uploadGroupPhoto({ data: picked.blob, name: picked.fileName }, group.id, appState.token ?? '');
          // The answer is checked at run time: a missing, non-string or empty `url` counts as a
          // failed upload.
          const url = typeof answer.url === 'string' && answer.url !== '' ? answer.url : null;
          if (url === null) return red(`Chyba: ${PHOTO_FAILED_TEXT}`);
          // Checked a second time, because the connection may have dropped during the picking, the
          // question and the upload.
          if (!socket.isConnected) return refused();
          socket.sendGroupMessage(group.id, url, 1);
        } catch (e) {
          red(`Chyba: ${errorText(e)}`);
        }
      })();
    },

    leaveGroup() {
      void (async () => {
        const ok = await showDialog<boolean>((close) => <ConfirmDialog title="Opustiť skupinu?" text="Naozaj chceš opustiť túto skupinu?" confirm="Opustiť" danger close={close} />, { name: 'leave-group', paperSx: communityDialogPaper });
        if (ok !== true) return;
        // Checked after the confirmation, so it reflects the connection at the moment of leaving.
        // When it is down, `onLeft` is not called and the page stays.
        if (!socket.isConnected) return refused();
        socket.leaveGroup(group.id);
        // Runs right after the request is handed to the socket, without waiting for an answer.
        latest.current.onLeft();
      })();
    },

    async showMessageOptions(m) {
      // Read from the ref, since these commands outlive the render that created them.
      const own = String(m.userId) === latest.current.myId;
      // Decided once, when the sheet opens. A sheet left open past the limit still offers
      // deletion; a rejected call then ends in the catch below.
      const deletable = own && mayDelete(m, clock.now());
      const choice = await showModalBottomSheet<Choice>((close) => <MessageOptions own={own} deletable={deletable} close={close} />, { name: 'group-message-options', paperSx: communitySheetPaper });
      // Read after the sheet closes, so a token that changed meanwhile is picked up. Closing
      // without a choice matches neither branch and sends nothing.
      const token = appState.token ?? '';
      try {
        if (choice === 'delete') {
          await ApiService.deleteGroupMessage(m.id, token);
          // The message is not removed locally; the list is requested again once the deletion has
          // succeeded.
          socket.loadGroupMessages(group.id);
        } else if (choice === 'report') {
          await ApiService.reportGroupMessage(m.id, token);
          showSnackBar(GROUP_TEXTS.reported, { color: SnackBarColors.green, durationMs: 4000 });
        }
      } catch (e) {
        red(errorText(e));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }), [socket, appState, group.id]);

  // One view per message record, so a new message draws no other bubble again.
  const cache = useRef(new WeakMap<GroupMessage, GroupChatItem>());
  // The user id for which the cached items were built.
  const cachedFor = useRef(myId);
  // `isOwn` is fixed when an item is built, so a different user makes every cached item wrong. The
  // reset has to happen before `items` is computed below, in the same render.
  if (cachedFor.current !== myId) {
    cache.current = new WeakMap();
    cachedFor.current = myId;
  }
  const items = useMemo(
    () =>
      messages.map((m) => {
        // Keyed by the message object, not by its id. With 50 messages shown, a 51st arriving
        // keeps the 50 old records and calls `groupItem` once. A full reload parses new records
        // and builds all items anew, while the weak map lets the old ones be collected.
        let item = cache.current.get(m);
        if (!item) {
          item = groupItem(m, myId, () => void commands.showMessageOptions(m));
          cache.current.set(m, item);
        }
        return item;
      }),
    [messages, myId, commands],
  );

  return { items, renderBody, isLoading, list, isOwner: String(group.ownerId) === myId, commands };
}
