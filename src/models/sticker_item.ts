// Text stickers laid over a story photo in the editor: the choices offered and one placed sticker.

/** The icons a sticker can carry; the view draws each by its name. */
export type StickerIcon =
  | 'cake'
  | 'wine'
  | 'alarm'
  | 'train'
  | 'lunch'
  | 'drink'
  | 'bar'
  | 'coffee'
  | 'park'
  | 'navigation'
  | 'landscape'
  | 'agriculture'
  | 'forest'
  | 'heart'
  | 'bolt';

export interface StickerChoice {
  readonly text: string;
  readonly icon: StickerIcon;
  /** AARRGGBB. */
  readonly color: number;
  /** Carried, shown nowhere. */
  readonly category: string;
}

export interface PlacedSticker {
  readonly id: string;
  readonly text: string;
  readonly icon: StickerIcon | null;
  /** AARRGGBB: the choice's colour at alpha 0.88. */
  readonly backgroundColor: number;
  /** AARRGGBB. */
  readonly textColor: number;
  /** Top-left corner in the preview's logical coordinates; a drag gives the sticker a new one. */
  readonly position: { readonly x: number; readonly y: number };
  readonly scale: number;
  readonly rotation: number;
}

export const STICKER_START = Object.freeze({ x: 80, y: 160 });
const BRIMTAL_CYAN = 0xff00f0ff;
/** Black at 87 %: text on the bright cyan pill. */
export const STICKER_DARK_TEXT = 0xde000000;
export const STICKER_LIGHT_TEXT = 0xffffffff;

const MENINY = 'Meniny';
const HLASKY = 'Slovenské hlášky';
const REGIONY = 'Regióny SR';

/**
 * The choices in the sheet's order: two with today's names ("Slovensko" when the day has none),
 * the one with tomorrow's names only when there are some, then the twelve fixed ones.
 */
export function stickerChoices(todayNames: string, tomorrowNames: string): StickerChoice[] {
  const c = (text: string, icon: StickerIcon, color: number, category: string): StickerChoice => ({ text, icon, color, category });
  return [
    c(`🎉 Dnes oslavuje: ${todayNames}`, 'cake', 0xff8a2be2, MENINY),
    c(`🥂 Pripíjam na ${todayNames}`, 'wine', 0xffd946ef, MENINY),
    ...(tomorrowNames !== '' ? [c(`Zajtra má ${tomorrowNames}! 🎈`, 'alarm', 0xff6366f1, MENINY)] : []),
    c('🚆 ZSSK Meškanie +40 min', 'train', 0xffdc2626, HLASKY),
    c('🥖 Treska & 2 rožky', 'lunch', 0xff0284c7, HLASKY),
    c('🥤 Pauzička na kofolu', 'drink', 0xffb45309, HLASKY),
    c('🍻 Piatok na dedine', 'bar', 0xff16a34a, HLASKY),
    c('☕ Slovenská kávička', 'coffee', 0xff78350f, HLASKY),
    c('🌲 Borovička time', 'park', 0xff047857, HLASKY),
    c('🦅 Zdravím z Východu!', 'navigation', 0xff2563eb, REGIONY),
    c('🏔️ Tatry mood', 'landscape', 0xff0d9488, REGIONY),
    c('🚜 Dneska Žitný ostrov', 'agriculture', 0xffeab308, REGIONY),
    c('🌲 Orava lifestyle', 'forest', 0xff059669, REGIONY),
    c('🇸🇰 Slovenská krv', 'heart', 0xffe11d48, REGIONY),
    c('⚡ Brimtal gang', 'bolt', BRIMTAL_CYAN, REGIONY),
  ];
}

/** A new sticker from a choice, at the start position, identified by the moment it was chosen. */
export function placeSticker(choice: StickerChoice, nowMs: number): PlacedSticker {
  const rgb = (choice.color >>> 0) & 0xffffff;
  return {
    id: String(nowMs),
    text: choice.text,
    icon: choice.icon,
    backgroundColor: ((Math.round(0.88 * 255) << 24) | rgb) >>> 0,
    textColor: choice.color >>> 0 === BRIMTAL_CYAN ? STICKER_DARK_TEXT : STICKER_LIGHT_TEXT,
    position: { ...STICKER_START },
    scale: 1.0,
    rotation: 0.0,
  };
}
