// A profile's photo selections one at a time on a black page: taps on the left and right thirds move
// between them, each one shown is reported as viewed, and a like goes up at once and comes back down
// when the server does not take it. The owner sees the views, who looked, and may delete. Closing
// hands the records with their new views and likes back to the section that opened it.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { errorText } from '../foundation/debug_log';
import { useAppStateInstance } from '../models/app_state_hooks';
import type { VyberModel, VyberViewerParams, VyberViewerResult } from '../models/vyber_model';
import { showDialog, showModalBottomSheet, showSnackBar, SnackBarColors, useBackClaim, useMounted, useRoute } from '../navigation';
import { useNetworkImage } from '../platform/network_image';
import { moveSharedElement, sharedElementProps } from '../platform/shared_element';
import { ApiService } from '../services/api_service';
import { VyberyColors as C, vyberySheetPaper } from '../theme/vybery_colors';
import { AppAvatar } from '../widgets/app_avatar';
import { ConfirmDialog } from '../widgets/channels/channel_menu';
import { PaperStyles } from '../theme/theme_parts';
import { tapZone, useVyberViewer } from '../widgets/vybery/use_vyber_viewer';
import { VyberViewersSheet } from '../widgets/vybery/vyber_viewers_sheet';

/**
 * Joins three parts: useVyberViewer holds the records, the position and the running like,
 * ViewerPhoto draws the picture, and the screen turns gestures into calls on the hook. A press is
 * measured on pointer down and acted on at the click that follows. Closing by tap, button, back or
 * deletion goes through finish, which closes the route once with the hook's current records. Likes
 * and deletion also need the token from the app state.
 */
const DELETE_CONFIRM = { title: 'Vymazať výber?', text: 'Naozaj chceš odstrániť túto fotku z tvojich výberov?', confirm: 'Vymazať' } as const;

/**
 * Draws nothing without an address, then a spinner, the picture or a broken-image icon. The screen
 * keys this component by record id, so moving to another record starts with fresh state.
 */
