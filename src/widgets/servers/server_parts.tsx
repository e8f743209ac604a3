// Small pieces of the servers' pages: a server's icon (or initials), an action card and a heading.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { serverDescriptionLine, serverIconUrl, serverInitials, serverNameOf, type ServerMap } from '../../models/server_model';
import { NetworkImage } from '../../platform/network_image';
import { CommunityColors as C } from '../../theme/community_colors';

/**
 * The size drives the box and the lettering together: at the default 44 the initials are 44 × 0.36
 * = 15.84 px, so they keep their proportion in a larger icon.
 */
export function ServerIcon({ server, size = 44 }: { server: ServerMap; size?: number }): ReactNode {
  // Built before the choice below because it serves twice: in place of a missing address and as
  // the fallback handed to NetworkImage.
  const initials = (
    <Typography component="span" data-testid="server-initials" sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: C.iconFill, color: C.text, fontWeight: 800, fontSize: size * 0.36 }}>
      {serverInitials(server)}
    </Typography>
  );
  const url = serverIconUrl(server);
  // The rounding and clipping sit on the outer box, so the picture and the initials get the same
  // shape. An empty address counts as none.
  return <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '12px', overflow: 'hidden' }}>{url ? <NetworkImage url={url} fallback={initials} /> : initials}</Box>;
}

/**
 * The whole card is one button, so the icon must not be a button itself. It takes its cyan from
 * the box around it, as Material icons use the current text colour. The texts may wrap here,
 * unlike those in ServerCard.
 */
export function ActionCard({ icon, title, line, onTap }: { icon: ReactNode; title: string; line: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'left' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: C.badge, color: C.cyan, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: C.text, fontWeight: 700, fontSize: 15.5 }}>{title}</Typography>
        <Typography sx={{ color: C.muted, fontSize: 12.5 }}>{line}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The name and description stay on one line each. The zero minimum width lets their column shrink
 * below the text's length, so a long name ends in an ellipsis and does not push the arrow out of
 * the card.
 */
export function ServerCard({ server, onOpen }: { server: ServerMap; onOpen: () => void }): ReactNode {
  return (
    <ButtonBase data-testid="server-card" onClick={onOpen} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'left' }}>
      <ServerIcon server={server} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: C.text, fontWeight: 700, fontSize: 16 }}>{serverNameOf(server)}</Typography>
        <Typography noWrap sx={{ color: C.muted, fontSize: 13 }}>{serverDescriptionLine(server)}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: C.muted }} />
    </ButtonBase>
  );
}

/**
 * The trailing piece sits beside the h2 and not inside it, so a count such as the servers tab's
 * badge is not read as part of the heading.
 */
export function SectionHeading({ children, trailing }: { children: ReactNode; trailing?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
      <Typography component="h2" sx={{ color: C.muted, fontWeight: 800, fontSize: 12.5, letterSpacing: '1px' }}>{children}</Typography>
      {trailing}
    </Box>
  );
}
