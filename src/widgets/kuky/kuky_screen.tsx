// The Kuk stories full screen, one at a time: the home's "Kuky" tab (no starting Kuk, it loads the
// feed itself) and the page the stories bar opens on one Kuk. After the current Kuk it goes on
// with the feed until everything is seen.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useLatest } from '../../foundation/hooks';
import { getAppState, useAppStateSelector } from '../../models/app_state_hooks';
import { storyShareText, type KukModel } from '../../models/kuk_model';
import type { User } from '../../models/user_model';
import { useNavigator, useRoute } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { lifecycle } from '../../platform/lifecycle';
import { networkImage } from '../../platform/network_image';
import { socketService } from '../../services/socket_service';
import { KukColors as C } from '../../theme/kuk_colors';
import { PaperStyles } from '../../theme/theme_parts';
import { ModernToast } from '../modern/modern_toast';
import { LazyAddKukyScreen } from './lazy_add_kuky';
import { KukViewerState } from './viewer/kuk_viewer_state';
import { ForwardSheet, OptionsSheet, RemoveDialog, type KukOption } from './viewer/kuk_sheets';
import { StoryView, type StoryActions } from './viewer/story_view';

/**
 * Plays Kuk stories through a viewer object that lives exactly as long as the mounted screen. The
 * viewer holds the current Kuk, loading, error and progress; the view subscribes to its version
 * and picks spinner, error, empty feed or story from it. Whether the screen can be seen is worked
 * out from routes, app lifecycle and intersection, then passed to the viewer. Editor, forwarding
 * and options follow one pattern: stop the progress, wait for the sheet, check that the viewer is
 * still open, then act or resume.
 */
export interface KukyScreenProps {
  /** Shown first, as it is (the stories bar's own record). */
  initialKuk?: KukModel;
}

/** Fetches and decodes the next picture while the current story plays. */
function warmImage(url: string): void {
  // Nobody waits for this, and a failure is swallowed: a picture that can't be warmed up must not
  // disturb the story now playing.
  void networkImage
    .load(url)
    .then((src) => {
      // The image never enters the page; it exists so that the browser has loaded and decoded the
      // picture beforehand.
      const img = new Image();
      img.src = src;
      return img.decode();
    })
    .catch(() => undefined);
}

/** True while nothing covers this view: its tab is shown, no page lies above it, the app is in front. */
function useOutOfSight(root: HTMLElement | null): boolean {
  const { route } = useRoute();
  const navigator = useNavigator();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  // Gives -1 when this route isn't in the list, and then no page counts as lying above.
  const mine = routes.findIndex((r) => r.id === route.id);
  // Only entries of kind page after this one count. With pages A and B open, A sees B in its slice
  // and is covered, while B's slice is empty.
  const pageAbove = mine >= 0 && routes.slice(mine + 1).some((r) => r.kind === 'page');
  // Covers the time before the first lifecycle change reaches the listener below.
  const [inBackground, setInBackground] = useState(() => lifecycle.state === 'paused' || lifecycle.state === 'inactive');
  const [tabHidden, setTabHidden] = useState(false);
  useEffect(() => {
    const sub = lifecycle.onStateChanged((s) => setInBackground(s !== 'resumed'));
    return () => sub.cancel();
  }, []);
  useEffect(() => {
    // The home keeps this tab alive under display: none; nothing of it intersects then.
    if (!root || typeof IntersectionObserver === 'undefined') return undefined;
    const io = new IntersectionObserver((entries) => {
      // One callback can carry several changes of the same element; the last entry is the newest
      // and the only one that still holds.
      const last = entries.at(-1);
      if (last) setTabHidden(!last.isIntersecting);
    });
    io.observe(root);
    return () => io.disconnect();
  }, [root]);
  // One reason is enough to be out of sight; all three must be gone before the view counts as
  // visible again.
  return pageAbove || inBackground || tabHidden;
}

