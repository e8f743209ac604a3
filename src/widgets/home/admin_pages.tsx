// What the two administrators' pages share: the load with its three states and the page frame.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { errorText } from '../../foundation/debug_log';
import { useAppStateInstance } from '../../models/app_state_hooks';
import { useMounted, useRoute } from '../../navigation';
import { SharedColors } from '../../theme/shared_colors';
import { PullIndicator, usePullToRefresh } from '../gestures';

export const ADMIN_BACKGROUND = SharedColors.night;
export const ADMIN_BAR = SharedColors.dialogSurface;
export const AMBER = SharedColors.adminAmber;

/**
 * What useAdminLoad hands a page. The whole object can go to adminStateBody, which picks the
 * loading or error body from it; the page draws reports itself when that answers null. A failed
 * load leaves reports untouched, so an error and an older list can be present together.
 */
export interface AdminLoad<T> {
  isLoading: boolean;
  error: string | null;
  reports: readonly T[];
  load: () => Promise<void>;
}

/**
 * Optional callbacks around one load: noToken alone when there is no token, otherwise before, then
 * loaded or failed. The last two run ahead of the mounted check, so they report a result even when
 * the page has gone and its state is left alone.
 */
export interface AdminLoadLog {
  noToken?: () => void;
  before?: () => void;
  loaded?: (count: number) => void;
  failed?: (text: string) => void;
}

/** Loads once on opening; a failure keeps the last list under the error body. */
export function useAdminLoad<T>(fetch: (token: string) => Promise<readonly T[]>, log: AdminLoadLog = {}): AdminLoad<T> {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // Starts true so that the first render, which comes before the effect calls load, shows the
  // spinner rather than an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reports, setReports] = useState<readonly T[]>([]);
  const load = useCallback(async () => {
    // Read on each call rather than once per page, so a retry uses the token the app holds at that
    // moment.
    const token = appState.token;
    if (!token) {
      log.noToken?.();
      return;
    }
    setIsLoading(true);
    setError(null);
    log.before?.();
    try {
      const list = await fetch(token);
      log.loaded?.(list.length);
      // The page may close while the request runs; after that its state is not to be touched.
      if (!mounted.current) return;
      setReports(list);
      setIsLoading(false);
    } catch (e) {
      const text = errorText(e);
      log.failed?.(text);
      if (!mounted.current) return;
      setError(text);
      setIsLoading(false);
    }
    // The fetch and the log lines are fixed for a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState]);
  // The identity of load changes only with appState, so this runs on opening and again only if a
  // different AppState instance arrives. Were fetch among the callback's dependencies, a page
  // passing an inline function would start a new load after every render.
  useEffect(() => {
    void load();
  }, [load]);
  return { isLoading, error, reports, load };
}

/** A page of the administrators; with `onPull`, a pull down from the top of the body runs it. */
export function AdminPageFrame({ title, actions, onPull, children }: { title: string; actions?: ReactNode; onPull?: () => void; children: ReactNode }): ReactNode {
  const { navigator } = useRoute();
  // A hook has to run on every render, so it is called even without onPull. The optional call then
  // does nothing, and the gesture handlers are attached to the body only when onPull is given.
  const { pull, bind } = usePullToRefresh(() => onPull?.());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: ADMIN_BACKGROUND, color: SharedColors.white }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ADMIN_BAR, backgroundImage: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: SharedColors.white }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19, color: SharedColors.white, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box data-testid="admin-page-body" {...(onPull ? bind : {})} sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehaviorY: 'contain' }}>
        {onPull ? <PullIndicator pull={pull} color={AMBER} /> : null}
        {children}
      </Box>
    </Box>
  );
}

/** The loading and error bodies, or null when the page shows its list or its empty text. */
export function adminStateBody(s: AdminLoad<unknown>, { spinnerColor, errorIcon }: { spinnerColor?: string; errorIcon?: boolean }): ReactNode | null {
  if (s.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Načítava sa" sx={{ color: spinnerColor }} />
      </Box>
    );
  }
  // Compared with null rather than by truthiness, so a failure whose text is empty still gets the
  // error body and its retry button.
  if (s.error !== null) {
    return (
      <Box data-testid="admin-error" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        {errorIcon && <ErrorOutline sx={{ color: SharedColors.redAccent, fontSize: 48, mb: 1 }} />}
        <Typography sx={{ color: SharedColors.redAccent }}>{`Chyba: ${s.error}`}</Typography>
        <Button variant="contained" onClick={() => void s.load()} sx={{ mt: '20px' }}>
          SKÚSIŤ ZNOVA
        </Button>
      </Box>
    );
  }
  return null;
}
