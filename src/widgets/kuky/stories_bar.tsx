// Stand-in for the stories bar above the contact list. The home screen gives it a new key when it
// must load again (after a resume or a network return), which creates it anew.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SharedColors } from '../../theme/shared_colors';

export function StoriesBar(): ReactNode {
  return (
    <Box data-testid="stories-bar" sx={{ px: 2, py: 1 }}>
      <Typography sx={{ color: SharedColors.mutedText, fontSize: 13 }}>Kuky priateľov sa tu zatiaľ nezobrazujú.</Typography>
    </Box>
  );
}
