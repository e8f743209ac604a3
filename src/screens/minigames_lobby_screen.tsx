// The minigames lobby: the balance, the players per game, the tournament banner, the ways to the
// leaderboards and the shop, and the matchmaking queue. The server matches; the lobby opens the
// match page it names.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StyleRounded from '@mui/icons-material/StyleRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAppStateInstance, useCurrentUser, useSocketService } from '../models/app_state_hooks';
import { readMatchFound, type GameType } from '../models/game_invite_model';
import { cardCounts, ZERO_COUNTS, type GameCounts } from '../models/minigame_model';
import { openScreen } from '../navigation';
import { MinigameService } from '../services/minigame_service';
import { useSocketSlot } from '../services/socket/use_socket_slot';
import { AppBackground } from '../widgets/app_background';
import { ColourBlobs } from '../widgets/minigames/colour_blobs';
import { showLeaderboardDialog } from '../widgets/minigames/leaderboard_dialog';
import { RegionLeaderboardWidget } from '../widgets/minigames/region_leaderboard_widget';
import { MinigameBar } from '../widgets/minigames/match_page';
import { MinigamePalette as P } from '../theme/minigame_palette';
import { SharedColors } from '../theme/shared_colors';

/**
 * Milliseconds between two polls of the player counts. The first request goes out at mount, so the
 * requests start at about 0 s, 10 s, 20 s and so on for as long as the lobby stays mounted.
 */
export const COUNTS_EVERY_MS = 10_000;
export const SEARCHING_TEXT = 'Hľadám súpera...';
/**
 * Stands in the tournament banner when the user has no region, and also while there is no current
 * user at all.
 */
export const NO_REGION_TEXT = 'Kraj nezvolený – klikni a pridaj sa!';

/**
 * The type of a card serves three times: as its React key, as the lookup in the counts and as the
 * queue that is joined on a tap. A further game also needs its own branch in the match handler,
 * where every page other than 'tictactoe' opens pexeso.
 */
const GAME_CARDS: readonly { type: GameType; title: string; subtitle: string; icon: SvgIconComponent }[] = [
  { type: 'tictactoe', title: 'Tic-Tac-Toe', subtitle: '(Piškvorky)', icon: GridOnRounded },
  { type: 'pexeso', title: 'Memory', subtitle: '(Pexeso)', icon: StyleRounded },
];

/**
 * Control runs in a circle: a tap on a card joins a queue and swaps the lobby for the waiting
 * view, the match event swaps it back and opens the match page, and the closing of that page
 * refreshes the user for the new balance. The refs hold what callbacks outliving a render must
 * read; the state holds only what is drawn.
 */
