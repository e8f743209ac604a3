// The two buttons under the groups' and servers' dialogs: "Zrušiť" and the dialog's own action.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CommunityColors as C } from '../theme/community_colors';

/**
 * Draws a right-aligned row of a muted cancel button and a filled one labelled by the caller. It
 * holds no state: a click only runs the given handler, so closing the dialog is the caller's part.
 * Hover repeats the normal background, replacing the toolkit's darker shade.
 */
export function CommunityDialogButtons({ confirm, onCancel, onConfirm }: { confirm: string; onCancel: () => void; onConfirm: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
      <Button onClick={onCancel} sx={{ color: C.muted, textTransform: 'none' }}>Zrušiť</Button>
      <Button variant="contained" onClick={onConfirm} sx={{ bgcolor: C.cyan, color: C.night, fontWeight: 700, textTransform: 'none', borderRadius: '12px', '&:hover': { bgcolor: C.cyan } }}>
        {confirm}
      </Button>
    </Box>
  );
}
