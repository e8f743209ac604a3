// Test builds only: the same canvas as the couple canvas page, but taking touches, so that drawing
// and its controls can be driven in a browser.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CanvasColors } from '../../theme/couple_canvas_palette';
import { PageBar } from '../profile/page_bar';
import { CoupleCanvasWidget } from './couple_canvas_widget';

export function DrawableCoupleCanvasPage(): ReactNode {
  return (
    <Box data-testid="couple-canvas-drawable" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CanvasColors.page, color: CanvasColors.white }}>
      <PageBar title="Plátno pre pár 🎨" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CoupleCanvasWidget />
      </Box>
    </Box>
  );
}
