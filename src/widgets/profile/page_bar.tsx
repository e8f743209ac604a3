// The title bar of the account pages: a white back button, a title and optional actions.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useRoute } from '../../navigation';
import { SharedColors } from '../../theme/shared_colors';

/**
 * Stays at the top while the page scrolls, with padding that keeps it clear of a notch or status
 * area. A string title is cut to one line, which works because its box has minWidth 0 and may
 * shrink below the text's width; any other node is drawn as given and must handle its own
 * overflow.
 */
export function PageBar({ title, actions, below }: { title: ReactNode; actions?: ReactNode; below?: ReactNode }): ReactNode {
  // The back button pops the navigator that holds this route, so the bar has to be drawn inside
  // one.
  const { navigator } = useRoute();
  return (
    <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default', pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: SharedColors.white }}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {typeof title === 'string' ? (
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: SharedColors.white }}>
              {title}
            </Typography>
          ) : (
            title
          )}
        </Box>
        {actions}
      </Box>
      {below}
    </Box>
  );
}
