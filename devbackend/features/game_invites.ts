// Minigame challenges from a chat: the inviter prepares a private room, the invitee alone hears of
// it, and once the invitee accepts, both players of the room get "minigame_match_found" and play
// it like a matchmaking room.
import type { DevContext } from '../context';
import { displayName, idOf } from '../state/accounts';
import { defineSlice } from '../store';
import { isGameType, type GameType } from './minigame_engines';
import { matchRunner } from './minigames';

export interface PrivateRoom {
  roomId: string;
  gameType: GameType;
  ownerId: number;
  /** Set by the invitation; only this user may accept. */
  inviteeId: number | null;
  started: boolean;
}

export const privateRooms = defineSlice('privateRooms', () => new Map<string, PrivateRoom>());

/** "private_" + digits + "_" + the creator's own id: nobody makes a room in another's name. */
export function roomIdOwnedBy(roomId: unknown, userId: number): roomId is string {
  return typeof roomId === 'string' && roomId.length <= 80 && new RegExp(`^private_\\d+_${userId}$`).test(roomId);
}

export function registerGameInvites(ctx: DevContext): void {
  const { socket, store } = ctx;
  const rooms = () => store.slice(privateRooms);
  const matches = matchRunner(ctx);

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
    if (!store.accounts.users.has(room.ownerId)) return;
    room.started = true;
    // The inviter moves first.
    matches.startMatch(room.gameType, [room.ownerId, from.user.id], room.roomId);
  });
}
