// The full-screen page of the one running call; everything it shows comes from the call service.
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useRoute } from '../navigation';
import { callService, CallStatus } from '../services/call_service';
import { argbToCss, withOpacity } from '../theme/color';
import { AppAvatar } from '../widgets/app_avatar';
import { ArgbColors, SharedColors } from '../theme/shared_colors';

/**
 * Draws the state of the call service and sends the taps back to it; the page keeps no copy of the
 * call. A change of the service's version re-renders the page, which then reads status, name, mute
 * and speaker straight from the service. Every way the page closes itself goes through `safePop`,
 * called by the decline and hang-up buttons and by the effect that sees the status turn idle. The
 * service's `callScreenOpen` flag is kept in step with the page from mount to removal.
 */
const red = ArgbColors.red500;
const green = ArgbColors.emerald500;
const indigo = ArgbColors.indigo500;
const lightIndigo = ArgbColors.indigo300;
const teal = ArgbColors.teal500;
/**
 * Used as a CSS colour directly, while the numeric colours above go through `argbToCss` first.
 */
const navy = SharedColors.callNavy;

/**
 * Played with `alternate` at 1500 ms, so the avatar grows to 1.15 and shrinks back over 3 seconds
 * without a jump.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.15); }`;

/**
 * The empty texts hide the status pill. A connected call never reads its entry, since the running
 * time is shown instead. The `Record` type makes a new status fail to compile until it has a text.
 */
const STATUS_TEXT: Record<CallStatus, string> = {
  [CallStatus.idle]: '',
  [CallStatus.ringingOutgoing]: 'Vytáčam...',
  [CallStatus.ringingIncoming]: 'Prichádzajúci hovor...',
  [CallStatus.connecting]: 'Pripájanie...',
  [CallStatus.connected]: '',
};

/**
 * Kept outside the component so that its identity is stable; a function made during render would
 * make React unsubscribe and subscribe again on every render.
 */
function subscribe(listener: () => void): () => void {
  callService.addListener(listener);
  return () => callService.removeListener(listener);
}
/**
 * The service is one mutable object whose reference stays the same, so the version number is the
 * snapshot React compares. A change that leaves the version alone would not reach the page.
 */
const version = () => callService.version;

