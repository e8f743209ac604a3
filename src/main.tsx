// Start-up, the application shell and the splash page that restores a stored login.
// First: its reads begin before the rest of the script is evaluated.
import { takeStartUpReads } from './start_check';
import { startTransition, StrictMode, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import './theme/fonts';
import { debugLog, errorText } from './foundation/debug_log';
import { afterFirstFrame, useLoadOnce } from './foundation/hooks';
import { appStyleState } from './models/app_state/style';
import { AppStateContext, loadAppState, loadedAppState, useAppStateLoader } from './models/app_state_context';
import { enterHome, installScreens, loadedScreen, loadOverlayFrames, Navigator, navigatorKey, openScreen, preloadScreen, useMounted, type NavigatorKey } from './navigation';
import { routeTable } from './route_table';
import { LoginScreen } from './screens/login_screen';
import type { AppState } from './models/app_state';
import type { CallService } from './services/call_service';
import type { SocketService } from './services/socket_service';
import { AppTheme, appStyleFromName, type AppStyle } from './theme/app_style';
import { AppStyleContext, themeForStyle } from './theme/app_style_context';
import { baselineRules } from './theme/baseline';
import { toastStore } from './widgets/modern/toast_store';
import { setStyleRules, writeStaticStyles } from './widgets/static_styles';
import { SharedColors } from './theme/shared_colors';

installScreens(routeTable);

const THEME_TRANSITION_MS = 200;

/**
 * Settles once the push service and FcmService have been set up (or have failed). The view tree does
 * not wait for it; the stored-login check does, so a restored login registers with the push token.
 */
let pushStartUp: Promise<void> = Promise.resolve();
const TRANSITION_CLASS = 'brimtal-theme-changing';

/**
 * The start-up check made by `main` with the first script: a stored login, and the stored style;
 * with a stored login, its restore too.
 */
interface StartUpCheck {
  readonly stored: Promise<boolean>;
  /** Set once `stored` has answered. */
  known: boolean | null;
  /** Whether a stored login was restored (false without one); taken by the first splash page. */
  restore: Promise<boolean> | null;
}
let startUpCheck: StartUpCheck | null = null;
const FIRST_RENDER_WAIT_MS = 1000;

/**
 * The shell's first page: the splash, or the home page itself when a stored login has been restored
 * (and the home's code has come) before the first render is committed. The restore usually ends
 * while the splash is still being drawn in slices: the home then comes in that same commit, and no
 * splash is painted only to be replaced at once. Once the shell stands its first page stays; a later
 * restore goes home through the splash page.
 */
let shellCommitted = false;
const startPage = {
  home: false,
  listeners: new Set<() => void>(),
  subscribe(fn: () => void): () => void {
    startPage.listeners.add(fn);
    return () => startPage.listeners.delete(fn);
  },
  get: (): boolean => startPage.home,
  goHome(): void {
    startPage.home = true;
    for (const fn of startPage.listeners) fn();
  },
};

/** The first page: the splash view until the stored login is checked, then the login screen. */
export function SplashRouter(): ReactNode {
  const loadState = useAppStateLoader();
  const mounted = useMounted();
  // A check that has answered "none stored" before the first render draws the login page at once.
  const [loading, setLoading] = useState(() => startUpCheck?.known !== false);
  useLoadOnce(() => {
    async function checkSession(): Promise<void> {
      let restored: boolean;
      try {
        // Without a stored login there is nothing to register with the push token: the login page
        // need not wait for the push set-up.
        // The restore that `main` began with the first script, else one of its own.
        const begun = startUpCheck?.restore ?? null;
        if (startUpCheck) startUpCheck.restore = null;
        if (begun) restored = await begun;
        else {
          const stored = startUpCheck ? await startUpCheck.stored : await (await loadState()).hasStoredLogin();
          restored = stored && (await restoreStoredLogin(await loadState()));
        }
      } catch (e) {
        debugLog(`Check session error: ${errorText(e)}`);
        restored = false;
      }
      if (!mounted.current) return;
      if (restored) {
        // The splash stays until the home page replaces it; the login page shows only when the home
        // page's code could not be fetched (its promise then settles while this page is still here).
        void enterHome().finally(() => {
          if (mounted.current) setLoading(false);
        });
        return;
      }
      setLoading(false);
    }
    void checkSession();
  });

  if (!loading) return <SignedOutStart />;
  return <SplashView />;
}

// The splash is drawn while a stored login is restored, in the slices of that busy time: plain
// elements with rules written once, as the toolkit's box and spinner draw them, so it adds no
// style work to the restore (a white indeterminate spinner of 40 px, stroke 3.6 of 44).
const SPLASH = 'brimtal-splash';
const SPLASH_RULES =
  `.${SPLASH}{width:100%;height:100%;background-color:${SharedColors.splashBackground};display:flex;align-items:center;justify-content:center}` +
  `.${SPLASH}-column{display:flex;flex-direction:column;align-items:center}` +
  `.${SPLASH}-flag{font-size:60px;line-height:1.2}` +
  `.${SPLASH}-name{color:${SharedColors.white};font-weight:700;font-size:28px;line-height:1.2}` +
  `.${SPLASH}-spinner{display:inline-block;width:40px;height:40px;color:${SharedColors.white};animation:brimtalSplashTurn 1.4s linear infinite}` +
  `.${SPLASH}-spinner>svg{display:block}` +
  `.${SPLASH}-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:brimtalSplashDash 1.4s ease-in-out infinite}` +
  '@keyframes brimtalSplashTurn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
  '@keyframes brimtalSplashDash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}' +
  '100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}';
const gap = (height: number) => <div style={{ height }} />;

function SplashView(): ReactNode {
  writeStaticStyles(SPLASH, SPLASH_RULES);
  return (
    <div data-testid="splash" className={SPLASH}>
      <div className={`${SPLASH}-column`}>
        <span className={`${SPLASH}-flag`}>🇸🇰</span>
        {gap(20)}
        <span className={`${SPLASH}-name`}>Brimtal</span>
        {gap(30)}
        <span role="progressbar" aria-label="Načítava sa" className={`${SPLASH}-spinner`}>
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      </div>
    </div>
  );
}

/**
 * The login page of a signed-out start. What the page does not need to be drawn (the state's code,
 * calls, push, notifications) is fetched once it stands, so none of it delays the first tap.
 */
function SignedOutStart(): ReactNode {
  useEffect(
    () =>
      afterFirstFrame(() => {
        void loadAppState().catch((e: unknown) => debugLog(`[Start] ${errorText(e)}`));
        startServices();
      }),
    [],
  );
  return <LoginScreen />;
}

interface StyleSource {
  readonly appStyle: AppStyle;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/** The colour style: a provided AppState's (tests), else the app's style state. */
function useShellStyle(): AppStyle {
  const provided = useContext(AppStateContext);
  const source: StyleSource = provided ?? appStyleState;
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.appStyle, () => source.appStyle);
}

// The shell's own rules never change: written once, not through the toolkit's style machinery.
const shellRules = (): string => {
  const ease = (p: string) => `${p} ${String(THEME_TRANSITION_MS)}ms ease`;
  const t = TRANSITION_CLASS;
  return (
    'html,body,#root{height:100%;margin:0;overscroll-behavior:none}' +
    // Over the baseline's body rule (its sheet may come after this one).
    `html body{transition:${ease('background-color')}}` +
    `.${t} *,.${t} *::before,.${t} *::after{transition:${['background-color', 'color', 'border-color', 'fill'].map(ease).join(', ')} !important}`
  );
};

/** The application shell: the theme of the current colour style, the toasts and the page stack. */
export function BrimtalApp(): ReactNode {
  writeStaticStyles('shell', shellRules);
  const style = useShellStyle();
  const homeFirst = useSyncExternalStore(startPage.subscribe, startPage.get, startPage.get);
  // Read by the navigator's first render only.
  const homePage = homeFirst ? loadedScreen('home') : null;
  useLayoutEffect(() => {
    shellCommitted = true;
  }, []);
  const theme = themeForStyle(style);
  // The baseline of the style's theme, in place before this render is committed.
  setStyleRules('baseline', useMemo(() => baselineRules(theme), [theme]));
  const styleConfig = useMemo(() => AppTheme.getStyleConfig(style), [style]);
  const first = useRef(true);

  useEffect(() => {
    document.title = 'Brimtal';
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // For a moment every colour eases into the new style's.
    const root = document.documentElement;
    root.classList.add(TRANSITION_CLASS);
    const t = setTimeout(() => root.classList.remove(TRANSITION_CLASS), THEME_TRANSITION_MS + 50);
    return () => {
      clearTimeout(t);
      root.classList.remove(TRANSITION_CLASS);
    };
  }, [style]);

  return (
    <ThemeProvider theme={theme}>
      <AppStyleContext.Provider value={styleConfig}>
        <div style={{ position: 'fixed', inset: 0, backgroundColor: theme.palette.background.default, color: theme.palette.text.primary }}>
          <Navigator initialPage={homePage ?? <SplashRouter />} initialOptions={{ name: homePage ? 'home' : 'splash' }} />
        </div>
        <ShellToasts />
      </AppStyleContext.Provider>
    </ThemeProvider>
  );
}

type ToastHostView = typeof import('./widgets/modern/toast_host').ToastHost;
let toastHostLoad: Promise<ToastHostView> | null = null;

/** The toast view's code, fetched once; a failed fetch (no network) is tried again next time. */
export function loadToastHost(): Promise<ToastHostView> {
  toastHostLoad ??= import('./widgets/modern/toast_host').then(
    (m) => m.ToastHost,
    (e: unknown) => {
      toastHostLoad = null;
      throw e;
    },
  );
  return toastHostLoad;
}

/**
 * The toast view's code comes with the first toast (or earlier, once the home page stands); from
 * then on it stays mounted. Without a network its fetch fails: that toast is not shown, the next
 * one tries again, and the app itself goes on.
 */
function ShellToasts(): ReactNode {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.current, toastStore.current);
  const [View, setView] = useState<ToastHostView | null>(null);
  useEffect(() => {
    if (!toast || View) return;
    let live = true;
    loadToastHost().then(
      (v) => live && setView(() => v),
      (e: unknown) => debugLog(`[Toast] ${errorText(e)}`),
    );
    return () => {
      live = false;
    };
  }, [toast, View]);
  // Fetched a little after start as well, so a toast raised later without a network (the one
  // that says a message was not sent) still has its view.
  useEffect(() => {
    const t = setTimeout(() => {
      void loadToastHost().catch(() => undefined);
      void loadOverlayFrames().catch(() => undefined);
    }, CHUNK_PREFETCH_MS);
    return () => clearTimeout(t);
  }, []);
  return View ? <View /> : null;
}

