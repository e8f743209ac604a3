// The chat's sheets and dialog: the options of one message, the edit dialog, the minigame
// invitation and the choice of a photo source. Each resolves with what the person chose.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { GAME_TYPES, type GameType } from '../../models/game_invite_model';
import type { ImageSource } from '../../platform/image_picker';
import { visibleLength } from '../../foundation/text';
import { MESSAGE_ACTION_TEXTS as T, REACTION_SET, type MessageActionSet } from './message_actions';
import { alpha } from '@mui/material/styles';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { PaperStyles } from '../../theme/theme_parts';

/**
 * The order of the keys matters: the border shorthand replaces any border from PaperStyles.sheet,
 * and borderBottom has to follow it, because a shorthand written later would draw the bottom edge
 * again.
 */
export const SHEET_PAPER = { ...PaperStyles.sheet, border: `1px solid ${alpha(C.accent, 0.18)}`, borderBottom: 'none' };

/** The paper of the edit dialog. */
export const EDIT_DIALOG_PAPER = { ...PaperStyles.dialog, border: `1px solid ${alpha(C.accent, 0.2)}` };

/**
 * What the options sheet can close with. Only a reaction carries data, since the other kinds need
 * nothing beyond the message the sheet was opened for. There is no member for leaving the sheet
 * without a choice.
 */
export type MessageOption = { kind: 'react'; emoji: string } | { kind: 'reply' } | { kind: 'copy' } | { kind: 'edit' } | { kind: 'delete' };

/**
 * One tappable row, shared by the message options and the photo sources. The colour is set on the
 * button, so the icon and the label both inherit it, while the note keeps its own grey. Without a
 * colour the row takes the normal text colour.
 */
