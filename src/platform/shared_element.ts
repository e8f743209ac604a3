// A picture that moves from one page to the next (a tile into a full-screen viewer and back) through
// the browser's View Transitions. Both ends carry `data-shared-element` with the same name; only the
// end on the visible page is named for the browser at a time, since a name used twice cancels the
// move. Where the browser has no View Transitions the change simply happens.
import { flushSync } from 'react-dom';

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<void> };
}

/** How long the new page may take to draw its picture before the move starts without it. */
const PICTURE_WAIT_MS = 300;

/** The attribute that marks both ends of a move. */
export function sharedElementProps(name: string): { 'data-shared-element': string } {
  return { 'data-shared-element': name };
}

function shownEnd(name: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>(`[data-shared-element="${CSS.escape(name)}"]`)) {
    // Pages under the top one are hidden from assistive technology, and so from this search; a
    // kept tab that is not shown has no boxes.
    if (!el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0) return el;
  }
  return null;
}

function isDrawn(el: HTMLElement): boolean {
  const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
  return img !== null && img.complete && img.naturalWidth > 0;
}

/** The new end once its picture is drawn; after `ms` whatever stands there (or nothing). */
async function drawnEnd(name: string, ms: number): Promise<HTMLElement | null> {
  const start = performance.now();
  for (;;) {
    const el = shownEnd(name);
    if ((el && isDrawn(el)) || performance.now() - start >= ms) return el;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** Runs `change` (a push or pop) so that the named picture moves from its old place to its new one. */
export function moveSharedElement(name: string, change: () => void): void {
  const doc = typeof document === 'undefined' ? null : (document as Document & ViewTransitionDocument);
  const from = doc ? shownEnd(name) : null;
  if (!doc || !from || typeof doc.startViewTransition !== 'function') {
    change();
    return;
  }
  from.style.viewTransitionName = name;
  let to: HTMLElement | null = null;
  const t = doc.startViewTransition(async () => {
    from.style.viewTransitionName = '';
    flushSync(change);
    to = await drawnEnd(name, PICTURE_WAIT_MS);
    if (to) to.style.viewTransitionName = name;
  });
  const clear = () => {
    from.style.viewTransitionName = '';
    if (to) to.style.viewTransitionName = '';
  };
  t.finished.then(clear, clear);
}
