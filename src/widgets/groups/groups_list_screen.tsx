// The group chats of the signed-in user: the list the server sends over the socket, a budgeted
// refresh, creating a group and joining one by its code. The home embeds it as its "Skupiny"
// page; the drawer opens it as a page of its own.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { clock } from '../../foundation/clock';
import { useAppStateInstance, useSocketService } from '../../models/app_state_hooks';
import { groupOutcomeText, type Group } from '../../models/group_model';
import { openScreen, showDialog, showModalBottomSheet, showSnackBar, SnackBarColors, useMounted, useRoute } from '../../navigation';
import { REFRESH_KEYS, tryConsumeRefresh } from '../../services/refresh_budget';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { CommunityColors as C, communityDialogPaper, communitySheetPaper } from '../../theme/community_colors';
import { AppBackground } from '../app_background';
import { ModernToast } from '../modern/modern_toast';
import { PullIndicator, usePullToRefresh } from '../gestures';
import { getTimeAgo, GROUP_TEXTS, NOT_CONNECTED_TEXT } from './group_rules';
import { CreateGroupDialog, GroupCard, GroupsEmpty, GroupsOptionsSheet, JoinGroupDialog, type GroupsOption } from './groups_list_parts';

/** How long the spinner waits for an answer before the list (or the empty view) shows. */
export const LOAD_WAIT_MS = 3000;
/**
 * Pause between a bottom sheet handing back its choice and the next dialog opening, in
 * milliseconds; `later` applies it.
 */
const SHEET_TO_DIALOG_MS = 150;

/**
 * Keeps the list and the spinner flag. The spinner ends in one of two ways: `onLoadGroups`
 * delivers a list, or the timer set by `requestGroups` runs out. `embedded` changes only the
 * toolbar: a denser bar, a smaller title and no back button.
 */
