// The blurred colour blobs behind the lobby and the shop.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MinigamePalette as P } from '../../theme/minigame_palette';

export function ColourBlobs(): ReactNode {
  // Colour and place are all that differ between blobs. They are positioned absolutely, so the
  // parent must be positioned and clip what sticks out, and they let presses through to the
  // content.
  const blob = (color: string, at: Record<string, number | string>) => (
    <Box aria-hidden sx={{ position: 'absolute', width: 220, height: 220, borderRadius: '50%', bgcolor: color, filter: 'blur(70px)', pointerEvents: 'none', ...at }} />
  );
  return (
    <>
      {blob(P.blobViolet, { top: -60, left: -60 })}
      {blob(P.blobCyan, { top: '40%', right: -80 })}
      {blob(P.blobPink, { bottom: -60, left: '20%' })}
    </>
  );
}

