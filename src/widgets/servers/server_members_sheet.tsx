// The members of a community server with their roles: the owner, administrators and the roles the
// server names with a colour. It shows what it is handed and loads nothing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { readServerMembers, serverNameOf, type ServerMap, type ServerMemberView } from '../../models/server_model';
import { showModalBottomSheet } from '../../navigation';
import { CommunityColors as C, communitySheetPaper } from '../../theme/community_colors';
import { AppAvatar } from '../app_avatar';
import { parseColorHex } from './server_rules';

/**
 * One colour serves both the border and the text, so it must be a value CSS understands; role
 * colours go through parseColorHex before they get here.
 */
function Badge({ text, color }: { text: string; color: string }): ReactNode {
  return (
    <Typography component="span" data-testid="member-badge" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '8px', border: `1px solid ${color}`, color, fontSize: 11.5, fontWeight: 800 }}>
      {text}
    </Typography>
  );
}

/**
 * Being the owner outranks a role: an owner who also has a named role gets only the owner's badge
 * and the star. Other members get a badge only when roleName is not null. A missing role colour
 * needs no case of its own, since parseColorHex turns null into cyan. An empty handle drops its
 * line, so no lone "@" appears.
 */
function MemberRow({ m }: { m: ServerMemberView }): ReactNode {
  return (
    <Box data-testid="server-member-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <AppAvatar profilePic={m.avatar} radius={18} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ color: C.text, fontWeight: 700, fontSize: 15 }}>{m.displayName}</Typography>
          {m.isOwner && <StarRounded sx={{ color: C.amber, fontSize: 18 }} />}
        </Box>
        {m.handle !== '' && <Typography noWrap sx={{ color: C.muted, fontSize: 12.5 }}>{`@${m.handle}`}</Typography>}
      </Box>
      {m.isOwner ? <Badge text="Majiteľ 👑" color={C.amber} /> : m.roleName !== null && <Badge text={m.roleName} color={parseColorHex(m.roleColor)} />}
    </Box>
  );
}

/**
 * The sheet has a fixed height of 70 % of the window and only the list scrolls, so the heading and
 * the close button stay in reach with many members.
 */
function ServerMembersSheet({ server, details, close }: { server: ServerMap; details: ServerMap | null; close: () => void }): ReactNode {
  // Both the count in the heading and the rows come from this one list, so they cannot disagree.
  // The details may be null, and the reader takes them as they are.
  const members = readServerMembers(server, details);
  return (
    <Box data-testid="server-members-sheet" sx={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.divider, mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <PeopleRounded sx={{ color: C.cyan }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ color: C.text, fontWeight: 800, fontSize: 18 }}>Členovia servera</Typography>
          <Typography noWrap sx={{ color: C.muted, fontSize: 13 }}>{`${serverNameOf(server)} • ${String(members.length)} členov`}</Typography>
        </Box>
        <IconButton aria-label="Zavrieť" onClick={close} sx={{ color: C.text }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: C.divider }} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {members.length === 0 ? <Typography sx={{ color: C.muted, textAlign: 'center', pt: 4 }}>Žiadni členovia na zobrazenie</Typography> : members.map((m) => <MemberRow key={m.key} m={m} />)}
      </Box>
    </Box>
  );
}

/** Opens the sheet and returns at once. */
export function showServerMembersSheet(server: ServerMap, details: ServerMap | null): void {
  // The server and details are captured at this call, so an open sheet does not follow later
  // changes in the page that opened it. The wrapper around close drops the click event that the
  // button passes to its handler, which would otherwise reach the modal's own close as an
  // argument.
  void showModalBottomSheet((close) => <ServerMembersSheet server={server} details={details} close={() => close()} />, { name: 'server-members', paperSx: communitySheetPaper });
}