export function OptionRow({ icon, label, note, color, onClick }: { icon: ReactNode; label: string; note?: string; color?: string; onClick: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.4, color: color ?? C.text, fontSize: 15 }}>
      {icon}
      <span>{label}</span>
      {note && (
        <Box component="span" sx={{ color: 'grey.500', fontSize: 11.5 }}>
          {note}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Reactions and reply are offered for each message; copy, edit and delete appear only when the
 * action set has them. An expired edit is still shown, with a note, and still closes with { kind:
 * 'edit' }, so the receiver of the choice has to handle the expiry itself. The sheet changes no
 * message, it only reports the tap through close.
 */
export function MessageOptionsSheet({ actions, given, close }: { actions: MessageActionSet; given: ReadonlySet<string>; close: (o: MessageOption) => void }): ReactNode {
  return (
    <Box data-testid="message-options" sx={{ pt: 1.5, pb: 2 }}>
      <Box sx={{ mx: 2, mb: 1, px: 1, py: 0.75, borderRadius: 30, bgcolor: alpha(C.text, 0.06), display: 'flex', justifyContent: 'space-evenly' }}>
        {REACTION_SET.map((e) => {
          // Matched by exact string, so the emoji in the given set must be written with the same
          // code points as in REACTION_SET. A marked emoji closes with the same option as an
          // unmarked one; whether the tap adds or takes back a reaction is decided by the
          // receiver.
          const on = given.has(e);
          return (
            <ButtonBase
              key={e}
              aria-label={e}
              data-given={on ? '1' : '0'}
              onClick={() => close({ kind: 'react', emoji: e })}
              sx={{ width: 42, height: 42, borderRadius: '50%', fontSize: on ? 26 : 22, transition: 'font-size 150ms', bgcolor: on ? alpha(C.accent, 0.14) : 'transparent' }}
            >
              {e}
            </ButtonBase>
          );
        })}
      </Box>
      <Divider sx={{ borderColor: alpha(C.text, 0.08) }} />
      <OptionRow icon={<ReplyRounded />} label={T.reply} onClick={() => close({ kind: 'reply' })} />
      {actions.copy && <OptionRow icon={<ContentCopyRounded />} label={T.copy} onClick={() => close({ kind: 'copy' })} />}
      {actions.edit && <OptionRow icon={<EditRounded />} label={T.edit} note={actions.edit.expired ? T.editExpiredNote : undefined} onClick={() => close({ kind: 'edit' })} />}
      {actions.delete && <OptionRow icon={<DeleteRounded />} label={T.delete} color={C.red} onClick={() => close({ kind: 'delete' })} />}
    </Box>
  );
}

/** Resolves with the field's text on "Uložiť", null on "Zrušiť". */
export function EditMessageDialog({ text, close }: { text: string; close: (t: string | null) => void }): ReactNode {
  // The prop only seeds the field when the dialog mounts; a later change of the message's text
  // does not overwrite what is being typed. The value is handed back as it stands, untrimmed and
  // possibly empty or unchanged, so a caller must compare with null to detect a cancel: an empty
  // string is a saved text.
  const [value, setValue] = useState(text);
  return (
    <Box sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.text, fontWeight: 700, fontSize: 17, mb: 1.5 }}>
        <EditRounded sx={{ color: C.accent }} />
        {T.editDialogTitle}
      </Box>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        value={value}
        placeholder={T.editHint}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': T.editDialogTitle } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(null)} sx={{ color: 'grey.400' }}>
          {T.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(value)}>
          {T.save}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The Record type makes the compiler ask for a colour as soon as GameType gains a member. The
 * values go through alpha(), so they must be in a format it can parse, such as hex or rgb, and not
 * a CSS variable.
 */
const GAME_ACCENTS: Record<GameType, string> = { tictactoe: C.lightBlue, pexeso: C.lavender };

/**
 * Draws one card for each entry of GAME_TYPES, in that order, and closes with the type of the one
 * tapped. The nick is used for the heading alone, and sending the invitation is left to whoever
 * receives the type.
 */
export function MinigameInviteSheet({ partnerNick, close }: { partnerNick: string; close: (g: GameType) => void }): ReactNode {
  return (
    <Box data-testid="minigame-invite-sheet" sx={{ p: 2.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.text, fontWeight: 700, fontSize: 17 }}>
        <SportsEsportsRounded sx={{ color: C.accent }} />
        {`Vyzvať ${partnerNick} na hru 🎮`}
      </Box>
      <Box sx={{ color: 'grey.400', fontSize: 13, mt: 0.75, mb: 2 }}>Vyber minihru. Po prijatí výzvy vstúpite obaja priamo do 1v1 zápasu!</Box>
      {GAME_TYPES.map((g) => {
        // One accent gives the whole card its tint at three strengths. The opacities are written
        // as alpha bytes over 255, because alpha() takes 0 to 1: 0x55 is 85/255, about 0.33, for
        // the border, 0x14 is about 0.08 for the fill, and 0x33 is exactly 0.2 behind the badge.
        const accent = GAME_ACCENTS[g.type];
        return (
          <ButtonBase key={g.type} onClick={() => close(g.type)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1.25, borderRadius: 3, border: `1px solid ${alpha(accent, 0x55 / 255)}`, bgcolor: alpha(accent, 0x14 / 255), textAlign: 'left' }}>
            <Box sx={{ width: 46, height: 46, borderRadius: 2, bgcolor: alpha(accent, 0x33 / 255), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: visibleLength(g.badge) > 1 ? 15 : 20, whiteSpace: 'nowrap', overflow: 'hidden', flexShrink: 0 }}>
              {/* Two emoji share the square at a smaller size, so neither sticks out. */}
              {g.badge}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ color: C.text, fontWeight: 700, fontSize: 15 }}>{g.label}</Box>
              <Box sx={{ color: 'grey.400', fontSize: 12.5 }}>{g.subtitle}</Box>
            </Box>
            <ArrowForwardIosRounded sx={{ color: accent, fontSize: 16 }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Closes with the source's name only; no camera or gallery is opened from here.
 */
export function PhotoSourceSheet({ close }: { close: (s: ImageSource) => void }): ReactNode {
  return (
    <Box sx={{ py: 1.5 }}>
      <OptionRow icon={<CameraAltRounded />} label="Odfotiť fotoaparátom" onClick={() => close('camera')} />
      <OptionRow icon={<PhotoLibraryRounded />} label="Vybrať z galérie" onClick={() => close('gallery')} />
    </Box>
  );
}