const CHUNK_PREFETCH_MS = 4000;

const loadSocket = (): Promise<SocketService> => import('./services/socket_service').then((m) => m.socketService);

/** Push and FcmService, in that order. */
async function startPush(): Promise<void> {
  try {
    const [{ push }, { FcmService }, socketService] = await Promise.all([import('./platform/push'), import('./services/fcm_service'), loadSocket()]);
    // The link sends the device's push token at registration; the stored-login check waits for this.
    FcmService.attach(socketService);
    await push.initCore();
    await FcmService.init();
  } catch (e) {
    debugLog(`[Firebase/FCM] Init skipped alebo čaká na google-services.json: ${errorText(e)}`);
  }
}

async function startNotifications(): Promise<void> {
  const { NotificationService } = await import('./services/notification_service');
  await NotificationService.init();
}

/**
 * The listener that opens the call page whenever a call starts ringing, once per call, over
 * whatever page is showing. A page taken away by the back gesture while the call still rings or
 * runs comes straight back: the navigator has no way to refuse that gesture, and without the page
 * the call could not be ended.
 */
export function callPageOpener(service: CallService, navKey: NavigatorKey = navigatorKey, openPage: () => Promise<unknown> = () => openScreen('call')): () => void {
  let openings = 0;

  function openCallPage(): void {
    const nav = navKey.current;
    if (!nav) return;
    service.callScreenOpen = true;
    const mine = ++openings;
    let shown = false;
    const stopWatching = nav.subscribe(() => {
      if (nav.routes.some((r) => r.name === 'call')) shown = true;
    });
    void openPage()
      .catch((e: unknown) => debugLog(`[CallService] Stránku hovoru sa nepodarilo otvoriť: ${errorText(e)}`))
      .finally(() => {
        stopWatching();
        // A later opening owns the flag now.
        if (mine !== openings) return;
        service.callScreenOpen = false;
        if (shown && service.holdsLink && navKey.current === nav) openCallPage();
      });
  }

  return () => {
    if (service.callScreenOpen || !service.isRinging) return;
    openCallPage();
  };
}

