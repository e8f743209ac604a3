// The system announcement dialog (its button labels carry their ✕ and ✓ themselves) and the administrators' dialog that sends one to everybody.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { errorText } from '../../foundation/debug_log';
import { ANNOUNCEMENT_TEXTS, Announcement, acknowledgeToast, announcementDraft } from '../../models/announcement_model';
import { showDialog, type CloseFn } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { ModernToast } from '../modern/modern_toast';
import { homeDialogPaper } from './dialog_look';
import { SharedColors } from '../../theme/shared_colors';

/**
 * What both dialogs ask of the home screen. These are functions so that each answer is taken at
 * the moment of use, after a press or a finished request, not frozen when the dialog opened.
 */
export interface HomeDialogDeps {
  token: () => string | null;
  /** The home screen is still shown. */
  isShown: () => boolean;
}

/**
 * Accents of the two kinds of announcement: the same choice colours the icon, the sender line and
 * the dialog's paper. The create dialog has no kind to show and takes NORMAL.
 */
const CRITICAL = SharedColors.redAccent;
const NORMAL = SharedColors.lightBlue;

function AnnouncementBody({ a, close, deps }: { a: Announcement; close: CloseFn<void>; deps: HomeDialogDeps }): ReactNode {
  const accent = a.isCritical ? CRITICAL : NORMAL;
  const Icon = a.isCritical ? WarningAmber : Campaign;
  // Closes first, so the person does not wait for the server. The rest still runs after that,
  // because it needs only a and deps from the closure and touches no component state.
  async function acknowledge(): Promise<void> {
    close();
    const token = deps.token();
    // Without a token, or for an announcement that cannot be acknowledged, the read button ends up
    // doing the same as the close button: no request and no toast.
    if (!token || !a.canAcknowledge) return;
    const accepted = await ApiService.acknowledgeAnnouncement(a.id, token);
    // The home screen may have been left during the request. The acknowledgement has been sent by
    // then; only its toast is dropped.
    if (!deps.isShown()) return;
    const toast = acknowledgeToast(accepted);
    ModernToast.show(null, toast.text, toast.isError);
  }
  return (
    <Box data-testid="announcement-dialog" data-accent={a.isCritical ? 'critical' : 'normal'} sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Icon sx={{ color: accent }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {ANNOUNCEMENT_TEXTS.heading}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: accent, mb: 1 }}>{`${ANNOUNCEMENT_TEXTS.from}${a.adminName}`}</Typography>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{a.title}</Typography>
      <Box sx={{ maxHeight: 220, overflowY: 'auto', mb: 2 }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', color: SharedColors.white85 }}>{a.message}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={{ color: SharedColors.softWhite }}>
          {ANNOUNCEMENT_TEXTS.close}
        </Button>
        <Button variant="contained" onClick={() => void acknowledge()} sx={{ bgcolor: SharedColors.greenStrong, '&:hover': { bgcolor: SharedColors.greenPressed } }}>
          {ANNOUNCEMENT_TEXTS.read}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog for an announcement map and does not wait for it. */
export function showAnnouncementModal(a: Announcement, deps: HomeDialogDeps): void {
  // The dialog gives no result, so its promise is discarded. A press on the backdrop does not
  // dismiss it, so a stray tap beside the dialog cannot take the message away unread.
  void showDialog<void>((close) => <AnnouncementBody a={a} close={close} deps={deps} />, {
    barrierDismissible: false,
    fullWidth: true,
    name: 'announcement',
    paperSx: homeDialogPaper(a.isCritical ? CRITICAL : NORMAL),
  });
}

/**
 * The fields hold the text exactly as typed; announcementDraft decides only at sending whether the
 * two make an announcement, and its draft, not the raw fields, is what goes out.
 */
function CreateAnnouncementBody({ close, deps }: { close: CloseFn<void>; deps: HomeDialogDeps }): ReactNode {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  async function send(): Promise<void> {
    const draft = announcementDraft(title, message);
    // No usable draft: the dialog stays open with the typed text, so it can be completed.
    if (!draft) return;
    // Closed before the request starts, so the outcome is told by a toast rather than in the form.
    close();
    const token = deps.token();
    if (!token) return;
    try {
      // The message goes before the title here, the reverse of announcementDraft; swapping them
      // would put each text in the other's place.
      await ApiService.createAdminAnnouncement(draft.message, draft.title, token);
      ModernToast.show(null, ANNOUNCEMENT_TEXTS.sent);
    } catch (e) {
      ModernToast.show(null, errorText(e), true);
    }
  }
  return (
    <Box data-testid="create-announcement-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Campaign sx={{ color: NORMAL }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {ANNOUNCEMENT_TEXTS.createTitle}
        </Typography>
      </Box>
      <TextField value={title} onChange={(e) => setTitle(e.target.value)} placeholder={ANNOUNCEMENT_TEXTS.titleHint} slotProps={{ htmlInput: { 'aria-label': 'Názov oznámenia' } }} />
      <TextField value={message} onChange={(e) => setMessage(e.target.value)} placeholder={ANNOUNCEMENT_TEXTS.messageHint} multiline maxRows={4} slotProps={{ htmlInput: { 'aria-label': 'Text oznámenia' } }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={{ color: SharedColors.softWhite }}>
          {ANNOUNCEMENT_TEXTS.cancel}
        </Button>
        <Button variant="contained" onClick={() => void send()}>
          {ANNOUNCEMENT_TEXTS.send}
        </Button>
      </Box>
    </Box>
  );
}

export function showCreateAnnouncementDialog(deps: HomeDialogDeps): void {
  // Unlike the announcement itself, this dialog does not set barrierDismissible, so the default of
  // showDialog applies.
  void showDialog<void>((close) => <CreateAnnouncementBody close={close} deps={deps} />, {
    fullWidth: true,
    name: 'create-announcement',
    paperSx: homeDialogPaper(NORMAL),
  });
}
