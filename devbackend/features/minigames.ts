// Minigames: a matchmaking queue per game, rooms of two that the server drives to their end,
// coins and region points for a win, the leaderboards, the home region and the coin shop.
// Results and balances are the server's; identity comes from the token alone.
import { bodyOf, fail, isRes, ok, requireUser, type Res } from '../http';
import type { DevContext } from '../context';
import { displayName, type DevUser } from '../state/accounts';
import { defineSlice } from '../store';
import { mediaFiles } from './media';
import { Memory, TicTacToe, isGameType, shuffledDeck, type Engine, type GameType, type MoveResult } from './minigame_engines';

/**
 * The order matters: rankedRegions breaks ties by the position in this list, and MinigamesState
 * makes one score record per entry. Players can pick only these exact strings, accents included.
 */
export const REGIONS = [
  'Bratislavský kraj', 'Trnavský kraj', 'Trenčiansky kraj', 'Nitriansky kraj',
  'Žilinský kraj', 'Banskobystrický kraj', 'Prešovský kraj', 'Košický kraj',
] as const;

/** Region points of a win, and the bonus from the third win in a row on. */
const WIN_POINTS: Record<GameType, number> = { tictactoe: 10, pexeso: 15 };
/**
 * Added on top of the win's own points, so three tictactoe wins in a row bring 10, 10 and then 15.
 */
const STREAK_BONUS = 5;
const STREAK_FROM = 3;
const REGION_LOCK_DAYS = 30;
const DAY_MS = 86_400_000;
const COLOR_PRICE = 10;
const AVATAR_PRICE = 20;
const LEADERBOARD_SIZE = 33;
/** How long a missed memory pair stays face up. */
export const MISS_SHOW_MS = 1000;

/**
 * A match in progress. It stays in the state's rooms map until closeRoom takes it out, but a
 * pending timer can still hold the object after that.
 */
interface Room {
  roomId: string;
  gameType: GameType;
  engine: Engine;
  /**
   * Set once by closeRoom. Code that kept a reference to the room checks it before acting, because
   * removal from the map doesn't reach such references.
   */
  over: boolean;
  missTimer: NodeJS.Timeout | null;
}

/**
 * The points of a region. The weekly figure counts only for the week named beside it, so a reader
 * must compare that key with the current week first.
 */
interface RegionScore {
  total: number;
  weekly: number;
  week: string;
  wins: number;
  /**
   * Places gained by the latest scored win anywhere: positive means the region climbed, negative
   * that it was overtaken.
   */
  trend: number;
}

/**
 * Rooms and seats belong together: while a match runs, its room is in rooms and both players'
 * seats name it. startMatch fills both maps and closeRoom empties both, so a change to one has to
 * keep the other in step.
 */
export class MinigamesState {
  /**
   * User ids in order of arrival. Joining first leaves every queue, so a user waits for one game
   * at a time and can't be paired with themselves.
   */
  readonly queues: Record<GameType, number[]> = { tictactoe: [], pexeso: [] };
  readonly rooms = new Map<string, Room>();
  /** The room each player is in. */
  readonly seats = new Map<number, string>();
  readonly wins = new Map<number, number>();
  /**
   * Wins in a row across both games; a defeat, a draw or walking out puts it back to 0.
   */
  readonly streaks = new Map<number, number>();
  /**
   * The empty week equals no real week key, so a region's first win sets the key before counting.
   */
  readonly regions = new Map<string, RegionScore>(REGIONS.map((r) => [r, { total: 0, weekly: 0, week: '', wins: 0, trend: 0 }]));
  /** Test hook: the deck of the next memory match. */
  nextDeck: string[] | null = null;
  /**
   * Keeps two room ids apart when they are made within the same millisecond.
   */
  private roomSeq = 0;

  newRoomId(gameType: GameType): string {
    this.roomSeq += 1;
    return `${gameType}_${Date.now()}_${this.roomSeq}`;
  }

  leaveQueues(userId: number): void {
    for (const q of Object.values(this.queues)) {
      const at = q.indexOf(userId);
      if (at >= 0) q.splice(at, 1);
    }
  }

  /**
   * Region totals stay as they are, since they are kept per region and not per player.
   */
  forgetUser(id: number): void {
    this.leaveQueues(id);
    this.wins.delete(id);
    this.streaks.delete(id);
  }
}

export const minigamesSlice = defineSlice('minigames', () => new MinigamesState());

