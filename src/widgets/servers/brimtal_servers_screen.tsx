// The home's "Servery" tab: the community servers the user belongs to, joining one by invite code
// and creating one. Every reload but the first and those after one's own join or create counts
// against the hourly budget; the home has the tab load once more without it.
import { useCallback, useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { errorText } from '../../foundation/debug_log';
import { useAppStateInstance } from '../../models/app_state_hooks';
import { createdServerOf, mapIdOf, readServerList, type ServerMap } from '../../models/server_model';
import { openScreen, showDialog, useMounted } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { REFRESH_KEYS, tryConsumeRefresh } from '../../services/refresh_budget';
import { CommunityColors as C, communityDialogPaper } from '../../theme/community_colors';
import { ModernToast } from '../modern/modern_toast';
import { PullIndicator, usePullToRefresh } from '../gestures';
import { CreateServerDialog, JoinServerDialog, type NewServer } from './server_dialogs';
import { ActionCard, SectionHeading, ServerCard } from './server_parts';
import { SERVER_TEXTS } from './server_rules';

/**
 * What the parent can reach through the ref. It is the component's own loadServers, so a call from
 * outside follows the same token and budget rules as the refresh button.
 */
export interface ServersTabHandle {
  loadServers(options?: { enforceRateLimit?: boolean }): Promise<void>;
}

export function BrimtalServersScreen({ ref }: { ref?: Ref<ServersTabHandle> }): ReactNode {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // True from the start, so the spinner and not the "no servers" card is shown before the first
  // answer.
  const [isLoading, setIsLoading] = useState(true);
  const [servers, setServers] = useState<readonly ServerMap[]>([]);

  // Both defaults lean to the strict side: loadServers() and loadServers({}) count against the
  // budget, and a caller must pass false explicitly to be exempt.
  const loadServers = useCallback(async ({ enforceRateLimit = true }: { enforceRateLimit?: boolean } = {}) => {
    const token = appState.token;
    if (!token) return;
    // The order matters. The token check comes first, so a call without a token uses up nothing,
    // and an exempt call skips tryConsumeRefresh altogether because the condition stops at its
    // first part.
    if (enforceRateLimit && !(await tryConsumeRefresh(REFRESH_KEYS.server))) {
      ModernToast.show(null, SERVER_TEXTS.refused, true);
      return;
    }
    // Only after the budget has agreed, so a refused refresh leaves the list on screen untouched.
    setIsLoading(true);
    try {
      const list = readServerList(await ApiService.getMyServers(token));
      if (mounted.current) setServers(list);
    } finally {
      // There is no catch here: the spinner is cleared and the error goes on to the caller. The
      // join and create flows wait for this call and show such an error as a toast.
      if (mounted.current) setIsLoading(false);
    }
  }, [appState, mounted]);

  useImperativeHandle(ref, () => ({ loadServers }), [loadServers]);

  // The first load, exempt from the budget. It depends on loadServers, which keeps its identity
  // while appState and mounted stay the same.
  useEffect(() => {
    void loadServers({ enforceRateLimit: false });
  }, [loadServers]);

  // Waits until the channels screen is left and then reloads, so changes made there show up. This
  // reload counts, so with the budget used up the user gets the refusal toast on coming back.
  const openServer = async (server: ServerMap) => {
    await openScreen('serverChannels', { server });
    if (mounted.current) void loadServers();
  };

  const openJoinServerDialog = async () => {
    const code = await showDialog<string | null>((close) => <JoinServerDialog close={close} />, { name: 'join-server', paperSx: communityDialogPaper });
    // Read after the dialog closes, since the session may have changed while it was open. Anything
    // but a string, such as the null of a cancel, ends the flow without a request.
    const token = appState.token;
    if (typeof code !== 'string' || !token) return;
    try {
      await ApiService.joinServer(code, token);
      // Awaited before the success toast, so the new server is already in the list when the
      // message appears. If this reload fails, the success toast is skipped and the error is shown
      // instead.
      await loadServers({ enforceRateLimit: false });
      if (mounted.current) ModernToast.show(null, SERVER_TEXTS.joined);
    } catch (e) {
      ModernToast.show(null, errorText(e), true);
    }
  };

  const openCreateServerDialog = async () => {
    const s = await showDialog<NewServer | null>((close) => <CreateServerDialog close={close} />, { name: 'create-server', paperSx: communityDialogPaper });
    const token = appState.token;
    if (!s || !token) return;
    try {
      const answer = await ApiService.createServer(s.name, s.description, token);
      // The list is refreshed first, so it already holds the new server behind the screen opened
      // next.
      await loadServers({ enforceRateLimit: false });
      const created = createdServerOf(answer);
      // If the answer yields no server, the user simply stays on the refreshed list. Unlike
      // openServer, this does not wait for the screen to close, so no reload follows on the way
      // back.
      if (created && mounted.current) void openScreen('serverChannels', { server: created });
    } catch (e) {
      ModernToast.show(null, errorText(e), true);
    }
  };

  // A pull is an ordinary refresh and counts against the budget like the button.
  const pull = usePullToRefresh(() => void loadServers());

  return (
    <Box data-testid="servers-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography component="h2" sx={{ flex: 1, color: C.text, fontWeight: 800, fontSize: 20 }}>Servery</Typography>
        <Tooltip title="Obnoviť servery">
          <IconButton aria-label="Obnoviť zoznam serverov" onClick={() => void loadServers()} sx={{ color: C.text }}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box {...pull.bind} data-testid="servers-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, overscrollBehaviorY: 'contain' }}>
        <PullIndicator pull={pull.pull} color={C.cyan} />
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress /></Box>
        ) : (
          <>
            <ActionCard icon={<AddRounded />} title="Vytvoriť nový server" line="Vytvor si vlastný priestor pre kamarátov a komunitu" onTap={() => void openCreateServerDialog()} />
            <ActionCard icon={<LinkRounded />} title="Pripojiť sa k serveru kódom" line="Zadaj invite kód a vstúp do existujúceho servera" onTap={() => void openJoinServerDialog()} />
            <SectionHeading trailing={<Typography component="span" data-testid="servers-count" sx={{ px: 1, borderRadius: '8px', bgcolor: C.badge, color: C.cyan, fontSize: 12, fontWeight: 800 }}>{servers.length}</Typography>}>TVOJE SERVERY</SectionHeading>
            {servers.length === 0 ? (
              <Box sx={{ p: 2.5, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'center' }}>
                <Typography sx={{ color: C.text, fontWeight: 700 }}>Zatiaľ nie si na žiadnom serveri</Typography>
                <Typography sx={{ color: C.muted, fontSize: 13.5 }}>Vytvor si nový server alebo sa pripoj pomocou pozvánky.</Typography>
              </Box>
            ) : (
              servers.map((s, i) => <ServerCard key={`${String(mapIdOf(s))}:${String(i)}`} server={s} onOpen={() => void openServer(s)} />)
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
