// Another user's public profile, looked up by nick: friend request or chat, relationship, the
// partner's daily status, report and block.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { errorText } from '../foundation/debug_log';
import { useLoadOnce } from '../foundation/hooks';
import { useAppStateInstance, useCurrentUser, useFriends, useSocketService } from '../models/app_state_hooks';
import { partnerHoursText, PublicProfile, readBlockAck, readFriendRequestAck } from '../models/profile_model';
import { openScreen, useMounted, useRoute } from '../navigation';
import { ApiService } from '../services/api_service';
import { ModernToast } from '../widgets/modern/modern_toast';
import { ageChipText } from '../widgets/profile/age_chip';
import { FloatingHeartsAvatar } from '../widgets/couple/floating_hearts_avatar';
import { showFriendsSheet } from '../widgets/home/friends_sheet';
import { PageBar } from '../widgets/profile/page_bar';
import { AmberChip, PartnerLink, PartnerStatusCard, RingedAvatar, StatColumn } from '../widgets/profile/profile_parts';
import { askForText, confirmAction } from '../widgets/profile/prompt_dialog';
import { VyberySectionWidget } from '../widgets/profile/vybery_section';
import { ProfileColors, SharedColors } from '../theme/shared_colors';

/**
 * Fetches one profile and lets the signed-in user act on it. loadProfile fills either the profile
 * or the error, and the loading flag, the error and the profile together decide whether a spinner,
 * a retry page or the full page is drawn. The action handlers share one path: they need a token,
 * some first ask for text or a confirmation, then they call ApiService or the socket and report
 * the result in a toast. After a server answer they look at the mounted ref before touching the
 * page, because the user may have left meanwhile. Which buttons appear is worked out again on each
 * render from the profile, the current user and the friends list.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : errorText(e));

/**
 * All hooks sit above the early returns for the spinner and the error page. React needs the same
 * hooks in the same order on each render, so a new one must go above those returns too.
 */