const testHooksOn = (): boolean => import.meta.env.VITE_E2E_HOOKS === '1' || import.meta.env.DEV;

function exposeTestHooks(socket: SocketService): void {
  if (!testHooksOn()) return;
  const w = window as unknown as { __brimtal?: Record<string, unknown> };
  w.__brimtal = {
    ...w.__brimtal,
    get appState() {
      return loadedAppState();
    },
    socketService: socket,
    navigatorKey,
    openScreen,
    // Every toast the app raises, also one replaced before its view was drawn.
    toastStore,
    // The couple canvas taking touches (the app's page shows it for viewing only), and its painter
    // for pixel tests.
    coupleCanvas: {
      async openDrawable(): Promise<void> {
        const { DrawableCoupleCanvasPage } = await import('./widgets/couple/drawable_canvas_page');
        void navigatorKey.current?.push(<DrawableCoupleCanvasPage />, { name: 'couple-canvas-drawable' });
      },
      painter: () => import('./widgets/couple/canvas_painter'),
    },
  };
}

/** The call signalling and the listener that opens the call page. */
function startCalls(service: CallService, socket: SocketService): void {
  service.initSignaling(socket);
  service.addListener(callPageOpener(service));
  const hooks = testHooksOn() ? (window as unknown as { __brimtal?: { callService?: CallService } }).__brimtal : undefined;
  if (hooks) hooks.callService = service;
}

