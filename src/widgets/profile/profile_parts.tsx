// Pieces both profile pages draw: the ringed avatar, the stat columns, chips, the partner card and link.
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { AppAvatar } from '../app_avatar';
import { ProfileColors, SharedColors } from '../../theme/shared_colors';

/**
 * The ring is made of nested circles, not a border: the outer box shows 2 px of ring, the next 2
 * px of gap, so the avatar gains 4 px on each side. The ring goes to the plain background property
 * and can therefore be a gradient, while gap goes to bgcolor and may be a theme key such as
 * "background.default". A badge positions itself against the outer box, which is why that box is
 * relative.
 */
export function RingedAvatar({ profilePic, radius, ring, gap, badge }: { profilePic: string; radius: number; ring: string; gap: string; badge?: ReactNode }): ReactNode {
  return (
    <Box sx={{ position: 'relative', p: '2px', borderRadius: '50%', background: ring, width: 'fit-content' }}>
      <Box sx={{ p: '2px', borderRadius: '50%', bgcolor: gap, display: 'flex' }}>
        <Box sx={{ borderRadius: '50%', bgcolor: ProfileColors.avatarFill, display: 'flex' }}>
          <AppAvatar profilePic={profilePic} radius={radius} />
        </Box>
      </Box>
      {badge}
    </Box>
  );
}

/**
 * The test id sits on the value alone, so a test reads the number without the label. The value is
 * a string, and callers format numbers before passing them in.
 */
export function StatColumn({ value, label, labelColor, onTap, testId }: { value: string; label: string; labelColor?: string; onTap?: () => void; testId?: string }): ReactNode {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, px: 0.5 }}>
      <Typography data-testid={testId} sx={{ fontSize: 15, fontWeight: 800, color: SharedColors.white, textAlign: 'center', lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color: labelColor ?? SharedColors.white60 }}>{label}</Typography>
    </Box>
  );
  // Only a column with a handler becomes a button, so the others take no focus and show no ripple.
  // Both forms use flex 1, which keeps the columns equally wide whether or not they can be tapped.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ borderRadius: 2, flex: 1 }}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{body}</Box>
  );
}

/**
 * Wraps its children in one text element, so it suits short inline content such as the age text.
 */
export function AmberChip({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 5, bgcolor: alpha(SharedColors.amber400, 0.14), border: `1px solid ${alpha(SharedColors.amber400, 0.35)}` }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: ProfileColors.amber }}>{children}</Typography>
    </Box>
  );
}

/**
 * The pencil appears only when onEdit is given; the own profile passes none, so there the card can
 * only be read. minWidth 0 together with overflowWrap lets a long unbroken word wrap inside the
 * card instead of pushing the pencil out of it.
 */
export function PartnerStatusCard({ caption, text, hoursText, onEdit }: { caption: string; text: string; hoursText: string; onEdit?: () => void }): ReactNode {
  return (
    <Box
      data-testid="partner-status-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: alpha(SharedColors.rose500, 0.1), border: `1px solid ${alpha(SharedColors.rose500, 0.3)}` }}
    >
      <Typography sx={{ fontSize: 24 }}>💖</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: ProfileColors.rose }}>{caption}</Typography>
        <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: SharedColors.white, overflowWrap: 'anywhere' }}>{text}</Typography>
        <Typography sx={{ fontSize: 10, color: SharedColors.white60 }}>{hoursText}</Typography>
      </Box>
      {onEdit ? (
        <ButtonBase aria-label="Upraviť status" onClick={onEdit} sx={{ borderRadius: '50%', p: 0.75 }}>
          <EditRounded sx={{ fontSize: 18, color: ProfileColors.rose }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/**
 * The whole row is the button, and the caller decides where a tap leads. The text takes the free
 * width, which keeps the chevron at the right edge.
 */
export function PartnerLink({ name, onTap }: { name: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 3, bgcolor: alpha(SharedColors.pink500, 0.1), border: `1px solid ${alpha(SharedColors.pink500, 0.3)}`, justifyContent: 'flex-start', width: '100%' }}
    >
      <Typography sx={{ fontSize: 14 }}>❤️</Typography>
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 12, fontWeight: 700, color: ProfileColors.pink }}>{`Vo vzťahu s @${name}`}</Typography>
      <ChevronRightRounded sx={{ fontSize: 18, color: ProfileColors.pink }} />
    </ButtonBase>
  );
}
