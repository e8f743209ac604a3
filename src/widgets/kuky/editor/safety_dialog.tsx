// The two safety questions before a Kuk goes out: true only after "áno" and "nie".
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { showDialog } from '../../../navigation';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';
import { PaperStyles } from '../../../theme/theme_parts';
import { checkSafetyAnswers } from './editor_rules';

/**
 * Asks two free-text questions in a modal dialog and turns the outcome into a plain boolean. The
 * typed answers live as raw strings in the dialog body, which passes them down to controlled
 * fields and judges them only when the confirm button is pressed. A refusal from the answer check
 * stays in the dialog as an alert and leaves it open, so the user can correct the text and try
 * again. Only an accepted pair closes it with true, and the caller waits on that one promise.
 */
function SafetyField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }): ReactNode {
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ color: C.text, fontSize: 14, fontWeight: 600, mb: 0.75 }}>{label}</Typography>
      <InputBase
        fullWidth
        value={value}
        placeholder="Napíš: áno alebo nie"
        inputProps={{ 'aria-label': label }}
        onChange={(e) => onChange(e.target.value)}
        sx={{ color: C.text, bgcolor: C.field, border: `1px solid ${C.cardBorder}`, borderRadius: '12px', px: 1.5, py: 0.75, fontSize: 14 }}
      />
    </Box>
  );
}

/**
 * Each question doubles as the visible label and the accessible name of its input, so a change of
 * wording reaches both.
 */
const Q1 = '1. Máš súhlas všetkých osôb na fotografii so zverejnením?';
const Q2 = '2. Nachádza sa na fotke násilie alebo nevhodný obsah?';

function SafetyBody({ close }: { close: (ok: boolean) => void }): ReactNode {
  // Both answers start empty, so nothing is confirmed by default.
  const [consent, setConsent] = useState('');
  const [violence, setViolence] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <Box data-testid="safety-dialog" sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShieldRounded sx={{ color: C.cyan }} />
        <Typography component="h2" sx={{ color: C.text, fontWeight: 700, fontSize: 18 }}>
          Bezpečnostná kontrola
        </Typography>
      </Box>
      <Typography sx={{ color: C.muted, fontSize: 13.5, mt: 1.25 }}>Pred zverejnením Kuku musíš potvrdiť nasledujúce otázky:</Typography>
      <SafetyField label={Q1} value={consent} onChange={setConsent} />
      <SafetyField label={Q2} value={violence} onChange={setViolence} />
      {error && (
        <Box role="alert" sx={{ mt: 1.75, p: 1.25, borderRadius: '10px', bgcolor: C.errorBox, border: `1px solid ${C.errorBorder}`, color: C.errorText, fontSize: 13.5 }}>
          {error}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.25 }}>
        <Button onClick={() => close(false)} sx={{ color: C.muted, textTransform: 'none' }}>
          Zrušiť
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The arguments follow the order of Q1 and Q2; each question has its own passing
            // answer, so they can't be swapped.
            const refused = checkSafetyAnswers(consent, violence);
            // Set on each press, also when the check passes, so an earlier refusal doesn't linger.
            // Typing alone leaves the old message standing until the next press.
            setError(refused);
            if (!refused) close(true);
          }}
          sx={{ bgcolor: C.cyan, color: C.page, fontWeight: 700, textTransform: 'none', borderRadius: '12px' }}
        >
          Potvrdiť a Zverejniť
        </Button>
      </Box>
    </Box>
  );
}

/** True when both answers passed; "Zrušiť" and the back button give false. */
export async function showSafetyDialog(): Promise<boolean> {
  // A tap beside the dialog must not count as an answer, hence the barrier that can't be
  // dismissed.
  const ok = await showDialog<boolean>((close) => <SafetyBody close={(v) => close(v)} />, {
    name: 'kukSafety',
    barrierDismissible: false,
    fullWidth: true,
    paperSx: { ...PaperStyles.dialog, bgcolor: C.dialogSurface, border: `1px solid ${C.cardBorder}` },
  });
  // Anything other than an explicit true, including a close without a value, counts as a refusal.
  return ok === true;
}
