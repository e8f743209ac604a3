// One broadcast channel: its posts kept current by four live events, the composer for the owner and
// the administrators, and the bell, the statistics and the menu for everyone who may see it.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance, useSocketService } from '../models/app_state_hooks';
import {
  channelAvatarOf,
  channelEvents,
  channelNameOf,
  inviteCodeOf,
  postIdOf,
  postIdsOf,
  postOfSendAnswer,
  readOpenAnswer,
  rightsOf,
  subscribersOf,
  withPost,
  type ChannelMap,
  type PostList,
} from '../models/channel_model';
import { showDialog, showModalBottomSheet, useMounted, useRoute } from '../navigation';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { imagePicker, type ImageLimits } from '../platform/image_picker';
import { ChannelService } from '../services/channel_service';
import { useSocketSlot } from '../services/socket/use_socket_slot';
import { channelDialogPaper, channelSheetPaper, ChannelColors as C } from '../theme/channel_colors';
import { AppAvatar } from '../widgets/app_avatar';
import { AppBackground } from '../widgets/app_background';
import { ChannelComposer, PhotoStrip, ReadOnlyBar } from '../widgets/channels/channel_composer';
import { checkChannelPost, pickedImageName } from '../widgets/channels/channel_compose_rules';
import { ChannelMenu, ConfirmDialog, DELETE_CHANNEL_CONFIRM, DELETE_POST_CONFIRM, type ChannelMenuChoice } from '../widgets/channels/channel_menu';
import { ChannelStatsSheet } from '../widgets/channels/channel_stats_sheet';
import { PostCard, type PostActions } from '../widgets/channels/post_card';
import { ModernToast } from '../widgets/modern/modern_toast';
import { LoadingBox } from '../widgets/channels/loading_box';

/** Gallery photos for a post: recompressed as JPEG 85, within a size a phone screen can show. */
export const CHANNEL_PHOTO_LIMITS: ImageLimits = { maxWidth: 2048, maxHeight: 2048, quality: 85 };

/**
 * Wording the page supplies itself. Refusals and failures show the text that comes with the check
 * or the caught error instead.
 */
export const CHANNEL_TEXTS = {
  empty: 'Zatiaľ žiadne príspevky v kanáli.',
  uploading: 'Nahrávam fotku...',
  published: 'Príspevok zverejnený!',
  bellOn: 'Zvonček zapnutý 🔔',
  bellOff: 'Zvonček stíšený 🔕',
  codeCopied: 'Kód skopírovaný!',
} as const;

/**
 * A photo chosen but not yet published. It lives only in the page's state until the post succeeds
 * or the user drops it; a null `name` is uploaded as `photo.jpg`.
 */
interface PickedPhoto {
  bytes: Blob;
  name: string | null;
}

export interface ChannelDetailScreenProps {
  /**
   * Changing it while the page is mounted opens the other channel through the same component.
   */
  channelId: number;
  /**
   * Shown until the channel record arrives, and afterwards when the record has no name of its own.
   */
  channelName: string;
}

/**
 * Mounting opens the channel over the socket, and the answer fills the posts, the rights and the
 * bell. From then on the list changes through the live events and through the post returned by the
 * user's own send; reactions and deletions are only requested here and show up when their event
 * arrives. Every continuation after an `await` checks `mounted` before touching state, because the
 * user may have left meanwhile.
 */
