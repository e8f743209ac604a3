// The way into the broadcast channels: the owned and the followed ones in two tabs, creating one
// (two at most) and joining one by its code. The lists change only when this page reloads them.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance, useSocketService } from '../models/app_state_hooks';
import { channelIdOf, channelNameOf, readChannelLists, type ChannelMap } from '../models/channel_model';
import { openScreen, showDialog, useMounted, useNavigator } from '../navigation';
import { ChannelService } from '../services/channel_service';
import { channelDialogPaper, ChannelColors as C } from '../theme/channel_colors';
import { AppBackground } from '../widgets/app_background';
import { CHANNEL_LIST_TEXTS, ChannelCard, CreateChannelDialog, EmptyTab, JoinChannelDialog, type NewChannel } from '../widgets/channels/channel_list_parts';
import { ModernToast } from '../widgets/modern/modern_toast';
import { LoadingBox } from '../widgets/channels/loading_box';

/** How many channels one user may own. */
export const OWNED_CHANNEL_LIMIT = 2;

/**
 * Both lists, the chosen tab and the loading flag live here as local state. `loadChannels` is the
 * one place that fills the lists, replacing both from a single answer; mounting, the refresh
 * button, `openChannel` and `enter` all go through it.
 */
export function ChannelsListScreen(): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [myChannels, setMyChannels] = useState<readonly ChannelMap[]>([]);
  const [followedChannels, setFollowedChannels] = useState<readonly ChannelMap[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  // Turns the spinner on first, so a reload hides the cards, but leaves the old lists in state:
  // the tab counts and the owned limit keep their last numbers while the request runs and after it
  // fails. A failed request ends in a toast here, so callers need no catch of their own for it and
  // may start it with `void`.
  const loadChannels = useCallback(async () => {
    setIsLoading(true);
    const token = appState.token ?? '';
    // Without a token no request is made: the spinner ends, no toast appears and the lists stay as
    // they were.
    if (token === '') {
      if (mounted.current) setIsLoading(false);
      return;
    }
    try {
      const answer = await ChannelService.getSidebarChannels(socket, token);
      // The page may have closed while the request ran; then no state is set and no toast shown.
      // The failure path makes the same check.
      if (!mounted.current) return;
      const lists = readChannelLists(answer);
      setMyChannels(lists.myChannels);
      setFollowedChannels(lists.followedChannels);
      setIsLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setIsLoading(false);
      ModernToast.show(null, errorText(e), true);
    }
  }, [appState, socket, mounted]);

  // Runs on mount, and again if `loadChannels` gets a new identity, which happens only when one of
  // its dependencies changes, such as the socket.
  useEffect(() => {
    void loadChannels();
  }, [loadChannels]);

  // Reloads once the promise of `openScreen` resolves, so that changes made in between reach the
  // lists. If this page is gone by then, no request is sent.
  const openChannel = async (channelId: number, channelName: string) => {
    await openScreen('channelDetail', { channelId, channelName });
    if (mounted.current) void loadChannels();
  };

  /** After a join or create: the toast, a full reload, then the channel's page. */
  const enter = async (channelId: number, channelName: string, toast: string) => {
    // The join or create has already succeeded by now; a closed page only loses the toast and the
    // way into the channel.
    if (!mounted.current) return;
    ModernToast.show(null, toast);
    // Awaited so that the lists, counts and limit are refreshed before the channel's page opens;
    // `openChannel` then loads once more afterwards. A failed reload does not block the way in,
    // because `loadChannels` handles that error itself.
    await loadChannels();
    if (mounted.current) await openChannel(channelId, channelName);
  };

  const showJoinChannelDialog = async () => {
    const code = await showDialog<string>((close) => <JoinChannelDialog close={close} />, { name: 'join-channel', paperSx: channelDialogPaper });
    // A result that is not a string, or an empty code, ends the flow silently before any request.
    if (typeof code !== 'string' || code === '') return;
    try {
      const id = await ChannelService.joinChannelByCode(code, socket, appState.token ?? '');
      // Joining hands back just the id, so the channel's page gets a fixed title; creating can
      // pass the name the user typed.
      await enter(id, 'Kanál', CHANNEL_LIST_TEXTS.joined);
    } catch (e) {
      if (mounted.current) ModernToast.show(null, errorText(e), true);
    }
  };

  const showCreateChannelDialog = async () => {
    // Judged by the lists as last loaded: with one owned channel 1 is below 2 and the dialog
    // opens, with two the error toast appears instead. Checking before the dialog spares the user
    // a form that could not be used.
    if (myChannels.length >= OWNED_CHANNEL_LIMIT) {
      ModernToast.show(null, CHANNEL_LIST_TEXTS.limitReached, true);
      return;
    }
    const made = await showDialog<NewChannel | null>((close) => <CreateChannelDialog close={close} />, { name: 'create-channel', paperSx: channelDialogPaper });
    // Leaving the dialog without a result creates nothing.
    if (!made) return;
    try {
      const id = await ChannelService.createChannel(made.name, made.description, made.isDiscoverable, socket, appState.token ?? '');
      await enter(id, made.name, CHANNEL_LIST_TEXTS.created);
    } catch (e) {
      if (mounted.current) ModernToast.show(null, errorText(e), true);
    }
  };

  // Changes only the button's colours and label. The button stays clickable when full, so a tap
  // still reaches the limit toast in `showCreateChannelDialog`.
  const isFull = myChannels.length >= OWNED_CHANNEL_LIMIT;
  // Both lists are already held, so switching tabs only picks one of them and sends no request.
  const shown = tab === 0 ? myChannels : followedChannels;

  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, pt: 'env(safe-area-inset-top)' }}>
        <IconButton aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: C.text }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, color: C.text, fontSize: 20, fontWeight: 800 }}>
          {CHANNEL_LIST_TEXTS.title}
        </Typography>
        <Tooltip title="Obnoviť">
          <IconButton aria-label="Obnoviť" onClick={() => void loadChannels()} sx={{ color: C.cyan }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>

      <Box sx={{ display: 'flex', gap: 1.25, px: 2, pb: 1.5 }}>
        <Button
          fullWidth
          startIcon={<AddRounded />}
          onClick={() => void showCreateChannelDialog()}
          sx={{ flex: 1, py: 1.2, borderRadius: '14px', textTransform: 'none', fontWeight: 700, bgcolor: isFull ? C.divider : C.cyan, color: isFull ? C.grey : C.night, '&:hover': { bgcolor: isFull ? C.divider : C.cyan } }}
        >
          {isFull ? `Plné (${OWNED_CHANNEL_LIMIT}/${OWNED_CHANNEL_LIMIT})` : 'Vytvoriť kanál'}
        </Button>
        <Button
          fullWidth
          startIcon={<KeyRounded />}
          onClick={() => void showJoinChannelDialog()}
          sx={{ flex: 1, py: 1.2, borderRadius: '14px', textTransform: 'none', fontWeight: 700, color: C.cyan, border: `1px solid ${C.cyan}` }}
        >
          Kód kanálu (SK)
        </Button>
      </Box>

      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ borderBottom: `1px solid ${C.divider}`, '& .MuiTab-root': { color: C.muted, textTransform: 'none', fontWeight: 700, fontSize: 14 }, '& .Mui-selected': { color: `${C.cyan} !important` }, '& .MuiTabs-indicator': { bgcolor: C.cyan } }}
      >
        <Tab label={`Moje vlastnené (${myChannels.length}/${OWNED_CHANNEL_LIMIT})`} />
        <Tab label={`Odoberané (${followedChannels.length})`} />
      </Tabs>

      <Box data-testid={tab === 0 ? 'owned-channels' : 'followed-channels'} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {isLoading ? <LoadingBox /> : shown.length === 0 ? (
          <EmptyTab text={tab === 0 ? CHANNEL_LIST_TEXTS.emptyOwned : CHANNEL_LIST_TEXTS.emptyFollowed} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {shown.map((c) => {
              // The key and `openChannel` need a number, so an entry without a readable id falls
              // back to 0.
              const id = channelIdOf(c) ?? 0;
              return <ChannelCard key={id} channel={c} isOwnedTab={tab === 0} onOpen={() => void openChannel(id, channelNameOf(c))} />;
            })}
          </Box>
        )}
      </Box>
    </AppBackground>
  );
}
