// A module of views that comes in its own chunk: fetched on first use, used at once after that.
import { debugLog, errorText } from '../foundation/debug_log';
import { lazyOnce } from '../foundation/lazy_once';
import { SCREEN_LOAD_FAILED, showSnackBar, SnackBarColors } from '../navigation';

export interface LazyModule<M> {
  /** Fetches the module (once); later calls give the same promise. */
  load(): Promise<M>;
  /**
   * Runs `action` with the module: at once when it is in, else when it arrives. Calls made while it
   * is on its way are dropped, as a tap on a page already covered by a dialog would be.
   */
  run(action: (module: M) => void): void;
}

export function lazyModule<M>(name: string, fetch: () => Promise<M>): LazyModule<M> {
  // A failed fetch is forgotten: a later tap tries again.
  const load = lazyOnce(fetch);
  let waiting = false;

  function run(action: (module: M) => void): void {
    const loaded = load.loaded;
    if (loaded) {
      action(loaded);
      return;
    }
    if (waiting) return;
    waiting = true;
    load().then(
      (m) => {
        waiting = false;
        action(m);
      },
      (e: unknown) => {
        waiting = false;
        debugLog(`[${name}] load error: ${errorText(e)}`);
        showSnackBar(SCREEN_LOAD_FAILED, { color: SnackBarColors.red });
      },
    );
  }

  return { load, run };
}
