// The kind of Kuk: the three-way switch, the secret Kuk's question with four answers (one marked
// correct) and the poll's question with two to four options. Each mode keeps its own inputs.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';
import { POLL_MAX_OPTIONS, POLL_MIN_OPTIONS } from './editor_rules';

/**
 * Also decides, in the editor screen, which question is required, what is sent and how the publish
 * button looks.
 */
export type KukMode = 'story' | 'quiz' | 'poll';

/**
 * Listed in the order shown. The quiz and poll colours are the same ones their cards use for
 * border and title.
 */
const SEGMENTS: readonly { mode: KukMode; label: string; color: string }[] = [
  { mode: 'story', label: '📸 Príbeh', color: C.cyan },
  { mode: 'quiz', label: '🕵️ Tajný Kuk', color: C.amber },
  { mode: 'poll', label: '📊 Anketa', color: C.violet },
];

/**
 * Fixes the quiz at four rows. A letter's position is the index into `options` and the value given
 * to `onCorrect`, so the order matters.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

/**
 * The caller owns the values. `correctIndex` is a position among all four fields, empty ones
 * included, and does not move while the user types.
 */
export interface QuizInputs {
  question: string;
  onQuestion: (v: string) => void;
  options: readonly string[];
  onOptions: (v: readonly string[]) => void;
  correctIndex: number;
  onCorrect: (i: number) => void;
}

/**
 * The length of `options` is the number of rows shown; adding or removing a row means passing a
 * longer or shorter list to `onOptions`.
 */
export interface PollInputs {
  question: string;
  onQuestion: (v: string) => void;
  options: readonly string[];
  onOptions: (v: readonly string[]) => void;
}

/**
 * Passes the text on exactly as typed, spaces included; trimming waits until sending, so a space
 * between words can be typed normally. Without a label the placeholder names the input for screen
 * readers.
 */
function Field({ value, onChange, placeholder, label }: { value: string; onChange: (v: string) => void; placeholder: string; label?: string }): ReactNode {
  return (
    <InputBase
      fullWidth
      value={value}
      placeholder={placeholder}
      inputProps={{ 'aria-label': label ?? placeholder }}
      onChange={(e) => onChange(e.target.value)}
      sx={{ color: C.text, bgcolor: C.field, border: `1px solid ${C.cardBorder}`, borderRadius: '12px', px: 1.5, py: 0.6, fontSize: 14 }}
    />
  );
}

/**
 * Builds a new list with one entry changed, as React state needs: A, B with index 1 and X gives A,
 * X. An index outside the list changes nothing.
 */
const replaced = (list: readonly string[], i: number, v: string) => list.map((x, j) => (j === i ? v : x));

/**
 * The shared shell of both cards; `action` sits at the right end of the title row, and only the
 * poll passes one.
 */
