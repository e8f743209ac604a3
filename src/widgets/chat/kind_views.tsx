// The views that take a bubble's place for the message kinds that are not plain text: the voice
// player, the photo, the forwarded story and the two game-invitation cards.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import PauseCircleFilledRounded from '@mui/icons-material/PauseCircleFilledRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { GameInvite } from '../../models/game_invite_model';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio_player';
import { showDialog } from '../../navigation';
import { alpha } from '@mui/material/styles';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { useSingleTap } from '../long_press';
import { ZoomFrame } from '../zoom_frame';


/** "3s / 12s", or "0s / 0:30" while the length is not known yet. */
export function voiceProgressText(positionMs: number, durationMs: number): string {
  // Both values are rounded down to whole seconds: 3999 ms of 12400 ms reads "3s / 12s".
  const pos = Math.floor(positionMs / 1000);
  // Any length under one second counts as not known, including the initial 0, so the text never
  // shows a total of "0s".
  const len = durationMs < 1000 ? '0:30' : `${Math.floor(durationMs / 1000)}s`;
  return `${pos}s / ${len}`;
}

/** Each clip has its own player, made with the view and released when it goes. */
export function VoicePlayerBubble({ url }: { url: string }): ReactNode {
  // Kept in a ref because making or dropping the player needs no redraw; toggle reads whatever is
  // current at the time of the tap.
  const player = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [durationMs, setDuration] = useState(0);
  const [positionMs, setPosition] = useState(0);
  // The empty dependency list ties one player to one mount. The address is not needed here, since
  // toggle passes it to play on the tap, so nothing is asked to play until then.
  useEffect(() => {
    const p = createAudioPlayer();
    player.current = p;
    // The button follows the player's own reports and not the tap, so it also turns back to "play"
    // when the player leaves the playing state by itself.
    const subs = [p.onStateChanged((s) => setPlaying(s === 'playing')), p.onDurationChanged(setDuration), p.onPositionChanged(setPosition)];
    // The subscriptions are cancelled before the player is disposed, so a last event raised by the
    // disposal cannot set state on a view that is going away. Clearing the ref afterwards makes a
    // late toggle return early.
    return () => {
      for (const s of subs) s.cancel();
      p.dispose();
      player.current = null;
    };
  }, []);
  // A paused clip resumes where it stopped; from any state other than playing or paused the clip
  // is started with its address. Rejections of play and resume are swallowed on purpose of the
  // flow: the icon depends on the reported state alone, so a failed start leaves it on "play".
  const toggle = () => {
    const p = player.current;
    if (!p) return;
    if (playing) void p.pause();
    else if (p.state === 'paused') void p.resume().catch(() => undefined);
    else void p.play(url).catch(() => undefined);
  };
  const tapToggle = useSingleTap(toggle);
  return (
    <Box data-testid="voice-bubble" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 180 }}>
      <IconButton aria-label={playing ? 'Pozastaviť' : 'Prehrať'} data-testid="voice-toggle" onClick={tapToggle} sx={{ p: 0, color: C.text }}>
        {playing ? <PauseCircleFilledRounded sx={{ fontSize: 36 }} /> : <PlayCircleFilledRounded sx={{ fontSize: 36 }} />}
      </IconButton>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: C.text, fontWeight: 700, fontSize: 13.5 }}>
          <GraphicEqRounded sx={{ fontSize: 18 }} />
          🎙️ Hlasová správa
        </Box>
        <Box data-testid="voice-progress" sx={{ color: alpha(C.text, 0.7), fontSize: 11.5 }}>
          {voiceProgressText(positionMs, durationMs)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows a placeholder until the picture has loaded, or a replacement if it fails. The img element
 * stays mounted in all three states, merely hidden, because its own load and error events drive
 * the state; rendering it only once loaded would mean it never loads. The display rule comes after
 * the spread of imgSx, so a caller's styles cannot reveal a half-loaded or broken picture.
 */
export function ImageWithStates({ src, alt, loading, failed, imgSx, onLoaded }: { src: string; alt: string; loading: ReactNode; failed: ReactNode; imgSx: object; onLoaded?: () => void }): ReactNode {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <>
      {state === 'loading' && loading}
      {state === 'failed' && failed}
      <Box
        component="img"
        src={src}
        alt={alt}
        onLoad={() => {
          // The caller is told after the state is set, and both updates come from the same load
          // event, so an overlay can appear together with the picture.
          setState('ok');
          onLoaded?.();
        }}
        onError={() => setState('failed')}
        sx={{ ...imgSx, display: state === 'ok' ? 'block' : 'none' }}
      />
    </>
  );
}

