// The couple's shared canvas: status bar, the drawing area with its overlays, and the tool panel.
// Its state is a store of its own; the partner's events come through the five couple slots, which
// are emptied when the canvas closes.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BlurOff from '@mui/icons-material/BlurOff';
import BlurOn from '@mui/icons-material/BlurOn';
import Brush from '@mui/icons-material/Brush';
import CenterFocusStrong from '@mui/icons-material/CenterFocusStrong';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Create from '@mui/icons-material/Create';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Favorite from '@mui/icons-material/Favorite';
import LineWeight from '@mui/icons-material/LineWeight';
import Palette from '@mui/icons-material/Palette';
import PanTool from '@mui/icons-material/PanTool';
import Undo from '@mui/icons-material/Undo';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import { config } from '../../config';
import { clock } from '../../foundation/clock';
import { debugLog } from '../../foundation/debug_log';
import { useAppStateInstance, useSocketService } from '../../models/app_state_hooks';
import { preferences } from '../../platform/preferences';
import { CoupleService } from '../../services/couple_service';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { argbToCss, CanvasColors, PEN_PALETTE } from '../../theme/couple_canvas_palette';
import { ModernToast } from '../modern/modern_toast';
import { confirmCouple } from './couple_confirm';
import { CanvasArea } from './canvas_area';
import { CoupleCanvasStore, WIDTH_MAX, WIDTH_MIN, widthLabel, zoomLabel, type CanvasState } from './canvas_store';
import { showBackgroundThemeSheet, showStampsTray } from './canvas_sheets';
import { useCanvasState } from './use_canvas_state';

/**
 * One-argument form, so the store can take it as its `toast` option and the handlers below show
 * their messages through the same call.
 */
const toast = (text: string) => ModernToast.show(null, text);

/**
 * Creates the store in an effect, so the first render returns null and callers must handle that. A
 * change of `appState` or `socket` closes the old store and builds a new one, with nothing carried
 * over here.
 */
function useCanvasStore(): CoupleCanvasStore | null {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const [store, setStore] = useState<CoupleCanvasStore | null>(null);
  useEffect(() => {
    // Everything the store needs from outside is handed in here, so it reaches for no React hook
    // itself.
    const s = new CoupleCanvasStore({
      clock,
      link: socket,
      preferences,
      // A function rather than a value, so user id and token are read at each call. A token that
      // changes on the same `appState` is picked up without rebuilding the store; with no user
      // signed in the id is null.
      session: () => ({ userId: appState.currentUser?.id ?? null, token: appState.token }),
      service: CoupleService,
      toast,
      log: debugLog,
      pairKey: config.canvasPairKey,
    });
    setStore(s);
    // Not awaited, because an effect must return its cleanup synchronously. The store is already
    // in state by then, so the view can show its loading flag while this runs.
    void s.loadCanvas();
    // Runs on unmount and also before a replacement store is made, so this effect never leaves two
    // open stores behind.
    return () => s.close();
  }, [appState, socket]);
  return store;
}

/**
 * Owns the store and wires the partner's events to it, while CanvasView does the drawing. The
 * split lets CanvasView subscribe with a store that is never null, which a hook in this component
 * could not count on during the first render.
 */
export function CoupleCanvasWidget(): ReactNode {
  const store = useCanvasStore();
  // The slots are taken before the store loads, and emptied when the canvas closes.
  useSocketSlot('onCoupleDrawStroke', (m) => store?.onRemoteStroke(m), { onLeave: 'clear' });
  // The optional call drops an event that arrives while the store is still null; nothing here
  // queues it.
  useSocketSlot('onCoupleDrawLive', (m) => store?.onRemoteLive(m), { onLeave: 'clear' });
  useSocketSlot('onCoupleDrawStamp', (m) => store?.onRemoteStamp(m), { onLeave: 'clear' });
  useSocketSlot('onCoupleUndoStroke', () => store?.onRemoteUndo(), { onLeave: 'clear' });
  useSocketSlot('onCoupleClearCanvas', () => store?.onRemoteClear(), { onLeave: 'clear' });
  // Must stay below the hooks: React needs the same hooks in the same order on every render, so an
  // early return above them would break the next one.
  if (!store) return <Loading />;
  return <CanvasView store={store} />;
}

