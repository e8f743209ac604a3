// The members of one group; the owner removes members. The list comes over the socket and is
// asked for again after every kick, so a kick the server refused shows the member again.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useCurrentUser, useSocketService } from '../models/app_state_hooks';
import { readGroupMembersPayload, type Group, type GroupMember } from '../models/group_model';
import { showDialog, useMounted, useNavigator } from '../navigation';
import { useSocketSlot } from '../services/socket/use_socket_slot';
import { CommunityColors as C, communityDialogPaper } from '../theme/community_colors';
import { AppAvatar } from '../widgets/app_avatar';
import { AppBackground } from '../widgets/app_background';
import { NOT_CONNECTED_TEXT } from '../widgets/groups/group_rules';
import { ModernToast } from '../widgets/modern/modern_toast';
import { UserNameText } from '../widgets/user_name_text';

/**
 * Shows who belongs to a group and lets its owner remove people after a confirmation. Requests and
 * answers travel separately: the page sends a load request on the socket, and the slot handler
 * fills the state whenever a list arrives. A kick runs from the row's button through the dialog to
 * the socket, then drops the row locally and requests the list anew, so the server's answer has
 * the last word. The dialog itself sends nothing; it only passes true or false to its close
 * callback.
 */
function KickDialog({ name, close }: { name: string; close: (ok: boolean) => void }): ReactNode {
  return (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ color: C.text, fontSize: 18, fontWeight: 700, mb: 1 }}>Vyhodiť člena?</Typography>
      <Typography sx={{ color: C.muted, fontSize: 14 }}>{`Naozaj vyhodiť člena ${name}?`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: C.muted }}>ZRUŠIŤ</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: C.red, color: C.text, fontWeight: 700, borderRadius: '12px', '&:hover': { bgcolor: C.red } }}>VYHODIŤ</Button>
      </Box>
    </Box>
  );
}

/**
 * isOwner comes from the opener and decides who sees the kick buttons; the owner id in the
 * server's answer only places the [Admin] mark. The two are not compared with each other.
 */
export function GroupMembersScreen({ group, isOwner }: { group: Group; isOwner: boolean }): ReactNode {
  const socket = useSocketService();
  const me = useCurrentUser();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Only an arriving list ends the loading state, so the spinner stays for as long as no answer
  // comes.
  const [isLoading, setIsLoading] = useState(true);
  const [members, setMembers] = useState<readonly GroupMember[]>([]);
  // Kept as a string, hence String(m.id) in the rows: a member id of 7 matches '7' only after the
  // conversion, since 7 === '7' is false. The empty start value marks nobody before the first
  // answer.
  const [ownerId, setOwnerId] = useState('');

  // Each answer replaces the members and the owner together, whether it follows the first load or
  // a kick; this is also what brings back a row that was removed too early.
  useSocketSlot('onGroupMembersList', (data) => {
    if (!mounted.current) return;
    const read = readGroupMembersPayload(data);
    setMembers(read.members);
    setOwnerId(read.ownerId);
    setIsLoading(false);
  }, { onLeave: 'restore' });

  // Sends the request only; the result arrives in the slot above. A change of group or socket
  // sends it again.
  useEffect(() => {
    socket.loadGroupMembers(group.id);
  }, [socket, group.id]);

  // Asks first, then updates the page without waiting for the server to confirm the kick.
  const kickMember = async (m: GroupMember) => {
    const ok = await showDialog<boolean>((close) => <KickDialog name={m.nick || m.username} close={close} />, { name: 'kick-member', paperSx: communityDialogPaper });
    // Only an explicit true goes on; a dialog closed without a choice counts as a refusal.
    if (ok !== true) return;
    // Checked after the dialog, because the connection can drop while it is open. Stopping here
    // keeps the row, as no kick was sent.
    if (!socket.isConnected) return ModernToast.show(null, NOT_CONNECTED_TEXT, true);
    socket.kickGroupMember(group.id, m.id);
    // Filters the list as it is now, not as it was when the button was pressed, since a new one
    // may have arrived during the dialog. Kicking 7 from 4, 7, 9 leaves 4, 9.
    setMembers((list) => list.filter((x) => x.id !== m.id));
    // Must follow the kick: a list requested before it could still contain the removed member.
    socket.loadGroupMembers(group.id);
  };

  // A row gets its kick button only if the viewer is the owner and the row is not the viewer's
  // own, so owners cannot remove themselves here.
  return (
    <AppBackground style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="group-members-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
          <Toolbar>
            <IconButton edge="start" aria-label="Späť" onClick={() => navigator.pop()} sx={{ color: C.text }}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: C.text, ml: 1 }}>Členovia</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
          {isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress /></Box>
          ) : (
            members.map((m) => (
              <Box key={m.id} data-testid="group-member-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.2, borderBottom: `1px solid ${C.divider}` }}>
                <AppAvatar profilePic={m.profilePic} radius={20} />
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
                  <UserNameText name={m.nick || m.username} maxLines={1} overflow="ellipsis" style={{ color: C.text, fontSize: 15.5, fontWeight: 600 }} />
                  {String(m.id) === ownerId && <Typography component="span" sx={{ color: C.amber, fontWeight: 700, fontSize: 13 }}>[Admin]</Typography>}
                </Box>
                {isOwner && String(m.id) !== (me?.id ?? '') && (
                  <Button size="small" variant="contained" onClick={() => void kickMember(m)} sx={{ bgcolor: C.red, color: C.text, borderRadius: '10px', '&:hover': { bgcolor: C.red } }}>
                    Vyhodiť
                  </Button>
                )}
              </Box>
            ))
          )}
        </Box>
      </Box>
    </AppBackground>
  );
}
