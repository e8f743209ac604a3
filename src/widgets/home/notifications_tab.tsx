// The home screen's first tab: friend requests waiting for the signed-in user, each to accept or
// reject. The tab keeps its own list; a pull down from the top loads it again.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { useAppStateInstance } from '../../models/app_state_hooks';
import type { User } from '../../models/user_model';
import { useMounted } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { SharedColors } from '../../theme/shared_colors';
import { AppAvatar } from '../app_avatar';
import { PullIndicator, usePullToRefresh } from '../gestures';
import { ModernGlassCard } from '../modern_glass_card';
import { ModernToast } from '../modern/modern_toast';
import { requestCardText } from './friend_lists';

/**
 * Purely presentational: both buttons only call back, and the card goes away when the parent's
 * list is loaded again without that request.
 */
function RequestCard({ request, onAccept, onReject }: { request: User; onAccept: () => void; onReject: () => void }): ReactNode {
  return (
    <ModernGlassCard padding="12px 10px 12px 14px" margin="0 0 10px">
      <Box data-testid="request-card" data-user-id={request.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppAvatar profilePic={request.profilePic} radius={20} />
        <Typography sx={{ flex: 1, minWidth: 0, color: SharedColors.white, fontSize: 14 }}>{requestCardText({ nick: request.nick, username: request.username })}</Typography>
        <Tooltip title="Prijať">
          <IconButton aria-label="Prijať" onClick={onAccept} sx={{ color: SharedColors.green }}>
            <CheckRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Zrušiť">
          <IconButton aria-label="Zrušiť" onClick={onReject} sx={{ color: SharedColors.redAccent }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </ModernGlassCard>
  );
}

/**
 * Data flows one way: loadNotifications fills `requests`, the cards are drawn from it, and
 * `answer` changes things through AppState and then loads again. Mounting, pulling down and a
 * successful answer all share that one loader.
 */
export function NotificationsScreen(): ReactNode {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [requests, setRequests] = useState<readonly User[]>([]);
  // Starts true so the first frame shows the spinner and not the "nothing new" card before any
  // request has been made.
  const [isLoading, setIsLoading] = useState(true);

  // Kept stable by useCallback because the mount effect depends on it; a new function on each
  // render would start a load after each render.
  const loadNotifications = useCallback(async () => {
    setIsLoading(true);
    // Without a signed-in user nothing is fetched and the list stays as it was, but the finally
    // block still ends the spinner.
    const user = appState.currentUser;
    try {
      if (user) {
        const list = await ApiService.getPendingRequests(user.id, appState.token);
        // The user may leave the tab during the request, so the mounted ref is read after the
        // await, not before it.
        if (mounted.current) setRequests(list);
      }
    } catch {
      // the previous list stays
    } finally {
      // Runs after success, failure and the no-user case alike; without it a failed request would
      // leave the spinner up for good.
      if (mounted.current) setIsLoading(false);
    }
  }, [appState, mounted]);

  useEffect(() => {
    void loadNotifications();
  }, [loadNotifications]);

  // Through AppState, so the drawer's badge and the contact list follow at once. A refusal keeps
  // the request on the tab and says why.
  const answer = async (request: User, accept: boolean) => {
    // Both calls resolve to null on success or to a message fit to show the user, so one check
    // below serves accepting and rejecting.
    const failure = accept ? await appState.acceptFriend(request) : await appState.rejectFriend(request);
    if (!mounted.current) return;
    if (failure !== null) {
      ModernToast.show(null, failure, true);
      return;
    }
    // The answered card is not removed locally; the fresh list from the server replaces it. While
    // that load runs, the spinner stands in for the whole tab.
    await loadNotifications();
  };

  // `bind` goes on the scrolling box and `pull` drives the indicator inside it. The loader handles
  // its own errors, so its promise can be dropped with void.
  const { pull, bind } = usePullToRefresh(() => void loadNotifications());

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on each render. It replaces the list as well, so during a reload neither the old cards nor
  // their buttons can be used.
  if (isLoading) {
    return (
      <Box data-testid="notifications-tab" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: SharedColors.cyan }} />
      </Box>
    );
  }

  // overscrollBehaviorY `contain` keeps the browser's own pull-to-refresh and scroll chaining from
  // competing with the pull gesture bound here.
  return (
    <Box data-testid="notifications-tab" {...bind} sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 3, overscrollBehaviorY: 'contain', boxSizing: 'border-box' }}>
      <PullIndicator pull={pull} color={SharedColors.cyan} />
      <Typography sx={{ color: SharedColors.white, fontWeight: 800, fontSize: 20, mb: 2 }}>Upozornenia & Oznámenia 🔔</Typography>
      {requests.length === 0 ? (
        <ModernGlassCard padding={24}>
          <Box data-testid="notifications-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
            <NotificationsOffOutlined sx={{ fontSize: 48, color: SharedColors.white35 }} />
            <Typography sx={{ color: SharedColors.white, fontWeight: 700, fontSize: 16 }}>Všetko si videl/a!</Typography>
            <Typography sx={{ color: SharedColors.mutedText, fontSize: 13.5 }}>Momentálne nemáš žiadne nové žiadosti o priateľstvo ani nepriečítané oznamy.</Typography>
          </Box>
        </ModernGlassCard>
      ) : (
        <>
          <Typography sx={{ color: SharedColors.mutedText, fontWeight: 600, fontSize: 14, mb: 1.2 }}>Žiadosti o priateľstvo:</Typography>
          {requests.map((r) => (
            <RequestCard key={r.id} request={r} onAccept={() => void answer(r, true)} onReject={() => void answer(r, false)} />
          ))}
        </>
      )}
    </Box>
  );
}
