// The home screen's side menu: the user's header, the feature entries and sign-out.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BugReport from '@mui/icons-material/BugReport';
import Campaign from '@mui/icons-material/Campaign';
import Flag from '@mui/icons-material/Flag';
import GridView from '@mui/icons-material/GridView';
import Groups from '@mui/icons-material/Groups';
import LocationCity from '@mui/icons-material/LocationCity';
import Logout from '@mui/icons-material/Logout';
import Notifications from '@mui/icons-material/Notifications';
import PersonAdd from '@mui/icons-material/PersonAdd';
import QrCode from '@mui/icons-material/QrCode';
import Shield from '@mui/icons-material/Shield';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Storefront from '@mui/icons-material/Storefront';
import SupportAgent from '@mui/icons-material/SupportAgent';
import type { User } from '../../models/user_model';
import { useBackClaim } from '../../navigation';
import { usePendingRequests } from '../../models/app_state_hooks';
import { SharedColors } from '../../theme/shared_colors';
import { AppAvatar } from '../app_avatar';
import { UserNameText } from '../user_name_text';
import { DRAWER_DEFAULT_ICON_COLOR, drawerCodeLine, drawerEntries, drawerName, requestBadge, type DrawerEntryId } from './drawer_entries';

/**
 * Typing the table as a Record over DrawerEntryId makes it exhaustive: an id added to that union
 * without an icon here fails to compile, so DrawerItem can index it without a fallback.
 */
const ICONS: Record<DrawerEntryId, SvgIconComponent> = {
  requests: Notifications,
  addFriend: PersonAdd,
  servers: GridView,
  channels: Campaign,
  groups: Groups,
  minigames: SportsEsports,
  regions: Flag,
  obec: LocationCity,
  shop: Storefront,
  support: SupportAgent,
  bugReport: Flag,
  adminReports: Shield,
  adminFeedback: BugReport,
  logout: Logout,
};

/**
 * The drawer holds no state of its own. The parent owns `open` and must flip it in answer to
 * onOpen and onClose, otherwise swipes, backdrop taps and the back action have no visible effect.
 */
export interface HomeDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /**
   * Supplies the header's avatar, name, code line and online dot, and its isAdmin flag decides
   * which entries drawerEntries returns.
   */
  user: User;
  /** Runs an entry; the drawer has already been closed for every entry but sign-out. */
  onEntry: (id: DrawerEntryId) => void;
  /**
   * Shared by two controls, the avatar-and-name area and the QR button beside it. The drawer does
   * not call onClose for either of them, so closing is left to the handler.
   */
  onHeader: () => void;
}

/**
 * Calling the pending-requests hook in this small component, and not in HomeDrawer, keeps a
 * changed request count from rendering the whole menu again through that hook.
 */
function RequestBadge(): ReactNode {
  const badge = requestBadge(usePendingRequests().length);
  // requestBadge answers null for a count of 0, so the row then shows no pill at all; a count of 3
  // gives the text "3".
  if (badge === null) return null;
  return (
    <Box component="span" data-testid="requests-badge" sx={{ ml: 1, px: 0.9, minWidth: 20, textAlign: 'center', borderRadius: '8px', bgcolor: SharedColors.redBright, color: SharedColors.white, fontSize: 12, fontWeight: 700 }}>
      {badge}
    </Box>
  );
}

/**
 * One row of the menu, used for the feature entries and for sign-out alike. A null colour means
 * two different defaults: DRAWER_DEFAULT_ICON_COLOR for the icon and white for the label. A given
 * colour tints both. Only the `requests` row mounts the badge.
 */
function DrawerItem({ id, label, color, onTap }: { id: DrawerEntryId; label: string; color: string | null; onTap: () => void }): ReactNode {
  const Icon = ICONS[id];
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.2, borderRadius: '10px' }}>
      <Icon sx={{ fontSize: 22, color: color ?? DRAWER_DEFAULT_ICON_COLOR }} />
      <Typography component="span" sx={{ color: color ?? SharedColors.white, fontSize: 15 }}>
        {label}
      </Typography>
      {id === 'requests' && <RequestBadge />}
    </ButtonBase>
  );
}

/**
 * Lays out a fixed header, a scrolling middle with the entries, and a pinned foot with sign-out.
 * The split rests on drawerEntries putting sign-out last, and all rows report through `run`.
 */
export function HomeDrawer({ open, onOpen, onClose, user, onEntry, onHeader }: HomeDrawerProps): ReactNode {
  const entries = drawerEntries(user.isAdmin);
  // Taken by position, not by id: the scrolling list below drops the same last element with
  // slice(0, -1). If another entry came last, it would land in the foot and sign-out would scroll
  // with the rest.
  const logout = entries[entries.length - 1];
  // The back action closes an open drawer rather than leaving the app.
  useBackClaim(open, onClose);
  // The single path for a tapped row. onClose comes before onEntry, so the parent has been told to
  // close before the entry starts its own work, such as opening a page.
  const run = (id: DrawerEntryId) => {
    // Sign-out skips the close, so the drawer stays open while onEntry handles it; whatever
    // handles `logout` has to deal with the open drawer.
    if (id !== 'logout') onClose();
    onEntry(id);
  };
  // disableDiscovery turns off the small peek that a touch at the screen edge would give; swiping
  // it open still works. The safe-area insets in the paddings keep the header and the sign-out row
  // clear of notches and system bars.
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      slotProps={{ paper: { sx: { width: 290, bgcolor: SharedColors.dialogSurface, backgroundImage: 'none', color: SharedColors.white } } }}
    >
      <Box data-testid="home-drawer" role="navigation" aria-label="Menu" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2, borderBottom: `1px solid ${SharedColors.white08}` }}>
          <ButtonBase data-testid="drawer-header" onClick={onHeader} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, minWidth: 0, borderRadius: '10px' }}>
            <Box sx={{ position: 'relative', flex: 'none' }}>
              <AppAvatar profilePic={user.profilePic} radius={20} />
              {user.isOnline && <Box data-testid="drawer-online-dot" sx={{ position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: '50%', bgcolor: SharedColors.green, border: `2px solid ${SharedColors.dialogSurface}` }} />}
            </Box>
            <Box sx={{ minWidth: 0, textAlign: 'left' }}>
              <UserNameText name={drawerName(user)} nameColor={user.nameColor} style={{ fontWeight: 700, fontSize: 16 }} overflow="ellipsis" maxLines={1} />
              <Typography sx={{ fontSize: 12, color: SharedColors.cyan }}>{drawerCodeLine(user.userCode)}</Typography>
            </Box>
          </ButtonBase>
          <IconButton aria-label="Môj QR kód" onClick={onHeader} sx={{ color: SharedColors.white }}>
            <QrCode />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
          {entries.slice(0, -1).map((e) => (
            <DrawerItem key={e.id} id={e.id} label={e.label} color={e.color} onTap={() => run(e.id)} />
          ))}
        </Box>
        <Box sx={{ borderTop: `1px solid ${SharedColors.white08}`, py: 1 }}>
          <DrawerItem id={logout.id} label={logout.label} color={logout.color} onTap={() => run(logout.id)} />
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}
