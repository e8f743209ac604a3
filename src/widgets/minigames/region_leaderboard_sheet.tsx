// The regions tournament's sheet: the ranking of the eight regions, the player's home region and
// the choice of it, at most once in 30 days.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { errorText } from '../../foundation/debug_log';
import { clock } from '../../foundation/clock';
import { useAppStateInstance, useCurrentUser } from '../../models/app_state_hooks';
import { REGIONS, type RegionRow } from '../../models/minigame_model';
import type { User } from '../../models/user_model';
import { showDialog } from '../../navigation';
import { useMounted } from '../../navigation/use_mounted';
import { ApiService } from '../../services/api_service';
import { ModernToast } from '../modern/modern_toast';
import { MinigamePalette as P } from '../../theme/minigame_palette';
import { SharedColors } from '../../theme/shared_colors';

/**
 * Shows the region ranking and lets the player pick a home region. The ranking loads on mount and
 * again on request or after a choice, and a failed reload leaves the present rows in place. A
 * choice passes the lock check, the dialog and the server in that order, and only then changes the
 * local user, from which the button label and the highlighted row are derived. Work that resumes
 * after an await checks that the sheet is still mounted before it touches the sheet's state or
 * shows a toast.
 */
export const RULES_TEXT = 'Piškvorky: +10 b. | Pexeso: +15 b. | Séria 3+: +5 b.\nNedeľa 20:00: Víťazný kraj získa Korunu 👑 a +5 mincí!';

/** The label of the own-region button. */
export function regionButtonLabel(user: User | null): string {
  // A missing user, a null region and an empty one all lead to the same invitation to choose.
  if (!user?.gameRegion) return 'Zvoliť 🇸🇰';
  // While the lock runs, the label is the number of days left, so 12 days read "12d".
  return user.canChangeGameRegion ? 'Zmeniť' : `${user.daysUntilGameRegionChange}d`;
}

/**
 * Indexed by place: 0 to 2 have a medal, and later places get undefined and fall back to "#4",
 * "#5" and so on.
 */
const MEDALS = [
  { mark: '🥇', color: P.gold },
  { mark: '🥈', color: P.silver },
  { mark: '🥉', color: P.bronze },
];

/**
 * The place is simply the row's position in the list as received; nothing here sorts by points, so
 * the order has to come with the data.
 */
