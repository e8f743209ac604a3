// The two cards in the middle of a story: the secret Kuk's question (while locked) and the poll.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { KukModel } from '../../../models/kuk_model';
import { KukColors as C } from '../../../theme/kuk_colors';
import { optionPercent, votesLabel } from './kuk_viewer_state';

/**
 * Shared by both cards, each of which adds its own border. The card fills the width up to 320 px
 * and is then centred by the auto margins; the translucent look comes from the blur behind it,
 * written twice for browsers that know only the prefixed property.
 */
const cardSx = {
  width: '100%',
  maxWidth: 320,
  mx: 'auto',
  p: 2,
  borderRadius: '20px',
  bgcolor: C.card,
  backdropFilter: 'blur(14px)',
  WebkitBackdropFilter: 'blur(14px)',
  color: C.text,
} as const;

/**
 * The card holds no state of its own: the choice, the two busy flags and what happens on a press
 * all belong to the caller. The flags are separate because each blocks a different control.
 */
export interface SecretCardProps {
  kuk: KukModel;
  selectedAnswerIndex: number | null;
  isAnswering: boolean;
  isUnlocking: boolean;
  onAnswer: (index: number) => void;
  onUnlock: () => void;
  onPeek: () => void;
  onSkip: () => void;
}

/**
 * isAnswering disables and dims the options, isUnlocking disables the coin button and turns its
 * icon into a spinner. Peek and skip depend on neither flag, so the user can still leave while a
 * request is under way. The question falls back to a general one only when it is null or
 * undefined; an empty string would be shown as it is.
 */