function Loading(): ReactNode {
  return (
    <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Načítava sa plátno" sx={{ color: CanvasColors.rose }} />
    </Box>
  );
}

/**
 * Reads the state once and passes that snapshot down, so the status bar, overlays and tool panel
 * of one render agree with each other.
 */
function CanvasView({ store }: { store: CoupleCanvasStore }): ReactNode {
  const state = useCanvasState(store);
  // Second loading stage: the store exists but its canvas has not arrived. The whole view is
  // replaced, so no tool can be pressed before the load ends.
  if (state.isLoading) return <Loading />;
  return (
    <Box data-testid="couple-canvas-widget" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, color: CanvasColors.white }}>
      <StatusBar store={store} state={state} />
      <CanvasArea store={store} state={state}>
        <AreaOverlays store={store} state={state} />
      </CanvasArea>
      <ToolPanel store={store} state={state} />
    </Box>
  );
}

/**
 * The icon has no text of its own, so the label serves both as tooltip and as accessible name.
 * Leaving `color` undefined gives white, which callers use for the off state.
 */
function ToolIcon({ label, onTap, children, color }: { label: string; onTap: () => void; children: ReactNode; color?: string }): ReactNode {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onTap} size="small" sx={{ color: color ?? CanvasColors.white }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

function StatusBar({ store, state }: { store: CoupleCanvasStore; state: CanvasState }): ReactNode {
  // The new value is worked out once from the rendered state and used for both the setter and the
  // message, so they cannot disagree: with dots shown, `on` is false, the dots go off and the
  // plain-canvas text appears.
  const toggleDots = () => {
    const on = !state.showDots;
    store.setShowDots(on);
    toast(on ? 'Bodky zapnuté 📜' : 'Čisté normálne plátno bez bodiek 🖤');
  };
  // Clearing waits for the dialog's answer. Cancelling and dismissing both resolve to false, so
  // only the confirm button reaches `clearCanvas`.
  const confirmClearCanvas = async () => {
    const yes = await confirmCouple({
      title: 'Vyčistiť celé plátno?',
      text: 'Naozaj chcete vymazať celú kresbu aj pečiatky? Zmaže sa u oboch.',
      confirm: 'Vymazať',
      danger: true,
    });
    if (yes) store.clearCanvas();
  };
  // `flex: 'none'` keeps the chips at full width when space is short; the name beside them is cut
  // off instead. `as const` keeps strings such as 'flex' as literal types, which `sx` expects.
  const chip = { display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', bgcolor: CanvasColors.faint, fontSize: 12, fontWeight: 700, flex: 'none' } as const;
  // The name field stays in the row even when empty, because its `flex: 1` is what pushes the
  // icons to the right edge.
  return (
    <Box data-testid="couple-canvas-status" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1, pt: 1 }}>
      <Box sx={chip} data-testid="couple-canvas-sync">
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: state.isSynced ? CanvasColors.online : CanvasColors.saving }} />
        {state.isSynced ? 'Online' : 'Ukladám...'}
      </Box>
      <Box sx={chip} data-testid="couple-canvas-zoom">
        {zoomLabel(state.zoomScale)}
      </Box>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: CanvasColors.textSoft }}>
        {state.lastUpdatedByName !== null ? `Upravil/a: ${state.lastUpdatedByName}` : ''}
      </Typography>
      <ToolIcon label={state.showDots ? 'Vypnúť bodky (čisté normálne plátno)' : 'Zapnúť mriežku bodiek'} onTap={toggleDots} color={state.showDots ? CanvasColors.amber : undefined}>
        {state.showDots ? <BlurOn fontSize="small" /> : <BlurOff fontSize="small" />}
      </ToolIcon>
      <ToolIcon label="Farba pozadia" onTap={() => void showBackgroundThemeSheet(store)}>
        <Palette fontSize="small" />
      </ToolIcon>
      <ToolIcon label="Krok späť" onTap={() => store.undo()}>
        <Undo fontSize="small" />
      </ToolIcon>
      <ToolIcon label="Vyčistiť plátno" onTap={() => void confirmClearCanvas()} color={CanvasColors.notice}>
        <DeleteSweep fontSize="small" />
      </ToolIcon>
    </Box>
  );
}