export function ChannelDetailScreen({ channelId, channelName }: ChannelDetailScreenProps): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const route = useRoute();
  const mounted = useMounted();
  // Null while loading and in an empty channel, since the list is not rendered then; scrolling has
  // to tolerate that.
  const list = useRef<VirtuosoHandle>(null);
  // Timers that have not fired yet, kept so that leaving the page can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const [channel, setChannel] = useState<ChannelMap | null>(null);
  const [posts, setPosts] = useState<PostList>([]);
  // Starts true so that the first paint shows loading and not the text for an empty channel.
  const [isLoading, setIsLoading] = useState(true);
  const [isOwner, setIsOwner] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [isSubscribed, setIsSubscribed] = useState(true);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [isSending, setIsSending] = useState(false);

  const shownName = channelNameOf(channel, channelName);
  const avatar = channelAvatarOf(channel);
  // Derived on each render from the three flags, so the menu, the cards and the composer cannot
  // disagree about what is allowed.
  const rights = rightsOf({ isOwner, isAdmin, isSubscribed });
  // Read when a request is made and not once per render, so a token that changes while the page is
  // open is picked up.
  const token = () => appState.token ?? '';

  // A timeout that belongs to the page: it removes itself from the set when it fires and does
  // nothing once the page is gone.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
  };
  useEffect(() => {
    // This is the set itself and not a copy, so the cleanup also sees timers added long after the
    // effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // The short delay lets the new post render first; otherwise `LAST` could still mean the previous
  // last row.
  const animateToEnd = () => later(16, () => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }));
  // Scrolls in two steps: a jump after 80 ms, then a smooth correction 200 ms later, about 280 ms
  // after the call. The list measures rows as it draws them, so the first jump can land short of
  // the real end.
  const scrollToBottom = () =>
    later(80, () => {
      // An empty channel has no list, so the second step is not scheduled either.
      if (!list.current) return;
      list.current.scrollToIndex({ index: 'LAST', align: 'end' });
      later(200, () => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }));
    });

  useEffect(() => {
    // Belongs to this run of the effect. If `channelId` changes, the page stays mounted and
    // `mounted` would let the old answer through; this flag drops it.
    let live = true;
    void (async () => {
      setIsLoading(true);
      try {
        // Reading the answer happens inside the `try` as well, so an answer the reader rejects by
        // throwing ends in the toast like a failed request.
        const opened = readOpenAnswer(await ChannelService.openChannel(channelId, socket, appState.token ?? ''));
        if (!live || !mounted.current) return;
        // The posts and rights are set before loading is cleared, so the bottom bar is never
        // chosen from the default flags after a successful open.
        setChannel(opened.channel);
        setPosts(opened.posts);
        setIsOwner(opened.isOwner);
        setIsAdmin(opened.isAdmin);
        setIsSubscribed(opened.isSubscribed);
        setNotificationsEnabled(opened.notificationsEnabled);
        setIsLoading(false);
        scrollToBottom();
        // The ids come from the answer because `posts` in this closure still holds the value from
        // before the update. Posts arriving later as live events are not reported here.
        ChannelService.markPostsViewed(channelId, postIdsOf(opened.posts), socket, appState.token ?? '');
      } catch (e) {
        // A failure on the first open leaves the defaults in place: the passed name, no posts and
        // no right to post.
        if (!live || !mounted.current) return;
        setIsLoading(false);
        ModernToast.show(null, errorText(e), true);
      }
    })();
    return () => {
      live = false;
    };
    // Opened once per page; the helpers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channelId, socket, appState]);

  // Live events; each replaces only the posts it changes.
  useSocketSlot(
    'onNewChannelPost',
    (data) => {
      if (!mounted.current) return;
      // The updater form matters: several events can arrive before the next render, and each must
      // build on the result of the one before.
      setPosts((p) => channelEvents.newPost(p, data, channelId));
      // Running the reducer on an empty list asks whether the event holds a post for this channel.
      // An event for channel 8 on the page of channel 7 gives an empty list and must not move the
      // reader.
      if (channelEvents.newPost([], data, channelId).length > 0) animateToEnd();
    },
    { onLeave: 'restore' },
  );
  // Replaces reaction counts from the server's batch; this is also how the user's own reaction
  // becomes visible.
  useSocketSlot('onChannelPostsReactionsBatch', (data) => mounted.current && setPosts((p) => channelEvents.reactionsBatch(p, data, channelId)), { onLeave: 'restore' });
  useSocketSlot('onChannelViewsUpdated', (data) => mounted.current && setPosts((p) => channelEvents.viewsUpdated(p, data, channelId)), { onLeave: 'restore' });
  useSocketSlot('onChannelPostDeleted', (data) => mounted.current && setPosts((p) => channelEvents.postDeleted(p, data, channelId)), { onLeave: 'restore' });

  // The cards' handlers live as long as the page and read the latest values through `latest`.
  const latest = useRef({ socket, channelId, appState });
  // Without a dependency list this runs after every render, so the handlers see the values of the
  // last committed one.
  useEffect(() => {
    latest.current = { socket, channelId, appState };
  });
  // `mounted` is the only dependency, so typing, loading or new events do not hand the cards a new
  // set of handlers.
  const actions = useMemo<PostActions>(
    () => ({
      onReact(postId, emoji) {
        const { socket: link, channelId: id, appState: s } = latest.current;
        void haptics.selectionClick();
        // Nobody awaits this promise, so the `catch` is what turns a refusal into a toast and
        // keeps it from becoming an unhandled rejection.
        ChannelService.toggleReaction(id, postId, emoji, link, s.token ?? '').catch((e: unknown) => {
          if (mounted.current) ModernToast.show(null, errorText(e), true);
        });
      },
      onDelete(postId) {
        void (async () => {
          const yes = await showDialog<boolean>((close) => <ConfirmDialog texts={DELETE_POST_CONFIRM} close={close} />, { name: 'delete-post', paperSx: channelDialogPaper });
          // Dismissing the dialog without an answer counts as no.
          if (yes !== true) return;
          // Taken after the dialog closes, because it may have been open for a while and the
          // values could have changed.
          const { socket: link, channelId: id, appState: s } = latest.current;
          try {
            // The post leaves the list when the server says it was deleted.
            await ChannelService.deletePost(id, postId, link, s.token ?? '');
          } catch (e) {
            if (mounted.current) ModernToast.show(null, errorText(e), true);
          }
        })();
      },
    }),
    [mounted],
  );

  const pickPhoto = async () => {
    try {
      const photo = await imagePicker.pickImage('gallery', CHANNEL_PHOTO_LIMITS);
      // Cancelling the picker keeps a photo chosen earlier; a new choice replaces it.
      if (!photo || !mounted.current) return;
      setPicked({ bytes: photo.blob, name: pickedImageName(photo.fileName, Date.now()) });
    } catch (e) {
      if (mounted.current) ModernToast.show(null, errorText(e), true);
    }
  };

  // Resolves to true only once the post is published, which tells the composer whether its text is
  // done with. Every other outcome gives false, and after a failed upload the text stays in the
  // field.
  const sendChannelPost = async (raw: string): Promise<boolean> => {
    // The second argument says whether a photo is attached: with one, an empty text is a valid
    // post, and without one it is nothing to send.
    const check = checkChannelPost(raw, picked !== null);
    if (check.kind === 'nothing') return false;
    if (check.kind === 'tooLong') {
      ModernToast.show(null, check.toast, true);
      return false;
    }
    setIsSending(true);
    // Taken once, so the upload and the post that refers to it go out under the same token.
    const t = token();
    try {
      let imageUrl: string | null = null;
      // The upload has to finish first because the post carries the address it returns. If it
      // throws, `sendPost` is never reached.
      if (picked) {
        ModernToast.show(null, CHANNEL_TEXTS.uploading);
        imageUrl = await ChannelService.uploadChannelPhotoBytes(picked.bytes, channelId, picked.name ?? 'photo.jpg', t);
      }
      const answer = await ChannelService.sendPost(channelId, check.text, imageUrl, socket, t);
      if (!mounted.current) return false;
      const post = postOfSendAnswer(answer);
      // The live event may already have added this post, so it is merged by id and not appended
      // blindly.
      if (post) setPosts((p) => withPost(p, post));
      // The photo is let go only here; the `catch` below leaves it in place for another try.
      setPicked(null);
      setIsSending(false);
      animateToEnd();
      ModernToast.show(null, CHANNEL_TEXTS.published);
      return true;
    } catch (e) {
      if (!mounted.current) return false;
      setIsSending(false);
      ModernToast.show(null, errorText(e), true);
      return false;
    }
  };

  const toggleNotifications = async () => {
    try {
      // The new state is whatever the server answers; nothing is flipped in advance, so a refusal
      // needs no undo.
      const on = await ChannelService.toggleNotifications(channelId, token());
      if (!mounted.current) return;
      setNotificationsEnabled(on);
      ModernToast.show(null, on ? CHANNEL_TEXTS.bellOn : CHANNEL_TEXTS.bellOff);
    } catch (e) {
      // The bell keeps the state the server last confirmed.
      if (mounted.current) ModernToast.show(null, errorText(e), true);
    }
  };

  const openChannelStats = () => {
    void showModalBottomSheet((close) => <ChannelStatsSheet channelId={channelId} channelName={shownName} close={() => close()} />, { name: 'channel-stats', paperSx: channelSheetPaper });
  };

  /** Leaving or deleting: on success the page closes, on failure it stays with the server's text. */
  const endWith = async (request: () => Promise<void>) => {
    // The request is passed as a function so that it starts inside the `try`, where even a
    // synchronous throw is caught.
    try {
      await request();
      if (mounted.current) route.close();
    } catch (e) {
      if (mounted.current) ModernToast.show(null, errorText(e), true);
    }
  };

  const showChannelMenu = async () => {
    // Read before the sheet opens, so the code copied is the same one the sheet displayed.
    const code = inviteCodeOf(channel);
    const choice = await showModalBottomSheet<ChannelMenuChoice>(
      (close) => <ChannelMenu inviteCode={code} mayLeave={rights.mayLeave} mayDeleteChannel={rights.mayDeleteChannel} close={close} />,
      { name: 'channel-menu', paperSx: channelSheetPaper },
    );
    // The sheet can stay open for any length of time, so the page may be gone by the time a choice
    // comes back.
    if (!mounted.current) return;
    switch (choice) {
      case 'stats':
        openChannelStats();
        break;
      case 'copyCode':
        // The menu gets the same null, and the check also narrows the type for the clipboard call.
        if (code === null) break;
        // Both outcomes are handled here, so a refused clipboard shows a toast and does not reject
        // the menu's promise, which the click handler ignores.
        await clipboard.writeText(code).then(
          () => ModernToast.show(null, CHANNEL_TEXTS.codeCopied),
          (e: unknown) => ModernToast.show(null, errorText(e), true),
        );
        break;
      case 'leave':
        await endWith(() => ChannelService.leaveChannel(channelId, socket, token()));
        break;
      case 'deleteChannel': {
        const yes = await showDialog<boolean>((close) => <ConfirmDialog texts={DELETE_CHANNEL_CONFIRM} close={close} />, { name: 'delete-channel', paperSx: channelDialogPaper });
        // The confirmation is a second wait, so `mounted` is checked again before anything is
        // deleted. Leaving, above, goes ahead without a confirmation.
        if (yes === true && mounted.current) await endWith(() => ChannelService.deleteChannel(channelId, socket, token()));
        break;
      }
      // Closing the sheet without a choice ends here.
      default:
        break;
    }
  };

  let body: ReactNode;
  if (isLoading) {
    body = <LoadingBox />;
  } else if (posts.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: C.muted, textAlign: 'center' }}>{CHANNEL_TEXTS.empty}</Typography>
      </Box>
    );
  } else {
    // The list starts at its last post, and keys follow post ids so that a deletion does not shift
    // the identity of the rows after it. A post without an id falls back to its position: the
    // third row becomes `i2`.
    body = (
      <Virtuoso
        ref={list}
        data-testid="channel-posts"
        style={{ flex: 1 }}
        data={posts}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(i, p) => postIdOf(p) ?? `i${i}`}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        itemContent={(_i, p) => <PostCard post={p} mayPost={rights.mayPost} channelName={shownName} channelAvatar={avatar} actions={actions} />}
      />
    );
  }

  // While loading, neither the composer nor the read-only bar is drawn, because the rights are not
  // known yet.
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, py: 1, pt: 'max(8px, env(safe-area-inset-top))', bgcolor: C.bar, borderBottom: `1px solid ${C.cardBorder}`, flexShrink: 0 }}>
        <IconButton aria-label="Späť" onClick={() => route.close()} sx={{ color: C.text }}>
          <ArrowBackRounded />
        </IconButton>
        <AppAvatar profilePic={avatar} radius={19} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="channel-title" noWrap sx={{ color: C.text, fontSize: 16, fontWeight: 800 }}>
            {shownName}
          </Typography>
          <Typography noWrap sx={{ color: C.muted, fontSize: 12 }}>{`${subscribersOf(channel)} odberateľov`}</Typography>
        </Box>
        <Tooltip title={notificationsEnabled ? 'Zvonček zapnutý' : 'Zvonček stíšený'}>
          <IconButton aria-label="Zvonček" aria-pressed={notificationsEnabled} onClick={() => void toggleNotifications()} sx={{ color: notificationsEnabled ? C.cyan : C.grey }}>
            {notificationsEnabled ? <NotificationsActiveRounded /> : <NotificationsOffRounded />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Štatistiky kanála">
          <IconButton aria-label="Štatistiky kanála" onClick={openChannelStats} sx={{ color: C.text }}>
            <BarChartRounded />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Viac" onClick={() => void showChannelMenu()} sx={{ color: C.text }}>
          <MoreVertRounded />
        </IconButton>
      </Box>
      {body}
      {picked && <PhotoStrip bytes={picked.bytes} name={picked.name} onDrop={() => setPicked(null)} />}
      {isLoading ? null : rights.mayPost ? <ChannelComposer isSending={isSending} onPickPhoto={() => void pickPhoto()} onSend={sendChannelPost} /> : <ReadOnlyBar />}
    </AppBackground>
  );
}
