// The label of a bar button under a held finger: the toolkit's tooltip, loaded with the first long
// press. It points at a box laid over the button, so it stands where a tooltip of the button would,
// and it takes the tooltip's look for a finger (bigger, further from the finger), as the toolkit's
// own touch handling would give it.
import type { ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';

export function BarButtonLabel({ label, open, className }: { label: string; open: boolean; className: string }): ReactNode {
  const { typography } = useTheme();
  const touch = { '--_spacing': '24px', padding: '8px 16px', fontSize: typography.pxToRem(14), lineHeight: `${String(Math.round((16 / 14) * 1e5) / 1e5)}em`, fontWeight: typography.fontWeightRegular };
  return (
    <Tooltip title={label} open={open} describeChild disableFocusListener disableHoverListener disableTouchListener slotProps={{ tooltip: { sx: touch } }}>
      <span aria-hidden className={className} />
    </Tooltip>
  );
}