export function KukyScreen({ initialKuk }: KukyScreenProps): ReactNode {
  // Null until the effect has run, so the first render shows the spinner.
  const [state, setState] = useState<KukViewerState | null>(null);
  // The effect reads the starting Kuk through this holder instead of depending on the prop, so a
  // new initialKuk on a mounted screen doesn't replace the viewer.
  const first = useLatest(initialKuk);
  // A viewer per mount: a closed one (StrictMode's replay) never comes back to life.
  useEffect(() => {
    const viewer = new KukViewerState({ session: getAppState(), link: socketService, warmImage });
    setState(viewer);
    // Opening comes after the viewer is stored. A change made before the view subscribes isn't
    // lost, because React compares the snapshot again on subscribing.
    viewer.open(first.current);
    return () => viewer.close();
  }, [first]);
  return state === null ? <Spinner /> : <KukyView state={state} />;
}

function Spinner(): ReactNode {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: C.black }}>
      <CircularProgress sx={{ color: C.cyan }} />
    </Box>
  );
}

function KukyView({ state }: { state: KukViewerState }): ReactNode {
  // Held in state rather than a ref, so that attaching the element causes a render and the
  // intersection effect runs with it.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // React redraws when the version differs from the last one it read, so a change in the viewer
  // shows only if the version changes with it.
  useSyncExternalStore(
    (l) => {
      state.addListener(l);
      return () => state.removeListener(l);
    },
    () => state.version,
  );
  // Redrawn with the app's state (the signed-in user decides who owns the Kuk).
  useAppStateSelector((s) => s.currentUser);
  const hidden = useOutOfSight(root);
  const navigator = useNavigator();

  // Runs after the render in which the visibility or the viewer changed, so a new viewer is told
  // the present visibility too.
  useEffect(() => state.setHidden(hidden), [state, hidden]);

  const openEditor = async (): Promise<void> => {
    // Remembered before the wait so the viewer can be told which Kuk the pause belonged to. It is
    // null when the editor is opened from the empty feed.
    const shownAtOpening = state.currentKuk;
    state.stopProgress();
    const published = await navigator.showModalBottomSheet<boolean>((close) => <LazyAddKukyScreen onDone={(p) => close(p)} />, {
      name: 'kuk-editor',
      paperSx: { height: '100%', maxHeight: '100%', bgcolor: 'transparent', backgroundImage: 'none', borderRadius: 0 },
    });
    // The screen may have been unmounted while the sheet was up; a closed viewer must be neither
    // reloaded nor resumed.
    if (state.isClosed) return;
    // Only a published Kuk starts the feed over. Leaving the editor any other way goes back to
    // playing.
    if (published === true) state.reloadFromStart();
    else state.resumeIfOpen(shownAtOpening);
  };

  const openForward = async (): Promise<void> => {
    state.stopProgress();
    const app = getAppState();
    if (app.token === null) return;
    const friend = await navigator.showModalBottomSheet<User>((close) => <ForwardSheet friends={app.friends} close={close} />, { name: 'kuk-forward', paperSx: PaperStyles.sheet });
    if (state.isClosed) return;
    // The friend is handed over before the progress resumes, so the story doesn't start running
    // first.
    if (friend) state.forwardTo(friend);
    state.resumeIfOpen();
  };

  const openOptions = async (): Promise<void> => {
    // Kept from before the sheet, so sharing and removing act on the Kuk the user opened the
    // options for, even if another one is current by then.
    const kuk = state.currentKuk;
    if (kuk === null) return;
    state.stopProgress();
    const choice = await navigator.showModalBottomSheet<KukOption>((close) => <OptionsSheet isOwner={state.isOwner} close={close} />, { name: 'kuk-options', paperSx: PaperStyles.sheet });
    if (state.isClosed) return;
    // Resumes whatever was chosen, also on a dismissal. The steps below therefore work with the
    // remembered Kuk and not with the current one.
    state.resumeIfOpen();
    if (choice === 'share') {
      // This system has no link of a Kuk: its picture's address is the one thing to hand on.
      clipboard.writeText(kuk.imageUrl || storyShareText(kuk)).then(
        () => ModernToast.show(null, 'Odkaz skopírovaný do schránky'),
        () => ModernToast.show(null, 'Odkaz sa nepodarilo skopírovať.', true),
      );
    } else if (choice === 'report' || choice === 'delete') {
      const yes = await navigator.showDialog<boolean>((close) => <RemoveDialog action={choice} close={close} />, { name: `kuk-${choice}`, paperSx: PaperStyles.dialog });
      // The confirmation was a second wait, so the viewer is checked again. The id is the one from
      // the opening of the options.
      if (yes === true && !state.isClosed) await state.removeKuk(kuk.id, choice);
    }
  };

  // The story view gets plain callbacks; void drops the promises on purpose.
  const actions: StoryActions = {
    openEditor: () => void openEditor(),
    openForward: () => void openForward(),
    openOptions: () => void openOptions(),
  };

  let body: ReactNode;
  // The order of the cases matters. Loading takes the whole screen only while there is no Kuk to
  // show, so fetching the next one leaves the current story up. On a retry without a Kuk the
  // spinner also wins over an error still set.
  if (state.isLoading && state.currentKuk === null) {
    // An error comes before the story, so it replaces even a Kuk that is still current.
    body = <Spinner />;
  } else if (state.error !== null) {
    body = (
      <Box data-testid="kuky-error" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <Typography sx={{ color: C.red, fontWeight: 600 }}>{`Chyba: ${state.error}`}</Typography>
        <Button variant="outlined" onClick={() => void state.loadNextKuk()} sx={{ color: C.text, borderColor: C.faintRing, borderRadius: '12px', textTransform: 'none' }}>
          Skúsiť znova
        </Button>
      </Box>
    );
  } else if (state.currentKuk === null) {
    // Reached only when nothing is loading, no error is set and no Kuk is left.
    body = <EmptyFeedState onRefresh={() => state.reloadFromStart()} onNew={actions.openEditor} />;
  } else {
    body = <StoryView state={state} actions={actions} />;
  }

  return (
    <Box ref={setRoot} data-testid="kuky-screen" sx={{ position: 'relative', height: '100%', minHeight: '100%', bgcolor: C.black, color: C.text, overflow: 'hidden' }}>
      {body}
    </Box>
  );
}

