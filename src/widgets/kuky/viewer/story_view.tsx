// One Kuk full screen: the photo (blurred while locked), its frame, the peek pill, the two tap
// zones, the top bar with the progress, the cards, the author with the reactions and the actions.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { config } from '../../../config';
import type { KukModel } from '../../../models/kuk_model';
import { useNetworkImage } from '../../../platform/network_image';
import { argbToCss } from '../../../theme/color';
import { KukColors as C } from '../../../theme/kuk_colors';
import { AppAvatar } from '../../app_avatar';
import { chipCount, REACTION_CHIPS, type KukViewerState, type TapZone } from './kuk_viewer_state';
import { PollCard, SecretKukCard } from './kuk_cards';
import type { StoryProgress } from './story_progress';

/** What the story view asks of the screen: the sheets it owns. */
export interface StoryActions {
  /**
   * These callbacks are handed to click handlers as bare functions, so they run without their
   * object as `this`, and at run time they receive the click event as an argument they don't
   * declare.
   */
  openEditor: () => void;
  openOptions: () => void;
  openForward: () => void;
}

/**
 * Draws one of three states inside the same clipped box: the broken icon after a failure, the
 * image once the hook gives an address, and only the background colour while there is none yet.
 * The blur is a style on the image itself, so locking or unlocking the same photo changes the
 * filter without loading it again.
 */
function KukPhoto({ url, blurred }: { url: string; blurred: boolean }): ReactNode {
  const { status, src } = useNetworkImage(url);
  // Holds the address the browser could not draw, not a plain flag. When `src` changes to another
  // address the comparison below turns false on its own, so the new image gets its try without any
  // reset.
  const [broken, setBroken] = useState<string | null>(null);
  // The null check matters: `broken` starts as null and `src` is null until the image is there, so
  // comparing the two alone would show the broken icon during loading.
  const failed = status === 'failed' || (src !== null && broken === src);
  return (
    // Clipped, so the blur's soft edge does not bleed past the screen.
    <Box data-testid="kuk-photo" data-blurred={blurred ? 'true' : 'false'} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: C.broken }}>
      {failed ? (
        <Box data-testid="kuk-photo-broken" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: C.soft }}>
          <BrokenImageRounded sx={{ fontSize: 56 }} />
        </Box>
      ) : (
        src !== null && (
          <img
            src={src}
            alt=""
            draggable={false}
            onError={() => setBroken(src)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: blurred ? 'blur(32px)' : 'none' }}
          />
        )
      )}
    </Box>
  );
}

/** The bar follows the controller: a linear animation to the end while it plays, still otherwise. */
function ProgressBar({ progress }: { progress: StoryProgress }): ReactNode {
  // The effect writes to this element directly, so the browser runs the animation and React does
  // not render once per frame.
  const fill = useRef<HTMLDivElement>(null);
  // The version number serves as the snapshot because it is a plain value that compares equal
  // until the controller changes it. The component never draws `tick`; it is there to start the
  // effect below again.
  const tick = useSyncExternalStore(
    (l) => progress.subscribe(l),
    () => progress.version,
  );
  // Runs after each version change. It reads the position afresh, sets the bar there, and starts
  // an animation for the rest only if the controller is playing.
  useEffect(() => {
    const el = fill.current;
    if (!el) return undefined;
    const from = progress.value;
    // The inline transform is the resting position. A paused bar stays on it, and so does the bar
    // where the animation API does not exist.
    el.style.transform = `scaleX(${String(from)})`;
    // Some environments, jsdom among them, have no `animate` on elements; the bar then only jumps
    // to the current position at each version change.
    if (!progress.isPlaying || typeof el.animate !== 'function') return undefined;
    // The duration is cut to the part that remains, which keeps the speed the same after a pause.
    // With a value of 0.4 and 5000 ms in total, the bar covers the last 0.6 in 3000 ms. The
    // forwards fill holds the bar at full width once the animation ends.
    const a = el.animate([{ transform: `scaleX(${String(from)})` }, { transform: 'scaleX(1)' }], { duration: (1 - from) * progress.durationMs, easing: 'linear', fill: 'forwards' });
    // React runs this before the next pass of the effect and on unmount. Without it the old
    // animation would keep overriding the inline transform, and a paused bar would go on moving.
    return () => a.cancel();
  }, [tick, progress]);
  return (
    <Box sx={{ height: 3, borderRadius: 2, bgcolor: C.faint, overflow: 'hidden' }}>
      <Box ref={fill} data-testid="kuk-progress" sx={{ height: '100%', bgcolor: C.text, transformOrigin: 'left', transform: 'scaleX(0)' }} />
    </Box>
  );
}