interface ActionProps {
  id: string;
  /**
   * A number in ARGB form, since both the fill and the fainter glow are derived from it.
   */
  color: number;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/**
 * A plain function called during render, not a component, so it must not use hooks. Its results
 * stand in an array, which is why `id` becomes the key. The visible label is hidden from assistive
 * technology because `aria-label` already carries the same word.
 */
function buildCallActionButton({ id, color, icon, label, onTap }: ActionProps): ReactNode {
  return (
    // The circle and its label are one button: a finger on the word works too.
    <ButtonBase key={id} aria-label={label} onClick={onTap} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, width: 96, borderRadius: 3 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(color),
          color: SharedColors.white,
          boxShadow: `0 6px 20px 2px ${argbToCss(withOpacity(color, 0.45))}`,
          '& svg': { fontSize: 34 },
        }}
      >
        {icon}
      </Box>
      <Box component="span" aria-hidden sx={{ color: SharedColors.white85, fontSize: 13, fontWeight: 600 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

interface ToggleProps {
  id: string;
  icon: ReactNode;
  active: boolean;
  label: string;
  onTap: () => void;
}

/**
 * An active toggle is inverted, a white disc with a navy icon, and reports the same through
 * `aria-pressed`.
 */
function buildSecondaryActionButton({ id, icon, active, label, onTap }: ToggleProps): ReactNode {
  return (
    <ButtonBase key={id} aria-label={label} aria-pressed={active} onClick={onTap} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, width: 96, borderRadius: 3 }}>
      {/* Same height as the large buttons, so every label sits on one line. */}
      <Box sx={{ height: 72, display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: 58,
            height: 58,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `1px solid ${SharedColors.white24}`,
            backgroundColor: active ? SharedColors.white : SharedColors.white08,
            color: active ? navy : SharedColors.white,
            '& svg': { fontSize: 26 },
          }}
        >
          {icon}
        </Box>
      </Box>
      <Box component="span" aria-hidden sx={{ color: SharedColors.softWhite, fontSize: 12.5, fontWeight: 500 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The page of the call; it takes no parameters and closes itself once the call is over. */
export function CallScreen(): ReactNode {
  // The returned version is not used; the call is here to re-render the page when it changes.
  useSyncExternalStore(subscribe, version, version);
  const { navigator, route } = useRoute();
  // A ref and not state, because it must be seen at once: a second `safePop` may come before the
  // next render.
  const closed = useRef(false);
  const mounted = useRef(true);

  // Closes this page at most once. Hanging up asks twice, from the button and again from the
  // effect when the status turns idle; without the guard the second pop would take away the chat
  // below. It also does nothing when the route has already left the stack, for example after a
  // back navigation.
  const safePop = useCallback(() => {
    if (closed.current || !mounted.current || !navigator.isOnStack(route)) return;
    closed.current = true;
    callService.callScreenOpen = false;
    // Nothing is expected above the call page; if something is, only this page goes.
    if (navigator.topRoute.id === route.id) navigator.pop();
    else navigator.removeRoute(route);
  }, [navigator, route]);

  const status = callService.status;

  // onCallStateChanged: a return to idle closes the page, whoever ended the call.
  useEffect(() => {
    // Runs on mount as well, so a page opened after its call has ended closes straight away.
    if (status === CallStatus.idle) safePop();
  }, [status, safePop]);

  useEffect(() => {
    // Effects run in the order they are written, so the idle check above comes first. If it has
    // already closed the page, `closed` is true here and the flag stays false; setting it
    // regardless would mark a page as open that is on its way out.
    mounted.current = true;
    // StrictMode unmounts and mounts again at once; the page is still open after that.
    if (!closed.current) callService.callScreenOpen = true;
    // Covers a page removed from outside, where `safePop` never ran; a flag left true would keep
    // the next call from opening its page.
    return () => {
      mounted.current = false;
      callService.callScreenOpen = false;
    };
  }, []);

  const connected = status === CallStatus.connected;
  const ringing = status === CallStatus.ringingIncoming || status === CallStatus.ringingOutgoing;
  const ring = connected ? green : lightIndigo;
  const glow = connected ? green : indigo;
  // With `||` an empty name falls back too, which `??` would let through.
  const name = callService.callerName || 'Používateľ';
  // The time is formatted anew on each render, so it advances only as the service's version does:
  // after 75 seconds it reads 01:15.
  const statusText = connected ? callService.formatDuration() : STATUS_TEXT[status];

  const buttons =
    status === CallStatus.ringingIncoming
      ? [
          buildCallActionButton({
            id: 'decline',
            color: red,
            icon: <CallEndRounded />,
            label: 'Odmietnuť',
            // The page closes without waiting for the rejection to finish. Accepting, in contrast,
            // leaves the page open, and the new status swaps these two buttons for the in-call
            // ones.
            onTap: () => {
              void callService.rejectCall();
              safePop();
            },
          }),
          buildCallActionButton({ id: 'accept', color: green, icon: <CallRounded />, label: 'Prijať', onTap: () => void callService.acceptCall() }),
        ]
      : [
          buildSecondaryActionButton({
            id: 'mute',
            icon: callService.isMuted ? <MicOffRounded /> : <MicRounded />,
            active: callService.isMuted,
            label: callService.isMuted ? 'Stlmené' : 'Mikrofón',
            onTap: () => callService.toggleMute(),
          }),
          buildCallActionButton({
            id: 'hang-up',
            color: red,
            icon: <CallEndRounded />,
            label: 'Ukončiť',
            // The same pattern as declining: the call is ended first, then the page closes without
            // awaiting it. The later turn to idle finds `closed` already set.
            onTap: () => {
              void callService.endCall();
              safePop();
            },
          }),
          buildSecondaryActionButton({
            id: 'speaker',
            icon: callService.isSpeakerOn ? <VolumeUpRounded /> : <VolumeDownRounded />,
            active: callService.isSpeakerOn,
            label: callService.isSpeakerOn ? 'Hlasitý' : 'Slúchadlo',
            onTap: () => callService.toggleSpeaker(),
          }),
        ];

  // The status pill is hidden with `visibility` and not left out, so it keeps its room and the
  // avatar and name don't shift when the text comes or goes. The safe-area insets are added to the
  // padding because the page covers the whole screen.
  return (
    <Box
      data-testid="call-screen"
      data-status={status}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: SharedColors.white,
        backgroundColor: navy,
        backgroundImage: `radial-gradient(circle at 50% 38%, ${argbToCss(withOpacity(connected ? teal : indigo, 0.34))} 0%, ${argbToCss(
          withOpacity(connected ? teal : indigo, 0.08),
        )} 42%, transparent 70%)`,
        px: 3,
        pt: 'calc(env(safe-area-inset-top, 0px) + 28px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 56px)',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: SharedColors.white60, fontSize: 13 }}>
        <LockRounded sx={{ fontSize: 15 }} />
        <span>P2P Šifrovaný hlasový hovor</span>
      </Box>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, width: '100%' }}>
        <Box
          data-testid="call-avatar"
          data-pulsing={ringing ? 'true' : 'false'}
          sx={{
            borderRadius: '50%',
            boxShadow: `0 0 60px 18px ${argbToCss(withOpacity(glow, 0.35))}`,
            animation: ringing ? `${pulse} 1500ms ease-in-out infinite alternate` : 'none',
            mb: 1,
          }}
        >
          <AppAvatar profilePic={callService.callerPic} radius={65} borderColor={ring} borderWidth={3} />
        </Box>
        <Box
          component="h1"
          sx={{ m: 0, fontSize: 30, fontWeight: 700, textAlign: 'center', lineHeight: 1.2, maxWidth: '100%', overflowWrap: 'anywhere' }}
        >
          {name}
        </Box>
        <Box
          data-testid="call-status"
          sx={{
            minHeight: 22,
            px: 2.25,
            py: 0.75,
            borderRadius: 999,
            backgroundColor: SharedColors.white08,
            border: `1px solid ${SharedColors.white12}`,
            fontSize: 15,
            fontWeight: connected ? 700 : 500,
            color: connected ? argbToCss(green) : SharedColors.white85,
            fontVariantNumeric: 'tabular-nums',
            visibility: statusText ? 'visible' : 'hidden',
          }}
        >
          {statusText}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: status === CallStatus.ringingIncoming ? 6 : 2, width: '100%' }}>
        {buttons}
      </Box>
    </Box>
  );
}