let servicesStarted = false;

/** Once push and calls are in place (the link registers with the push token), the stored login. */
async function restoreStoredLogin(appState: AppState): Promise<boolean> {
  await pushStartUp;
  return appState.tryAutoLogin();
}

/**
 * Calls, push and notifications. A stored login starts them with the check (its restore waits for
 * push and calls); a signed-out start once the login page stands.
 */
function startServices(): void {
  if (servicesStarted) return;
  servicesStarted = true;
  // The call code comes in its own chunk; the stored-login check, which connects the link, waits
  // for it, so no call event arrives before the signalling is in place.
  const callsReady = Promise.all([import('./services/call_service'), loadSocket()]).then(
    ([{ callService }, socket]) => startCalls(callService, socket),
    (e: unknown) => debugLog(`[CallService] Hovory sa nepodarilo spustiť: ${errorText(e)}`),
  );
  pushStartUp = Promise.all([startPush(), callsReady]).then(() => undefined);
  void pushStartUp.then(() => startNotifications().catch((e: unknown) => debugLog(`Notification init error: ${errorText(e)}`)));
}

export async function main(): Promise<void> {
  servicesStarted = false;
  shellCommitted = false;
  startPage.home = false;
  pushStartUp = Promise.resolve();
  // The stored login and the stored style, read since the first script began.
  const reads = takeStartUpReads();
  const check: StartUpCheck = {
    stored: Promise.all([reads.stored, reads.styleName]).then(([stored, name]) => {
      const style = appStyleFromName(name);
      if (style !== null && style !== appStyleState.appStyle) {
        appStyleState.appStyle = style;
        appStyleState.notifyListeners();
      }
      check.known = stored;
      return stored;
    }),
    known: null,
    restore: null,
  };
  startUpCheck = check;
  // A stored login needs the state's, the link's and the home page's code at once: all fetched
  // while the session is restored.
  void check.stored.then((stored) => {
    if (!stored) return;
    void loadAppState().catch((e: unknown) => debugLog(`[Start] ${errorText(e)}`));
    void loadSocket().then(
      (socket) => socket.preloadClient(),
      () => undefined,
    );
    void preloadScreen('home');
    startServices();
  });
  // The restore begins as soon as its code is here, not once the splash has been drawn: its
  // requests then run while the splash is drawn.
  check.restore = check.stored.then(async (stored) => stored && restoreStoredLogin(await loadAppState()));
  // The splash page reports a failure; a restore it never takes must not raise one unhandled.
  check.restore.catch(() => undefined);
  void check.restore.then(
    async (restored) => {
      if (!restored) return;
      await preloadScreen('home');
      if (!shellCommitted) startPage.goHome();
    },
    () => undefined,
  );
  // Tests drive the state from the first page on: a test build has it before its first render.
  if (testHooksOn()) {
    const [, socket] = await Promise.all([loadAppState(), loadSocket()]);
    exposeTestHooks(socket);
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing');
  // The first render waits a moment for the answer, so that it draws the right page in the right
  // colours once; a slow store gets the splash meanwhile.
  await Promise.race([check.stored, new Promise((r) => setTimeout(r, FIRST_RENDER_WAIT_MS))]);
  const root = createRoot(container);
  const render = () =>
    root.render(
      <StrictMode>
        <BrimtalApp />
      </StrictMode>,
    );
  // With a stored login the first render (the splash) is drawn in slices, so that the restore's
  // code is evaluated and its requests go out between them instead of after the whole render.
  if (check.known === true) startTransition(render);
  else render();
  await check.stored;
  await pushStartUp;
}

// Tests import the views without starting the app.
if (typeof document !== 'undefined' && document.getElementById('root') && !import.meta.env.VITEST) {
  void main();
}