function AreaOverlays({ store, state }: { store: CoupleCanvasStore; state: CanvasState }): ReactNode {
  // Takes the mode from the return value of `togglePanMode` rather than from `state`, which still
  // holds the mode before the tap. `onText` is shown only when panning was switched on.
  const toggle = (onText: string) => {
    const on = store.togglePanMode();
    toast(on ? onText : 'Režim kreslenia ✏️');
  };
  // Shared base of both notices; each spreads it and adds its own colours.
  const notice = { position: 'absolute', top: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: '14px', fontSize: 12, fontWeight: 700 } as const;
  // The pan notice ignores the pointer so that gestures starting on it reach the canvas, whereas
  // the stamp notice must accept it for its close button. The zoom factors are reciprocals, 1.25 ×
  // 0.8 = 1, so change them together or a step in and a step out will no longer match.
  return (
    <>
      {state.isPanMode && (
        <Box sx={{ ...notice, bgcolor: CanvasColors.panel, color: CanvasColors.amber, pointerEvents: 'none' }}>
          <PanTool sx={{ fontSize: 16 }} />
          Posun a lupa (ťukni na pero pre kreslenie)
        </Box>
      )}
      {state.selectedStamp !== null && (
        <Box sx={{ ...notice, bgcolor: CanvasColors.rose, color: CanvasColors.white }}>
          {`Pečiatka ${state.selectedStamp}`}
          <IconButton aria-label="Zrušiť pečiatku" size="small" onClick={() => store.dropStamp()} sx={{ color: CanvasColors.white, p: 0.25 }}>
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: '14px', bgcolor: CanvasColors.panel }}>
        {state.isPanMode ? (
          <ToolIcon label="Prepnúť na kreslenie ✏️" onTap={() => toggle('Režim posunu plátna ✋')} color={CanvasColors.amber}>
            <PanTool fontSize="small" />
          </ToolIcon>
        ) : (
          <ToolIcon label="Prepnúť na posun ✋" onTap={() => toggle('Režim posunu plátna ✋')} color={CanvasColors.rose}>
            <Create fontSize="small" />
          </ToolIcon>
        )}
        <Divider flexItem sx={{ borderColor: CanvasColors.divider }} />
        <ToolIcon label="Priblížiť (+)" onTap={() => store.zoomBy(1.25)}>
          <ZoomIn fontSize="small" />
        </ToolIcon>
        <ToolIcon label="Oddialiť (-)" onTap={() => store.zoomBy(0.8)}>
          <ZoomOut fontSize="small" />
        </ToolIcon>
        <ToolIcon label="Resetovať zoom (1x)" onTap={() => store.resetZoom()}>
          <CenterFocusStrong fontSize="small" />
        </ToolIcon>
      </Box>
    </>
  );
}

/**
 * Describes one tool button as data, so the row can be built from a list. `icon` is a component,
 * not an element, which leaves its size to ToolBtn.
 */
