// Adding a selection: one photo from the gallery and a short title.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import { debugLog, errorText } from '../../foundation/debug_log';
import { useAppStateInstance } from '../../models/app_state_hooks';
import { showSnackBar, SnackBarColors, useMounted } from '../../navigation';
import { imagePicker, type ImageLimits, type PickedImage } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { VyberyColors as C } from '../../theme/vybery_colors';

/** The gallery photo of a selection: at most 1440 pixels wide, quality 88. */
export const VYBER_PHOTO_LIMITS: ImageLimits = { maxWidth: 1440, maxHeight: 10000, quality: 88 };
/**
 * Kept both by the input's maxLength and by the slice in onChange; the counter shows the same
 * length. It counts UTF-16 units, so an emoji such as 🎉 takes two of the 30.
 */
export const VYBER_TITLE_MAX = 30;

/** An address for showing a picked picture, given up when it changes or the sheet closes. */
function usePictureAddress(blob: Blob | null): string | null {
  // The blob is stored beside its address so that a render can tell whether the address belongs to
  // the picture it was given.
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    // Without a photo, or where the platform has no createObjectURL (jsdom, for one), no address
    // is made. A chosen photo then shows the spinner in place of a preview.
    if (!blob || typeof URL.createObjectURL !== 'function') return undefined;
    const u = URL.createObjectURL(blob);
    setUrl({ blob, url: u });
    // An object URL keeps its blob in memory until it is revoked. This cleanup runs when the blob
    // changes and when the sheet unmounts.
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  // When a second photo is picked, the first render with it comes before the effect, so the state
  // still holds the old address, which is about to be revoked. Comparing the blobs gives null for
  // that render, and the old picture is not shown for the new photo.
  return url && url.blob === blob ? url.url : null;
}

/**
 * Picking fills `photo`, the hook turns its blob into a preview, and submit uploads the same blob.
 * `onCreated` and `close` are called only after a successful upload, so a failed one leaves the
 * sheet open with the photo and title still in place for another try.
 */
export function CreateVyberSheet({ onCreated, close }: { onCreated: () => void; close: () => void }): ReactNode {
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const preview = usePictureAddress(photo?.blob ?? null);

  const pickImage = async () => {
    try {
      const picked = await imagePicker.pickImage('gallery', VYBER_PHOTO_LIMITS);
      // The sheet may have been closed while the gallery was open, hence the mounted check after
      // the await. A pick that returns nothing keeps the photo chosen before.
      if (picked && mounted.current) setPhoto(picked);
    } catch (e) {
      debugLog(`[Vybery] pick error: ${errorText(e)}`);
      if (mounted.current) showSnackBar(`Chyba: ${errorText(e)}`, { color: SnackBarColors.red });
    }
  };

  const submit = async () => {
    if (submitting) return;
    if (!photo) {
      showSnackBar('Vyber fotku pre tvoj výber!', { color: C.amber });
      return;
    }
    const token = appState.token;
    // Leaves before `submitting` is set, so the button stays usable.
    if (!token) return;
    setSubmitting(true);
    try {
      // The title is trimmed, and a blank one is sent as "Výber": "  Leto " goes out as "Leto", "
      // " as "Výber".
      await ApiService.createVyber({ data: photo.blob, name: photo.fileName }, title.trim() || 'Výber', token);
      // Once the sheet is gone, `close` must not run for it, as it could act on whatever is open
      // by then.
      if (!mounted.current) return;
      onCreated();
      close();
      showSnackBar('Nový výber bol pridaný! ✨', { color: SnackBarColors.green });
    } catch (e) {
      if (mounted.current) showSnackBar(`Chyba: ${errorText(e)}`, { color: SnackBarColors.red });
    } finally {
      // Runs after success, failure and the early return above; without it a failed upload would
      // leave the button disabled.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box data-testid="create-vyber-sheet" sx={{ px: 2.5, pt: 1.25, pb: 'calc(18px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.handle, alignSelf: 'center' }} />
      <Typography sx={{ color: C.text, fontSize: 18, fontWeight: 700 }}>Nový výber príbehu</Typography>
      <ButtonBase
        aria-label="Vybrať fotku"
        onClick={() => void pickImage()}
        sx={{ height: 180, width: '100%', borderRadius: 3, overflow: 'hidden', bgcolor: C.field, border: `1px dashed ${C.cardBorder}`, display: 'flex', flexDirection: 'column', gap: 0.75 }}
      >
        {photo ? (
          preview ? <img data-testid="create-vyber-preview" src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <CircularProgress size={22} sx={{ color: C.cyan }} />
        ) : (
          <>
            <AddPhotoAlternateRounded sx={{ color: C.cyan, fontSize: 40 }} />
            <Typography sx={{ color: C.text, fontSize: 14, fontWeight: 600 }}>Klikni a vyber fotku z galérie</Typography>
            <Typography sx={{ color: C.faintText, fontSize: 12 }}>Max 1 fotka na výber</Typography>
          </>
        )}
      </ButtonBase>
      <Box sx={{ bgcolor: C.field, borderRadius: 2, px: 1.5, py: 0.75, border: `1px solid ${C.cardBorder}` }}>
        <InputBase
          fullWidth
          value={title}
          placeholder="Názov (napr. Leto, Spomienky...)"
          onChange={(e) => setTitle(e.target.value.slice(0, VYBER_TITLE_MAX))}
          onKeyDown={(e) => {
            // Enter would otherwise submit a form around the field. The selection is sent only by
            // the button.
            if (e.key === 'Enter') e.preventDefault();
          }}
          inputProps={{ maxLength: VYBER_TITLE_MAX, 'aria-label': 'Názov výberu' }}
          sx={{ color: C.text, fontSize: 15 }}
        />
        <Typography data-testid="create-vyber-counter" sx={{ color: C.faintText, fontSize: 11, textAlign: 'right' }}>{`${String(title.length)}/${String(VYBER_TITLE_MAX)}`}</Typography>
      </Box>
      <Button
        variant="contained"
        disabled={submitting}
        onClick={() => void submit()}
        sx={{ height: 48, borderRadius: 3, fontWeight: 700, textTransform: 'none', fontSize: 15, bgcolor: C.cyan, color: C.black, '&:hover': { bgcolor: C.cyan }, '&.Mui-disabled': { bgcolor: C.field, color: C.faintText } }}
      >
        {submitting ? <CircularProgress size={20} sx={{ color: C.cyan }} /> : 'Pridať do výberov'}
      </Button>
    </Box>
  );
}