/** The ISO week a time falls in, as a key ("2026-W52"). */
function weekKey(ms: number): string {
  const d = new Date(ms);
  // Turns Sunday-first numbering into Monday = 0 through Sunday = 6.
  const day = (d.getUTCDay() + 6) % 7;
  // An ISO week belongs to the year its Thursday lies in. For Sunday 2027-01-03 the day is 6, so 3
  // - 6 + 3 gives day 0 of January, which Date.UTC reads as 2026-12-31. That is 364 days after 1
  // January 2026, hence 364 / 7 + 1 = week 53 and the key "2026-W53".
  const thursday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - day + 3);
  const yearStart = Date.UTC(new Date(thursday).getUTCFullYear(), 0, 1);
  return `${new Date(thursday).getUTCFullYear()}-W${Math.floor((thursday - yearStart) / (7 * DAY_MS)) + 1}`;
}

function rankedRegions(state: MinigamesState): [string, RegionScore][] {
  // The spread makes a copy, so sorting leaves the map's own order alone. Equal totals fall back
  // to the order of REGIONS, which keeps ranks stable between calls.
  return [...state.regions.entries()].sort((a, b) => b[1].total - a[1].total || REGIONS.indexOf(a[0] as never) - REGIONS.indexOf(b[0] as never));
}

function addRegionPoints(state: MinigamesState, region: string, points: number): void {
  const score = state.regions.get(region);
  if (!score) return;
  // The ranks have to be read before the points go in; otherwise both lists would be equal and
  // each trend 0.
  const before = rankedRegions(state).map(([name]) => name);
  const week = weekKey(Date.now());
  // There is no weekly job: the first win of a new week clears the old weekly sum. Until then the
  // stale sum stays stored, and the leaderboard route hides it.
  if (score.week !== week) {
    score.week = week;
    score.weekly = 0;
  }
  score.total += points;
  score.weekly += points;
  score.wins += 1;
  const after = rankedRegions(state).map(([name]) => name);
  // Every region is recomputed, not only the winner's. Moving from index 2 to index 0 gives +2,
  // and the two regions passed get -1 each. A win that changes no rank sets all trends to 0.
  for (const [name, s] of state.regions) s.trend = before.indexOf(name) - after.indexOf(name);
}

