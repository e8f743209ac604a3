// The photo selections at the bottom of a profile: a row of round items (with "Nový" for an owner
// who has room for another), a grid of the photos, and the lock card for a private profile's
// visitors. It loads when first shown and again only for another user; the viewer hands back the
// records it changed, so the counters and the seen rings are right without a reload.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { useAppStateInstance } from '../../models/app_state_hooks';
import { MAX_VYBERY, type VyberModel, type VyberViewerResult } from '../../models/vyber_model';
import { openScreen, preloadScreen, showModalBottomSheet, showSnackBar, useMounted } from '../../navigation';
import { useNetworkImage } from '../../platform/network_image';
import { moveSharedElement, sharedElementProps } from '../../platform/shared_element';
import { ApiService } from '../../services/api_service';
import { VyberyColors as C, vyberySheetPaper } from '../../theme/vybery_colors';
import { CreateVyberSheet } from '../vybery/create_vyber_sheet';

/**
 * The section itself works from userId and isOwner; displayName and profilePic are not drawn here
 * and only travel on to the viewer as screen parameters.
 */
export interface VyberySectionProps {
  userId: string;
  isOwner: boolean;
  displayName: string;
  profilePic: string;
}

/** The section's list after the viewer closed: its records where they are the same selections. */
export function withViewerResult(list: readonly VyberModel[], result: VyberViewerResult): readonly VyberModel[] {
  // A different length means the two lists no longer line up by position, for example after a
  // reload that finished while the viewer was open. The section's own list then wins, and
  // returning the same array lets React skip the update.
  if (result.vybery.length !== list.length) return list;
  return list.map((v, i) => {
    // Records are matched by position and then by id. With ids 7 and 8 here and 7 and 9 in the
    // result, the first record is replaced by the viewer's and the second stays as it was.
    const back = result.vybery[i];
    return back?.id === v.id ? back : v;
  });
}

/**
 * The icon stands only for a selection without an image address. While an image loads, or when it
 * fails, the circle keeps its plain fill.
 */