export function SecretKukCard({ kuk, selectedAnswerIndex, isAnswering, isUnlocking, onAnswer, onUnlock, onPeek, onSkip }: SecretCardProps): ReactNode {
  return (
    <Box data-testid="secret-kuk-card" sx={{ ...cardSx, border: `1.5px solid ${C.secret}` }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '8px', bgcolor: alpha(C.secret, 0.18), color: C.secret, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
        <LockRounded sx={{ fontSize: 14 }} />
        TAJNÝ KUK
      </Box>
      <Typography sx={{ mt: 1.25, mb: 1.5, fontWeight: 700, fontSize: 17 }}>{kuk.quizQuestion ?? 'Uhádni, čo je na fotke!'}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {kuk.quizOptions.map((option, i) => {
          // With selectedAnswerIndex null no option matches, so none is marked. Compare with ===
          // and not by truthiness, since the first option has index 0.
          const selected = i === selectedAnswerIndex;
          // The index does three jobs: it is the React key, so two options with the same text stay
          // apart; it is the value given to onAnswer; and it makes the letter in the circle, 65 +
          // 0 giving "A" and 65 + 2 giving "C". The options must therefore keep the order they
          // have in the record, or the answer would point at another one.
          return (
            <ButtonBase
              key={i}
              disabled={isAnswering}
              onClick={() => onAnswer(i)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.25,
                px: 1.25,
                py: 1,
                borderRadius: '12px',
                textAlign: 'left',
                color: C.text,
                bgcolor: selected ? alpha(C.secret, 0.32) : C.barFill,
                border: `1px solid ${selected ? C.secret : C.cardBorder}`,
                opacity: isAnswering ? 0.6 : 1,
              }}
            >
              <Box component="span" sx={{ flex: 'none', width: 24, height: 24, borderRadius: '50%', bgcolor: C.secret, color: C.black, fontSize: 13, fontWeight: 800, display: 'grid', placeItems: 'center' }}>
                {String.fromCharCode(65 + i)}
              </Box>
              <Box component="span" sx={{ fontSize: 14.5, fontWeight: 600 }}>
                {option}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          variant="outlined"
          disabled={isUnlocking}
          onClick={onUnlock}
          startIcon={isUnlocking ? <CircularProgress size={14} sx={{ color: C.secret }} /> : <LockOpenRounded />}
          sx={{ flex: 1, borderColor: C.secret, color: C.secret, borderRadius: '12px', textTransform: 'none', fontWeight: 700, '&.Mui-disabled': { borderColor: alpha(C.secret, 0.5), color: alpha(C.secret, 0.6) } }}
        >
          1 minca 🔓
        </Button>
        <Button
          variant="contained"
          onClick={onPeek}
          startIcon={<VisibilityRounded />}
          sx={{ flex: 1, bgcolor: C.secret, color: C.black, borderRadius: '12px', textTransform: 'none', fontWeight: 700, whiteSpace: 'nowrap', '&:hover': { bgcolor: C.secret } }}
        >
          Nahliadnuť 3s 👁️
        </Button>
      </Box>
      <Button fullWidth onClick={onSkip} startIcon={<SkipNextRounded />} sx={{ mt: 1, color: C.soft, textTransform: 'none' }}>
        Preskočiť tento Kuk ⏭️
      </Button>
    </Box>
  );
}

/**
 * isVoting blocks the option buttons while a vote is on its way; onVote gets the position of the
 * option in kuk.pollOptions.
 */
export interface PollCardProps {
  kuk: KukModel;
  isVoting: boolean;
  onVote: (index: number) => void;
}

/**
 * One card with two faces. Before a vote each option is a button and no counts appear, so the
 * numbers cannot sway the choice. Once the record carries the user's vote, the same options turn
 * into bars with percentages and the total is added below. The switch follows the record alone: a
 * press changes nothing here until the caller passes a Kuk with pollMyVote set.
 */
export function PollCard({ kuk, isVoting, onVote }: PollCardProps): ReactNode {
  // Tested against null because 0 is a real vote, for the first option; a truthiness test would
  // offer those voters the buttons again.
  const voted = kuk.pollMyVote !== null;
  return (
    <Box data-testid="poll-card" sx={{ ...cardSx, border: `1px solid ${C.cardBorder}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: C.poll, fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>
        <PollRounded sx={{ fontSize: 18 }} />
        ANKETA
      </Box>
      <Typography sx={{ mt: 1, mb: 1.5, textAlign: 'center', fontWeight: 700, fontSize: 17 }}>{kuk.pollQuestion ?? 'Hlasuj v ankete!'}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {kuk.pollOptions.map((option, i) =>
          voted ? <ResultBar key={i} text={option} percent={optionPercent(kuk, i)} mine={kuk.pollMyVote === i} /> : (
            <Button
              key={i}
              variant="outlined"
              fullWidth
              disabled={isVoting}
              onClick={() => onVote(i)}
              sx={{ borderColor: C.faintRing, color: C.text, borderRadius: '12px', textTransform: 'none', fontWeight: 600, '&.Mui-disabled': { color: C.soft, borderColor: C.faint } }}
            >
              {option}
            </Button>
          ),
        )}
      </Box>
      {voted && (
        <Typography data-testid="poll-total" sx={{ mt: 1.25, textAlign: 'center', color: C.soft, fontSize: 13 }}>
          {votesLabel(kuk.pollTotalVotes)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws one option after the vote. The coloured fill is an absolute layer whose width is the
 * percentage, for example 67% of the bar for two votes out of three, and overflow hidden cuts it
 * to the rounded corners. The text row is positioned too and comes later, so it is painted above
 * the fill. Without that position the fill would cover the words.
 */
function ResultBar({ text, percent, mine }: { text: string; percent: number; mine: boolean }): ReactNode {
  // Other options get a transparent border of the same 1.5 px as the user's own, so the bars line
  // up and their text does not shift. At 0 percent the fill is left out altogether, while the
  // figure "0%" is still written.
  return (
    <Box data-testid="poll-result" sx={{ position: 'relative', overflow: 'hidden', borderRadius: '12px', bgcolor: C.barFill, border: mine ? `1.5px solid ${C.poll}` : '1.5px solid transparent', minHeight: 40 }}>
      {percent > 0 && <Box sx={{ position: 'absolute', inset: 0, width: `${String(percent)}%`, bgcolor: mine ? alpha(C.poll, 0.55) : C.faint }} />}
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 1 }}>
        {mine && <CheckCircleRounded sx={{ fontSize: 16, color: C.poll }} />}
        <Box component="span" sx={{ flex: 1, fontSize: 14, fontWeight: mine ? 800 : 500 }}>
          {text}
        </Box>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 700 }}>{`${String(percent)}%`}</Box>
      </Box>
    </Box>
  );
}
