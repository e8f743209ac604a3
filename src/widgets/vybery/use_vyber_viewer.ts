// The state of the selection viewer: which record is shown, its views and likes. The records are
// read-only; a view or like answer replaces the record it was asked for (by its place in the list,
// which stays fixed while the viewer is open), so a late answer never lands on another selection and
// the counters, read from the shown record, change only when it is the one shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '../../foundation/debug_log';
import { useAppStateInstance } from '../../models/app_state_hooks';
import type { VyberModel } from '../../models/vyber_model';
import { useMounted } from '../../navigation';
import { ApiService } from '../../services/api_service';

/** The start index held within the list (0 for an empty one). */
export function startIndex(count: number, index: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** Where a tap went down: the left 30 % goes back, the right 30 % forward, the middle nothing. */
export function tapZone(x: number, width: number): 'prev' | 'next' | null {
  if (width <= 0) return null;
  const f = x / width;
  if (f < 0.3) return 'prev';
  if (f > 0.7) return 'next';
  return null;
}

/** The like flipped and its count moved with it, never below 0. */
export function flipLike(v: VyberModel): VyberModel {
  const liked = !v.hasLiked;
  return v.with({ hasLiked: liked, likesCount: liked ? v.likesCount + 1 : Math.max(0, v.likesCount - 1) });
}

export interface VyberViewerControls {
  readonly vybery: readonly VyberModel[];
  readonly index: number;
  /** The shown record; null for an empty list. */
  readonly current: VyberModel | null;
  readonly likeBusy: boolean;
  /** False when the viewer should close (a forward move past the last). */
  next(): boolean;
  prev(): void;
  toggleLike(): Promise<void>;
}

export function useVyberViewer(initial: readonly VyberModel[], initialIndex: number): VyberViewerControls {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [vybery, setVybery] = useState<readonly VyberModel[]>(() => [...initial]);
  const [index, setIndex] = useState(() => startIndex(initial.length, initialIndex));
  const [likeBusy, setLikeBusy] = useState(false);
  const busy = useRef(false);

  const replaceAt = useCallback((i: number, change: (v: VyberModel) => VyberModel) => {
    setVybery((list) => {
      const v = list[i];
      if (!v) return list;
      const next = [...list];
      next[i] = change(v);
      return next;
    });
  }, []);

  const recordView = useCallback(
    (i: number, v: VyberModel | undefined) => {
      const token = appState.token;
      if (!v?.hasServerId || !token) return;
      void ApiService.viewVyber(v.id, token).then((count) => {
        if (mounted.current && count > 0) replaceAt(i, (r) => r.with({ viewsCount: count, hasViewed: true }));
      });
    },
    [appState, mounted, replaceAt],
  );

  // The first record shown counts as viewed once the page is up, once.
  const opening = useRef<{ i: number; v: VyberModel | undefined } | null>({ i: index, v: vybery[index] });
  useEffect(() => {
    const first = opening.current;
    opening.current = null;
    if (first) recordView(first.i, first.v);
  }, [recordView]);

  const move = (to: number) => {
    setIndex(to);
    recordView(to, vybery[to]);
  };

  return {
    vybery,
    index,
    current: vybery[index] ?? null,
    likeBusy,
    next() {
      if (index >= vybery.length - 1) return false;
      move(index + 1);
      return true;
    },
    prev() {
      if (index > 0) move(index - 1);
    },
    async toggleLike() {
      const i = index;
      const v = vybery[i];
      const token = appState.token;
      if (busy.current || !v || !token || !v.hasServerId) return;
      busy.current = true;
      setLikeBusy(true);
      replaceAt(i, flipLike);
      try {
        const answer = await ApiService.likeVyber(v.id, token);
        if (!mounted.current) return;
        // A refusal by status comes as an empty answer: undone like a failed call.
        if (answer.accepted) replaceAt(i, (r) => r.with({ hasLiked: answer.liked, likesCount: answer.likesCount ?? r.likesCount }));
        else replaceAt(i, flipLike);
      } catch (e) {
        debugLog(`[Vybery] like error: ${errorText(e)}`);
        if (mounted.current) replaceAt(i, flipLike);
      } finally {
        busy.current = false;
        if (mounted.current) setLikeBusy(false);
      }
    },
  };
}