/**
 * Gives at most one pill, and the order of the checks decides which: close friends comes first, so
 * a Kuk that is both for close friends and a reality one shows only the star pill.
 */
function Badge({ kuk }: { kuk: KukModel }): ReactNode {
  // One colour makes the whole pill: full for the text and border, 20% for the fill. `alpha`
  // parses its argument, so the colour has to be in a form it can read, such as hex or rgb, and
  // not a CSS variable.
  const pill = (color: string, content: ReactNode) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 1, py: 0.25, borderRadius: '10px', bgcolor: alpha(color, 0.2), border: `1px solid ${color}`, color, fontSize: 11.5, fontWeight: 800, whiteSpace: 'nowrap' }}>
      {content}
    </Box>
  );
  if (kuk.isCloseFriendsOnly) return pill(C.closeFriends, <><StarRounded sx={{ fontSize: 13 }} />Blízki</>);
  if (kuk.isReality) return kuk.isFlashReality ? pill(C.reality, '⚡ Blesk') : pill(C.cyan, '🇸🇰 Realita');
  return null;
}

/**
 * Follows the same precedence as the badge, so the two agree on close friends. They differ on a
 * reality Kuk that is not a flash: its pill is cyan while its ring keeps the reality colour.
 */
const ringOf = (kuk: KukModel) => (kuk.isCloseFriendsOnly ? C.closeFriends : kuk.isReality ? C.reality : C.faintRing);
/**
 * Uses `||` and not `??` so that an empty username gets the fallback too.
 */
const nameOf = (kuk: KukModel) => kuk.username || 'Používateľ';

/**
 * The outer box ignores the pointer and only the row with the author and the buttons takes it
 * back. A press on the progress bar or on the shade around the row therefore reaches the tap zones
 * underneath.
 */