/**
 * Holds no state of its own: refreshing starts the feed over in the same viewer, and the new Kuk
 * button opens the same editor flow as the story view.
 */
function EmptyFeedState({ onRefresh, onNew }: { onRefresh: () => void; onNew: () => void }): ReactNode {
  return (
    <Box data-testid="kuky-all-seen" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>
      <Box sx={{ width: 84, height: 84, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(C.cyan, 0.12), border: `2px solid ${alpha(C.cyan, 0.5)}`, boxShadow: `0 0 24px ${alpha(C.cyan, 0.25)}`, mb: 2.5 }}>
        <CheckRounded sx={{ fontSize: 44, color: C.cyan }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 21, fontWeight: 800, mb: 1 }}>
        Všetky príbehy si videl
      </Typography>
      <Typography sx={{ color: C.soft, fontSize: 14.5, mb: 3 }}>Pridaj svoj vlastný Kuk alebo skús feed neskôr.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRefresh} sx={{ color: C.text, borderColor: C.faintRing, borderRadius: '14px', textTransform: 'none', fontWeight: 700, px: 2 }}>
          Obnoviť
        </Button>
        <Button variant="contained" startIcon={<AddRounded />} onClick={onNew} sx={{ bgcolor: C.cyan, color: C.black, borderRadius: '14px', textTransform: 'none', fontWeight: 800, px: 2, '&:hover': { bgcolor: C.cyan } }}>
          Nový Kuk
        </Button>
      </Box>
    </Box>
  );
}
