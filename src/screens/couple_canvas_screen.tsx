// The couple canvas's page: for the pair, the drawing for viewing only under a notice that drawing
// is switched off; for everybody else a lock.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import { useCurrentUser } from '../models/app_state_hooks';
import { isCanvasPairMember } from '../models/couple_pair';
import { CanvasColors } from '../theme/couple_canvas_palette';
import { CoupleCanvasWidget } from '../widgets/couple/couple_canvas_widget';
import { PageBar } from '../widgets/profile/page_bar';

/**
 * Picks one of two bodies under a shared page bar, checking the signed-in user's id against the
 * pair on each render. For a member the canvas widget is mounted inside an inert box: the browser
 * gives its contents neither clicks nor focus, yet the widget's own effects keep running. For
 * anybody else the widget is not created at all, so none of its loading starts.
 */
export function CoupleCanvasScreen(): ReactNode {
  const me = useCurrentUser();
  // With nobody signed in the id is undefined, so the pair check has to accept that as well as a
  // real id.
  const member = isCanvasPairMember(me?.id);
  // In the member branch, minHeight 0 lets the inert box shrink below its content's height, so the
  // canvas stays within what the bar and the notice leave.
  return (
    <Box data-testid="couple-canvas-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CanvasColors.page, color: CanvasColors.white }}>
      <PageBar title="Plátno pre pár 🎨" />
      {member ? (
        <>
          <Box
            data-testid="couple-canvas-notice"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.25, bgcolor: CanvasColors.noticeTint, borderBottom: `2px solid ${CanvasColors.notice}` }}
          >
            <Typography sx={{ fontSize: 22, flex: 'none' }}>💔🤝</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Mali by ste sa udobriť najprv... Plátno je momentálne deaktivované a iba na prezeranie.</Typography>
          </Box>
          {/* The drawing still loads and follows the partner, but takes no touch. */}
          <Box inert data-testid="couple-canvas-inert" sx={{ flex: 1, minHeight: 0 }}>
            <CoupleCanvasWidget />
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4 }}>
          <LockRounded sx={{ fontSize: 56, color: CanvasColors.amber }} />
          <Typography sx={{ textAlign: 'center', fontSize: 16, fontWeight: 600 }}>Plátno je vyhradené iba pre vybraný pár.</Typography>
        </Box>
      )}
    </Box>
  );
}
