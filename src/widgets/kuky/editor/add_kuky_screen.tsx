// The add-Kuk editor: one photo, a colour filter drawn by the browser, stickers over the preview,
// the kind of Kuk (plain, secret with a question, or a poll), frame colour, region and audience,
// two safety answers, then the publish. Opened as a page by the stories bar and as a full-height
// sheet by the feed; `onDone(true)` after a publish, `onDone(false)` from the close button.
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import { useAppStateInstance } from '../../../models/app_state_hooks';
import type { PlacedSticker } from '../../../models/sticker_item';
import { showSnackBar, SnackBarColors, useMounted } from '../../../navigation';
import { imagePicker, type ImageLimits, type ImageSource } from '../../../platform/image_picker';
import type { UploadFile } from '../../../services/api/transport';
import { KukyService } from '../../../services/kuky_service';
import { argbToCss } from '../../../theme/color';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';
import { ORIGINAL_FILTER_ID, PhotoFilters, type PhotoFilterItem } from '../../../utils/photo_filters';
import {
  containFit,
  DEFAULT_FRAME_HEX,
  FRAME_COLORS,
  frameToSend,
  parseColor,
  POLL_OPTION_DEFAULTS,
  pollToSend,
  PREVIEW_HEIGHT,
  QUIZ_OPTION_DEFAULTS,
  quizToSend,
  REGIONS,
} from './editor_rules';
import { FilterSelectorBar, PhotoFilterDefs, cssFilterOf } from './filter_selector_bar';
import { KukModeCards, type KukMode } from './mode_cards';
import { applyFilterToFile } from './photo_baker';
import { showSafetyDialog } from './safety_dialog';
import { StickerPickerSheet } from './sticker_picker_sheet';
import { stickerLayers } from './sticker_layers';
import { StickerOverlayCanvas } from './sticker_views';

/**
 * Both props calls go through `onDone?.`, so the screen itself never closes; leaving the page or
 * the sheet is the caller's part.
 */
export interface AddKukyProps {
  /** Called with true after a publish, false when the editor closes without one. */
  onDone?: (published: boolean) => void;
}

/** Story photos: at most 1200 pixels wide, any height. */
export const KUK_PHOTO_LIMITS: ImageLimits = { maxWidth: 1200, maxHeight: Number.MAX_SAFE_INTEGER, quality: 82 };

/**
 * The file to upload and the address to show are made together from one blob, so the preview and
 * the upload start from the same photo. The address is an object URL and holds the blob in memory
 * until it is revoked, which the effect on `picked` does.
 */
interface Picked {
  file: UploadFile;
  url: string;
}

/**
 * All choices live here as state, and the child views get values and setters, so hiding a card or
 * the filter bar loses nothing. A photo goes from pickImage into `picked`, then at publish through
 * photoToSend, which bakes it if needed, and into the upload. Filter and stickers are only drawn
 * over the preview until that moment; the picked file is not changed.
 */
