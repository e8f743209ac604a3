// The add-Kuk editor's rules that need no view: the choices, the safety answers, what a secret Kuk
// and a poll send, and where the preview's stickers land on the published photo.
import { KukFrameChoices, KukFrameHex } from '../../../theme/kuk_editor_colors';

export const DEFAULT_FRAME_HEX = KukFrameHex.initial;
export const FRAME_COLORS = KukFrameChoices;

export const REGIONS: readonly string[] = ['Bratislavský', 'Trnavský', 'Nitriansky', 'Trenčiansky', 'Žilinský', 'Banskobystrický', 'Prešovský', 'Košický'];

export const QUIZ_OPTION_DEFAULTS: readonly string[] = ['Možnosť 1', 'Možnosť 2', 'Možnosť 3', 'Možnosť 4'];
export const POLL_OPTION_DEFAULTS: readonly string[] = ['Áno 👍', 'Nie 👎'];
export const POLL_MIN_OPTIONS = 2;
export const POLL_MAX_OPTIONS = 4;

export const PREVIEW_HEIGHT = 310;

/** A frame colour text as AARRGGBB; unreadable text gives the Brimtal cyan. */
export function parseColor(hex: string): number {
  const digits = `FF${hex.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return KukFrameHex.unreadable;
  return parseInt(digits, 16) >>> 0;
}

export const CONSENT_REFUSED = 'Musíš mať súhlas všetkých osôb na fotografii! (Napíš "áno")';
export const CONTENT_REFUSED = 'Nevhodný obsah je zakázaný! (Napíš "nie")';

/** The safety dialog's check: null when both answers pass, else the message to show. */
export function checkSafetyAnswers(consent: string, violence: string): string | null {
  const first = consent.trim().toLowerCase();
  if (first !== 'áno' && first !== 'ano') return CONSENT_REFUSED;
  if (violence.trim().toLowerCase() !== 'nie') return CONTENT_REFUSED;
  return null;
}

export const QUIZ_CORRECT_EMPTY = 'Správna odpoveď nesmie byť prázdna! ❓';
export const POLL_TOO_FEW = 'Anketa musí mať aspoň 2 možnosti!';

/** Trimmed texts with the empty ones left out, in order. */
export function filledOptions(texts: readonly string[]): string[] {
  return texts.map((t) => t.trim()).filter((t) => t !== '');
}

export type Checked<T> = { ok: T } | { error: string };

/**
 * The secret Kuk's answers as sent: the filled ones in order, and the marked one's index among
 * them (empty answers before it shift it down). A marked empty answer is refused.
 */
export function quizToSend(answers: readonly string[], markedIndex: number): Checked<{ options: string[]; correctIndex: number }> {
  if ((answers[markedIndex] ?? '').trim() === '') return { error: QUIZ_CORRECT_EMPTY };
  const correctIndex = filledOptions(answers.slice(0, markedIndex)).length;
  return { ok: { options: filledOptions(answers), correctIndex } };
}

export function pollToSend(options: readonly string[]): Checked<string[]> {
  const filled = filledOptions(options);
  return filled.length < POLL_MIN_OPTIONS ? { error: POLL_TOO_FEW } : { ok: filled };
}

export function frameToSend(isCloseFriends: boolean, frameHex: string): string {
  return isCloseFriends ? KukFrameHex.closeFriends : frameHex;
}

/** Where a picture of the given size is drawn in a frame: scaled to fit whole, centred. */
export interface Fit {
  /** Frame units per picture pixel. */
  scale: number;
  x: number;
  y: number;
}

export function containFit(frameWidth: number, frameHeight: number, width: number, height: number): Fit {
  const scale = Math.min(frameWidth / width, frameHeight / height);
  return { scale, x: (frameWidth - width * scale) / 2, y: (frameHeight - height * scale) / 2 };
}

/** A point of the preview frame in the photo's own pixels. */
export function previewToPhoto(fit: Fit, p: { x: number; y: number }): { x: number; y: number } {
  return { x: (p.x - fit.x) / fit.scale, y: (p.y - fit.y) / fit.scale };
}
