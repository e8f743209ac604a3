// The sheet of sticker choices; a tap on a pill closes it with a new sticker, a dismissal with none.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import { clock } from '../../../foundation/clock';
import { placeSticker, stickerChoices, type PlacedSticker, type StickerChoice } from '../../../models/sticker_item';
import { showModalBottomSheet } from '../../../navigation';
import { NamedayService } from '../../../services/nameday_service';
import { argbToCss, withOpacity } from '../../../theme/color';
import { PaperStyles } from '../../../theme/theme_parts';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';
import { STICKER_ICONS } from './sticker_views';

/**
 * Offers the sticker choices as a scrolling wrap of coloured pills and resolves to the one tapped,
 * made into a placed sticker. The list is built before the sheet opens, from today's and
 * tomorrow's name days, and the body only draws it and reports the tap. That tap closes the sheet
 * with the raw choice; the placed sticker is made afterwards, outside the body.
 */
function StickerPickerBody({ choices, onPick }: { choices: readonly StickerChoice[]; onPick: (c: StickerChoice) => void }): ReactNode {
  return (
    <Box data-testid="sticker-sheet" sx={{ fontFamily: (t) => t.typography.fontFamily, '& button': { fontFamily: 'inherit' }, px: 2, pt: 1.25, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.faint, mx: 'auto', mb: 1.75 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <StickyNote2Rounded sx={{ color: C.cyan }} />
        <Typography sx={{ color: C.text, fontWeight: 700, fontSize: 17 }}>Vyber si slovenskú nálepku</Typography>
      </Box>
      <Box sx={{ height: 320, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: 1 }}>
        {choices.map((c) => {
          // JSX needs a capitalised name to render a looked-up component. The pill's key below is
          // its text, so two choices with the same text would clash.
          const Icon = STICKER_ICONS[c.icon];
          return (
            <ButtonBase
              key={c.text}
              data-testid="sticker-choice"
              onClick={() => onPick(c)}
              sx={{ gap: 0.75, px: 1.5, py: 1, borderRadius: '20px', bgcolor: argbToCss(withOpacity(c.color, 0.22)), border: `1px solid ${argbToCss(withOpacity(c.color, 0.7))}` }}
            >
              <Icon sx={{ fontSize: 18, color: argbToCss(c.color) }} />
              <Box component="span" sx={{ color: C.text, fontSize: 13.5, fontWeight: 600 }}>
                {c.text}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

export const StickerPickerSheet = {
  /** The chosen sticker, or null when the sheet was dismissed. */
  async show(): Promise<PlacedSticker | null> {
    // Both names are read once per opening, so the list stays the same while the sheet is up, even
    // past midnight.
    const choices = stickerChoices(NamedayService.getTodayName(), NamedayService.getTomorrowName());
    // The sheet deals in plain choices; position and identity are no concern of the body.
    const picked = await showModalBottomSheet<StickerChoice>((close) => <StickerPickerBody choices={choices} onPick={(c) => close(c)} />, {
      name: 'stickerPicker',
      paperSx: { ...PaperStyles.sheet, bgcolor: C.sheet },
    });
    // The time is taken after the pick, not when the sheet opened, so two picks from separate
    // openings get their own clock readings.
    return picked ? placeSticker(picked, clock.nowMs()) : null;
  },
};
