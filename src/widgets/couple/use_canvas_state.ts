// The canvas state as the views read it: a subscription to the store.
import { useSyncExternalStore } from 'react';
import type { CanvasState, CoupleCanvasStore } from './canvas_store';

export function useCanvasState(store: CoupleCanvasStore): CanvasState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
