// The two rankings by wins, players and schools, in one dialog with two tabs.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import { showDialog } from '../../navigation';
import { useMounted } from '../../navigation/use_mounted';
import { readPlayerRows, readSchoolRows, type PlayerRow, type SchoolRow } from '../../models/minigame_model';
import { MinigameService } from '../../services/minigame_service';
import { AppAvatar } from '../app_avatar';
import { UserNameText } from '../user_name_text';
import { MinigamePalette as P } from '../../theme/minigame_palette';
import { SharedColors } from '../../theme/shared_colors';

/**
 * Shown for an empty ranking and also after a failed load, which the dialog does not tell apart.
 */
export const NO_DATA_TEXT = 'Zatiaľ žiadne dáta';

/**
 * Each row has the 1px border, transparent outside the top, so highlighted and plain rows keep the
 * same size and line up.
 */
const rowSx = (top: boolean, tint: string, soft: string) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 1.5,
  py: 1,
  mb: 1,
  borderRadius: 3,
  bgcolor: top ? soft : 'transparent',
  border: '1px solid',
  borderColor: top ? tint : 'transparent',
});

/**
 * The rank is the position in the list, not a value of the row. The order therefore has to be
 * right in the received data, and players with equal wins still get different numbers.
 */
function PlayerRowView({ i, row }: { i: number; row: PlayerRow }): ReactNode {
  // The index starts at zero: 2 is drawn as #3 and highlighted, 3 as #4 and plain.
  const top = i < 3;
  return (
    <Box data-testid="player-row" sx={rowSx(top, 'primary.main', P.cardFill)}>
      <Typography sx={{ width: 34, fontWeight: 800, color: top ? P.amber : P.lightGrey }}>{`#${i + 1}`}</Typography>
      <Box sx={{ borderRadius: '50%', p: '2px', bgcolor: top ? P.amber : P.darkGrey, display: 'flex' }}>
        <AppAvatar profilePic={row.profilePic} radius={18} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: top ? 800 : 400, color: P.white }}>
        <UserNameText name={row.username} nameColor={row.nameColor} maxLines={1} overflow="ellipsis" />
      </Box>
      <Typography sx={{ color: P.white, fontWeight: 700 }}>{row.wins}</Typography>
      <EmojiEventsRounded sx={{ color: P.amber, fontSize: 20 }} />
    </Box>
  );
}

/**
 * Same ranking rule as the player row, with blue tints in place of amber.
 */
function SchoolRowView({ i, row }: { i: number; row: SchoolRow }): ReactNode {
  const top = i < 3;
  return (
    <Box data-testid="school-row" sx={rowSx(top, P.schoolBlue, P.schoolBlueSoft)}>
      <Typography sx={{ width: 34, fontWeight: 800, color: top ? P.schoolBlue : P.lightGrey }}>{`#${i + 1}`}</Typography>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: top ? P.schoolBlueSoft : P.darkGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SchoolRounded sx={{ color: top ? P.schoolBlue : P.white, fontSize: 20 }} />
      </Box>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: P.white, fontWeight: top ? 800 : 400 }}>{row.name}</Typography>
      <Typography sx={{ color: P.white, fontWeight: 700 }}>{row.wins}</Typography>
      <SchoolRounded sx={{ color: P.schoolBlue, fontSize: 20 }} />
    </Box>
  );
}

export function LeaderboardDialog({ close }: { close: () => void }): ReactNode {
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [players, setPlayers] = useState<PlayerRow[]>([]);
  const [schools, setSchools] = useState<SchoolRow[]>([]);
  // Starts as true so that the first render shows the spinner and not the text for an empty
  // ranking.
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      try {
        // The second request starts after the first answer.
        const p = await MinigameService.getLeaderboard();
        const s = await MinigameService.getSchoolsLeaderboard();
        // The dialog can be closed while the requests run; the answers are then discarded.
        if (!mounted.current) return;
        // Neither list is set until both answers are in, so a failed school request leaves the
        // player tab empty too.
        setPlayers(readPlayerRows(p));
        setSchools(readSchoolRows(s));
      } catch {
        // both tabs stay empty
      }
      // Stands after the catch, so a failure also ends the spinner and the empty text appears.
      if (mounted.current) setIsLoading(false);
    })();
  }, [mounted]);

  // Used only to test for emptiness. The rows below are mapped from the typed lists, because this
  // one may hold either kind.
  const list = tab === 0 ? players : schools;
  let body: ReactNode;
  if (isLoading) body = <CircularProgress sx={{ m: 'auto' }} />;
  else if (list.length === 0) body = <Typography sx={{ m: 'auto', color: SharedColors.mutedText }}>{NO_DATA_TEXT}</Typography>;
  else if (tab === 0) body = players.map((row, i) => <PlayerRowView key={i} i={i} row={row} />);
  else body = schools.map((row, i) => <SchoolRowView key={i} i={i} row={row} />);

  // The height is fixed and only the middle part scrolls, so the tabs and the closing button stay
  // in place whatever the number of rows.
  return (
    <Box data-testid="leaderboard-dialog" sx={{ height: 450, display: 'flex', flexDirection: 'column', bgcolor: P.dialogSurface, color: P.white }}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab icon={<PersonRounded />} iconPosition="start" label="TOP 33 Hráčov" sx={{ minHeight: 56, fontSize: 13 }} />
        <Tab icon={<SchoolRounded />} iconPosition="start" label="TOP 33 Škôl" sx={{ minHeight: 56, fontSize: 13 }} />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Divider sx={{ borderColor: P.cardBorder }} />
      <Button fullWidth onClick={close} sx={{ py: 1.5, fontWeight: 800 }}>
        ZAVRIEŤ
      </Button>
    </Box>
  );
}

/** Opens the dialog; a tap beside it or "ZAVRIEŤ" closes it. */
export async function showLeaderboardDialog(): Promise<void> {
  // The inner arrow calls `close` without arguments; passed directly, it would receive the
  // button's click event. The promise returned here settles with the one from `showDialog`, and
  // its result is not passed on. The paper's width leaves 24px for the margins, which is 12px on
  // each side at the toolkit's default spacing of 8px.
  await showDialog((close) => <LeaderboardDialog close={() => close()} />, {
    fullWidth: true,
    maxWidth: 'sm',
    name: 'leaderboard',
    paperSx: { m: 1.5, width: 'calc(100% - 24px)', borderRadius: 4, overflow: 'hidden', bgcolor: P.dialogSurface, backgroundImage: 'none' },
  });
}
