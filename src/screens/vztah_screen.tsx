// The couple space's page: choose a partner among the friends, answer or wait on a request, or,
// as a couple, the shared space with the days together, the daily activity, the wishes, the
// partner's friends, the canvas card for the pair and the break-up.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance } from '../models/app_state_hooks';
import { isCanvasPairMember } from '../models/couple_pair';
import { checkWish, DEFAULT_PARTNER_PIC, friendRowOfUser, WISH_TOO_LONG, type FriendRow, type Relationship, type Wish, type WishStatus } from '../models/vztah_model';
import { openScreen, useMounted } from '../navigation';
import { ApiService } from '../services/api_service';
import { VztahService } from '../services/vztah_service';
import { CoupleColors } from '../theme/couple_canvas_palette';
import { AppBackground } from '../widgets/app_background';
import { ModernToast } from '../widgets/modern/modern_toast';
import { PageBar } from '../widgets/profile/page_bar';
import { confirmCouple } from '../widgets/couple/couple_confirm';
import { ChoosePartnerView, CoupledSpace, PendingView } from '../widgets/couple/vztah_views';

/**
 * Draws the page from one relationship record, which loadAll fetches and which picks the view:
 * accepted, pending, or none. Sending a request, answering one and breaking up end in a full
 * loadAll, because they can change which view applies. The wish actions instead patch only the
 * wish they touched. After an await, state is set only while the page is still mounted. A failed
 * load takes the content's place with a retry button, while a failed action shows a toast and
 * leaves the content standing.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : errorText(e));
const fail = (e: unknown) => ModernToast.show(null, messageOf(e), true);

export function VztahScreen(): ReactNode {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // Starts true so that the first paint is the spinner. With false, the null relationship would
  // briefly show the partner choice, even to a couple.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [relationship, setRelationship] = useState<Relationship | null>(null);
  const [myWish, setMyWish] = useState<Wish | null>(null);
  const [partnerWish, setPartnerWish] = useState<Wish | null>(null);
  const [friends, setFriends] = useState<readonly FriendRow[]>([]);
  const [loadingFriends, setLoadingFriends] = useState(false);
  const [savingWish, setSavingWish] = useState(false);

  // Read at the moment of each call, so an action that waited on a dialog sends the token held
  // then, not the one from before the question.
  const token = () => appState.token ?? '';

  // Keeps a loading flag of its own, apart from the page's, so the friends can still be arriving
  // while the rest already shows. A failure stays silent here and never reaches the page's error.
  async function loadFriendsList(): Promise<void> {
    setLoadingFriends(true);
    try {
      const list = await ApiService.getFriends(appState.currentUser?.id ?? '', appState.token);
      if (mounted.current) setFriends(list.map(friendRowOfUser));
    } catch {
      // The list keeps what it had.
    } finally {
      if (mounted.current) setLoadingFriends(false);
    }
  }

  async function loadAll(): Promise<void> {
    setLoading(true);
    setError(null);
    // Without a token nothing is requested: the spinner ends and the page draws from the
    // relationship it already holds, which is null on a first load.
    if (!appState.token) {
      setLoading(false);
      return;
    }
    try {
      const r = await VztahService.getRelationshipStatus(appState.token);
      let mine: Wish | null = null;
      let theirs: Wish | null = null;
      if (r?.isAccepted) {
        // The inner try keeps a wishes failure away from the outer catch, which would replace the
        // whole page with an error. Both wishes then stay null.
        try {
          const w = await VztahService.getWishes(token());
          mine = w.myWish;
          theirs = w.partnerWish;
        } catch {
          // The space shows without the wishes.
        }
      } else {
        // Not awaited, so the page does not wait for the friends. It runs for a pending
        // relationship too, not just for none.
        void loadFriendsList();
      }
      if (!mounted.current) return;
      // Set together after the last await, so a new relationship is never drawn with the wishes of
      // the previous load. After a break-up the two nulls also clear the old wishes.
      setRelationship(r);
      setMyWish(mine);
      setPartnerWish(theirs);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(messageOf(e));
      setLoading(false);
    }
  }

  useEffect(() => {
    void loadAll();
    // Loads once per page; the actions and the refresh load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function sendRelationshipRequest(friend: FriendRow): Promise<void> {
    const yes = await confirmCouple({
      title: 'Žiadosť o partnerský vzťah',
      text: `Chceš poslať žiadosť o partnerský vzťah používateľovi ${friend.name}? ❤️`,
      confirm: 'Odoslať ❤️',
    });
    // The id is checked only after the dialog. A row without one sends nothing, even on a yes.
    if (!yes || friend.id === null) return;
    try {
      await VztahService.sendRelationshipRequest(friend.id, token());
      if (!mounted.current) return;
      ModernToast.show(null, 'Žiadosť o vzťah úspešne odoslaná! 💌');
      // The reload asks the server what the relationship now is instead of guessing it here.
      // loadAll handles its own errors, so a failed reload shows the page's error and not the
      // toast below.
      void loadAll();
    } catch (e) {
      if (mounted.current) fail(e);
    }
  }

  // Both answers take the same road: after accepting, the reload brings the wishes, and after
  // rejecting, the friends to choose from.
  async function respondRelationship(action: 'accept' | 'reject'): Promise<void> {
    try {
      await VztahService.respondRelationshipRequest(action, token());
      if (!mounted.current) return;
      ModernToast.show(null, action === 'accept' ? 'Vzťah potvrdený! Nech vám to klape! 🎉💖' : 'Žiadosť bola odmietnutá.');
      void loadAll();
    } catch (e) {
      if (mounted.current) fail(e);
    }
  }

  async function breakup(): Promise<void> {
    // Fixed before the question is asked, so the break-up goes to the partner shown when the
    // button was pressed. Without a partner id the dialog does not even open.
    const partnerId = relationship?.partnerId ?? null;
    if (partnerId === null) return;
    const yes = await confirmCouple({
      title: 'Ukončiť partnerský vzťah?',
      text: 'Naozaj chceš ukončiť tento partnerský vzťah? Spoločný partnerský priestor a priania budú zrušené.',
      confirm: 'Rozísť sa',
      danger: true,
    });
    if (!yes) return;
    try {
      await VztahService.breakupRelationship(partnerId, token());
      if (!mounted.current) return;
      ModernToast.show(null, 'Partnerský vzťah bol ukončený.');
      void loadAll();
    } catch (e) {
      if (mounted.current) fail(e);
    }
  }

  /** Gives whether the input should be emptied. */
  async function saveWish(typed: string): Promise<boolean> {
    // Only text that passes this check is sent, and in the form the check returns (checked.text),
    // not as typed.
    const checked = checkWish(typed);
    if (checked.kind === 'empty') return false;
    if (checked.kind === 'tooLong') {
      ModernToast.show(null, WISH_TOO_LONG, true);
      return false;
    }
    // Raised after the checks, so their early returns cannot leave the saving state on.
    setSavingWish(true);
    try {
      const { wish } = await VztahService.saveWish(token(), checked.text);
      if (!mounted.current) return false;
      // Takes the wish the service gave back, not the typed text, so the page holds the saved
      // record.
      setMyWish(wish);
      setSavingWish(false);
      ModernToast.show(null, 'Prianie uložené pre partnera! 💌');
      return true;
    } catch (e) {
      if (mounted.current) {
        setSavingWish(false);
        fail(e);
      }
      // False keeps the typed text in the input, so the person can try again without writing it
      // anew.
      return false;
    }
  }

  async function respondPartnerWish(id: number, status: WishStatus): Promise<void> {
    try {
      await VztahService.respondWish(status, token(), id);
      if (!mounted.current) return;
      // The updater works on the wish held when it runs, not on the one from the render that
      // started the request. If that is null by then, it stays null.
      setPartnerWish((w) => w?.withStatus(status) ?? w);
      ModernToast.show(null, status === 'accepted' ? 'Prianie si prijal/a! Tešte sa na zážitok! 🎉' : 'Prianie odmietnuté.');
    } catch (e) {
      if (mounted.current) fail(e);
    }
  }

  async function deleteWish(id: number): Promise<void> {
    try {
      await VztahService.deleteWish(token(), id);
      if (!mounted.current) return;
      // Cleared only once the service call succeeded. The partner's wish is separate and stays.
      setMyWish(null);
      ModernToast.show(null, 'Prianie zmazané.');
    } catch (e) {
      if (mounted.current) fail(e);
    }
  }

  function buildMainContent(): ReactNode {
    if (relationship?.isAccepted) {
      const u = appState.currentUser;
      // An empty nick counts as none: nick '' with username 'user1' shows 'user1'. 'Ja' stands
      // only when there is no user at all.
      const name = u ? (u.nick !== null && u.nick !== '' ? u.nick : u.username) : 'Ja';
      return (
        <CoupledSpace
          relationship={relationship}
          me={{ name, picture: u?.profilePic || DEFAULT_PARTNER_PIC }}
          activity={VztahService.getTodayCoupleActivity()}
          today={new Date()}
          showCanvasCard={isCanvasPairMember(u?.id)}
          myWish={myWish}
          partnerWish={partnerWish}
          wishActions={{ saving: savingWish, onSave: saveWish, onDelete: (id) => void deleteWish(id), onRespond: (id, s) => void respondPartnerWish(id, s) }}
          onOpenProfile={(nick) => void openScreen('profile', { nick })}
          onOpenCanvas={() => void openScreen('coupleCanvas')}
          onBreakup={() => void breakup()}
        />
      );
    }
    // Whatever is neither accepted nor pending, null included, falls through to choosing a
    // partner.
    if (relationship?.isPending) return <PendingView relationship={relationship} onRespond={(a) => void respondRelationship(a)} />;
    return <ChoosePartnerView friends={friends} loadingFriends={loadingFriends} onAsk={(f) => void sendRelationshipRequest(f)} />;
  }

  return (
    <AppBackground style={{ minHeight: '100%', height: '100%', overflowY: 'auto' }}>
      <Box data-testid="vztah-screen" sx={{ minHeight: '100%' }}>
        <PageBar
          title="Partnerský priestor 💖"
          actions={
            <IconButton aria-label="Obnoviť" onClick={() => void loadAll()} sx={{ color: CoupleColors.text }}>
              <RefreshRounded />
            </IconButton>
          }
        />
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label="Načítava sa" sx={{ color: CoupleColors.rose }} />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: 'center', pt: 8, px: 3 }}>
            <Typography sx={{ color: CoupleColors.red, mb: 2 }}>{error}</Typography>
            <Button variant="contained" onClick={() => void loadAll()} sx={{ bgcolor: CoupleColors.rose, color: CoupleColors.text }}>
              Skúsiť znova
            </Button>
          </Box>
        ) : (
          buildMainContent()
        )}
      </Box>
    </AppBackground>
  );
}
