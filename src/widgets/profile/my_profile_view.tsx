// The signed-in person's own profile: picture, coins, friends, relationship, code, age, the status
// the partner set, and the way to the relationship page and the settings.
import { useEffect, useState, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { errorText } from '../../foundation/debug_log';
import { useAppStateInstance, useCurrentUser, useFriends, useToken } from '../../models/app_state_hooks';
import { partnerHoursText, RelationshipStatus, type PartnerDailyStatus } from '../../models/profile_model';
import { openScreen, showModalBottomSheet, useMounted } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { ApiService } from '../../services/api_service';
import { AppAvatar } from '../app_avatar';
import { ModernToast } from '../modern/modern_toast';
import { ageChipText } from './age_chip';
import { showFriendsSheet } from '../home/friends_sheet';
import {
  AVATAR_CHOICES,
  codeCopiedText,
  isOwnCoupled,
  OWN_PROFILE_TEXTS,
  ownCode,
  ownDisplayName,
  ownNameColorCss,
  ownPartnerCaption,
  ownRelationshipLabel,
} from './own_profile_rules';
import { PageBar } from './page_bar';
import { AmberChip, PartnerLink, PartnerStatusCard, RingedAvatar, StatColumn } from './profile_parts';
import { VyberySectionWidget } from './vybery_section';
import { ProfileColors, SharedColors } from '../../theme/shared_colors';

/**
 * Takes an equal share of its row through flex 1, so the two labelled buttons split the width left
 * over by the fixed 34 px settings button, whose height it matches.
 */
function ActionButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, height: 34, gap: 0.75, borderRadius: 2, bgcolor: SharedColors.white08, border: `1px solid ${SharedColors.white12}`, color: SharedColors.white }}>
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Draws from two sources. The user, token and friends come from app state through hooks, so a
 * change there redraws the page, while the relationship and the partner's status are local state
 * filled by the effect below. Picking a picture runs from showAvatarPicker to avatarOption, which
 * writes to the server and then to app state. As a home tab the page leaves out its title bar and
 * the back button in it.
 */
