// A sticker as the user sees it (a rounded pill with its icon and text), the icons by name, and
// the canvas over the preview that selects, drags and removes stickers under a finger.
import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import AgricultureRounded from '@mui/icons-material/AgricultureRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CoffeeRounded from '@mui/icons-material/CoffeeRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ForestRounded from '@mui/icons-material/ForestRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LocalDrinkRounded from '@mui/icons-material/LocalDrinkRounded';
import LunchDiningRounded from '@mui/icons-material/LunchDiningRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import SportsBarRounded from '@mui/icons-material/SportsBarRounded';
import TrainRounded from '@mui/icons-material/TrainRounded';
import WineBarRounded from '@mui/icons-material/WineBarRounded';
import type { PlacedSticker, StickerIcon } from '../../../models/sticker_item';
import { argbToCss } from '../../../theme/color';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';

/**
 * Draws stickers over the preview photo and turns pointer events into selecting, moving and
 * removing them. The sticker list belongs to the parent: the canvas reports a new position or a
 * removal through callbacks and shows the change once the parent passes an updated list. It keeps
 * only the selected id and the drag in progress. A press opens a drag record, moves past the slop
 * turn it into a drag, and a release without such a move toggles the selection. The icon table is
 * typed by the icon names, so a new name without an entry fails type checking.
 */
export const STICKER_ICONS: Record<StickerIcon, SvgIconComponent> = {
  cake: CakeRounded,
  wine: WineBarRounded,
  alarm: AlarmRounded,
  train: TrainRounded,
  lunch: LunchDiningRounded,
  drink: LocalDrinkRounded,
  bar: SportsBarRounded,
  coffee: CoffeeRounded,
  park: ParkRounded,
  navigation: NavigationRounded,
  landscape: LandscapeRounded,
  agriculture: AgricultureRounded,
  forest: ForestRounded,
  heart: FavoriteRounded,
  bolt: BoltRounded,
};

/** The pill's measures in preview units; the bake draws with the same ones. */
export const PILL = { padX: 12, padY: 8, icon: 16, gap: 6, font: 13, lineHeight: 18, radius: 20 } as const;

/**
 * The bake finds this markup by its data attributes: it measures the pill element, takes the font
 * family from the text element and clones the icon's svg, so renaming one of them cuts that link.
 * With these measures the pill is 8 + 18 + 8 = 34 units high, with or without the 16-unit icon, as
 * the text line is the taller of the two. The selection ring is an outline, not a border, because
 * an outline takes no room and leaves the measured size alone.
 */
export function StickerPill({ sticker, selected = false }: { sticker: PlacedSticker; selected?: boolean }): ReactNode {
  // A sticker without an icon gets no placeholder; the flex gap then vanishes too, as the text is
  // the only child.
  const Icon = sticker.icon ? STICKER_ICONS[sticker.icon] : null;
  const color = argbToCss(sticker.textColor);
  return (
    <Box
      data-sticker-pill=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: `${PILL.gap}px`,
        px: `${PILL.padX}px`,
        py: `${PILL.padY}px`,
        borderRadius: `${PILL.radius}px`,
        bgcolor: argbToCss(sticker.backgroundColor),
        boxShadow: `0 2px 8px ${C.stickerShadow}`,
        outline: selected ? `2px solid ${C.stickerSelected}` : 'none',
        color,
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      {Icon && <Icon data-sticker-icon="" sx={{ fontSize: PILL.icon, color, display: 'block' }} />}
      <Box component="span" data-sticker-text="" sx={{ fontSize: PILL.font, fontWeight: 700, lineHeight: `${PILL.lineHeight}px`, color }}>
        {sticker.text}
      </Box>
    </Box>
  );
}

export interface StickerOverlayCanvasProps {
  /** The filtered preview photo. */
  children: ReactNode;
  /**
   * Drawn in list order, so a later sticker lies over an earlier one. The ids must be unique: they
   * serve as React keys and tell which sticker is selected or dragged.
   */
  stickers: readonly PlacedSticker[];
  onRemove: (sticker: PlacedSticker) => void;
  /**
   * The position is the sticker's new top left corner in preview units. It isn't clamped here, so
   * it can be negative: a sticker at x 5 dragged 20 to the left reports -15.
   */
  onMove: (sticker: PlacedSticker, position: { x: number; y: number }) => void;
}

/** Movement under which a touch still counts as a tap. */
const TAP_SLOP = 6;

export function StickerOverlayCanvas({ children, stickers, onRemove, onMove }: StickerOverlayCanvasProps): ReactNode {
  // One id at most, so selecting a sticker deselects the one before.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // A ref, not state: pointer events need the current record at once, and changing it needs no
  // redraw. There is a single slot, so a press on another sticker takes it over.
  const drag = useRef<{ id: string; pointer: number; startX: number; startY: number; from: { x: number; y: number }; moved: boolean } | null>(null);

  const down = (s: PlacedSticker) => (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    // Capture keeps the moves coming to this sticker when the finger runs ahead of it. The
    // optional call lets environments without pointer capture pass.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: s.id, pointer: e.pointerId, startX: e.clientX, startY: e.clientY, from: s.position, moved: false };
  };
  const move = (s: PlacedSticker) => (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores hovering without a press, and a second finger whose pointer id isn't the one that
    // started the drag.
    if (!d || d.id !== s.id || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // A shift of 3 by 4 is a distance of 5, under the slop of 6, and stays a tap; 6 by 0 starts
    // the drag. Once moved is set the test is skipped, so the sticker can be brought back close to
    // its start.
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    d.moved = true;
    // Counted from the position at the press, not from the last move, so steps don't add up twice:
    // from x 100, with the pointer going from 40 to 55, the result is 115 however many events came
    // between.
    onMove(s, { x: d.from.x + dx, y: d.from.y + dy });
  };
  const up = (s: PlacedSticker) => (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== s.id || d.pointer !== e.pointerId) return;
    drag.current = null;
    // A second tap on the selected sticker deselects it; a finished drag leaves the selection as
    // it was.
    if (!d.moved) setSelectedId((cur) => (cur === s.id ? null : s.id));
  };

  return (
    <Box data-testid="sticker-canvas" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      {stickers.map((s) => {
        const selected = s.id === selectedId;
        return (
          <Box
            key={s.id}
            data-testid="placed-sticker"
            data-sticker-id={s.id}
            data-selected={selected ? 'true' : 'false'}
            onPointerDown={down(s)}
            onPointerMove={move(s)}
            onPointerUp={up(s)}
            onPointerCancel={() => (drag.current = null)}
            sx={{ position: 'absolute', left: s.position.x, top: s.position.y, touchAction: 'none', userSelect: 'none', cursor: 'grab' }}
          >
            <StickerPill sticker={s} selected={selected} />
            {selected && (
              <Box
                component="button"
                type="button"
                aria-label="Odstrániť nálepku"
                onPointerDown={(e: ReactPointerEvent) => e.stopPropagation()}
                onPointerUp={(e: ReactPointerEvent) => e.stopPropagation()}
                onClick={(e) => {
                  // The button sits inside the sticker's box. Its pointer down and up are stopped
                  // as well, otherwise a press on it would start a drag and its release would
                  // toggle the selection.
                  e.stopPropagation();
                  setSelectedId(null);
                  onRemove(s);
                }}
                sx={{
                  position: 'absolute',
                  top: -10,
                  right: -10,
                  width: 22,
                  height: 22,
                  p: 0,
                  border: 'none',
                  borderRadius: '50%',
                  bgcolor: C.stickerRemove,
                  color: C.stickerSelected,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <CloseRounded sx={{ fontSize: 15 }} />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