function ViewerPhoto({ vyber }: { vyber: VyberModel }): ReactNode {
  const url = vyber.imageUrl;
  const { status, src } = useNetworkImage(url);
  // Holds the source that failed rather than a plain flag, so a different source is not taken for
  // broken.
  const [broken, setBroken] = useState<string | null>(null);
  // Width over height once drawn: the picture then fills the page as far as its shape allows, and its
  // own box (not the page's) is what moves between the tile and here.
  const [ratio, setRatio] = useState<number | null>(null);
  // Loading can fail in two places: in the image loader, or later when the browser cannot decode
  // what it was given.
  const failed = status === 'failed' || (src !== null && broken === src);
  // The units refer to the surrounding box, which is a size container. In a box of 400 by 800, a
  // ratio of 2 gives min(400, 1600) = 400 wide and 200 high, and a ratio of 0.4 gives min(400,
  // 320) = 320 wide and 800 high. Until the ratio is known, the picture is only kept from
  // overflowing.
  const size = ratio ? { width: `min(100cqw, calc(100cqh * ${String(ratio)}))`, height: 'auto' } : { maxWidth: '100%', maxHeight: '100%' };
  return (
    <Box data-testid="vyber-photo" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
      {url === null ? null : failed ? (
        <BrokenImageRounded data-testid="vyber-photo-broken" sx={{ color: C.faintText, fontSize: 48 }} />
      ) : status === 'loading' || src === null ? (
        <CircularProgress size={28} sx={{ color: C.text }} />
      ) : (
        <img {...sharedElementProps(vyber.transitionName)} src={src} alt="" draggable={false} onError={() => setBroken(src)}
          onLoad={(e) => {
            const img = e.currentTarget;
            // A picture without natural dimensions would give a zero or unusable ratio, so it
            // keeps the plain maximum sizes.
            if (img.naturalWidth > 0 && img.naturalHeight > 0) setRatio(img.naturalWidth / img.naturalHeight);
          }}
          style={{ ...size, display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * Segments up to and including the current one are bright: with three records at index 1, two are.
 * `|| undefined` drops the attribute from the rest, where false would be written out as text and
 * still match a selector.
 */
function Segments({ count, index }: { count: number; index: number }): ReactNode {
  if (count <= 1) return null;
  return (
    <Box data-testid="vyber-segments" sx={{ display: 'flex', gap: '4px', mb: 1.25 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} data-bright={i <= index || undefined} sx={{ flex: 1, height: 3, borderRadius: 2, bgcolor: i <= index ? C.segmentOn : C.segmentOff }} />
      ))}
    </Box>
  );
}

export function VyberViewerScreen({ vybery: given, initialIndex, isOwner, displayName, profilePic }: VyberViewerParams): ReactNode {
  const appState = useAppStateInstance();
  const { close: closeRoute } = useRoute();
  const mounted = useMounted();
  const viewer = useVyberViewer(given, initialIndex);
  // From here on the hook's records are used, not `given`, because new views and likes are kept
  // there.
  const { vybery, index, current } = viewer;
  // Where the last press began, as a fraction of the page's width, or null when no press is
  // waiting for its click.
  const downX = useRef<number | null>(null);
  // Serves as the heart's key, so each increase remounts it and restarts the animation. At 0
  // nothing plays when the page opens.
  const [pulse, setPulse] = useState(0);
  // A ref takes effect at once, so a second tap is stopped even before the next render.
  const closing = useRef(false);

  // Closes with the records and the `deleted` flag; a deleted record is still in the list, so the
  // flag alone tells the opener. With `withMove` the closing is handed to moveSharedElement under
  // the current picture's transition name, otherwise the route closes directly.
  const finish = (deleted: boolean, withMove: boolean) => {
    if (closing.current) return;
    closing.current = true;
    const result: VyberViewerResult = { vybery, deleted };
    if (withMove && current) moveSharedElement(current.transitionName, () => closeRoute(result));
    else closeRoute(result);
  };
  // Claims the back action, so that leaving this way also returns the updated records.
  useBackClaim(true, () => finish(false, true));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // The fallback of 1 avoids dividing by zero when the page has no width. A press at 300 on a
    // page 400 wide gives 0.75.
    downX.current = (e.clientX - rect.left) / (rect.width || 1);
  };
  const onTap = (e: { target: EventTarget }) => {
    const at = downX.current;
    // Each press serves one click. A click without a press, as from the keyboard, then finds null
    // and moves nothing.
    downX.current = null;
    // Clicks on the page's buttons bubble up to here and must not change the record as well.
    if (at === null || (e.target as Element).closest('button, [role="button"]')) return;
    // The position is already a fraction, so the width passed is 1. In the last zone, next()
    // returns false when no record follows, and that closes the page.
    const zone = tapZone(at, 1);
    if (zone === 'prev') viewer.prev();
    else if (zone === 'next' && !viewer.next()) finish(false, true);
  };

  const toggleLike = () => {
    // Checked before the pulse, so the heart does not jump for a tap that sends nothing: a like
    // under way, a record without a server id, or no token.
    if (viewer.likeBusy || !current?.hasServerId || !appState.token) return;
    setPulse((p) => p + 1);
    void viewer.toggleLike();
  };

  const showViewersSheet = () => {
    if (!current) return;
    void showModalBottomSheet(() => <VyberViewersSheet vyberId={current.id} />, { name: 'vyber-viewers', paperSx: { ...vyberySheetPaper, height: '55%' } });
  };

  const confirmDelete = async () => {
    if (!current) return;
    // Taken before the question is asked, so the answer applies to the record that was on screen
    // then.
    const id = current.id;
    const yes = await showDialog<boolean>((close) => <ConfirmDialog texts={DELETE_CONFIRM} close={close} />, { name: 'delete-vyber', paperSx: PaperStyles.dialog });
    // Read after the dialog, since the token may have gone while it was open.
    const token = appState.token;
    // Dismissing the dialog gives no `true` and so counts as a refusal.
    if (yes !== true || !token) return;
    try {
      await ApiService.deleteVyber(id, token);
      if (!mounted.current) return;
      // Closes without the shared picture move, unlike the other ways out of a shown record.
      finish(true, false);
      showSnackBar('Výber bol vymazaný');
    } catch (e) {
      // finish was not reached if the request failed, so the page stays open and deletion can be
      // tried again.
      if (mounted.current) showSnackBar(`Chyba: ${errorText(e)}`, { color: SnackBarColors.red });
    }
  };

  // With no record to show, a black page remains that any click closes. This return has to stay
  // below the hooks, which must run in the same order at every render.
  if (!current) {
    return <Box data-testid="vyber-viewer" onClick={() => finish(false, false)} sx={{ position: 'absolute', inset: 0, bgcolor: C.black }} />;
  }

  const title = current.title;
  return (
    <Box data-testid="vyber-viewer" onPointerDown={onPointerDown} onClick={onTap} sx={{ position: 'absolute', inset: 0, bgcolor: C.black, overflow: 'hidden', userSelect: 'none', touchAction: 'manipulation' }}>
      <style>{'@keyframes vyber-heart{0%{transform:scale(1)}50%{transform:scale(1.35)}100%{transform:scale(1)}}'}</style>
      <ViewerPhoto key={current.id} vyber={current} />
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, px: 1.5, pt: 'calc(env(safe-area-inset-top, 0px) + 10px)', pb: 3, background: C.topShade }}>
        <Segments count={vybery.length} index={index} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AppAvatar profilePic={profilePic} radius={16} />
          <Typography noWrap sx={{ color: C.text, fontWeight: 700, fontSize: 14, minWidth: 0, flexShrink: 1 }}>
            {displayName}
          </Typography>
          <Box sx={{ px: 1, py: '2px', borderRadius: 10, bgcolor: C.pill, minWidth: 0, flexShrink: 1 }}>
            <Typography data-testid="vyber-title-chip" noWrap sx={{ color: C.text, fontSize: 11, fontWeight: 600 }}>
              {title}
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }} />
          {isOwner ? (
            <Tooltip title="Vymazať výber">
              <IconButton aria-label="Vymazať výber" onClick={() => void confirmDelete()} sx={{ color: C.text }}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          <IconButton aria-label="Zavrieť" onClick={() => finish(false, true)} sx={{ color: C.text }}>
            <CloseRounded />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 2, pt: 5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', background: C.bottomShade, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {isOwner ? (
          <ButtonBase onClick={showViewersSheet} sx={{ gap: 0.75, px: 1.75, py: 1, borderRadius: 20, bgcolor: C.pill, color: C.text }}>
            <VisibilityRounded sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`${String(current.viewsCount)} divákov`}</Typography>
          </ButtonBase>
        ) : (
          <Box sx={{ px: 1.75, py: 1, borderRadius: 2, bgcolor: C.pill, minWidth: 0 }}>
            <Typography noWrap sx={{ color: C.text, fontSize: 13, fontWeight: 600 }}>{`Výber: ${title}`}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <ButtonBase aria-label="Páči sa mi" aria-pressed={current.hasLiked} onClick={toggleLike} sx={{ gap: 0.75, px: 1.75, py: 1, borderRadius: 20, bgcolor: C.pill, color: C.text }}>
          <Box key={pulse} sx={{ display: 'flex', animation: pulse > 0 ? 'vyber-heart 400ms cubic-bezier(0.34, 1.56, 0.64, 1)' : undefined }}>
            {current.hasLiked ? <FavoriteRounded data-testid="vyber-heart-filled" sx={{ color: C.rose, fontSize: 22 }} /> : <FavoriteBorderRounded data-testid="vyber-heart-outline" sx={{ color: C.text, fontSize: 22 }} />}
          </Box>
          {current.likesCount > 0 ? (
            <Typography data-testid="vyber-like-count" sx={{ fontSize: 14, fontWeight: 700 }}>
              {String(current.likesCount)}
            </Typography>
          ) : null}
        </ButtonBase>
      </Box>
    </Box>
  );
}
