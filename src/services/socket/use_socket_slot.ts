// The one way a screen takes a socket slot for as long as it is shown and gives it back after.
import { createContext, useContext, useEffect } from 'react';
import { useLatest } from '../../foundation/hooks';
import { socketService, type SocketService } from '../socket_service';
import type { SlotName, SocketSlots } from './slots';

/**
 * The one real-time link of the tree: screens take their slots from it and emit on it. The app's
 * `socketService` unless a provider (the AppState provider, a test) hands in another.
 */
export const SocketSlotsContext = createContext<SocketService>(socketService);

export type SlotHandler<K extends SlotName> = NonNullable<SocketSlots[K]>;

export interface SocketSlotOptions {
  /** On leaving: 'restore' puts back what the slot held before, 'clear' empties it. */
  onLeave: 'restore' | 'clear';
  /** The link to use instead of the context's. */
  socket?: SocketSlots;
}

interface Holding {
  fn: unknown;
  /** What the slot goes back to when this holder leaves while on top. */
  previous: unknown;
  onLeave: 'restore' | 'clear';
}

/** Per link and slot, the hook's holders in the order they took the slot, oldest first. */
const holders = new WeakMap<SocketSlots, Map<SlotName, Holding[]>>();

function stackOf(socket: SocketSlots, slot: SlotName): Holding[] {
  let bySlot = holders.get(socket);
  if (!bySlot) {
    bySlot = new Map();
    holders.set(socket, bySlot);
  }
  let stack = bySlot.get(slot);
  if (!stack) {
    stack = [];
    bySlot.set(slot, stack);
  }
  return stack;
}

function take(socket: SocketSlots, slot: SlotName, fn: unknown, onLeave: 'restore' | 'clear'): Holding {
  const slots = socket as unknown as Record<SlotName, unknown>;
  const h: Holding = { fn, previous: slots[slot], onLeave };
  stackOf(socket, slot).push(h);
  slots[slot] = fn;
  return h;
}

function giveBack(socket: SocketSlots, slot: SlotName, h: Holding): void {
  const slots = socket as unknown as Record<SlotName, unknown>;
  const stack = stackOf(socket, slot);
  const at = stack.indexOf(h);
  if (at < 0) return;
  stack.splice(at, 1);
  const leaving = h.onLeave === 'restore' ? h.previous : null;
  if (slots[slot] === h.fn) {
    slots[slot] = leaving;
    return;
  }
  // Someone took the slot after this holder. A later holder that restores must not bring this
  // one's function back, so it inherits what this one would have left behind.
  const above = stack[at];
  if (above && above.previous === h.fn) above.previous = leaving;
}

/**
 * Holds `slot` of the link while the calling component is mounted. The installed function is
 * stable and calls the latest `handler`; on unmount the slot is given back only while it still
 * holds this component's function. Safe under StrictMode's double effects.
 */
export function useSocketSlot<K extends SlotName>(slot: K, handler: SlotHandler<K>, options: SocketSlotOptions): void {
  const fromContext = useContext(SocketSlotsContext);
  const socket = options.socket ?? fromContext;
  const { onLeave } = options;
  const latest = useLatest(handler);
  useEffect(() => {
    const fn = (...args: unknown[]): unknown => (latest.current as (...a: unknown[]) => unknown)(...args);
    const h = take(socket, slot, fn, onLeave);
    return () => giveBack(socket, slot, h);
  }, [socket, slot, onLeave, latest]);
}