export function ProfileScreen({ nick }: { nick: string }): ReactNode {
  const appState = useAppStateInstance();
  const socket = useSocketService();
  const me = useCurrentUser();
  const friends = useFriends();
  const mounted = useMounted();
  const { navigator } = useRoute();
  // Starts true so that the first render shows the spinner. With false, the first render would
  // have no profile yet and would fall into the error page.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [profile, setProfile] = useState<PublicProfile | null>(null);
  // Lives only in this page's state and is not part of the loaded profile. A reload through
  // loadProfile leaves it as it is, while opening the page anew starts again from false.
  const [requestSent, setRequestSent] = useState(false);
  const [isSending, setIsSending] = useState(false);
  // Doubles isSending as a ref because a ref changes at once. Two taps before the next render
  // would both still see isSending as false, but the second one finds sending.current already
  // true. The state copy exists to draw the spinner.
  const sending = useRef(false);
  // Holds the element the menu hangs from and also serves as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Used for the first load, the retry button and the refresh after a new partner status. The
  // token is handed on as it is, whereas the actions below stop when there is none.
  async function loadProfile(): Promise<void> {
    const token = appState.token;
    setIsLoading(true);
    // Clears an earlier failure, since the render checks the error before the profile and a
    // successful retry would otherwise still end on the error page.
    setError(null);
    try {
      const found = await ApiService.getProfileByNick(nick, token);
      // The page may be gone by the time the answer arrives; in that case no state is set.
      if (!mounted.current) return;
      setProfile(found);
    } catch (e) {
      if (!mounted.current) return;
      setError(messageOf(e));
    }
    // Reached after success and after failure alike, so the spinner ends in both cases. It comes
    // after the profile or the error is set, so the page that replaces the spinner has something
    // to show.
    setIsLoading(false);
  }

  // Loads once per page; the retry and the status change load again.
  useLoadOnce(() => void loadProfile());

  // Sends the request over the socket and turns the acknowledgement into either the "sent" button
  // or an error toast. A refusal arrives as outcome.ok being false, while a failure of the call
  // itself lands in the catch; both leave requestSent false, so the user can try again.
  async function sendFriendRequest(id: number): Promise<void> {
    const token = appState.token;
    // The ref is tested and set with no await in between, so two quick taps can't both get
    // through.
    if (!token || sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      const outcome = readFriendRequestAck(await socket.sendFriendRequest(String(id), token));
      if (!mounted.current) return;
      if (outcome.ok) {
        setRequestSent(true);
        ModernToast.show(null, outcome.text);
      } else {
        ModernToast.show(null, outcome.error, true);
      }
    } catch (e) {
      if (mounted.current) ModernToast.show(null, messageOf(e), true);
    } finally {
      // The ref is cleared whether or not the page is still there, since writing it draws nothing.
      // The state below it is set only on a mounted page.
      sending.current = false;
      if (mounted.current) setIsSending(false);
    }
  }

  async function requestRelationship(id: string): Promise<void> {
    const token = appState.token;
    if (!token) return;
    try {
      const answer = await ApiService.sendRelationshipRequest(id, token);
      // The server's own message wins. The built-in text is used only when message is null or
      // undefined, so an empty string would be shown as it is.
      if (mounted.current) ModernToast.show(null, answer.message ?? 'Žiadosť o vzťah bola odoslaná! ❤️');
    } catch (e) {
      if (mounted.current) ModernToast.show(null, `Chyba: ${messageOf(e)}`, true);
    }
  }

  // Reached from the "Moja láska" button and from the edit action of the status card, both offered
  // only when p.isMyPartner holds.
  async function showSetPartnerStatusDialog(): Promise<void> {
    const token = appState.token;
    if (!token) return;
    const typed = await askForText({
      title: 'Nastaviť status pre lásku ❤️',
      line: 'Tento status sa bude zobrazovať na jej/jeho profile 24 hodín:',
      hint: 'Napr. ❤️ Moja najkrajšia ❤️',
      confirm: 'Uložiť status',
      maxLength: 50,
    });
    // A dialog that returns nothing and a text of only spaces both become an empty string here,
    // and then nothing is sent. For example "  ahoj " goes out as "ahoj".
    const text = typed?.trim() ?? '';
    if (text === '') return;
    try {
      await ApiService.setPartnerDailyStatus(text, token);
      if (!mounted.current) return;
      ModernToast.show(null, 'Partnerský status bol nastavený! 💖');
      // Loads the profile again so that the card shows the status as the server now has it. It
      // isn't awaited because loadProfile catches its own failures and shows them on the page, not
      // as a failed save.
      void loadProfile();
    } catch (e) {
      if (mounted.current) ModernToast.show(null, `Chyba: ${messageOf(e)}`, true);
    }
  }

  // Asks for a reason first and sends the report only when something other than spaces was typed.
  async function reportUser(id: string, name: string): Promise<void> {
    const typed = await askForText({
      title: `Nahlásiť ${name}`,
      line: 'Uveďte dôvod nahlásenia (napr. nevhodné správy, obťažovanie):',
      hint: 'Dôvod nahlásenia...',
      confirm: 'Odoslať nahlásenie',
      multiline: true,
    });
    const reason = typed?.trim() ?? '';
    // Read after the dialog has closed, which can be long after it opened, so the call uses the
    // token in force at the moment of sending.
    const token = appState.token;
    if (reason === '' || !token) return;
    try {
      await ApiService.reportUser(id, reason, token);
      if (mounted.current) ModernToast.show(null, 'Nahlásenie bolo odoslané administrátorom! 🛡️');
    } catch (e) {
      if (mounted.current) ModernToast.show(null, `Chyba: ${messageOf(e)}`, true);
    }
  }

  // Asks first, then calls a toggle on the socket. The acknowledgement tells which way the toggle
  // went, so the code acts on outcome.blocked and doesn't assume that the user is now blocked.
  async function blockUser(target: number | null, name: string): Promise<void> {
    const yes = await confirmAction({
      title: `Zablokovať ${name}?`,
      text: 'Tento používateľ vám nebude môcť písať správy, volať ani vás vidieť online.',
      confirm: 'Zablokovať',
      danger: true,
    });
    const token = appState.token;
    if (!yes || !token || target === null) return;
    try {
      const outcome = readBlockAck(await socket.toggleBlockUser(String(target), token), name);
      if (!mounted.current) return;
      if (!outcome.ok) {
        ModernToast.show(null, `Chyba: ${outcome.error}`, true);
        // Leaves before the success toast and the pop, so a refused block keeps the user on the
        // profile with just the error.
        return;
      }
      ModernToast.show(null, outcome.text);
      // Goes back only when the user ended up blocked. If the toggle lifted a block, the page
      // stays open.
      if (outcome.blocked) navigator.pop();
    } catch (e) {
      if (mounted.current) ModernToast.show(null, `Chyba: ${messageOf(e)}`, true);
    }
  }

  // Comes first, so a reload hides the old profile and any old error behind the spinner.
  if (isLoading) {
    return (
      <Box data-testid="profile-loading" sx={{ height: '100%', minHeight: '100vh', bgcolor: 'background.default', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // The error is tested ahead of the profile because a failed reload leaves the earlier profile in
  // state, and the failure must still be shown. The title is the nick from the route, as there may
  // be no profile to take one from. Past this point the profile is known to be non-null.
  if (error !== null || !profile) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <PageBar title={nick} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, pt: 12, textAlign: 'center' }}>
          <PersonOffRounded sx={{ fontSize: 64, color: SharedColors.white40 }} />
          <Typography data-testid="profile-error" sx={{ color: SharedColors.white }}>{`Chyba: ${error ?? ''}`}</Typography>
          <Button variant="contained" onClick={() => void loadProfile()}>
            Skúsiť znova
          </Button>
        </Box>
      </Box>
    );
  }

  const p = profile;
  // These flags are computed on each render and not stored. When a render brings a friends list
  // that now holds this user, the button changes to chat without loading the profile again.
  const isMe = p.isMe(me?.id);
  const isFriend = p.isFriend(friends);
  const coupled = p.isCoupled(me);
  // The text form of the id goes to the ApiService calls, the friends sheet and the stories
  // section. The two socket actions use the numeric p.actionTargetId instead. A missing id becomes
  // an empty string here.
  const idText = p.id ?? '';
  const age = ageChipText(p.ageGroup);

  // The order of the cases matters. Friendship is tested first, so a request accepted while the
  // page is open gives the chat button even though requestSent is still true. Sending comes before
  // sent, and the offer to add a friend is what remains.
  let firstButton: ReactNode;
  if (isFriend) {
    firstButton = (
      <Button fullWidth variant="contained" startIcon={<ChatBubbleRounded />} onClick={() => void openScreen('chat', { friend: p.toChatUser() })} sx={{ fontWeight: 800, borderRadius: 3, py: 1.1, px: 1, fontSize: 13, textTransform: 'none', whiteSpace: 'nowrap' }}>
        Napísať správu
      </Button>
    );
  } else if (isSending) {
    firstButton = (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={22} />
      </Box>
    );
  } else if (requestSent) {
    firstButton = (
      <Button fullWidth variant="outlined" disabled startIcon={<HourglassTopRounded />} sx={{ borderRadius: 3, py: 1.1, px: 1, fontSize: 13, textTransform: 'none', whiteSpace: 'nowrap', '&.Mui-disabled': { color: SharedColors.gray400, borderColor: SharedColors.gray600 } }}>
        Odoslané ⏳
      </Button>
    );
  } else {
    firstButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<PersonAddRounded />}
        onClick={() => {
          const id = p.actionTargetId;
          // With no numeric id there is nobody to address the request to, so the tap does nothing.
          if (id !== null) void sendFriendRequest(id);
        }}
        sx={{ borderRadius: 3, py: 1.1, px: 1, fontSize: 13, textTransform: 'none', whiteSpace: 'nowrap', bgcolor: SharedColors.blue600, color: SharedColors.white, '&:hover': { bgcolor: SharedColors.blue700 } }}
      >
        Pridať do priateľov ➕
      </Button>
    );
  }

  // A partner gets the button for the daily status, a profile that isCoupled reports as coupled
  // gets none, and the rest get the relationship request. When this stays null the first button
  // takes the whole row, because each button's box has flex 1.
  let secondButton: ReactNode = null;
  if (p.isMyPartner) {
    secondButton = (
      <Button fullWidth startIcon={<FavoriteRounded />} onClick={() => void showSetPartnerStatusDialog()} sx={{ borderRadius: 3, py: 1.1, px: 1, fontSize: 13, textTransform: 'none', whiteSpace: 'nowrap', color: SharedColors.white, background: ProfileColors.partnerRing }}>
        Moja láska
      </Button>
    );
  } else if (!coupled) {
    secondButton = (
      <Button fullWidth variant="outlined" startIcon={<FavoriteBorderRounded />} onClick={() => void requestRelationship(idText)} sx={{ borderRadius: 3, py: 1.1, px: 1, fontSize: 13, textTransform: 'none', whiteSpace: 'nowrap', color: ProfileColors.pink, borderColor: ProfileColors.pink }}>
        Požiadať o vzťah
      </Button>
    );
  }

  // On the user's own profile the menu and the action row are left out and the stories section is
  // told that the viewer is the owner. The status card gets an edit handler only for the viewer's
  // partner; for others it is undefined. The partner link opens this same screen for the partner's
  // nick.
  return (
    <Box data-testid="profile-screen" sx={{ minHeight: '100%', bgcolor: 'background.default', color: SharedColors.white }}>
      <PageBar
        title={p.title}
        actions={
          isMe ? null : (
            <>
              <IconButton aria-label="Viac" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: SharedColors.white }}>
                <MoreVertRounded />
              </IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} disablePortal>
                <MenuItem
                  onClick={() => {
                    // The menu is closed before the dialog opens, so the two are not on screen
                    // together.
                    setMenuAnchor(null);
                    void reportUser(idText, p.displayName);
                  }}
                >
                  <ListItemIcon>
                    <WarningAmberRounded sx={{ color: ProfileColors.amber }} />
                  </ListItemIcon>
                  Nahlásiť profil
                </MenuItem>
                <MenuItem
                  onClick={() => {
                    // Closed first here as well, as the confirmation is the next thing the user
                    // has to answer.
                    setMenuAnchor(null);
                    void blockUser(p.actionTargetId, p.displayName);
                  }}
                >
                  <ListItemIcon>
                    <BlockRounded sx={{ color: SharedColors.red500 }} />
                  </ListItemIcon>
                  Zablokovať používateľa
                </MenuItem>
              </Menu>
            </>
          )
        }
      />
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1 }}>
          <FloatingHeartsAvatar active={p.isMyPartner}>
            <RingedAvatar profilePic={p.profilePic} radius={38} ring={p.isMyPartner ? ProfileColors.partnerRing : ProfileColors.strangerRing} gap="background.default" />
          </FloatingHeartsAvatar>
          <StatColumn value={p.postsCount} label="Príspevky" />
          <StatColumn value={String(p.friendsCount)} label="Kamaráti" labelColor={ProfileColors.cyan} testId="profile-friends-count" onTap={() => void showFriendsSheet(idText, appState.token ?? '')} />
          <StatColumn value={p.relationshipLabel(coupled)} label="Stav" testId="profile-state" />
        </Box>
        <Box>
          <Typography data-testid="profile-name" sx={{ fontSize: 17, fontWeight: 800, color: p.nameColorCss }}>
            {p.displayName}
          </Typography>
          {p.handleLine !== null ? <Typography sx={{ fontSize: 12.5, color: SharedColors.grey }}>{p.handleLine}</Typography> : null}
          {p.bio !== '' ? <Typography sx={{ fontSize: 13, color: SharedColors.white85, mt: 0.75 }}>{p.bio}</Typography> : null}
        </Box>
        {p.region !== '' || age !== null ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {p.region !== '' ? (
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 5, bgcolor: SharedColors.white08 }}>
                <LocationOnRounded sx={{ fontSize: 14, color: ProfileColors.cyan }} />
                <Typography sx={{ fontSize: 12 }}>{p.region}</Typography>
              </Box>
            ) : null}
            {age !== null ? <AmberChip>{age}</AmberChip> : null}
          </Box>
        ) : null}
        {p.partnerDailyStatus ? (
          <PartnerStatusCard
            caption={p.partnerCardCaption}
            text={p.partnerDailyStatus.text}
            hoursText={partnerHoursText(p.partnerDailyStatus)}
            onEdit={p.isMyPartner ? () => void showSetPartnerStatusDialog() : undefined}
          />
        ) : null}
        {p.partnerNick !== '' ? <PartnerLink name={p.partnerNick} onTap={() => void openScreen('profile', { nick: p.partnerNick })} /> : null}
        {isMe ? null : (
          <Box data-testid="profile-actions" sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, display: 'flex' }}>{firstButton}</Box>
            {secondButton !== null ? <Box sx={{ flex: 1, display: 'flex' }}>{secondButton}</Box> : null}
          </Box>
        )}
        <Divider sx={{ borderColor: SharedColors.white10, mt: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <StarRounded sx={{ color: ProfileColors.amber, fontSize: 20 }} />
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Výbery príbehov</Typography>
        </Box>
        <VyberySectionWidget userId={idText} isOwner={isMe} displayName={p.displayName} profilePic={p.profilePic} />
      </Box>
    </Box>
  );
}