/**
 * Opens the full-size viewer shared by photos and forwarded stories. It mounts its own
 * ImageWithStates, so loading and failure are tracked apart from the thumbnail's. The loading
 * height gives the frame a size while the picture has none yet; failedText may be an icon, as for
 * photos, or a sentence, as for stories.
 */
function openImageDialog(src: string, radius: number, failedText: ReactNode, loadingHeight: number): void {
  // The dialog's result is dropped, as the viewer has nothing to return. The paper is made
  // transparent so that only the rounded box inside is seen, and backgroundImage is cleared
  // because MUI can lay a gradient over dark papers. The width leaves out 24px, which is the 12px
  // margin on both sides.
  void showDialog((close) => (
    <Box sx={{ position: 'relative', bgcolor: C.viewer, borderRadius: `${radius}px`, overflow: 'hidden', maxHeight: '85vh' }}>
      {/* Pinch and drag move the picture inside this frame, never the page. */}
      <ZoomFrame>
        <ImageWithStates
          src={src}
          alt="Fotka"
          loading={
            <Box sx={{ height: loadingHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          }
          failed={<Box sx={{ p: 4, color: C.text, textAlign: 'center' }}>{failedText}</Box>}
          imgSx={{ width: '100%', height: 'auto', maxHeight: '85vh', objectFit: 'contain', userSelect: 'none', WebkitUserDrag: 'none' }}
        />
      </ZoomFrame>
      <IconButton aria-label="Zavrieť" onClick={() => close(undefined)} sx={{ position: 'absolute', top: 6, right: 6, color: C.text, bgcolor: alpha(C.viewer, 0.5) }}>
        <CloseRounded />
      </IconButton>
    </Box>
  ), { name: 'image-viewer', paperSx: { bgcolor: 'transparent', boxShadow: 'none', margin: '12px', width: 'calc(100% - 24px)', backgroundImage: 'none' } });
}

/**
 * A cropped thumbnail of at most 220 by 280 that opens the whole picture on tap. Loading and
 * failure have fixed boxes, so the bubble has a size before the picture does. The tap works in
 * those states too, and the viewer then makes its own attempt to show the address. The side only
 * changes the border colour.
 */
export function PhotoBubble({ url, isMe }: { url: string; isMe: boolean }): ReactNode {
  const open = useSingleTap(() => openImageDialog(url, 16, <BrokenImageRounded sx={{ fontSize: 48 }} />, 200));
  return (
    <ButtonBase
      data-testid="photo-bubble"
      onClick={open}
      sx={{ display: 'block', maxWidth: 220, maxHeight: 280, borderRadius: '12px', overflow: 'hidden', border: `1px solid ${isMe ? C.lightBlue : alpha(C.text, 0.15)}` }}
    >
      <ImageWithStates
        src={url}
        alt="Fotka"
        loading={
          <Box sx={{ width: 200, height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={24} />
          </Box>
        }
        failed={
          <Box data-testid="photo-failed" sx={{ width: 200, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', color: alpha(C.text, 0.6) }}>
            <BrokenImageRounded />
          </Box>
        }
        imgSx={{ maxWidth: 220, maxHeight: 280, objectFit: 'cover' }}
      />
    </ButtonBase>
  );
}

/**
 * A small story card whose whole surface opens the viewer. The picture area is fixed at 140 by
 * 180, so the row keeps its height whether the image is loading, shown or failed. The caption is
 * cut to one line and also serves as the image's alternative text.
 */
export function KukForwardBubble({ imageUrl, caption }: { imageUrl: string; caption: string }): ReactNode {
  // Repeats the success that ImageWithStates keeps to itself, reported through onLoaded, so the
  // play icon is drawn over a real picture and not over the spinner or the failure text.
  const [loaded, setLoaded] = useState(false);
  const open = useSingleTap(() => openImageDialog(imageUrl, 18, 'Kuk sa nepodarilo načítať alebo vypršal.', 300));
  return (
    <ButtonBase
      data-testid="story-bubble"
      onClick={open}
      sx={{ display: 'block', width: 140, textAlign: 'left', borderRadius: '14px', overflow: 'hidden', bgcolor: C.storyFill, border: `1.5px solid ${C.lightBlue}`, boxShadow: `0 0 12px ${alpha(C.lightBlue, 0.35)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, color: C.lightBlue, fontWeight: 700, fontSize: 12 }}>
        <VisibilityRounded sx={{ fontSize: 15 }} />
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {caption}
        </Box>
      </Box>
      <Box sx={{ position: 'relative', width: 140, height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageWithStates
          src={imageUrl}
          alt={caption}
          loading={<CircularProgress size={20} />}
          failed={
            <Box data-testid="story-failed" sx={{ textAlign: 'center', color: alpha(C.text, 0.7), fontSize: 12 }}>
              <BrokenImageRounded />
              <div>Kuk vypršal</div>
            </Box>
          }
          imgSx={{ width: 140, height: 180, objectFit: 'cover' }}
          onLoaded={() => setLoaded(true)}
        />
        {loaded && <PlayCircleFilledRounded sx={{ position: 'absolute', fontSize: 38, color: alpha(C.text, 0.85), pointerEvents: 'none' }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * Accepting hands over the invitation, because its room is needed to join; opening the lobby takes
 * no argument, as that path is used when the invitation has no room.
 */
export interface GameInviteBubbleProps {
  invite: GameInvite;
  isMe: boolean;
  partnerNick: string;
  onAccept: (invite: GameInvite) => void;
  onOpenLobby: () => void;
}

/**
 * Exactly one of three endings is drawn. The sender sees a waiting line and has nothing to press;
 * the invited person gets the accept button when the invitation has a room id, and a way into the
 * lobby when it is null. The test is strictly against null, so a falsy id such as 0 would still
 * count as a room.
 */
export function GameInviteBubble({ invite, isMe, partnerNick, onAccept, onOpenLobby }: GameInviteBubbleProps): ReactNode {
  return (
    <Box data-testid="game-invite-bubble" sx={{ p: 1.25, borderRadius: '14px', bgcolor: alpha(C.lightBlue, 0.12), border: `1px solid ${C.lightBlue}`, minWidth: 210 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: C.text, fontWeight: 700, fontSize: 14 }}>
        <SportsEsportsRounded sx={{ color: C.lightBlue }} />
        {`Výzva na minihru: ${invite.label} 🎮`}
      </Box>
      <Box sx={{ color: alpha(C.text, 0.75), fontSize: 12.5, mt: 0.5 }}>{isMe ? 'Odoslal(a) si výzvu do minihry.' : `${partnerNick} ťa pozýva na 1v1 súboj!`}</Box>
      <Box sx={{ mt: 1 }}>
        {isMe && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75, borderRadius: 20, bgcolor: alpha(C.text, 0.08), color: alpha(C.text, 0.8), fontSize: 12 }}>
            <CircularProgress size={12} />
            {`Čaká sa na prijatie hráčom ${partnerNick}...`}
          </Box>
        )}
        {!isMe && invite.roomId !== null && (
          <Button fullWidth variant="contained" startIcon={<PlayArrowRounded />} onClick={() => onAccept(invite)} sx={{ borderRadius: 20, textTransform: 'none', fontWeight: 700, bgcolor: C.lightBlue, color: C.onAccent }}>
            Prijať výzvu a hrať ⚔️
          </Button>
        )}
        {!isMe && invite.roomId === null && (
          <ButtonBase onClick={onOpenLobby} sx={{ px: 1.5, py: 0.75, borderRadius: 20, bgcolor: alpha(C.lightBlue, 0.25), color: C.text, fontWeight: 700, fontSize: 12.5 }}>
            Vstúpiť do minihier ⚔️
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * The notice drawn for an acceptance, which is a message of its own. Here isMe means the person
 * who accepted, not the one who invited, and the name is used only when that was the other side.
 * It takes no handlers, so nothing in it can be pressed.
 */
export function GameAcceptedBubble({ name, isMe }: { name: string; isMe: boolean }): ReactNode {
  return (
    <Box data-testid="game-accepted-bubble" sx={{ p: 1.25, borderRadius: '8px', bgcolor: alpha(C.indigo, 0.18), border: `1px solid ${C.indigo}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: C.text, fontWeight: 700, fontSize: 14 }}>
        <SportsEsportsRounded sx={{ color: C.amber }} />
        Výzva na hru prijatá 🎮
      </Box>
      <Box sx={{ color: alpha(C.text, 0.75), fontSize: 12.5, mt: 0.5 }}>{isMe ? 'Prijal(a) si výzvu do online hernej arény.' : `${name} prijal(a) výzvu do online hernej arény.`}</Box>
    </Box>
  );
}