interface ToolPill {
  label: string;
  icon: SvgIconComponent;
  active: boolean;
  /**
   * Background while active; when omitted, ToolBtn falls back to rose.
   */
  activeColor?: string;
  onTap: () => void;
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element. The border
 * is 1px in both states, so switching a tool does not shift its neighbours.
 */
function ToolBtn({ label, icon: Icon, active, activeColor = CanvasColors.rose, onTap }: ToolPill): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={active}
      sx={{
        flex: 'none',
        fontFamily: 'inherit',
        gap: 0.5,
        px: 1.25,
        py: 0.75,
        borderRadius: '18px',
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: CanvasColors.white,
        bgcolor: active ? activeColor : CanvasColors.faint,
        border: `1px solid ${active ? CanvasColors.white : CanvasColors.faintBorder}`,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {label}
    </ButtonBase>
  );
}

function ToolPanel({ store, state }: { store: CoupleCanvasStore; state: CanvasState }): ReactNode {
  // True only when a stroke would come from a pen. The store can keep its brush and colour while
  // another mode is on: with `brushType` 'glow' in pan mode this is false, so neither the Neon
  // pill nor a colour is marked.
  const drawing = !state.isPanMode && !state.isEraser && state.selectedStamp === null;
  // Labels double as React keys below, so they must be unique. The stamp pill's label changes with
  // the chosen stamp, which makes React mount a new button then. Pan mode switches off the active
  // mark of all the other pills.
  const pills: ToolPill[] = [
    { label: 'Pero ✏️', icon: Create, active: drawing && state.brushType === 'normal', onTap: () => store.choosePen('normal') },
    { label: 'Neon ✨', icon: AutoAwesome, active: drawing && state.brushType === 'glow', onTap: () => store.choosePen('glow') },
    { label: 'Zvýrazňovač 🖍️', icon: Brush, active: drawing && state.brushType === 'highlighter', onTap: () => store.choosePen('highlighter') },
    { label: 'Guma 🧼', icon: CleaningServices, active: !state.isPanMode && state.isEraser, onTap: () => store.chooseEraser() },
    {
      label: state.selectedStamp !== null ? `Pečiatka ${state.selectedStamp}` : 'Pečiatky 💖',
      icon: Favorite,
      active: !state.isPanMode && state.selectedStamp !== null,
      // Opens the tray without selecting anything itself; the pill lights up once `selectedStamp`
      // is set.
      onTap: () => void showStampsTray(store),
    },
    {
      label: 'Posun & Lupa ✋',
      icon: PanTool,
      active: state.isPanMode,
      activeColor: CanvasColors.amber,
      // The toggle runs first and its result picks the text, as in the overlay's switch.
      onTap: () => toast(store.togglePanMode() ? 'Režim posunu a lupy ✋' : 'Režim kreslenia ✏️'),
    },
  ];
  // Both rows scroll sideways when too narrow. Hiding the scrollbar takes two rules, the standard
  // property and the WebKit selector.
  const row = { display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } } as const;
  // The bottom padding adds the device's safe area to 8px, so an inset of 34px gives 42px. The
  // slider's handler accepts an array because MUI types the value for range sliders too. While
  // saving, a spinner replaces the upload button, so this panel cannot start a second save.
  return (
    <Box data-testid="couple-canvas-tools" sx={{ bgcolor: CanvasColors.panel, borderTop: `1px solid ${CanvasColors.divider}`, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={row}>
        {pills.map((p) => (
          <ToolBtn key={p.label} {...p} />
        ))}
      </Box>
      <Box sx={{ ...row, py: 0.5 }}>
        {PEN_PALETTE.map((c) => {
          // Compares with the stored colour only while drawing, so the eraser or a stamp leaves
          // every swatch unmarked.
          const marked = drawing && state.selectedColor === c;
          return (
            <ButtonBase
              key={c}
              aria-label={`Farba ${argbToCss(c)}`}
              aria-pressed={marked}
              onClick={() => store.chooseColor(c)}
              sx={{
                flex: 'none',
                width: 29,
                height: 29,
                borderRadius: '50%',
                bgcolor: argbToCss(c),
                border: `${marked ? 3 : 1}px solid ${marked ? CanvasColors.white : CanvasColors.faintBorder}`,
                boxShadow: marked ? `0 0 8px ${argbToCss(c)}` : 'none',
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5 }}>
        <LineWeight sx={{ fontSize: 18, color: CanvasColors.textSoft }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, width: 40, flex: 'none' }} data-testid="couple-canvas-width">
          {widthLabel(state.strokeWidth)}
        </Typography>
        <Slider
          aria-label="Hrúbka pera"
          min={WIDTH_MIN}
          max={WIDTH_MAX}
          step={0.1}
          value={state.strokeWidth}
          onChange={(_e, v) => store.setStrokeWidth(typeof v === 'number' ? v : v[0])}
          sx={{ flex: 1, color: CanvasColors.rose }}
        />
        {state.isSaving ? (
          <CircularProgress size={22} aria-label="Ukladám" sx={{ color: CanvasColors.rose, mx: 1 }} />
        ) : (
          <ToolIcon label="Uložiť ihneď online" onTap={() => void store.saveToServer(false)} color={CanvasColors.rose}>
            <CloudUpload />
          </ToolIcon>
        )}
      </Box>
    </Box>
  );
}
