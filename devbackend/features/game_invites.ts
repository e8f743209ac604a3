// Minigame challenges from a chat: the inviter prepares a private room, the invitee alone hears of
// it, and once the invitee accepts, both players of the room get "minigame_match_found".
import type { DevContext } from '../context';
import { displayName, idOf } from '../state/accounts';
import { defineSlice } from '../store';

export const GAME_TYPES = ['tictactoe', 'pexeso'] as const;
type GameType = (typeof GAME_TYPES)[number];

export interface PrivateRoom {
  roomId: string;
  gameType: GameType;
  ownerId: number;
  /** Set by the invitation; only this user may accept. */
  inviteeId: number | null;
  started: boolean;
}

export const privateRooms = defineSlice('privateRooms', () => new Map<string, PrivateRoom>());

const isGameType = (v: unknown): v is GameType => typeof v === 'string' && (GAME_TYPES as readonly string[]).includes(v);

/** "private_" + digits + "_" + the creator's own id: nobody makes a room in another's name. */
export function roomIdOwnedBy(roomId: unknown, userId: number): roomId is string {
  return typeof roomId === 'string' && roomId.length <= 80 && new RegExp(`^private_\\d+_${userId}$`).test(roomId);
}

const PEXESO_FACES = ['😀', '🐶', '🍕', '🚀', '⚽', '🌈', '🎸', '🦄'];

function startState(gameType: GameType): unknown {
  if (gameType === 'tictactoe') return Array.from({ length: 9 }, () => '');
  const faces = [...PEXESO_FACES, ...PEXESO_FACES].sort(() => Math.random() - 0.5);
  return { cards: faces.map((emoji, i) => ({ id: i, emoji, revealed: false, matched: false })) };
}

export function registerGameInvites(ctx: DevContext): void {
  const { socket, store } = ctx;
  const rooms = () => store.slice(privateRooms);

  socket.on('minigame_create_invite_room', (from, p) => {
    if (!roomIdOwnedBy(p.roomId, from.user.id) || !isGameType(p.gameType) || rooms().has(p.roomId)) return;
    rooms().set(p.roomId, { roomId: p.roomId, gameType: p.gameType, ownerId: from.user.id, inviteeId: null, started: false });
  });

  socket.on('minigame_send_invite', (from, p) => {
    const room = typeof p.roomId === 'string' ? rooms().get(p.roomId) : undefined;
    const target = idOf(p.targetUserId);
    if (!room || room.ownerId !== from.user.id || room.started || target === null || target === from.user.id) return;
    if (!store.accounts.users.has(target) || store.friends.isBlocked(from.user.id, target)) return;
    room.inviteeId = target;
    ctx.emitToUsers(target, 'minigame_invite', { roomId: room.roomId, gameType: room.gameType, fromUserId: from.user.id, fromName: displayName(from.user) });
  });

  socket.on('minigame_accept_invite', (from, p) => {
    const room = typeof p.roomId === 'string' ? rooms().get(p.roomId) : undefined;
    if (!room || room.started || room.inviteeId !== from.user.id) return;
    const owner = store.accounts.users.get(room.ownerId);
    if (!owner) return;
    room.started = true;
    const state = startState(room.gameType);
    const base = { gameType: room.gameType, roomId: room.roomId, state, turnUserId: room.ownerId };
    ctx.emitToUsers(room.ownerId, 'minigame_match_found', { ...base, opponentName: displayName(from.user) });
    ctx.emitToUsers(from.user.id, 'minigame_match_found', { ...base, opponentName: displayName(owner) });
  });
}
