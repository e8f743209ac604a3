// The canvas's two bottom sheets: the stamps tray and the background theme with the dot grid.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Close from '@mui/icons-material/Close';
import DarkMode from '@mui/icons-material/DarkMode';
import Favorite from '@mui/icons-material/Favorite';
import WbSunny from '@mui/icons-material/WbSunny';
import type { CanvasBackground } from '../../models/couple_canvas_model';
import { showModalBottomSheet } from '../../navigation';
import { CanvasColors } from '../../theme/couple_canvas_palette';
import { ModernToast } from '../modern/modern_toast';
import type { CoupleCanvasStore } from './canvas_store';
import { useCanvasState } from './use_canvas_state';

/**
 * The emoji serves as the React key, as the stamp's content and as the value compared with the
 * chosen stamp, so an entry must not appear twice.
 */
export const STAMP_EMOJIS: readonly string[] = ['❤️', '💖', '💋', '🥺', '✨', '🔥', '🧸', '🌹', '💍', '💌', '🥰', '🌸', '🍓', '👑', '🐻', '🍫'];

/**
 * The value is what the store keeps and what the painter looks up in BACKGROUND_FILLS; a new entry
 * needs a fill there too. The label is only shown here.
 */
export const BACKGROUND_OPTIONS: readonly { label: string; value: CanvasBackground; icon: SvgIconComponent }[] = [
  { label: 'Nočný 🖤', value: 'dark', icon: DarkMode },
  { label: 'Zamatový 🟣', value: 'purple', icon: Favorite },
  { label: 'Svetlý 🤍', value: 'paper', icon: WbSunny },
];

/**
 * Shared by both sheets. Material UI lays a gradient over raised paper in dark mode, and
 * backgroundImage 'none' keeps the sheet in its plain colour.
 */
const sheetPaper = { bgcolor: CanvasColors.sheet, color: CanvasColors.white, backgroundImage: 'none', borderTopLeftRadius: 20, borderTopRightRadius: 20 };

/**
 * Subscribes to the store by itself rather than taking the state as a prop, so the marked stamp
 * follows the store while the tray is open.
 */
function StampsTray({ store, close }: { store: CoupleCanvasStore; close: () => void }): ReactNode {
  const { selectedStamp } = useCanvasState(store);
  return (
    <Box data-testid="couple-stamps-tray" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>Pečiatky lásky (Love Stamps) 💖</Typography>
        <IconButton aria-label="Zavrieť" onClick={close} sx={{ color: CanvasColors.white }}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: CanvasColors.textSoft, mb: 1.5 }}>Vyber si pečiatku a ťukni kdekoľvek na plátno!</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {STAMP_EMOJIS.map((e) => {
          // The comparison is by the emoji's text. With no stamp chosen selectedStamp is null and
          // no button is marked.
          const chosen = e === selectedStamp;
          return (
            <ButtonBase
              key={e}
              aria-label={`Pečiatka ${e}`}
              aria-pressed={chosen}
              onClick={() => {
                store.chooseStamp(e);
                // Stamps are placed by a press on the canvas, so the tray gets out of the way as
                // soon as one is tapped.
                close();
                ModernToast.show(null, `Vybraná pečiatka ${e} • Ťukni na plátno!`);
              }}
              sx={{
                width: 52,
                height: 52,
                borderRadius: '14px',
                fontSize: 26,
                fontFamily: 'inherit',
                bgcolor: chosen ? CanvasColors.roseTint : CanvasColors.faint,
                border: `2px solid ${chosen ? CanvasColors.rose : CanvasColors.none}`,
              }}
            >
              {e}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

export async function showStampsTray(store: CoupleCanvasStore): Promise<void> {
  // The inner arrow drops the click event that the close button passes to its handler; without it
  // the event would go to the sheet's own close as if it were a result.
  await showModalBottomSheet<void>((close) => <StampsTray store={store} close={() => close()} />, { name: 'couple-stamps', paperSx: sheetPaper });
}

/**
 * Both controls write to the store at once, with no confirming step. Picking a theme also closes
 * the sheet, while the dot switch leaves it open so that its text and position can be seen to
 * change. The row is a label element, so a tap on its text works the switch as well.
 */
function BackgroundSheet({ store, close }: { store: CoupleCanvasStore; close: () => void }): ReactNode {
  const { background, showDots } = useCanvasState(store);
  return (
    <Box data-testid="couple-background-sheet" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}>Pozadie & Štýl plátna 🎨</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mb: 2 }}>
        {BACKGROUND_OPTIONS.map(({ label, value, icon: Icon }) => {
          // The icon is renamed to Icon in the parameters because JSX reads a lower-case tag as an
          // HTML element, not as a component.
          const current = value === background;
          return (
            <ButtonBase
              key={value}
              aria-pressed={current}
              onClick={() => {
                // The store does not compare with the current value, so picking the theme already
                // in use still caches the drawing and schedules an upload.
                store.setBackground(value);
                close();
              }}
              sx={{ flexDirection: 'column', gap: 0.75, p: 1, borderRadius: '14px' }}
            >
              <Box
                sx={{
                  width: 52,
                  height: 52,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: current ? CanvasColors.rose : CanvasColors.faint,
                  border: `2px solid ${current ? CanvasColors.white : CanvasColors.faintBorder}`,
                }}
              >
                <Icon />
              </Box>
              <Typography sx={{ fontSize: 13, fontWeight: current ? 700 : 400 }}>{label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Divider sx={{ borderColor: CanvasColors.divider }} />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', pt: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Mriežka bodiek (Dot Grid)</Typography>
          <Typography sx={{ fontSize: 12, color: CanvasColors.textSoft }}>{showDots ? 'Bodky sú viditeľné' : 'Čisté normálne plátno bez bodiek'}</Typography>
        </Box>
        <Switch checked={showDots} onChange={(_e, on) => store.setShowDots(on)} slotProps={{ input: { 'aria-label': 'Mriežka bodiek (Dot Grid)' } }} />
      </Box>
    </Box>
  );
}

export async function showBackgroundThemeSheet(store: CoupleCanvasStore): Promise<void> {
  // The result type is void: the choice has already gone to the store, and the caller gets nothing
  // back but the end of the wait.
  await showModalBottomSheet<void>((close) => <BackgroundSheet store={store} close={() => close()} />, { name: 'couple-background', paperSx: sheetPaper });
}
