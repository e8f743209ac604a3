// The spinner that stands in for a channel page's contents while they load.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ChannelColors as C } from '../../theme/channel_colors';

export function LoadingBox(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: C.cyan }} />
    </Box>
  );
}
