// The navigator view: every route as a layer; pages under the top page stay mounted but hidden.
import { createContext, memo, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { backButton } from '../platform/back_button';
import { NavigatorController, navigatorKey, type CloseFn, type NavigatorKey, type PageOptions, type Route } from './navigator_controller';
import { SnackBarHost } from './snack_bar';

export interface RouteContextValue {
  route: Route;
  navigator: NavigatorController;
  /** True while this route is the top of the stack. */
  isCurrent: boolean;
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
  const top = routes.length - 1;

  return (
    <NavigatorContext.Provider value={controller}>
      <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((r, i) => (
          <RouteLayer key={r.id} route={r} index={i} visible={i >= lastPage} current={i === top} navigator={controller} />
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
  current: boolean;
  navigator: NavigatorController;
}

const RouteLayer = memo(function RouteLayer({ route, index, visible, current, navigator }: LayerProps): ReactNode {
  const ctx = useMemo<RouteContextValue>(
    () => ({ route, navigator, isCurrent: current, close: (result) => void navigator.removeRoute(route, result) }),
    [route, navigator, current],
  );
  const body = typeof route.content === 'function' ? <ContentFn fn={route.content} close={ctx.close} /> : route.content;
  const hidden = !visible;

  let inner: ReactNode;
  if (route.kind === 'page') {
    inner = body;
  } else if (route.kind === 'dialog') {
    const d = route.dialog;
    inner = (
      <Dialog
        open
        disablePortal
        hideBackdrop={false}
        maxWidth={d.maxWidth ?? 'sm'}
        fullWidth={d.fullWidth ?? false}
        onClose={(_e, reason) => {
          if (reason === 'backdropClick' && d.barrierDismissible === false) return;
          if (reason === 'escapeKeyDown' && d.barrierDismissible === false) return;
          ctx.close(undefined);
        }}
        slotProps={{ paper: { sx: d.paperSx } }}
      >
        {body}
      </Dialog>
    );
  } else {
    const s = route.sheet;
    inner = (
      <Drawer
        open
        anchor="bottom"
        ModalProps={{ disablePortal: true, keepMounted: true }}
        onClose={() => {
          if (s.isDismissible === false) return;
          ctx.close(undefined);
        }}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, ...(s.paperSx as object) } } }}
      >
        {body}
      </Drawer>
    );
  }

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