function RegionRowView({ i, row, isOwn }: { i: number; row: RegionRow; isOwn: boolean }): ReactNode {
  const medal = MEDALS[i];
  let border = `1px solid ${P.faintBorder}`;
  // The own region takes precedence over a medal. Its border leaves the colour out so that
  // borderColor can supply the theme's primary colour. In first place it therefore has a primary
  // border, but keeps the gold mark and gold points.
  if (isOwn) border = '1px solid';
  else if (medal) border = `1px solid ${medal.color}`;
  return (
    <Box
      data-testid="region-row"
      data-own={isOwn}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, border, borderColor: isOwn ? 'primary.main' : undefined, bgcolor: isOwn ? P.cardFill : 'transparent' }}
    >
      <Typography sx={{ width: 32, textAlign: 'center', fontSize: medal ? 16 : 13, color: P.white, fontWeight: 800 }}>{medal ? medal.mark : `#${i + 1}`}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: isOwn ? 'primary.main' : P.white }}>{row.regionName}</Typography>
          {isOwn && (
            <Box component="span" sx={{ fontSize: 10, fontWeight: 800, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: 'primary.main', color: P.cardText, whiteSpace: 'nowrap' }}>
              Tvoj kraj
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: SharedColors.mutedText }}>{`Tento týždeň: +${row.weeklyPoints} b.`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800, color: medal ? medal.color : P.white }}>{`${row.totalPoints} b.`}</Typography>
        {row.trend > 0 && <Typography sx={{ fontSize: 12, color: P.trendUp }}>{`▲ +${row.trend}`}</Typography>}
        {row.trend < 0 && <Typography sx={{ fontSize: 12, color: P.trendDown }}>{`▼ ${row.trend}`}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * Pressing a region closes the dialog with its name at once, without a further confirmation.
 * Cancelling closes it with no value, which the caller takes as no choice.
 */
function RegionChoiceDialog({ current, close }: { current: string | null; close: (region?: string) => void }): ReactNode {
  return (
    <Box data-testid="region-choice" sx={{ p: 2.5, color: P.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FlagRounded sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Za ktorý kraj bojuješ? 🇸🇰</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: SharedColors.mutedText, my: 1.5 }}>
        Každou výhrou v Piškvorkách (+10 b.) a Pexese (+15 b.) získavaš body pre svoj kraj! Kraj sa uzamkne na 30 dní.
      </Typography>
      <Box sx={{ height: 280, overflowY: 'auto' }}>
        {REGIONS.map((r) => {
          // With no region chosen yet, current is null and no entry is marked.
          const selected = r === current;
          return (
            <Button
              key={r}
              fullWidth
              onClick={() => close(r)}
              endIcon={selected ? <CheckCircleRounded /> : undefined}
              sx={{ justifyContent: 'space-between', mb: 0.75, py: 1.1, px: 1.5, borderRadius: 2, textTransform: 'none', fontWeight: selected ? 800 : 500, color: selected ? 'primary.main' : P.white, border: '1px solid', borderColor: selected ? 'primary.main' : P.faintBorder, bgcolor: selected ? P.cardFill : 'transparent' }}
            >
              {r}
            </Button>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button onClick={() => close()}>Zrušiť</Button>
      </Box>
    </Box>
  );
}

export function RegionLeaderboardSheet(): ReactNode {
  // The handlers read the token and user from this instance when they run, whereas the user below
  // is the value this render displays.
  const appState = useAppStateInstance();
  const user = useCurrentUser();
  const mounted = useMounted();
  const [rows, setRows] = useState<RegionRow[]>([]);
  // Starts true and is never set back to true, so the spinner belongs to the first load and a
  // later refresh keeps the rows visible.
  const [isLoading, setIsLoading] = useState(true);

  // Shared by the mount effect, the refresh button and a successful region change. It catches its
  // own request errors, which is why callers can drop the promise.
  const loadData = useCallback(async () => {
    const token = appState.token;
    if (!token) return;
    try {
      const answer = await ApiService.getRegionLeaderboard(token);
      // The sheet may have been closed during the request, in which case the answer is discarded.
      if (!mounted.current) return;
      setRows(answer);
    } catch {
      // the rows stay
    }
    // Reached after success and failure alike, so a failed first load ends with an empty list, not
    // an endless spinner.
    if (mounted.current) setIsLoading(false);
  }, [appState, mounted]);

  // The callback stays the same between renders as long as its dependencies do, so setting rows
  // does not start another load.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The order matters: the server must accept the region before the local user changes, so a
  // refusal leaves the button and the highlighted row as they were.
  const selectRegionDialog = async () => {
    const me = appState.currentUser;
    const token = appState.token;
    if (!me || !token) return;
    // Checked before the dialog opens, so a locked player gets the remaining days and no list to
    // choose from.
    if (!me.canChangeGameRegion) {
      ModernToast.show(null, `Zmena kraja je možná až o ${me.daysUntilGameRegionChange} dní.`, true);
      return;
    }
    const region = await showDialog<string>((close) => <RegionChoiceDialog current={me.gameRegion} close={close} />, {
      name: 'region-choice',
      fullWidth: true,
      paperSx: { bgcolor: P.dialogSurface, backgroundImage: 'none', borderRadius: 4, m: 1.5, width: 'calc(100% - 24px)' },
    });
    // Covers a dialog closed without a region; nothing has been sent or changed by then.
    if (!region) return;
    try {
      await ApiService.setGameRegion(region, token);
    } catch (e) {
      // The message needs an open sheet, but the return below applies either way, so a failed
      // request never reaches the local update.
      if (mounted.current) ModernToast.show(null, errorText(e), true);
      return;
    }
    // Comes before the mounted check because the user belongs to the whole app and must be updated
    // even if the sheet has closed. The updater receives the user as it is now, not the copy read
    // before the dialog. Stamping the present time starts the lock locally, so the label goes from
    // "Zvoliť 🇸🇰" or "Zmeniť" to "30d" without waiting for the server.
    appState.replaceCurrentUser((u) => u.copyWith({ gameRegion: region, gameRegionChangedAt: clock.now() }));
    if (!mounted.current) return;
    ModernToast.show(null, `Tvoj domovský kraj bol nastavený na: ${region} 🛡️`);
    // Neither reload is awaited: the local stamp already shows the choice, and the server's user
    // and ranking replace what is displayed when they arrive.
    void appState.refreshMe();
    void loadData();
  };

  // The rules text relies on pre-line to turn its newline into a line break. Row keys join name
  // and index, so two rows with the same name would not clash. A row counts as own only when the
  // user has a region, so a signed-out viewer gets no highlight.
  return (
    <Box data-testid="regions-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: P.white, px: 2, pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: P.cardBorder, mx: 'auto', my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 30 }}>🏆</Typography>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 800 }}>Boj o Slovensko 🇸🇰</Typography>
          <Typography sx={{ fontSize: 12, color: SharedColors.mutedText }}>Celoslovenský turnaj krajov v minihrách</Typography>
        </Box>
        <IconButton aria-label="Obnoviť" onClick={() => void loadData()} sx={{ color: P.white }}>
          <RefreshRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, bgcolor: P.cardFill, border: `1px solid ${P.cardBorder}` }}>
        <ShieldRounded sx={{ color: 'primary.main', fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1, color: SharedColors.mutedText }}>TVOJ KRAJ</Typography>
          <Typography data-testid="own-region" noWrap sx={{ fontWeight: 700 }}>{user?.gameRegion ?? 'Ešte nemáš zvolený kraj'}</Typography>
        </Box>
        <Button variant="outlined" onClick={() => void selectRegionDialog()} sx={{ fontWeight: 800, borderRadius: 2 }}>
          {regionButtonLabel(user)}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: P.amberSoft }}>
        <InfoOutlined sx={{ color: P.amber, fontSize: 20 }} />
        <Typography sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>{RULES_TEXT}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', mt: 1.5, overscrollBehavior: 'auto' }}>
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress />
          </Box>
        ) : (
          rows.map((row, i) => <RegionRowView key={`${row.regionName}-${i}`} i={i} row={row} isOwn={user?.gameRegion != null && user.gameRegion === row.regionName} />)
        )}
      </Box>
    </Box>
  );
}
