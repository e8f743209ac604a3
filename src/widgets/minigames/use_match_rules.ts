// The rules both match pages share: the board and the turn as the server last sent them, the
// three match slots, moves only on the player's own turn, the end of the match with its dialog,
// surrender, and leaving the room when the page closes while the match is still running.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStateInstance, useCurrentUser, useSocketService } from '../../models/app_state_hooks';
import { isForRoom, readOutcome, readTurn } from '../../models/minigame_model';
import { useRoute, type GamePageParams } from '../../navigation';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { OPPONENT_LEFT_TEXT, resultTitle, showResultDialog, showWinDialog } from './match_dialogs';

export const LOADING_TURN_TEXT = 'Načítavam ťah...';
export const MY_TURN_TEXT = 'Si na ťahu!';
export const THEIR_TURN_TEXT = 'Súper je na ťahu...';
/** After a win the server's balance is fetched this much later. */
export const WIN_REFRESH_MS = 1000;

export interface MatchRulesSpec<B> {
  roomId: string;
  matchData: GamePageParams['matchData'];
  /** The board of a "state" value; null when it is not one (then it is not applied). */
  readBoard: (state: unknown) => B | null;
  /** The board to show when the match data has none. */
  emptyBoard: B;
}

export interface MatchRules<B> {
  board: B;
  isGameOver: boolean;
  statusText: string;
  isMyTurn: boolean;
  /** Sends the move when the match runs, it is the player's turn and `isFree` says the spot is open. */
  makeMove(index: number, isFree: boolean): void;
  /** "Vzdať sa": leaves the room and closes the page, with no dialog. */
  surrender(): void;
}

export function useMatchRules<B>({ roomId, matchData, readBoard, emptyBoard }: MatchRulesSpec<B>): MatchRules<B> {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const me = useCurrentUser();
  const route = useRoute();
  const [board, setBoard] = useState<B>(() => readBoard(matchData.state) ?? emptyBoard);
  const [turnUserId, setTurnUserId] = useState<string | null>(() => readTurn(matchData.turnUserId));
  const [isGameOver, setIsGameOver] = useState(false);
  const [statusShown, setStatusShown] = useState(false);

  const open = useRef(false);
  const over = useRef(false);
  const left = useRef(false);
  const winRefresh = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ appState, socket, roomId, route, myId: me?.id ?? null, turnUserId });
  latest.current = { appState, socket, roomId, route, myId: me?.id ?? null, turnUserId };

  const myId = me?.id ?? null;
  const isMyTurn = turnUserId !== null && myId !== null && turnUserId === myId;

  useEffect(() => {
    open.current = true;
    // The status line replaces its loading text once the page is on screen.
    setStatusShown(true);
    const pending = winRefresh;
    return () => {
      open.current = false;
      if (pending.current) clearTimeout(pending.current);
      // A page that closes while its match runs leaves the room, so the opponent is not left waiting.
      // The check waits a moment: a remount (StrictMode) sets `open` again and keeps the room.
      queueMicrotask(() => {
        if (open.current || over.current || left.current) return;
        left.current = true;
        latest.current.socket.leaveMinigame(latest.current.roomId);
      });
    };
  }, []);

  /** Closes the page after its result dialog, when it is still shown. */
  const closeAfter = useCallback(async (dialog: Promise<void>) => {
    await dialog;
    if (open.current) latest.current.route.close();
  }, []);

  useSocketSlot(
    'onMinigameStateUpdate',
    (event) => {
      if (!open.current || !isForRoom(event, latest.current.roomId)) return;
      const next = readBoard(event.state);
      if (next !== null) setBoard(next);
      setTurnUserId(readTurn(event.turnUserId));
    },
    { onLeave: 'clear' },
  );

  useSocketSlot(
    'onMinigameOver',
    (event) => {
      if (!open.current || !isForRoom(event, latest.current.roomId)) return;
      over.current = true;
      setIsGameOver(true);
      const outcome = readOutcome(event, latest.current.myId);
      if (outcome === 'win') {
        const s = latest.current.appState;
        s.replaceCurrentUser((u) => u.copyWith({ coins: u.coins + 1 }));
        winRefresh.current = setTimeout(() => {
          winRefresh.current = null;
          if (open.current) void s.refreshMe();
        }, WIN_REFRESH_MS);
        void closeAfter(showWinDialog());
      } else {
        void closeAfter(showResultDialog(resultTitle(outcome)));
      }
    },
    { onLeave: 'clear' },
  );

  useSocketSlot(
    'onMinigameOpponentLeft',
    () => {
      // After "Vzdať sa" the leave this page caused reports nothing.
      if (!open.current || left.current || over.current) return;
      over.current = true;
      setIsGameOver(true);
      void closeAfter(showWinDialog(OPPONENT_LEFT_TEXT));
    },
    { onLeave: 'clear' },
  );

  const makeMove = useCallback((index: number, isFree: boolean) => {
    const { myId: id, turnUserId: turn, socket: link, roomId: room } = latest.current;
    if (over.current || id === null || turn !== id || !isFree) return;
    link.minigameMove(room, index);
  }, []);

  const surrender = useCallback(() => {
    const { socket: link, roomId: room, route: r } = latest.current;
    left.current = true;
    link.leaveMinigame(room);
    r.close();
  }, []);

  let statusText = LOADING_TURN_TEXT;
  if (statusShown) statusText = isMyTurn ? MY_TURN_TEXT : THEIR_TURN_TEXT;
  return { board, isGameOver, statusText, isMyTurn, makeMove, surrender };
}