function TopBar({ kuk, progress, actions }: { kuk: KukModel; progress: StoryProgress; actions: StoryActions }): ReactNode {
  return (
    <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, px: 1.5, pt: 1.25, pb: 3, background: C.topShade, pointerEvents: 'none' }}>
      <ProgressBar progress={progress} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25, pointerEvents: 'auto' }}>
        <Box sx={{ p: '2px', borderRadius: '50%', border: `1.5px solid ${ringOf(kuk)}` }}>
          <AppAvatar profilePic={kuk.profilePic} radius={17} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, color: C.text }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, minWidth: 0 }}>
            <Box component="span" data-testid="kuk-author" sx={{ fontWeight: 800, fontSize: 14.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {nameOf(kuk)}
            </Box>
            <Box component="span" sx={{ flex: 'none', fontSize: 12, color: C.soft }}>
              {kuk.relativeTime}
            </Box>
          </Box>
          {kuk.region ? <Box sx={{ fontSize: 12, color: C.soft, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{kuk.region}</Box> : null}
        </Box>
        <Badge kuk={kuk} />
        <Tooltip title="Nový príbeh">
          <IconButton aria-label="Nový príbeh" onClick={actions.openEditor} sx={{ color: C.text }}>
            <AddRounded />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Možnosti" onClick={actions.openOptions} sx={{ color: C.text, ml: -1 }}>
          <MoreVertRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own: which chip is pressed and the numbers come from the Kuk at each
 * render, and a tap is only reported through `onReact`.
 */
function ReactionsRow({ kuk, onReact }: { kuk: KukModel; onReact: (chip: string) => void }): ReactNode {
  return (
    <Box data-testid="kuk-reactions" sx={{ display: 'flex', gap: 0.75, mt: 1, overflowX: 'auto', scrollbarWidth: 'none', pb: 0.5 }}>
      {REACTION_CHIPS.map((chip) => {
        const mine = kuk.myReaction === chip;
        // A chip with a count of zero is still drawn and can be tapped; only its number is left
        // out.
        const count = chipCount(kuk, chip);
        return (
          <ButtonBase
            key={chip}
            aria-label={`Reakcia ${chip}`}
            aria-pressed={mine}
            onClick={() => onReact(chip)}
            sx={{
              flex: 'none',
              gap: 0.5,
              px: 1.1,
              py: 0.5,
              borderRadius: '16px',
              fontSize: 17,
              color: C.text,
              bgcolor: mine ? C.chipOwn : C.chip,
              border: `1px solid ${mine ? C.text : 'transparent'}`,
              boxShadow: mine ? `0 0 10px ${C.glow}` : 'none',
            }}
          >
            {chip}
            {count > 0 && (
              <Box component="span" sx={{ fontSize: 12.5, fontWeight: 700 }}>
                {String(count)}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The visible label sits inside the button and so also serves as its accessible name, which is why
 * there is no `aria-label` here.
 */
function RoundAction({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: 0.5, color: C.text, borderRadius: '12px', p: 0.5 }}>
      <Box sx={{ width: 46, height: 46, borderRadius: '50%', bgcolor: C.round, display: 'grid', placeItems: 'center', backdropFilter: 'blur(8px)' }}>{icon}</Box>
      <Box component="span" sx={{ fontSize: 11.5, fontWeight: 700 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** Pointer handlers of one zone: down, up (a tap) and cancel (the finger slid away or scrolled). */
function zoneHandlers(state: KukViewerState, zone: TapZone) {
  // Lives in the closure, not in React state, so it lasts only as long as this set of handlers.
  // Building a new set between down and up would start it at false again and the up would be lost.
  let down = false;
  // The single exit for a press. Browsers send a leave after the up of a touch, so one tap runs as
  // down, up, leave: the up clears `down` and is reported, and the leave then stops at the check.
  // The state thus gets one ending for each down it was told of.
  const end = (e: PointerEvent, phase: 'up' | 'cancel') => {
    if (!down || !e.isPrimary) return;
    down = false;
    state.onZone(zone, phase);
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Further fingers are not primary pointers. Ignoring them here and in `end` keeps a second
      // touch from starting or finishing the press of the first.
      if (!e.isPrimary) return;
      down = true;
      state.onZone(zone, 'down');
    },
    onPointerUp: (e: PointerEvent) => end(e, 'up'),
    onPointerCancel: (e: PointerEvent) => end(e, 'cancel'),
    // A mouse that merely passes over the zone also sends a leave; with no press under way `end`
    // drops it.
    onPointerLeave: (e: PointerEvent) => end(e, 'cancel'),
  };
}

/**
 * Stacks the layers by z-index: photo, frame, tap zones, then controls. The control layer ignores
 * the pointer and its interactive parts switch it back on, so a press between them falls through
 * to the zones, which split the width 3 to 7. This component does not subscribe to the state, it
 * reads the fields while rendering, so its parent has to render it again when they change.
 */
export function StoryView({ state, actions }: { state: KukViewerState; actions: StoryActions }): ReactNode {
  const kuk = state.currentKuk;
  // Memoised on the state alone, so a render in the middle of a press keeps the same handlers and
  // their `down` flag.
  const left = useMemo(() => zoneHandlers(state, 'left'), [state]);
  const right = useMemo(() => zoneHandlers(state, 'right'), [state]);
  // Has to stay below the hooks: React needs the same hooks in the same order at each render,
  // whether or not there is a current Kuk.
  if (kuk === null) return null;
  // One reading drives both the blur and the secret card, so within a render they can't disagree.
  // A poll card may stand above the secret card in the same scrolling column.
  const locked = state.isLocked;
  return (
    <Box data-testid="kuk-story" data-kuk-id={String(kuk.id)} sx={{ position: 'absolute', inset: 0, bgcolor: C.black, overflow: 'hidden', userSelect: 'none' }}>
      <KukPhoto url={kuk.imageUrl || config.kukPlaceholderImageUrl} blurred={locked} />
      <Box sx={{ position: 'absolute', inset: 0, border: `4.5px solid ${argbToCss(kuk.frameColor)}`, pointerEvents: 'none', zIndex: 1 }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', zIndex: 2, touchAction: 'none' }}>
        <Box data-testid="kuk-zone-left" {...left} sx={{ flex: 3 }} />
        <Box data-testid="kuk-zone-right" {...right} sx={{ flex: 7 }} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 3, pointerEvents: 'none' }}>
        <Box sx={{ pointerEvents: 'auto' }}>
          <TopBar kuk={kuk} progress={state.progress} actions={actions} />
        </Box>
        {state.isPeeking && (
          <Box data-testid="peek-pill" sx={{ position: 'absolute', top: 96, left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.6, borderRadius: '16px', bgcolor: C.secret, color: C.black, fontWeight: 800, fontSize: 14 }}>
            <VisibilityRounded sx={{ fontSize: 18 }} />
            {`Nahliadaš: ${String(state.peekSecondsLeft)} s`}
          </Box>
        )}
        {(kuk.hasPoll || locked) && (
          <Box sx={{ position: 'absolute', top: 110, bottom: 190, left: 0, right: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5, py: 1 }}>
            <Box sx={{ my: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, pointerEvents: 'auto' }}>
              {kuk.hasPoll && <PollCard kuk={kuk} isVoting={state.isVoting} onVote={(i) => void state.onVotePoll(i)} />}
              {locked && (
                <SecretKukCard
                  kuk={kuk}
                  selectedAnswerIndex={state.selectedAnswerIndex}
                  isAnswering={state.isAnswering}
                  isUnlocking={state.isUnlocking}
                  onAnswer={(i) => void state.onAnswerQuiz(i)}
                  onUnlock={() => void state.unlockByCoin()}
                  onPeek={() => state.start3sPeek()}
                  onSkip={() => state.safeSkip()}
                />
              )}
            </Box>
          </Box>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 220, background: C.bottomShade }} />
        <Box sx={{ position: 'absolute', left: 0, right: 80, bottom: 0, px: 2, pb: 2, pointerEvents: 'auto', color: C.text }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <AppAvatar profilePic={kuk.profilePic} radius={16} />
            <Box component="span" sx={{ fontWeight: 800, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {nameOf(kuk)}
            </Box>
            <Box component="span" sx={{ flex: 'none', fontSize: 12.5, color: C.soft }}>{`• ${kuk.relativeTime}`}</Box>
          </Box>
          {kuk.region ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 12.5, color: C.soft }}>
              <LocationOnRounded sx={{ fontSize: 15 }} />
              {kuk.region}
            </Box>
          ) : null}
          <ReactionsRow kuk={kuk} onReact={(chip) => void state.reactToKuk(chip)} />
        </Box>
        <Box sx={{ position: 'absolute', right: 10, bottom: 24, display: 'flex', flexDirection: 'column', gap: 1.5, pointerEvents: 'auto' }}>
          <RoundAction label="Zdieľať" icon={<SendRounded />} onTap={actions.openForward} />
          <RoundAction label="Ďalej" icon={<SkipNextRounded />} onTap={() => state.safeSkip()} />
        </Box>
      </Box>
    </Box>
  );
}