export function MinigamesLobbyScreen(): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const user = useCurrentUser();
  const [counts, setCounts] = useState<GameCounts>(ZERO_COUNTS);
  const [isSearching, setIsSearching] = useState(false);
  // True between the mount effect and its cleanup. Callbacks that finish later read it before they
  // set state or refresh the user.
  const shown = useRef(false);
  // Mirrors isSearching for the unmount cleanup. That cleanup is a closure of the first render,
  // where isSearching is still false, so the state alone would never tell it to leave the queue.
  const searching = useRef(false);
  // Rewritten on each render. The mount effect runs with empty dependencies and would otherwise
  // keep the appState and socket of the first render.
  const latest = useRef({ appState, socket });
  latest.current = { appState, socket };

  // Keeps the ref and the state in step: the ref changes at once, the state with the next render.
  // A change to one alone would let the view and the unmount cleanup disagree about the queue.
  const search = (on: boolean) => {
    searching.current = on;
    setIsSearching(on);
  };

  useEffect(() => {
    // Set here and not as the initial value of the ref, because React may run the cleanup and the
    // effect again on the same component (StrictMode does so in development), and the flag must
    // then turn true again.
    shown.current = true;
    const fetchCounts = async () => {
      try {
        const answer = await MinigameService.getCounts();
        // The answer can arrive after the lobby has gone; it is dropped then.
        if (shown.current) setCounts(answer);
      } catch {
        // the old counts stay
      }
    };
    void fetchCounts();
    // The promise can be discarded with void because fetchCounts catches its own failures; one
    // failed round leaves the timer running for the next.
    const timer = setInterval(() => void fetchCounts(), COUNTS_EVERY_MS);
    // After the first frame: the balance as the server has it.
    const frame = requestAnimationFrame(() => {
      if (shown.current) void latest.current.appState.refreshMe();
    });
    return () => {
      shown.current = false;
      clearInterval(timer);
      cancelAnimationFrame(frame);
      // Leaving the lobby in the middle of a search must also leave the queue. After a match or a
      // cancel the ref is already false, so no second leave is sent.
      if (searching.current) {
        searching.current = false;
        latest.current.socket.leaveMinigameQueue();
      }
    };
  }, []);

  useSocketSlot(
    'onMinigameMatchFound',
    (event) => {
      if (!shown.current) return;
      // The search ends before the event is read, so an event without a usable match still brings
      // the lobby back instead of leaving the waiting view up. It also clears the ref, so a later
      // unmount does not leave a queue that has already produced a match.
      search(false);
      const match = readMatchFound(event, '');
      if (!match?.page) return;
      const params = { roomId: match.roomId, opponentName: match.opponentName, matchData: match.data };
      const closed = match.page === 'tictactoe' ? openScreen('tictactoe', params) : openScreen('pexeso', params);
      void closed.then(() => {
        // The coins the server awarded.
        if (shown.current) void latest.current.appState.refreshMe();
      });
    },
    // A chat below the lobby gets its own handler back.
    { onLeave: 'restore' },
  );

  // The flag goes up before the join, so a match handled right after it finds the search on and
  // has the last word in switching it off. With the order reversed, a match delivered during the
  // join call would be overwritten by the waiting view.
  const startMatchmaking = (gameType: GameType) => {
    search(true);
    socket.joinMinigameQueue(gameType);
  };

  const cancelMatchmaking = () => {
    search(false);
    socket.leaveMinigameQueue();
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The component stays mounted while it waits, so the counts are still
  // polled and the match handler stays in place.
  if (isSearching) {
    return (
      <Box data-testid="lobby-searching" sx={{ height: '100%', bgcolor: P.black, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, color: P.white }}>
        <CircularProgress />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{SEARCHING_TEXT}</Typography>
        <Button variant="contained" onClick={cancelMatchmaking} sx={{ bgcolor: P.danger, color: P.white, fontWeight: 700, borderRadius: 3, px: 4, '&:hover': { bgcolor: P.danger } }}>
          Zrušiť
        </Button>
      </Box>
    );
  }

  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden' }}>
      <ColourBlobs />
      <MinigameBar title="Minihry & Obchod" />
      <Box data-testid="lobby" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, pb: 3, gap: 2, position: 'relative', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MonetizationOnRounded sx={{ color: P.amber }} />
          <Typography data-testid="lobby-coins" sx={{ color: P.amber, fontWeight: 800, fontSize: 18, flex: 1 }}>
            {user?.coins ?? 0}
          </Typography>
          <Tooltip title="Rebríček">
            <IconButton aria-label="Rebríček" onClick={() => void showLeaderboardDialog()} sx={{ color: P.white }}>
              <LeaderboardRounded />
            </IconButton>
          </Tooltip>
          <Button variant="outlined" startIcon={<ShoppingCartRounded />} onClick={() => void openScreen('shop')} sx={{ borderRadius: 3, fontWeight: 700 }}>
            Obchod
          </Button>
        </Box>
        <ButtonBase
          data-testid="tournament-banner"
          onClick={() => void RegionLeaderboardWidget.show()}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 4, bgcolor: P.cardFill, border: `1px solid ${P.cardBorder}`, textAlign: 'left', color: P.white }}
        >
          <Typography sx={{ fontSize: 32 }}>🏆</Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 16 }}>Boj o Slovensko 🇸🇰</Typography>
              <Box component="span" sx={{ fontSize: 10, fontWeight: 800, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: P.amber, color: P.cardText }}>
                Turnaj
              </Box>
            </Box>
            <Typography data-testid="banner-region" sx={{ fontSize: 13, color: SharedColors.mutedText }}>
              {user?.gameRegion ? `Bojuješ za: ${user.gameRegion} 🛡️` : NO_REGION_TEXT}
            </Typography>
          </Box>
          <ArrowForwardIosRounded sx={{ fontSize: 16 }} />
        </ButtonBase>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          {GAME_CARDS.map((g) => {
            // Zero until the first answer arrives; after a failed request these are the numbers of
            // the last good one.
            const n = cardCounts(counts, g.type);
            // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised
            // name before it can be drawn.
            const Icon = g.icon;
            return (
              <ButtonBase
                key={g.type}
                data-testid={`game-card-${g.type}`}
                onClick={() => startMatchmaking(g.type)}
                sx={{ flex: 1, maxWidth: 180, display: 'flex', flexDirection: 'column', gap: 0.75, p: 2.5, borderRadius: 4, bgcolor: P.cardFill, border: `1px solid ${P.cardBorder}`, color: P.white }}
              >
                <Icon sx={{ fontSize: 48, color: 'primary.main' }} />
                <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{g.title}</Typography>
                <Typography sx={{ fontSize: 13, color: SharedColors.mutedText }}>{g.subtitle}</Typography>
                <Typography sx={{ fontSize: 13, mt: 1 }}>{`Čaká: ${n.waiting}`}</Typography>
                <Typography sx={{ fontSize: 13 }}>{`Hrá: ${n.playing}`}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </AppBackground>
  );
}
