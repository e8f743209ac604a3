// The navigator view: every route as a layer; pages under the top page stay mounted but hidden.
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyOnce } from '../foundation/lazy_once';
import { backButton } from '../platform/back_button';
import { NavigatorController, navigatorKey, type CloseFn, type NavigatorKey, type PageOptions, type Route } from './navigator_controller';
import { SCREEN_LOAD_FAILED } from './routes';
import { SnackBarColors, SnackBarHost } from './snack_bar';

export interface RouteContextValue {
  route: Route;
  navigator: NavigatorController;
  /** Closes this route wherever it is in the stack. */
  close: CloseFn<unknown>;
}

const RouteContext = createContext<RouteContextValue | null>(null);
const NavigatorContext = createContext<NavigatorController | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route this view belongs to. */
export function useRoute(): RouteContextValue {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** While `open`, the back action on this view's page calls `onBack` (closing what is open). */
export function useBackClaim(open: boolean, onBack: () => void): void {
  const { navigator, route } = useRoute();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return navigator.claimBack(route, () => latest.current());
  }, [open, navigator, route]);
}

export interface NavigatorProps {
  initialPage: ReactNode;
  initialOptions?: PageOptions;
  /** The key that receives this navigator; the global `navigatorKey` by default. */
  navKey?: NavigatorKey;
}

export function Navigator({ initialPage, initialOptions, navKey = navigatorKey }: NavigatorProps): ReactNode {
  const [controller] = useState(() => new NavigatorController(initialPage, initialOptions));
  const routes = useSyncExternalStore(controller.subscribe, controller.getRoutes, controller.getRoutes);

  useEffect(() => {
    navKey.current = controller;
    controller.onStackChanged = (canPop) => backButton.setCanPop(canPop);
    backButton.setCanPop(controller.canPop());
    const off = backButton.onBack(() => {
      if (controller.handleBack() === 'root') backButton.exitApp();
    });
    return () => {
      off();
      controller.onStackChanged = null;
      if (navKey.current === controller) navKey.current = null;
    };
  }, [controller, navKey]);

  let lastPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((r, i) => (
          <RouteLayer key={r.id} route={r} index={i} visible={i >= lastPage} navigator={controller} />
        ))}
        <LoadingLayer controller={controller} />
        <SnackBarHost controller={controller} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  route: Route;
  index: number;
  visible: boolean;
  navigator: NavigatorController;
}

const RouteLayer = memo(function RouteLayer({ route, index, visible, navigator }: LayerProps): ReactNode {
  // The same value while the route lives: a page pushed on top re-renders nothing of the pages under it.
  const ctx = useMemo<RouteContextValue>(() => ({ route, navigator, close: (result) => void navigator.removeRoute(route, result) }), [route, navigator]);
  const body = typeof route.content === 'function' ? <ContentFn fn={route.content} close={ctx.close} /> : route.content;
  const hidden = !visible;

  const inner = route.kind === 'page' ? body : <OverlayFrame route={route} close={ctx.close}>{body}</OverlayFrame>;

  return (
    <RouteContext.Provider value={ctx}>
      <div
        data-route-id={route.id}
        data-route-kind={route.kind}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: index,
          visibility: hidden ? 'hidden' : 'visible',
          pointerEvents: route.kind === 'page' ? undefined : 'none',
        }}
      >
        {route.kind === 'page' ? inner : <div style={{ pointerEvents: 'auto' }}>{inner}</div>}
      </div>
    </RouteContext.Provider>
  );
});

// Dialogs and sheets bring the modal machinery (focus trap, transitions, backdrop); the first
// page does not need it, so it comes with the first dialog or sheet.
type OverlayModule = typeof import('./overlay_frames');

/** Fetches the dialog and sheet views (once). */
export const loadOverlayFrames = lazyOnce((): Promise<OverlayModule> => import('./overlay_frames'));

function OverlayFrame(props: { route: Route; close: CloseFn<unknown>; children: ReactNode }): ReactNode {
  const nav = useContext(NavigatorContext);
  // The content mounts only once the frame is there, so nothing typed into it is lost by a switch.
  const [loaded, setLoaded] = useState(() => loadOverlayFrames.loaded);
  const { route, close } = props;
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadOverlayFrames().then(
      (m) => live && setLoaded(m),
      () => {
        // No network for the frame's code: the dialog closes as dismissed and says so; the next
        // dialog fetches again.
        if (!live) return;
        close(route.kind === 'sheet' ? null : false);
        nav?.showSnackBar(SCREEN_LOAD_FAILED, { color: SnackBarColors.red });
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, route, close, nav]);
  return loaded ? <loaded.OverlayFrame {...props} /> : null;
}

function ContentFn({ fn, close }: { fn: (close: CloseFn<unknown>) => ReactNode; close: CloseFn<unknown> }): ReactNode {
  return fn(close);
}

/** Over the current page while the next page's code comes: a small progress, and taps held back. */
function LoadingLayer({ controller }: { controller: NavigatorController }): ReactNode {
  const loading = useSyncExternalStore(controller.subscribe, controller.getLoading, controller.getLoading);
  if (!loading) return null;
  return (
    <div data-testid="screen-loading" style={{ position: 'absolute', inset: 0, zIndex: 10000, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} aria-label="Načítava sa" />
    </div>
  );
}