export function AddKukyScreen({ onDone }: AddKukyProps): ReactNode {
  const appState = useAppStateInstance();
  // Checked after the awaits below, since the editor can be closed while a picker, a dialog or the
  // upload is still pending.
  const mounted = useMounted();
  const [picked, setPicked] = useState<Picked | null>(null);
  const [frameHex, setFrameHex] = useState<string>(DEFAULT_FRAME_HEX);
  const [selectedRegion, setSelectedRegion] = useState<string | null>(null);
  const [isCloseFriends, setIsCloseFriends] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  // The first entry of the filter list is the starting choice, so the list must not be empty.
  const [selectedFilter, setSelectedFilter] = useState<PhotoFilterItem>(PhotoFilters.allFilters[0]);
  // Adding, moving and removing each build a new array and find a sticker by its id, so ids have
  // to be unique within the list.
  const [stickers, setStickers] = useState<readonly PlacedSticker[]>([]);
  const [mode, setMode] = useState<KukMode>('story');
  const [quizQuestion, setQuizQuestion] = useState('');
  const [quizOptions, setQuizOptions] = useState<readonly string[]>(QUIZ_OPTION_DEFAULTS);
  // Counts over all four answer fields, empty ones included. quizToSend turns it into an index
  // among the filled ones.
  const [correctIndex, setCorrectIndex] = useState(0);
  const [pollQuestion, setPollQuestion] = useState('');
  const [pollOptions, setPollOptions] = useState<readonly string[]>(POLL_OPTION_DEFAULTS);
  // The area inside the coloured border. It is measured at publish and searched for the sticker
  // elements, so the stickers must stay rendered beneath it until the bake has read them.
  const frameRef = useRef<HTMLDivElement | null>(null);
  // Gives the photo's natural size for the bake. The image is drawn with `object-fit: contain`,
  // and containFit repeats that same rule in numbers; changing one without the other would put the
  // baked stickers elsewhere than the preview shows them.
  const photoRef = useRef<HTMLImageElement | null>(null);
  const isQuiz = mode === 'quiz';
  const hasPoll = mode === 'poll';
  const frameColor = argbToCss(parseColor(frameHex));

  // The picked photo's address lives as long as it is shown.
  useEffect(() => () => void (picked && URL.revokeObjectURL(picked.url)), [picked]);

  // Serves both camera and gallery. Choosing again replaces only the photo: filter, stickers and
  // all other inputs stay as they were.
  const pickImage = async (source: ImageSource) => {
    try {
      const photo = await imagePicker.pickImage(source, KUK_PHOTO_LIMITS);
      // An empty result keeps the current photo. The mounted check has to come before
      // createObjectURL, because an address made after the screen is gone would have no effect
      // cleanup left to revoke it.
      if (!photo || !mounted.current) return;
      // Setting a new object also runs the effect's cleanup for the previous one, which frees the
      // old address.
      setPicked({ file: { data: photo.blob, name: photo.fileName }, url: URL.createObjectURL(photo.blob) });
    } catch (e) {
      // A failed pick leaves the state untouched, so an earlier photo stays usable.
      if (mounted.current) showSnackBar(`Chyba pri výbere fotky: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // The updater form adds to the list as it stands when the sheet closes, not as it was when the
  // sheet opened. A new sticker goes last; closing the sheet without a choice adds nothing.
  const addSticker = async () => {
    const s = await StickerPickerSheet.show();
    if (s && mounted.current) setStickers((list) => [...list, s]);
  };

  /** The photo to send: the picked file as it is, unless a filter or stickers have to be baked in. */
  const photoToSend = async (file: UploadFile): Promise<UploadFile> => {
    // Decided by id, the same test cssFilterOf uses to draw no filter, so preview and bake agree
    // on what counts as the original.
    const filtered = selectedFilter.id !== ORIGINAL_FILTER_ID;
    // With nothing to bake the very same file object is returned, so the photo is not decoded and
    // encoded again.
    if (!filtered && stickers.length === 0) return file;
    // The refs are read at publish time, so the fit uses the frame's present width even if the
    // window was resized after the stickers were placed.
    const frame = frameRef.current;
    const img = photoRef.current;
    // A natural width of 0 means the image has no decoded size yet, and containFit would divide by
    // it. As an example of the fit, a 1200×800 photo in a 380×310 frame gets scale min(380/1200,
    // 310/800) = 0.3167, is drawn 253.3 high and starts at y = 28.3. Each sticker's element is
    // looked up by its id inside the frame.
    const layers =
      stickers.length > 0 && frame && img && img.naturalWidth > 0
        ? await stickerLayers(stickers, containFit(frame.clientWidth, frame.clientHeight, img.naturalWidth, img.naturalHeight), (s) =>
            frame.querySelector<HTMLElement>(`[data-sticker-id="${s.id}"]`),
          )
        : [];
    // A null matrix keeps the colours, for a photo that has stickers but no filter; an empty layer
    // list is the opposite case.
    return applyFilterToFile(file, { matrix: filtered ? selectedFilter.matrix : null, layers });
  };

  // Runs in a fixed order: cheap input checks, the safety dialog, the token, then answers, bake
  // and upload. Returns before the upload state is set leave the editor just as it was; later
  // failures all end in the one catch.
  const uploadKuk = async () => {
    if (!picked) return showSnackBar('Najprv odfotografuj alebo vyber fotku! 📸');
    // Only the question of the current mode is checked. Text typed in another mode stays in state
    // but is not sent.
    if (isQuiz && quizQuestion.trim() === '') return showSnackBar('Zadaj otázku pre Tajný Kuk! ❓');
    if (hasPoll && pollQuestion.trim() === '') return showSnackBar('Zadaj otázku pre Anketu! 📊');
    // Asked on each publish attempt, after the questions are known to be filled, so nobody answers
    // it for a Kuk that would be turned back for a missing question.
    if (!(await showSafetyDialog())) return;
    // Read after the dialog, so it is the token valid at sending time and not one from before the
    // wait.
    const token = appState.token;
    if (!token || !mounted.current) return;
    // Set only once every early return is behind, since those returns would otherwise leave the
    // button disabled.
    setIsUploading(true);
    try {
      // Empty answers are dropped and the index follows: fields A, empty, C, D with the third
      // marked (index 2) send A, C, D with index 1.
      const quiz = isQuiz ? quizToSend(quizOptions, correctIndex) : null;
      // Thrown rather than shown here, so the catch both displays the text and enables the button
      // again.
      if (quiz && 'error' in quiz) throw new Error(quiz.error);
      // The poll has its own minimum of two filled options; in the other modes `poll` is null and
      // is sent as null.
      const poll = hasPoll ? pollToSend(pollOptions) : null;
      if (poll && 'error' in poll) throw new Error(poll.error);
      // The bake is the costly step, so it comes after the answer checks and does not run for a
      // Kuk they refuse.
      const photo = await photoToSend(picked.file);
      await KukyService.uploadKuk(
        {
          photo,
          frameColor: frameToSend(isCloseFriends, frameHex),
          region: selectedRegion ?? '',
          closeFriends: isCloseFriends,
          poll: poll ? { question: pollQuestion.trim(), options: poll.ok } : null,
          quiz: quiz ? { question: quizQuestion.trim(), options: quiz.ok.options, correctIndex: quiz.ok.correctIndex } : null,
        },
        token,
      );
      // If the editor was closed during the upload, the Kuk is still published, but neither the
      // message nor `onDone` follows.
      if (!mounted.current) return;
      const done = isQuiz ? 'Tajný Kuk s tipovačkou úspešne pridaný! 🕵️♂️' : hasPoll ? 'Kuk s interaktívnou Anketou úspešne pridaný! 📊' : 'Tvoj Kuk bol úspešne pridaný! 🎉';
      showSnackBar(done, { color: SnackBarColors.green });
      // The upload state is left on after a success, so the button stays disabled while the caller
      // takes the editor away and a second tap cannot publish the same Kuk twice.
      onDone?.(true);
    } catch (e) {
      if (!mounted.current) return;
      // Enables the button again. Photo, stickers and texts are all still in state, so the user
      // can simply retry.
      setIsUploading(false);
      showSnackBar(e instanceof Error ? e.message : String(e));
    }
  };

  // PhotoFilterDefs must be in the tree, because the preview and the thumbnails refer to its SVG
  // filters by element id. The header stays put while the rest scrolls. The filter bar and both
  // sticker buttons appear only with a photo, so addSticker cannot be started without one.
  return (
    <Box data-testid="add-kuky-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page, color: C.text, fontFamily: (t) => t.typography.fontFamily, '& button': { fontFamily: 'inherit' } }}>
      <PhotoFilterDefs />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, pt: 'max(6px, env(safe-area-inset-top))', pb: 0.5, flexShrink: 0 }}>
        <IconButton aria-label="Zavrieť" onClick={() => onDone?.(false)} sx={{ color: C.text }}>
          <CloseRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          Nový Príbeh / Kuk 📸
        </Typography>
        {picked && (
          <Tooltip title="Pridať nálepku">
            <IconButton aria-label="Pridať nálepku" onClick={() => void addSticker()} sx={{ color: C.cyan }}>
              <StickyNote2Rounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pb: 'max(20px, env(safe-area-inset-bottom))' }}>
        <Box
          data-testid="kuk-preview"
          sx={{ position: 'relative', height: PREVIEW_HEIGHT, borderRadius: '24px', border: `3px solid ${frameColor}`, boxShadow: `0 0 18px ${frameColor}`, overflow: 'hidden', bgcolor: C.card, mt: 0.5 }}
        >
          <Box ref={frameRef} sx={{ position: 'absolute', inset: 0 }}>
            {picked ? (
              <StickerOverlayCanvas
                stickers={stickers}
                onRemove={(s) => setStickers((list) => list.filter((x) => x.id !== s.id))}
                onMove={(s, position) => setStickers((list) => list.map((x) => (x.id === s.id ? { ...x, position } : x)))}
              >
                <Box
                  component="img"
                  ref={photoRef}
                  src={picked.url}
                  alt="Náhľad príbehu"
                  data-testid="kuk-preview-photo"
                  draggable={false}
                  sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', filter: cssFilterOf(selectedFilter) }}
                />
              </StickerOverlayCanvas>
            ) : (
              <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 3, textAlign: 'center' }}>
                <AddPhotoAlternateRounded sx={{ fontSize: 56, color: frameColor }} />
                <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Vyber alebo odfotografuj fotku</Typography>
                <Typography sx={{ color: C.muted, fontSize: 13 }}>Príbeh bude aktívny pre tvojich kamarátov 24 hodín</Typography>
              </Box>
            )}
          </Box>
        </Box>

        {picked && (
          <Box sx={{ mt: 1.75 }}>
            <Typography data-testid="filter-label" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: C.cyan }}>
              15 GPU FILTROV: {selectedFilter.name}
            </Typography>
            <FilterSelectorBar selected={selectedFilter} onSelect={setSelectedFilter} imageUrl={picked.url} />
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <PickButton icon={<PhotoCameraRounded />} label="Fotoaparát" onClick={() => void pickImage('camera')} />
          <PickButton icon={<PhotoLibraryRounded />} label="Galéria" onClick={() => void pickImage('gallery')} />
          {picked && <PickButton icon={<StickyNote2Rounded />} label="Nálepka" onClick={() => void addSticker()} />}
        </Box>

        <KukModeCards
          mode={mode}
          onMode={setMode}
          quiz={{ question: quizQuestion, onQuestion: setQuizQuestion, options: quizOptions, onOptions: setQuizOptions, correctIndex, onCorrect: setCorrectIndex }}
          poll={{ question: pollQuestion, onQuestion: setPollQuestion, options: pollOptions, onOptions: setPollOptions }}
        />

        <Typography sx={{ mt: 2.5, mb: 1, fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: C.muted }}>FARBA RÁMU PRÍBEHU</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {FRAME_COLORS.map((c) => {
            // Compares the texts exactly, so the default colour shows as chosen only if it is
            // spelled the same way in the list.
            const on = c.hex === frameHex;
            const color = argbToCss(parseColor(c.hex));
            return (
              <ButtonBase
                key={c.hex}
                aria-pressed={on}
                onClick={() => setFrameHex(c.hex)}
                sx={{ gap: 0.75, px: 1.25, py: 0.75, borderRadius: '16px', fontSize: 13, color: C.text, border: `1.5px solid ${on ? color : C.cardBorder}`, bgcolor: on ? `color-mix(in srgb, ${color} 22%, transparent)` : C.card }}
              >
                <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color }} />
                {c.name}
              </ButtonBase>
            );
          })}
        </Box>

        <Box sx={{ position: 'relative', mt: 2.25 }}>
        <Box
          component="select"
          aria-label="Región"
          value={selectedRegion ?? ''}
          onChange={(e: ChangeEvent<HTMLSelectElement>) => e.target.value !== '' && setSelectedRegion(e.target.value)}
          sx={{
            width: '100%',
            minHeight: 52,
            px: 1.75,
            font: 'inherit',
            fontSize: 15,
            color: selectedRegion ? C.text : C.muted,
            bgcolor: C.field,
            border: `1px solid ${C.cardBorder}`,
            borderRadius: '14px',
            appearance: 'none',
            outline: 'none',
            '& option': { color: C.text, bgcolor: C.dialogSurface },
          }}
        >
          {/* The hint stands in the list only until a region is chosen; a choice is never cleared. */}
          <option value="" disabled hidden>
            Zvoľ región Slovenska (voliteľné)
          </option>
          {REGIONS.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </Box>
        <ExpandMoreRounded aria-hidden sx={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)', color: C.muted, pointerEvents: 'none' }} />
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, p: 1.5, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}` }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>Iba pre blízkych priateľov</Typography>
            <Typography sx={{ color: C.muted, fontSize: 12.5 }}>Uvidia ho len ľudia, ktorých máš v blízkych</Typography>
          </Box>
          <Switch checked={isCloseFriends} onChange={(e) => setIsCloseFriends(e.target.checked)} slotProps={{ input: { 'aria-label': 'Iba pre blízkych priateľov' } }} color="success" />
        </Box>

        <Button
          fullWidth
          variant="contained"
          disabled={isUploading}
          onClick={() => void uploadKuk()}
          startIcon={isUploading ? <CircularProgress size={18} sx={{ color: C.page }} /> : isQuiz ? <LockRounded /> : hasPoll ? <PollRounded /> : <SendRounded />}
          sx={{
            mt: 2.5,
            py: 1.5,
            borderRadius: '16px',
            fontWeight: 800,
            fontSize: 15.5,
            textTransform: 'none',
            bgcolor: isQuiz ? C.amber : hasPoll ? C.violet : C.cyan,
            color: C.page,
            '&.Mui-disabled': { bgcolor: C.faint, color: C.page },
          }}
        >
          {isQuiz ? 'Zverejniť Tajný Kuk 🕵️♂️' : hasPoll ? 'Zverejniť Anketu 📊' : 'Zverejniť Príbeh 📸'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Equal flex shares with a zero minimum width let two or three of these fit in one row, since the
 * third comes and goes with the photo.
 */
function PickButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }): ReactNode {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      sx={{ flex: 1, py: 1.1, borderRadius: '14px', textTransform: 'none', fontWeight: 700, color: C.text, borderColor: C.cardBorder, bgcolor: C.card, minWidth: 0 }}
    >
      {label}
    </Button>
  );
}