export function MyProfileScreen({ isHomeTab = false }: { isHomeTab?: boolean }): ReactNode {
  const appState = useAppStateInstance();
  const user = useCurrentUser();
  const token = useToken();
  const friendsCount = useFriends().length;
  // Read again after each await that leads to a state change or a toast, because the page can be
  // gone by the time an answer arrives.
  const mounted = useMounted();
  const [isUploading, setIsUploading] = useState(false);
  // Until the answer arrives, or if it fails, this stays at none and the coupled state rests on
  // the user record alone.
  const [relationship, setRelationship] = useState<RelationshipStatus>(RelationshipStatus.none);
  // Null draws no card, so a page that is still loading, a failed request and a partner who set
  // nothing look the same.
  const [partnerDailyStatus, setPartnerDailyStatus] = useState<PartnerDailyStatus | null>(null);

  // The two requests run one after the other, each in its own try block, so a failed relationship
  // request does not keep the partner's status from being asked for. Errors are swallowed because
  // the page is complete without either answer.
  useEffect(() => {
    // Both values are taken once, before the first await, so the two requests use the same token
    // and user even if app state changes in between.
    const t = appState.token;
    const me = appState.currentUser;
    if (!t) return;
    void (async () => {
      try {
        const status = await ApiService.getRelationshipStatus(t);
        // An empty answer keeps the starting value, so relationship is never null when the render
        // reads partnerName from it.
        if (status && mounted.current) setRelationship(status);
      } catch {
        // shown without it
      }
      if (!me) return;
      try {
        // The partner's status is read from the user's own public profile, looked up by the same
        // name the page shows: the nick, or the username when the nick is null or empty.
        const profile = await ApiService.getProfileByNick(ownDisplayName(me), t);
        if (mounted.current) setPartnerDailyStatus(profile.partnerDailyStatus);
      } catch {
        // shown without it
      }
    })();
    // Loads once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The server is told first and app state changes after it has accepted, so a refused update
  // leaves the old picture on screen. The user and token are read at the time of the call, not
  // taken from the last render, and without either nothing happens and no overlay appears.
  async function avatarOption(fileName: string): Promise<void> {
    const me = appState.currentUser;
    const t = appState.token;
    if (!me || !t) return;
    // Puts the overlay over the whole page. It lies above the buttons, so a second picture can't
    // be picked by tapping while this one is being saved.
    setIsUploading(true);
    try {
      await ApiService.updateAvatar(me.id, fileName, t);
      if (mounted.current) {
        // Shows the new picture at once; refreshMe then reloads the user, and the success toast
        // waits for that to finish.
        appState.updateProfilePic(fileName);
        await appState.refreshMe();
        // Checked a second time because refreshMe is another await during which the page can
        // close.
        if (mounted.current) ModernToast.show(null, OWN_PROFILE_TEXTS.pictureChanged);
      }
    } catch (e) {
      // An Error shows its own message after the prefix; a thrown value of another kind goes
      // through errorText.
      if (mounted.current) ModernToast.show(null, OWN_PROFILE_TEXTS.errorPrefix + (e instanceof Error ? e.message : errorText(e)));
    } finally {
      // Runs after success and failure alike, so the overlay can't stay behind after an error.
      if (mounted.current) setIsUploading(false);
    }
  }

  // The sheet resolves with the file name of the tapped picture, since each choice passes its own
  // name to close. The preview adds "assets/" to the path, while the bare name, such as
  // "ProfilovkaMuz.png", is what gets saved.
  async function showAvatarPicker(): Promise<void> {
    const chosen = await showModalBottomSheet<string>(
      (close) => (
        <Box sx={{ p: 2.5, pb: 4, bgcolor: SharedColors.slate900, color: SharedColors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: SharedColors.white30 }} />
          <Typography sx={{ fontSize: 14.5, fontWeight: 700 }}>{OWN_PROFILE_TEXTS.pickerTitle}</Typography>
          <Box sx={{ display: 'flex', gap: 5 }}>
            {AVATAR_CHOICES.map((c) => (
              <ButtonBase key={c.fileName} onClick={() => close(c.fileName)} sx={{ flexDirection: 'column', gap: 1, borderRadius: 3, p: 1 }}>
                <AppAvatar profilePic={`assets/${c.fileName}`} radius={34} />
                <Typography sx={{ fontSize: 13 }}>{c.label}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      ),
      { paperSx: { bgcolor: SharedColors.slate900, borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
    );
    // Closing the sheet without a choice gives no name, and then nothing is uploaded.
    if (chosen) await avatarOption(chosen);
  }

  // Must stay below all the hooks: returning earlier would change the number of hooks between a
  // render with a user and one without, which React does not allow. The empty box keeps the page's
  // background meanwhile.
  if (!user) return <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} />;

  const name = ownDisplayName(user);
  // Either source is enough, so a user record that already says coupled shows the partner link
  // before the relationship answer is in.
  const coupled = isOwnCoupled(user, relationship);
  // Comes from the relationship answer alone, so it can be empty while coupled is true. The link
  // below then opens "vztah" instead of a profile with no nick.
  const partnerName = relationship.partnerName;
  const code = ownCode(user);
  // Null means there is no age text to show, and the amber chip is left out.
  const age = ageChipText(user.ageGroup);

  return (
    <Box data-testid="my-profile" sx={{ position: 'relative', minHeight: '100%', bgcolor: 'background.default', color: SharedColors.white }}>
      {isHomeTab ? null : <PageBar title={name} />}
      <Box sx={{ px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ButtonBase aria-label="Zmeniť profilovku" onClick={() => void showAvatarPicker()} sx={{ borderRadius: '50%' }}>
            <RingedAvatar
              profilePic={user.profilePic}
              radius={38}
              ring={ProfileColors.instaRing}
              gap="background.default"
              badge={
                <Box data-testid="avatar-badge" sx={{ position: 'absolute', right: 0, bottom: 0, width: 24, height: 24, borderRadius: '50%', bgcolor: 'primary.main', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CameraAltRounded sx={{ fontSize: 14, color: SharedColors.white }} />
                </Box>
              }
            />
          </ButtonBase>
          <StatColumn value={`${String(user.coins)} 🪙`} label="Kredity" testId="my-coins" />
          <StatColumn value={String(friendsCount)} label="Kamaráti" testId="my-friends-count" onTap={() => void showFriendsSheet(user.id, token ?? '')} />
          <StatColumn value={ownRelationshipLabel(user, coupled)} label="Stav" />
        </Box>
        <Box>
          <Typography data-testid="my-name" sx={{ fontSize: 14.5, fontWeight: 700, color: ownNameColorCss(user.nameColor) }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: SharedColors.white54 }}>{`@${user.username}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75 }}>
          <ButtonBase
            data-testid="code-chip"
            onClick={() => {
              // The toast waits for the clipboard write, so it doesn't report a copy before one
              // has happened. It names the same code that the chip shows.
              void clipboard.writeText(code).then(() => ModernToast.show(null, codeCopiedText(code)));
            }}
            sx={{ gap: 0.75, px: 1.25, py: 0.5, borderRadius: 5, bgcolor: alpha(SharedColors.cyan400, 0.12), border: `1px solid ${alpha(SharedColors.cyan400, 0.35)}` }}
          >
            <BadgeRounded sx={{ fontSize: 15, color: ProfileColors.cyan }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`Kód: ${code}`}</Typography>
            <ContentCopyRounded sx={{ fontSize: 13, color: SharedColors.white60 }} />
          </ButtonBase>
          {age !== null ? <AmberChip>{age}</AmberChip> : null}
        </Box>
        {partnerDailyStatus ? (
          <PartnerStatusCard
            caption={ownPartnerCaption(user)}
            text={partnerDailyStatus.text}
            hoursText={partnerHoursText(partnerDailyStatus)}
          />
        ) : null}
        {coupled ? <PartnerLink name={partnerName} onTap={() => void (partnerName !== '' ? openScreen('profile', { nick: partnerName }) : openScreen('vztah'))} /> : null}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ActionButton icon={<ImageRounded sx={{ fontSize: 16 }} />} label="Zmeniť profilovku" onTap={() => void showAvatarPicker()} />
          <ActionButton icon={<FavoriteBorderRounded sx={{ fontSize: 16 }} />} label="Vzťah" onTap={() => void openScreen('vztah')} />
          <ButtonBase aria-label="Nastavenia" onClick={() => void openScreen('settings')} sx={{ width: 34, height: 34, borderRadius: 2, bgcolor: SharedColors.white08, border: `1px solid ${SharedColors.white12}`, color: SharedColors.white }}>
            <SettingsRounded sx={{ fontSize: 18 }} />
          </ButtonBase>
        </Box>
        <VyberySectionWidget userId={user.id} isOwner displayName={name} profilePic={user.profilePic} />
      </Box>
      {isUploading ? (
        <Box data-testid="upload-overlay" sx={{ position: 'absolute', inset: 0, bgcolor: SharedColors.black54, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 5 }}>
          <CircularProgress sx={{ color: ProfileColors.cyan }} />
        </Box>
      ) : null}
    </Box>
  );
}
