// A channel's totals in four cards and the members who react most, in a sheet over the channel
// page. A refused load shows the server's text and a retry; closing the sheet drops a late answer.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { errorText } from '../../foundation/debug_log';
import { getAppState, useSocketService } from '../../models/app_state_hooks';
import { leaderboardOf, statCardValues, type ChannelMap } from '../../models/channel_model';
import { useMounted } from '../../navigation';
import { ChannelService } from '../../services/channel_service';
import { ChannelColors as C } from '../../theme/channel_colors';
import { AppAvatar } from '../app_avatar';
import { LoadingBox } from './loading_box';

/**
 * channelId decides what is loaded, and a change of it starts a new load. channelName is shown in
 * the heading and plays no part in the request.
 */
export interface ChannelStatsSheetProps {
  channelId: number;
  channelName: string;
  close: () => void;
}

/**
 * The value arrives as finished text, so no number formatting happens here. minWidth 0 lets the
 * card shrink below the width of its content inside the grid; without it a long value would widen
 * the column instead of being cut by noWrap.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }): ReactNode {
  return (
    <Box data-testid="stat-card" sx={{ aspectRatio: '1.6', p: 1.5, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Typography sx={{ color: C.grey, fontSize: 12 }}>{label}</Typography>
        <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      </Box>
      <Typography noWrap sx={{ color: C.text, fontSize: 20, fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Both the cards and the rows are derived from the one stats map on each draw, so they belong to
 * the same answer from the server. Nothing is kept here between draws.
 */
function StatsContent({ stats }: { stats: ChannelMap }): ReactNode {
  const v = statCardValues(stats);
  const rows = leaderboardOf(stats);
  // This box takes the height left under the heading and scrolls within it. Rows are keyed by
  // position, which suits them because the list is drawn whole and a row keeps no state in this
  // component. A mark beginning with "#", such as "#4", is set at 14 pixels and other marks at 20.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <StatCard label="Odberatelia" value={v.subscribers} icon={<GroupsRounded fontSize="small" />} color={C.cyan} />
        <StatCard label="Zobrazenia" value={v.views} icon={<VisibilityRounded fontSize="small" />} color={C.lightBlue} />
        <StatCard label="Reakcie" value={v.reactions} icon={<FavoriteRounded fontSize="small" />} color={C.red} />
        <StatCard label="Miera zapojenia" value={v.engagement} icon={<BoltRounded fontSize="small" />} color={C.amber} />
      </Box>
      <Typography sx={{ color: C.text, fontWeight: 800, fontSize: 13, letterSpacing: '0.5px', mt: 3, mb: 1.5 }}>REBRÍČEK NAJAKTÍVNEJŠÍCH ČLENOV 🏆</Typography>
      {rows.length === 0 ? (
        <Box sx={{ p: 2.5, borderRadius: '14px', bgcolor: C.card, textAlign: 'center' }}>
          <Typography sx={{ color: C.muted, fontSize: 14 }}>Zatiaľ nikto nezareagoval na príspevky.</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map((r, i) => (
            <Box key={i} data-testid="leader-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: '14px', bgcolor: C.card }}>
              <Typography sx={{ width: 32, textAlign: 'center', color: C.text, fontWeight: 800, fontSize: r.mark.startsWith('#') ? 14 : 20 }}>{r.mark}</Typography>
              <AppAvatar profilePic={r.picture} radius={14} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ color: C.text, fontWeight: 700, fontSize: 14.5 }}>
                  {r.name}
                </Typography>
                <Typography sx={{ color: C.cyan, fontSize: 12.5 }}>{r.reactions}</Typography>
              </Box>
              <Box sx={{ px: 1, py: 0.25, borderRadius: '10px', bgcolor: C.chip, color: C.amber, fontSize: 12, fontWeight: 700, flexShrink: 0 }}>{r.speed}</Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Three pieces of state choose the body: loading comes first, then an error, then the statistics.
 * loadStats is what moves between them, and it is used both by the effect on opening and by the
 * retry button.
 */
export function ChannelStatsSheet({ channelId, channelName, close }: ChannelStatsSheetProps): ReactNode {
  const socket = useSocketService();
  const mounted = useMounted();
  // It starts true because the effect runs after the first draw. Starting from false would show an
  // empty body for a moment before the spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A retry does not clear this. An older answer may stay here, hidden for as long as isLoading or
  // error takes precedence below.
  const [stats, setStats] = useState<ChannelMap | null>(null);

  // useCallback keeps the same function between draws until one of its dependencies changes. The
  // effect below depends on that identity: a new function on each draw would start another load
  // after each state change, without end.
  const loadStats = useCallback(async () => {
    // Loading is switched on before the old error is cleared, so the error branch gives way to the
    // spinner and not to an empty or older body.
    setIsLoading(true);
    setError(null);
    try {
      // The token is read at the moment of the call and not captured at draw time, so a retry uses
      // whichever token the app state holds by then. A missing token goes out as an empty string.
      const s = await ChannelService.getChannelStats(channelId, socket, getAppState().token ?? '');
      // The sheet may have been closed during the await. Returning here leaves its state
      // untouched, and the catch branch makes the same check for a failure that arrives late.
      if (!mounted.current) return;
      // The result is stored before loading is switched off, so the spinner cannot give way to a
      // body that has no statistics yet. The error branch keeps the same order.
      setStats(s);
      setIsLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      // The thrown value is turned into text here, since the state holds a string that is drawn as
      // it stands. Any non-null text, even an empty one, selects the error branch.
      setError(errorText(e));
      setIsLoading(false);
    }
  }, [channelId, socket, mounted]);

  // Runs on opening and again whenever loadStats changes, for instance with another channelId or
  // socket. The promise is marked void because loadStats catches a failed request itself.
  useEffect(() => {
    void loadStats();
  }, [loadStats]);

  let body: ReactNode;
  // The order of the tests matters: during a retry an older stats map may still be held, and
  // testing for it first would hide the spinner and any new error.
  if (isLoading) {
    body = <LoadingBox />;
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography data-testid="stats-error" sx={{ color: C.red, fontSize: 15 }}>
          {error}
        </Typography>
        <Button variant="outlined" onClick={() => void loadStats()} sx={{ color: C.cyan, borderColor: C.cyan, textTransform: 'none', borderRadius: '12px' }}>
          Skúsiť znova
        </Button>
      </Box>
    );
  } else {
    // stats is nullable by type, so the null case is covered by an empty body under the heading.
    body = stats ? <StatsContent stats={stats} /> : null;
  }

  // The heading and its close button stand outside the body, so the sheet can be closed while
  // loading and after an error too. The fixed height keeps it from jumping when the body changes.
  return (
    <Box data-testid="channel-stats" sx={{ height: '82vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.divider, mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.5 }}>
        <BarChartRounded sx={{ color: C.cyan, fontSize: 28 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 800 }}>
            Štatistiky kanála
          </Typography>
          <Typography noWrap sx={{ color: C.muted, fontSize: 13 }}>
            {channelName}
          </Typography>
        </Box>
        <IconButton aria-label="Zavrieť" onClick={close} sx={{ color: C.muted }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: C.divider }} />
      {body}
    </Box>
  );
}