function CirclePhoto({ vyber }: { vyber: VyberModel }): ReactNode {
  const { status, src } = useNetworkImage(vyber.imageUrl);
  return (
    <Box sx={{ width: 54, height: 54, borderRadius: '50%', overflow: 'hidden', bgcolor: C.itemFill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {status === 'ready' && src ? <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : vyber.imageUrl === null ? <ImageRounded sx={{ color: C.grey, fontSize: 24 }} /> : null}
    </Box>
  );
}

/**
 * The ring is the outer box's background showing through its padding, with a black gap inside it.
 * A 54 px child plus 2 px and 2.2 px on both sides makes 62.4 px, which fits the item's width of
 * 64; a larger child would need that width changed too.
 */
function RowItem({ label, ring, onTap, children, testId }: { label: string; ring: string; onTap: () => void; children: ReactNode; testId: string }): ReactNode {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ flexDirection: 'column', gap: 0.75, width: 64, flexShrink: 0, borderRadius: 2 }}>
      <Box sx={{ p: '2.2px', borderRadius: '50%', background: ring }}>
        <Box sx={{ p: '2px', borderRadius: '50%', bgcolor: C.black }}>{children}</Box>
      </Box>
      <Typography noWrap sx={{ width: 64, color: C.text, fontSize: 11.5, fontWeight: 600, textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function Tile({ vyber, onTap }: { vyber: VyberModel; onTap: () => void }): ReactNode {
  const url = vyber.imageUrl;
  const { status, src } = useNetworkImage(url);
  // Holds the source that could not be drawn instead of a plain flag, so when the image changes to
  // another source the new one is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // Two failures meet here: the fetch failing, and the browser refusing to draw a source that was
  // fetched. The null check on src matters because broken also starts as null, and two nulls would
  // otherwise count as a failure. A selection without an address is not failed and shows the bare
  // tile.
  const failed = url !== null && (status === 'failed' || (src !== null && broken === src));
  return (
    <ButtonBase data-testid="vyber-tile" aria-label={vyber.title} onClick={onTap} sx={{ position: 'relative', aspectRatio: '1 / 1', width: '100%', overflow: 'hidden', bgcolor: C.tile, display: 'block' }}>
      <Box {...sharedElementProps(vyber.transitionName)} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <BrokenImageRounded sx={{ color: C.grey, fontSize: 28 }} />
        ) : status === 'ready' && src ? (
          <img src={src} alt="" draggable={false} onError={() => setBroken(src)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : null}
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 0.75, py: 0.5, background: C.tileStrip, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <FavoriteRounded sx={{ color: C.rose, fontSize: 14 }} />
        <Typography sx={{ color: C.text, fontSize: 12, fontWeight: 700 }}>{String(vyber.likesCount)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The load fills the list, and the list feeds both the round row and the grid, where the same
 * index opens the same selection. Creating or deleting leads to a full reload, while a viewer
 * closed without a deletion only merges its records.
 */
export function VyberySectionWidget({ userId, isOwner, displayName, profilePic }: VyberySectionProps): ReactNode {
  const appState = useAppStateInstance();
  // Starts as true so the first paint shows the spinner; the effect that loads runs only after
  // that paint, and the empty texts would flash before it.
  const [loading, setLoading] = useState(true);
  const [isPrivate, setIsPrivate] = useState(false);
  const [vybery, setVybery] = useState<readonly VyberModel[]>([]);
  // Only the answer of the latest load is taken; a section that went away takes none.
  const loadSeq = useRef(0);
  const mounted = useMounted();
  // Whose selections are on screen: another user's page starts empty, so a failed load shows a
  // profile without selections rather than the previous user's.
  const shownFor = useRef<string | null>(null);

  // The callback gets a new identity when userId changes, and that is what makes the effect below
  // load again. The create sheet and the viewer call it too, for the same user.
  const loadVybery = useCallback(async () => {
    // Each call takes the next number. If load 1 answers after load 2 has started, its 1 no longer
    // equals the current 2 and its answer is dropped.
    const seq = ++loadSeq.current;
    setLoading(true);
    // The list is emptied only when the user differs. A reload for the same user leaves it in
    // place, which is what a failed reload falls back to once the spinner goes.
    if (shownFor.current !== userId) {
      shownFor.current = userId;
      setVybery([]);
      setIsPrivate(false);
    }
    try {
      const answer = await ApiService.getVybery(userId, appState.token);
      // Checked after the wait, since the user may have changed or the section may have gone while
      // the request ran.
      if (seq !== loadSeq.current || !mounted.current) return;
      setIsPrivate(answer.isPrivate);
      setVybery(answer.vybery);
    } catch {
      // A failed load keeps what is shown.
    } finally {
      // This also runs after the early return above, so the check has to be repeated: an outdated
      // load must not take away the spinner that belongs to the newer one.
      if (seq === loadSeq.current && mounted.current) setLoading(false);
    }
  }, [appState, mounted, userId]);

  useEffect(() => {
    void loadVybery();
  }, [loadVybery]);

  // A second tap while the viewer's code comes or while it is open opens nothing more.
  const viewerOpen = useRef(false);
  // The index refers to the list of the render that was tapped, and that same list goes to the
  // viewer, so the two agree even if the section's state changes during the wait.
  const openViewer = async (index: number) => {
    const shown = vybery[index];
    if (!shown || viewerOpen.current) return;
    // Set before the first await, and in a ref, so a second tap sees it at once without waiting
    // for a render.
    viewerOpen.current = true;
    await preloadScreen('vyberViewer');
    const params = { vybery, initialIndex: index, isOwner, displayName, profilePic };
    // This is the name Tile puts on its photo box. The round items carry no such name themselves,
    // so a tap in the row refers to the grid's photo as well.
    moveSharedElement(shown.transitionName, () => {
      void openScreen('vyberViewer', params).then((result) => {
        // Released before the checks below, so that closing the viewer without a result still lets
        // it be opened again.
        viewerOpen.current = false;
        if (!result || !mounted.current) return;
        // After a deletion positions no longer match, so the list is fetched anew. Otherwise the
        // merge runs on the state as it is now, not on the list captured at the tap.
        if (result.deleted) void loadVybery();
        else setVybery((list) => withViewerResult(list, result));
      });
    });
  };

  const openCreateSheet = () => {
    // The same limit decides whether the row shows "Nový". The number in the message is plain
    // text, so a change of MAX_VYBERY needs a change there as well.
    if (vybery.length >= MAX_VYBERY) {
      showSnackBar('Môžeš mať maximálne 3 výbery!', { color: C.amber });
      return;
    }
    void showModalBottomSheet((close) => <CreateVyberSheet onCreated={() => void loadVybery()} close={() => close()} />, {
      name: 'create-vyber',
      paperSx: { ...vyberySheetPaper, maxHeight: '100%' },
    });
  };

  let body: ReactNode;
  // Loading comes first, so every reload replaces the row and the grid with the spinner until it
  // ends.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={22} sx={{ color: C.cyan }} />
      </Box>
    );
  } else if (isPrivate && !isOwner) {
    // An owner never gets here, whatever the privacy answer says, and sees the normal section with
    // their own selections.
    body = (
      <Box data-testid="vybery-private" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, py: 3, px: 2, borderRadius: 3, bgcolor: C.card, border: `1px solid ${C.cardBorder}`, textAlign: 'center' }}>
        <LockRounded sx={{ color: C.amber, fontSize: 34 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: C.text }}>Tento profil je súkromný</Typography>
        <Typography sx={{ fontSize: 13, color: C.softText }}>Výbery fotiek sú dostupné iba pre priateľov.</Typography>
      </Box>
    );
  } else {
    // The empty text in the row is for visitors only, because an owner without selections has
    // "Nový" there. The keys join id and position, such as "7-1", so they stay distinct even if an
    // id came twice.
    body = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ color: C.text, fontSize: 15, fontWeight: 700 }}>Výbery</Typography>
          <Typography data-testid="vybery-counter" sx={{ color: C.softText, fontSize: 13, fontWeight: 600 }}>{`${String(vybery.length)} / ${String(MAX_VYBERY)}`}</Typography>
        </Box>
        <Box data-testid="vybery-row" sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', overscrollBehaviorX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
          {isOwner && vybery.length < MAX_VYBERY ? (
            <RowItem testId="vyber-new" label="Nový" ring={C.cardBorder} onTap={openCreateSheet}>
              <Box sx={{ width: 54, height: 54, borderRadius: '50%', bgcolor: C.itemFill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AddRounded sx={{ color: C.cyan, fontSize: 28 }} />
              </Box>
            </RowItem>
          ) : null}
          {vybery.length > 0 || isOwner ? (
            vybery.map((v, i) => (
              <RowItem key={`${String(v.id)}-${String(i)}`} testId="vyber-item" label={v.title} ring={v.hasViewed ? C.seenRing : C.newRing} onTap={() => void openViewer(i)}>
                <CirclePhoto vyber={v} />
              </RowItem>
            ))
          ) : (
            <Typography sx={{ color: C.faintText, fontSize: 13, py: 2 }}>Tento profil nemá žiadne výbery.</Typography>
          )}
        </Box>
        <Typography sx={{ color: C.text, fontSize: 15, fontWeight: 700, mt: 1 }}>Fotky z výberov</Typography>
        {vybery.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3, borderRadius: 3, bgcolor: C.card, border: `1px solid ${C.cardBorder}` }}>
            <PhotoLibraryRounded sx={{ color: C.faintText, fontSize: 32 }} />
            <Typography sx={{ color: C.faintText, fontSize: 13 }}>Žiadne fotky vo výberoch</Typography>
          </Box>
        ) : (
          <Box data-testid="vybery-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '3px', borderRadius: 2, overflow: 'hidden' }}>
            {vybery.map((v, i) => (
              <Tile key={`${String(v.id)}-${String(i)}`} vyber={v} onTap={() => void openViewer(i)} />
            ))}
          </Box>
        )}
      </>
    );
  }

  return (
    <Box data-testid="vybery-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, py: 1 }}>
      {body}
    </Box>
  );
}
