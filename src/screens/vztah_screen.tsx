// The relationship page: only its title until the couple space is built.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageBar } from '../widgets/profile/page_bar';

export function VztahScreen(): ReactNode {
  return (
    <Box data-testid="vztah-screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageBar title="Vzťah ❤️" />
    </Box>
  );
}