function Card({ title, line, action, children, color }: { title: string; line: string; action?: ReactNode; children: ReactNode; color: string }): ReactNode {
  return (
    <Box sx={{ mt: 1.75, p: 1.75, borderRadius: '18px', bgcolor: C.card, border: `1px solid ${color}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15.5, color }}>{title}</Typography>
        {action}
      </Box>
      <Typography sx={{ color: C.muted, fontSize: 12.5, mt: 0.25, mb: 1.5 }}>{line}</Typography>
      {children}
    </Box>
  );
}

/**
 * Stateless: each edit hands the whole new answer list to the caller, which passes it back down.
 * An answer may be left empty here; quizToSend drops it later, and refuses only when the marked
 * one is empty.
 */
function QuizCard({ q }: { q: QuizInputs }): ReactNode {
  return (
    <Card title="Tajný Kuk (Kvíz & Hádanka)" line="Fotka bude rozmazaná, kým kamoši neuhádnu!" color={C.amber}>
      <Typography component="label" sx={{ display: 'block', fontSize: 13, fontWeight: 600, mb: 0.75 }}>
        Tvoja otázka / hádanka
      </Typography>
      <Field value={q.question} onChange={q.onQuestion} placeholder="Napr.: Uhádni, čo som si kúpil!" label="Tvoja otázka / hádanka" />
      <Typography sx={{ fontSize: 12.5, color: C.muted, mt: 1.5, mb: 1 }}>Možnosti odpovedí (klikni na správnu pre zelenú fajku):</Typography>
      {LETTERS.map((letter, i) => {
        // One index holds the choice, so marking a letter unmarks the previous one without further
        // code.
        const correct = i === q.correctIndex;
        return (
          <Box key={letter} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <ButtonBase
              aria-label={`Správna odpoveď ${letter}`}
              aria-pressed={correct}
              onClick={() => q.onCorrect(i)}
              sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: '50%', fontWeight: 800, color: C.text, bgcolor: correct ? C.correct : C.field, border: `1px solid ${correct ? C.correct : C.cardBorder}` }}
            >
              {letter}
            </ButtonBase>
            <Field value={q.options[i] ?? ''} onChange={(v) => q.onOptions(replaced(q.options, i, v))} placeholder={`Možnosť ${letter}`} />
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * Keeps the number of rows between the two limits by hiding the buttons: no add button at four
 * options, no remove buttons at two. Rows may still be empty, so pollToSend counts the filled ones
 * again.
 */
function PollCard({ p }: { p: PollInputs }): ReactNode {
  const n = p.options.length;
  // The new row starts with real text, not just a placeholder, so it counts as filled even if left
  // alone: with two options present the next one reads "Možnosť 3".
  const add =
    n < POLL_MAX_OPTIONS ? (
      <Tooltip title="Pridať možnosť">
        <IconButton aria-label="Pridať možnosť" onClick={() => p.onOptions([...p.options, `Možnosť ${n + 1}`])} sx={{ color: C.violet }}>
          <AddCircleOutlineRounded />
        </IconButton>
      </Tooltip>
    ) : undefined;
  // Rows are keyed by position because the texts can repeat and change with each keystroke; a key
  // made from the text would remount the input and lose the focus while typing.
  return (
    <Card title="Hlasovacia Anketa" line="Kamoši budú môcť hlasovať priamo na fotke!" action={add} color={C.violet}>
      <Typography component="label" sx={{ display: 'block', fontSize: 13, fontWeight: 600, mb: 0.75 }}>
        Otázka ankety
      </Typography>
      <Field value={p.question} onChange={p.onQuestion} placeholder="Napr.: Ísť dnes von alebo ostať doma?" label="Otázka ankety" />
      <Typography sx={{ fontSize: 12.5, color: C.muted, mt: 1.5, mb: 1 }}>Možnosti odpovedí:</Typography>
      {p.options.map((o, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ width: 22, textAlign: 'center', fontWeight: 800, color: C.violet }}>{i + 1}</Typography>
          <Field value={o} onChange={(v) => p.onOptions(replaced(p.options, i, v))} placeholder={`Možnosť ${i + 1}`} />
          {n > POLL_MIN_OPTIONS && (
            <IconButton aria-label={`Odstrániť možnosť ${i + 1}`} onClick={() => p.onOptions(p.options.filter((_, j) => j !== i))} sx={{ color: C.muted }}>
              <RemoveCircleOutlineRounded />
            </IconButton>
          )}
        </Box>
      ))}
    </Card>
  );
}

/**
 * Only the current mode's card is mounted. Since the inputs belong to the caller, switching from
 * quiz to poll and back brings the earlier question, answers and marked letter back.
 */
export function KukModeCards({ mode, onMode, quiz, poll }: { mode: KukMode; onMode: (m: KukMode) => void; quiz: QuizInputs; poll: PollInputs }): ReactNode {
  return (
    <>
      <Box role="group" aria-label="Druh Kuku" sx={{ display: 'flex', mt: 2, p: 0.5, gap: 0.5, borderRadius: '16px', bgcolor: C.card, border: `1px solid ${C.cardBorder}` }}>
        {SEGMENTS.map((s) => {
          const on = s.mode === mode;
          return (
            <ButtonBase
              key={s.mode}
              aria-pressed={on}
              onClick={() => onMode(s.mode)}
              sx={{ flex: 1, py: 1, borderRadius: '12px', fontSize: 13, fontWeight: 700, color: on ? C.page : C.muted, bgcolor: on ? s.color : 'transparent', transition: 'background-color 150ms' }}
            >
              {s.label}
            </ButtonBase>
          );
        })}
      </Box>
      {mode === 'quiz' && <QuizCard q={quiz} />}
      {mode === 'poll' && <PollCard p={poll} />}
    </>
  );
}