export function GroupsListScreen({ embedded = false }: { embedded?: boolean }): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [groups, setGroups] = useState<readonly Group[]>([]);
  // Copy of `isLoading` for the timer in `requestGroups`. That callback is created in one render
  // and runs up to three seconds later, when the state variable it closed over may be stale; the
  // ref, rewritten on every render, gives it the current value.
  const loading = useRef(true);
  loading.current = isLoading;

  useSocketSlot('onLoadGroups', (list) => {
    // An event can arrive after the screen has gone, so each handler checks `mounted` before it
    // touches state or shows a toast.
    if (!mounted.current) return;
    setGroups(list);
    setIsLoading(false);
  }, { onLeave: 'restore' });
  // The handler uses `requestGroups`, which is declared further down. That works because the body
  // runs only when an event arrives, after the render has initialised the constant; calling it
  // directly at this point of the render would throw.
  useSocketSlot('onGroupSuccess', (data) => {
    if (!mounted.current) return;
    ModernToast.show(null, groupOutcomeText(data, 'message', GROUP_TEXTS.success));
    // One's own create or join: the fresh list comes without the budget.
    requestGroups();
  }, { onLeave: 'restore' });
  useSocketSlot('onGroupError', (data) => {
    if (mounted.current) ModernToast.show(null, groupOutcomeText(data, 'error', GROUP_TEXTS.error), true);
  }, { onLeave: 'restore' });

  // Sends the request and starts the fallback timer, but does not raise the spinner: it is already
  // up on the first load, `manualRefresh` raises it itself, and after a create or join the old
  // list stays visible until the new one arrives.
  const requestGroups = () => {
    const user = appState.currentUser;
    // Without a signed-in user nothing is sent, yet the timer below still starts, so the spinner
    // ends and the empty view appears.
    if (user) socket.requestGroups(user.id);
    setTimeout(() => {
      // If the list came after 800 ms, the ref is already false at 3000 ms and nothing happens. If
      // no answer came, the spinner gives way to whatever `groups` holds: the earlier list, or the
      // empty view.
      if (mounted.current && loading.current) setIsLoading(false);
    }, LOAD_WAIT_MS);
  };

  useEffect(() => {
    requestGroups();
    // Once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the toolbar button and the pull gesture. The connection is checked before the
  // budget, so a try made offline returns without asking the budget at all.
  const manualRefresh = async () => {
    if (!socket.isConnected) return ModernToast.show(null, NOT_CONNECTED_TEXT, true);
    if (!(await tryConsumeRefresh(REFRESH_KEYS.group))) {
      showSnackBar(GROUP_TEXTS.refused, { color: SnackBarColors.red, durationMs: 4000 });
      return;
    }
    // The budget check is asynchronous, and the user may have left the screen while it ran.
    if (!mounted.current) return;
    // Has to come before `requestGroups`, whose timer acts only while loading is on.
    setIsLoading(true);
    requestGroups();
    ModernToast.show(null, GROUP_TEXTS.refreshed);
  };

  // Runs `fn` after the pause, unless the screen has been left by then.
  const later = (fn: () => void) => setTimeout(() => mounted.current && fn(), SHEET_TO_DIALOG_MS);
  // Passed to the dialogs as a function, so they can read the connection at the moment they need
  // it instead of the value from when they were opened.
  const isConnected = () => socket.isConnected;

  const showJoinGroupDialog = async () => {
    const code = await showDialog<string>((close) => <JoinGroupDialog isConnected={isConnected} close={close} />, { name: 'join-group', paperSx: communityDialogPaper });
    // A dialog closed without a code gives something other than a non-empty string, and then
    // nothing is sent. The outcome of a sent request arrives separately, through `onGroupSuccess`
    // or `onGroupError`.
    if (typeof code !== 'string' || code === '') return;
    ModernToast.show(null, GROUP_TEXTS.searching);
    socket.joinGroup(code);
  };

  const showCreateGroupDialog = async () => {
    const name = await showDialog<string>((close) => <CreateGroupDialog isConnected={isConnected} close={close} />, { name: 'create-group', paperSx: communityDialogPaper });
    if (typeof name !== 'string' || name === '') return;
    ModernToast.show(null, GROUP_TEXTS.creating);
    socket.createGroup(name);
  };

  const showGroupsOptions = async () => {
    const o = await showModalBottomSheet<GroupsOption>((close) => <GroupsOptionsSheet close={close} />, { name: 'groups-options', paperSx: communitySheetPaper });
    // Closing the sheet without a choice matches neither branch, so nothing opens.
    if (o === 'create') later(() => void showCreateGroupDialog());
    else if (o === 'join') later(() => void showJoinGroupDialog());
  };

  const openGroup = (group: Group) => void openScreen('groupChat', { group });
  // The pull refreshes a list that has groups; the empty view has its own button.
  const pull = usePullToRefresh(() => {
    if (groups.length > 0) void manualRefresh();
  });
  // Read once per render, so all cards measure their age against the same moment.
  const now = clock.now();

  let body: ReactNode;
  // Loading is tested before the length. The list starts empty, and the other order would show the
  // empty view during the first load.
  if (isLoading) body = <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress /></Box>;
  else if (groups.length === 0) body = <GroupsEmpty onAdd={() => void showGroupsOptions()} />;
  else body = groups.map((g) => <GroupCard key={g.id} group={g} timeLabel={getTimeAgo(g.lastTime, now)} onOpen={() => openGroup(g)} />);

  return (
    <Box data-testid="groups-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
        <Toolbar variant={embedded ? 'dense' : 'regular'}>
          {!embedded && <BackButton />}
          <Typography component="h1" sx={{ flex: 1, fontSize: embedded ? 17 : 20, fontWeight: 700, color: C.text, ml: embedded ? 0 : 1 }}>Skupiny</Typography>
          <Tooltip title="Obnoviť">
            <IconButton aria-label="Obnoviť" onClick={() => void manualRefresh()} sx={{ color: C.text }}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="Možnosti skupín">
            <IconButton aria-label="Možnosti skupín" onClick={() => void showGroupsOptions()} sx={{ color: C.text }}>
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box {...pull.bind} data-testid="groups-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, overscrollBehaviorY: 'contain' }}>
        <PullIndicator pull={pull.pull} color={C.cyan} />
        {body}
      </Box>
    </Box>
  );
}

/**
 * A component of its own, so that `useRoute` runs only where the button is drawn; the embedded
 * list never calls it.
 */
function BackButton(): ReactNode {
  const { navigator } = useRoute();
  return (
    <IconButton edge="start" aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: C.text }}>
      <ArrowBack />
    </IconButton>
  );
}

/** The drawer's "Skupiny": the list as a page of its own. */
export function GroupsListPage(): ReactNode {
  return (
    <AppBackground style={{ height: '100%' }}>
      <GroupsListScreen />
    </AppBackground>
  );
}
