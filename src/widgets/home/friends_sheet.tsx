// A user's friends in a bottom sheet, ten at a time, each leading to that friend's profile.
import { PaperStyles } from '../../theme/theme_parts';
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import { errorText } from '../../foundation/debug_log';
import type { FriendListEntry } from '../../models/profile_model';
import { getAppState } from '../../models/app_state_hooks';
import { openScreen, showModalBottomSheet } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { SharedColors } from '../../theme/shared_colors';
import { AppAvatar } from '../app_avatar';
import { FRIENDS_PAGE, friendRow, friendsSheetView, nextVisibleCount } from './friend_lists';

export interface FriendsListModalProps {
  userId: string;
  token: string;
  /** Closes the sheet; a tapped friend's nick comes back so the profile opens after it. */
  close: (nick?: string) => void;
}

/**
 * Loads the whole friend list once per user and token, then pages through it locally. It does not
 * navigate itself: a tapped row hands its nick to close, and show opens the profile.
 */
function FriendsListModalView({ userId, token, close }: FriendsListModalProps): ReactNode {
  // Starts true so that the first render, which comes before the effect runs, shows the spinner
  // and not the "no friends" text.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [friends, setFriends] = useState<readonly FriendListEntry[]>([]);
  // May exceed the list length: with 3 friends it stays 10, and friendsSheetView cuts the visible
  // rows to 3 and offers no button.
  const [visibleCount, setVisibleCount] = useState(FRIENDS_PAGE);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the user or token changes or
    // the sheet goes away, so a late answer cannot overwrite newer state; the request itself is
    // not cancelled.
    let live = true;
    async function loadFriends(): Promise<void> {
      setIsLoading(true);
      // A previous failure has to be cleared, since the body checks the error before the list and
      // would keep showing it after a successful reload.
      setError(null);
      try {
        const items = await ApiService.getUserFriendsList(userId, token);
        if (live) setFriends(items);
      } catch (e) {
        if (live) setError(errorText(e));
      } finally {
        // Guarded as well, or an outdated run would end the spinner while the newer one is still
        // loading.
        if (live) setIsLoading(false);
      }
    }
    // The effect must return its cleanup function, not a promise, hence the inner async function
    // started without waiting.
    void loadFriends();
    return () => {
      live = false;
    };
  }, [userId, token]);

  // With 25 friends and 10 visible the button says 15 remain; one press shows 20 with 5 remaining,
  // the next shows 25 and the button disappears.
  const view = friendsSheetView(friends.length, visibleCount);

  let body: ReactNode;
  // The order matters: while loading or after a first failed load the list is empty too, so
  // testing for emptiness first would wrongly claim there are no friends.
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: SharedColors.cyan }} />
      </Box>
    );
  } else if (error !== null) {
    body = <Typography sx={{ color: SharedColors.redAccent, textAlign: 'center', mt: 4, px: 2 }}>{error}</Typography>;
  } else if (friends.length === 0) {
    body = <Typography sx={{ color: SharedColors.mutedText, textAlign: 'center', mt: 4 }}>Zatiaľ žiadni kamaráti.</Typography>;
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }} data-testid="friends-sheet-list">
        {friends.slice(0, view.visible).map((f, i) => {
          // A friend with neither nick nor username has a null profileNick; tapping that row
          // closes the sheet without opening a profile.
          const row = friendRow(f);
          return (
            <ButtonBase
              key={i}
              data-testid="friend-row"
              onClick={() => close(row.profileNick ?? undefined)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
            >
              <AppAvatar profilePic={row.profilePic} radius={20} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ color: SharedColors.white, fontWeight: 600 }}>{row.title}</Typography>
                <Typography noWrap sx={{ color: SharedColors.mutedText, fontSize: 12.5 }}>{row.handle}</Typography>
              </Box>
              <ChevronRightRounded sx={{ color: SharedColors.white40 }} />
            </ButtonBase>
          );
        })}
        {view.moreButton !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <Button onClick={() => setVisibleCount((c) => nextVisibleCount(friends.length, c))} sx={{ color: SharedColors.cyan, fontWeight: 700 }}>
              {view.moreButton}
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  // The sheet height is fixed and the list takes the space left under the header, so only the list
  // scrolls and the close button stays in reach.
  return (
    <Box data-testid="friends-sheet" sx={{ height: '75vh', display: 'flex', flexDirection: 'column', color: SharedColors.white }}>
      <Box data-testid="sheet-handle" sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: SharedColors.white25, mx: 'auto', mt: 1.2, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <PeopleRounded sx={{ color: SharedColors.cyan }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{view.heading}</Typography>
        <IconButton aria-label="Zavrieť" onClick={() => close()} sx={{ color: SharedColors.white }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: SharedColors.white10 }} />
      {body}
    </Box>
  );
}

/** Opens the sheet for `userId` (the signed-in user when none is given). */
async function show(userId?: string, token?: string): Promise<void> {
  const appState = getAppState();
  // The id and the token fall back separately, and only when null or undefined. An empty string is
  // kept and stops at the check below, so no sheet opens.
  const id = userId ?? appState.currentUser?.id;
  const bearer = token ?? appState.token;
  if (!id || !bearer) return;
  // Waits until the sheet is closed. The close button passes no nick, which leaves nothing to open
  // afterwards.
  const nick = await showModalBottomSheet<string>((close) => <FriendsListModalView userId={id} token={bearer} close={(n) => close(n)} />, {
    name: 'friends-sheet',
    paperSx: PaperStyles.sheet,
  });
  // Not awaited, so the caller's promise does not depend on the profile page.
  if (nick) void openScreen('profile', { nick });
}


/**
 * Attaches show to the component function itself, so the same value can be rendered as an element
 * or opened with FriendsListModal.show().
 */
export const FriendsListModal = Object.assign(FriendsListModalView, { show });

/** The friends sheet; without arguments it lists the signed-in user's friends. */
export function showFriendsSheet(userId?: string, token?: string): Promise<void> {
  // The promise settles after the sheet has closed, or without showing one when no id or token can
  // be found.
  return show(userId, token);
}