/** How many whole days are left of the region lock; 0 when the region may change. */
function regionLockDaysLeft(u: DevUser, now: number): number {
  // A user who never chose a region has no lock, so the first choice is free.
  if (!u.gameRegionChangedAt) return 0;
  // Only full days count: after 10.5 days this is 10 and 20 days are left, after 29.9 days one is
  // still left. The cap below keeps the answer at 30 if the stored time lies ahead of now.
  const since = Math.floor((now - Date.parse(u.gameRegionChangedAt)) / DAY_MS);
  return since >= REGION_LOCK_DAYS ? 0 : Math.min(REGION_LOCK_DAYS, REGION_LOCK_DAYS - since);
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** The picture kind of an upload by its first bytes; nothing else is taken as a picture. */
function pictureKind(data: Buffer): { ext: string; type: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' };
  // latin1 maps each byte to one character, so the text comparison is an exact byte comparison.
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { ext: 'gif', type: 'image/gif' };
  // Bytes 4 to 7 hold the RIFF size, which differs per file and is therefore skipped.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp' };
  return null;
}

let avatarSeq = 0;

export interface MatchRunner {
  /** Seats both players in a new room of the game and tells both; the first moves first. */
  startMatch(gameType: GameType, players: readonly [number, number], roomId?: string): void;
  /**
   * The room id and index come straight from a client message, hence unknown: move checks the id's
   * type and the engine judges the index.
   */
  move(userId: number, roomId: unknown, index: unknown): void;
  /** A player left or went offline mid-match: the other one wins. */
  abandon(userId: number): void;
}

/** The rooms of one backend; it keeps nothing itself, so the chat's invitations use it as well. */
export function matchRunner(ctx: DevContext): MatchRunner {
  const { store } = ctx;
  // Looked up at each use instead of captured once, because the store's slices can be cleared
  // while these closures live on.
  const state = () => store.slice(minigamesSlice);

  // Recipients come from the engine and not from the seats, so a message still reaches both
  // players after closeRoom has freed them.
  const send = (room: Room, event: string, payload: Record<string, unknown>) => ctx.emitToUsers(room.engine.players, event, { roomId: room.roomId, ...payload });
  const sendState = (room: Room) => send(room, 'minigame_state_update', { state: room.engine.publicState(), turnUserId: room.engine.turnUserId });

  const closeRoom = (room: Room) => {
    room.over = true;
    // A timer left running would fire for a finished match.
    if (room.missTimer) clearTimeout(room.missTimer);
    room.missTimer = null;
    const s = state();
    s.rooms.delete(room.roomId);
    // A seat is freed only while it still names this room, so closing an old room can't unseat
    // someone already placed in another.
    for (const p of room.engine.players) if (s.seats.get(p) === room.roomId) s.seats.delete(p);
  };

  const award = (room: Room, winnerId: number) => {
    const s = state();
    const loserId = room.engine.players.find((p) => p !== winnerId);
    // Done before the winner's account is looked up, so the loser's streak ends even when the
    // winner's account no longer exists.
    if (loserId !== undefined) s.streaks.set(loserId, 0);
    const winner = store.accounts.users.get(winnerId);
    if (!winner) return;
    winner.coins += 1;
    s.wins.set(winnerId, (s.wins.get(winnerId) ?? 0) + 1);
    const streak = (s.streaks.get(winnerId) ?? 0) + 1;
    s.streaks.set(winnerId, streak);
    // Without a home region the coin and the win still count, but no region scores. The streak
    // already includes this win: a third pexeso win in a row gives 15 + 5 = 20.
    if (winner.gameRegion) addRegionPoints(s, winner.gameRegion, WIN_POINTS[room.gameType] + (streak >= STREAK_FROM ? STREAK_BONUS : 0));
  };

  const finish = (room: Room, winnerId: number | 'draw') => {
    if (room.over) return;
    if (winnerId === 'draw') for (const p of room.engine.players) state().streaks.set(p, 0);
    else award(room, winnerId);
    // Closing comes before the announcement, so a client that answers by queueing again is no
    // longer refused for holding a seat.
    closeRoom(room);
    send(room, 'minigame_over', { winnerId });
  };

  const abandon = (userId: number) => {
    const s = state();
    const roomId = s.seats.get(userId);
    const room = roomId ? s.rooms.get(roomId) : undefined;
    // Having no seat is normal here: startMatch and the offline handler call this for users who
    // may not be playing.
    if (!room || room.over) return;
    const stayer = room.engine.players.find((p) => p !== userId);
    if (stayer === undefined) return;
    award(room, stayer);
    closeRoom(room);
    ctx.emitToUsers(stayer, 'minigame_opponent_left', { roomId: room.roomId });
  };

  const startMatch: MatchRunner['startMatch'] = (gameType, players, roomId) => {
    const s = state();
    // Starting a match forfeits whatever the players were doing. If both sat in the same old room,
    // the first pass gives the second player the win and closes it, and the second pass then finds
    // nothing to abandon.
    for (const p of players) {
      abandon(p);
      s.leaveQueues(p);
    }
    let engine: Engine;
    if (gameType === 'tictactoe') engine = new TicTacToe(players);
    else {
      engine = new Memory(players, s.nextDeck ?? shuffledDeck());
      // A preset deck serves one match; the next one is shuffled again.
      s.nextDeck = null;
    }
    const room: Room = { roomId: roomId ?? s.newRoomId(gameType), gameType, engine, over: false, missTimer: null };
    // Room and seats are registered before anyone is told, so a move sent in reply to the message
    // finds its room.
    s.rooms.set(room.roomId, room);
    for (const p of players) s.seats.set(p, room.roomId);
    for (const p of players) {
      const opponent = store.accounts.users.get(players[0] === p ? players[1] : players[0]);
      ctx.emitToUsers(p, 'minigame_match_found', {
        gameType, roomId: room.roomId, opponentName: opponent ? displayName(opponent) : '', state: engine.publicState(), turnUserId: engine.turnUserId,
      });
    }
  };

  const move: MatchRunner['move'] = (userId, roomId, index) => {
    const room = typeof roomId === 'string' ? state().rooms.get(roomId) : undefined;
    // Unknown rooms, finished rooms and outsiders are ignored without an answer.
    if (!room || room.over || !room.engine.players.includes(userId)) return;
    const result: MoveResult = room.engine.move(userId, index);
    if (result.kind === 'refused') return;
    // The state goes out before the result, so both clients see the deciding move before
    // minigame_over.
    sendState(room);
    if (result.kind === 'over') finish(room, result.winnerId);
    else if (result.kind === 'miss' && room.engine instanceof Memory) {
      // Held in a constant because TypeScript drops the narrowing of room.engine inside the
      // callback.
      const engine = room.engine;
      room.missTimer = setTimeout(() => {
        room.missTimer = null;
        // The match may have ended while the pair was showing; turning cards back then would send
        // a state for a closed room.
        if (room.over) return;
        engine.turnBack();
        sendState(room);
      }, MISS_SHOW_MS);
    }
  };

  return { startMatch, move, abandon };
}

export function registerMinigames(ctx: DevContext): void {
  const { router, socket, store } = ctx;
  const state = () => store.slice(minigamesSlice);
  const { startMatch, move, abandon } = matchRunner(ctx);

  socket.on('minigame_queue_join', (from, p) => {
    if (!isGameType(p.gameType)) return;
    const s = state();
    const me = from.user.id;
    // A seated player can't queue, since being paired would make startMatch forfeit the running
    // match.
    if (s.seats.has(me)) return;
    s.leaveQueues(me);
    const queue = s.queues[p.gameType];
    queue.push(me);
    // Pairing happens on each join, so at most one user waits per game between events. The one who
    // waited longer comes first and opens the match.
    if (queue.length >= 2) {
      const [first, second] = queue.splice(0, 2);
      startMatch(p.gameType, [first, second]);
    }
  });

  socket.onSignal('minigame_queue_leave', (from) => state().leaveQueues(from.user.id));

  socket.on('minigame_move', (from, p) => move(from.user.id, p.roomId, p.move));

  socket.on('minigame_leave', (from, p) => {
    const s = state();
    // The room id must match the current seat, so a late message about an earlier room doesn't
    // forfeit a new match.
    if (typeof p.roomId === 'string' && s.seats.get(from.user.id) === p.roomId) abandon(from.user.id);
  });

  socket.onOffline((user) => {
    state().leaveQueues(user.id);
    abandon(user.id);
  });

  router.on('GET', '/minigames/counts', () => {
    const s = state();
    // Finished rooms are removed from the map, so each one left stands for two people playing.
    const playing = (g: GameType) => [...s.rooms.values()].filter((r) => r.gameType === g).length * 2;
    return ok({
      tictactoe: { waiting: s.queues.tictactoe.length, playing: playing('tictactoe') },
      pexeso: { waiting: s.queues.pexeso.length, playing: playing('pexeso') },
    });
  });

  router.on('GET', '/minigames/leaderboard', () => {
    const s = state();
    // Equal wins are ordered by the lower user id. An id without an account yields no row.
    const rows = [...s.wins.entries()]
      .filter(([, w]) => w > 0)
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .slice(0, LEADERBOARD_SIZE)
      .flatMap(([id, wins]) => {
        const u = store.accounts.users.get(id);
        return u ? [{ username: displayName(u), profile_pic: u.profilePic, name_color: u.nameColor, wins }] : [];
      });
    return ok(rows);
  });

  // Accounts here carry no school, so no school has wins.
  router.on('GET', '/minigames/schools-leaderboard', () => ok([]));

  router.on('GET', '/minigames/regions-leaderboard', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const week = weekKey(Date.now());
    // A region that hasn't won this week still stores an older weekly sum, so it is shown as 0
    // here.
    const leaderboard = rankedRegions(state()).map(([name, s], i) => ({
      rank: i + 1, region_name: name, total_points: s.total, weekly_points: s.week === week ? s.weekly : 0, wins_count: s.wins, trend: s.trend,
    }));
    return ok({ leaderboard });
  });

  router.on('POST', '/user/game-region', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { region } = bodyOf(req);
    if (typeof region !== 'string' || !(REGIONS as readonly string[]).includes(region)) return fail(400, 'Neznámy kraj');
    const now = Date.now();
    const left = regionLockDaysLeft(me, now);
    if (left > 0) return fail(400, `Zmena kraja je možná až o ${left} dní.`);
    me.gameRegion = region;
    // Restarts the 30 days on every accepted call, even when the same region is chosen again.
    me.gameRegionChangedAt = new Date(now).toISOString();
    return ok({ success: true, game_region: me.gameRegion, game_region_changed_at: me.gameRegionChangedAt });
  });

  router.on('POST', '/shop/buy-color', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { color } = bodyOf(req);
    // Sending no colour removes the current one, free of charge and with no refund.
    if (color === null || color === undefined) {
      me.nameColor = null;
      return ok({ success: true, coins: me.coins, name_color: null });
    }
    if (typeof color !== 'string' || !HEX_COLOR.test(color)) return fail(400, 'Neplatná farba');
    if (me.coins < COLOR_PRICE) return fail(400, 'Nemáš dostatok mincí!');
    me.coins -= COLOR_PRICE;
    me.nameColor = color.toLowerCase();
    return ok({ success: true, coins: me.coins, name_color: me.nameColor });
  });

  router.on(
    'POST',
    '/shop/buy-avatar',
    (req): Res => {
      const me = requireUser(req);
      if (isRes(me)) return me;
      const file = req.form?.files.find((f) => f.field === 'avatar');
      // The type is judged by content alone; the upload's own name and declared type play no part
      // in the path or the stored content type.
      const kind = file ? pictureKind(file.data) : null;
      if (!file || !kind) return fail(400, 'Chýba obrázok');
      if (me.coins < AVATAR_PRICE) return fail(400, 'Nemáš dostatok mincí!');
      avatarSeq += 1;
      const path = `/uploads/avatar_${me.id}_${Date.now()}_${avatarSeq}.${kind.ext}`;
      // The picture is stored before the coins are taken, so a failure while storing costs the
      // user nothing.
      store.slice(mediaFiles).set(path, { contentType: kind.type, data: file.data });
      me.coins -= AVATAR_PRICE;
      me.profilePic = path;
      return ok({ success: true, coins: me.coins, profile_pic: path });
    },
    { body: 'multipart' },
  );
}
