// The row of shortcut pills above the conversations: one tap to a neighbour feature.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Favorite from '@mui/icons-material/Favorite';
import Flag from '@mui/icons-material/Flag';
import LocationCity from '@mui/icons-material/LocationCity';
import Palette from '@mui/icons-material/Palette';
import SportsEsports from '@mui/icons-material/SportsEsports';
import { SharedColors } from '../../theme/shared_colors';

export type PillId = 'todo' | 'channels' | 'minigames' | 'regions' | 'obec' | 'vztah' | 'canvas';

interface Pill {
  id: PillId;
  label: string;
  icon: SvgIconComponent;
  color: string;
}

const PILLS: readonly Pill[] = [
  { id: 'todo', label: 'Zoznam úloh', icon: CheckCircleOutline, color: SharedColors.blueAccent },
  { id: 'channels', label: 'Kanály 📢', icon: Campaign, color: SharedColors.blueAccent },
  { id: 'minigames', label: 'Minihry', icon: SportsEsports, color: SharedColors.amber },
  { id: 'regions', label: 'Boj o Slovensko 🇸🇰', icon: Flag, color: SharedColors.cyan },
  { id: 'obec', label: 'Digitálna Obec 🏛️', icon: LocationCity, color: SharedColors.aqua },
  { id: 'vztah', label: 'Párový Priestor ❤️', icon: Favorite, color: SharedColors.heartPink },
  { id: 'canvas', label: 'Plátno 🎨', icon: Palette, color: SharedColors.lavender },
];

/** The pills in order; "Plátno 🎨" only for the two users of the canvas pair. */
export function shortcutPills(userId: string, canvasPairUserIds: readonly string[]): readonly Pill[] {
  return canvasPairUserIds.includes(userId) ? PILLS : PILLS.filter((p) => p.id !== 'canvas');
}

export function ShortcutPills({ userId, canvasPairUserIds, onTap }: { userId: string; canvasPairUserIds: readonly string[]; onTap: (id: PillId) => void }): ReactNode {
  return (
    <Box data-testid="shortcut-pills" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      {shortcutPills(userId, canvasPairUserIds).map(({ id, label, icon: Icon, color }) => (
        <ButtonBase
          key={id}
          onClick={() => onTap(id)}
          sx={{ flex: 'none', gap: 0.75, px: 1.5, py: 0.9, borderRadius: '20px', bgcolor: `${color}1F`, border: `1px solid ${color}80`, color, fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' }}
        >
          <Icon sx={{ fontSize: 18 }} />
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}
