// Text stickers laid over a story photo in the editor: the choices offered and one placed sticker.
import { StickerPalette } from '../theme/kuk_editor_colors';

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
const P = StickerPalette;
export const STICKER_DARK_TEXT = P.darkText;
export const STICKER_LIGHT_TEXT = P.lightText;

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
    c(`🎉 Dnes oslavuje: ${todayNames}`, 'cake', P.todayCelebrates, MENINY),
    c(`🥂 Pripíjam na ${todayNames}`, 'wine', P.toast, MENINY),
    ...(tomorrowNames !== '' ? [c(`Zajtra má ${tomorrowNames}! 🎈`, 'alarm', P.tomorrow, MENINY)] : []),
    c('🚆 ZSSK Meškanie +40 min', 'train', P.train, HLASKY),
    c('🥖 Treska & 2 rožky', 'lunch', P.lunch, HLASKY),
    c('🥤 Pauzička na kofolu', 'drink', P.kofola, HLASKY),
    c('🍻 Piatok na dedine', 'bar', P.friday, HLASKY),
    c('☕ Slovenská kávička', 'coffee', P.coffee, HLASKY),
    c('🌲 Borovička time', 'park', P.borovicka, HLASKY),
    c('🦅 Zdravím z Východu!', 'navigation', P.east, REGIONY),
    c('🏔️ Tatry mood', 'landscape', P.tatry, REGIONY),
    c('🚜 Dneska Žitný ostrov', 'agriculture', P.zitnyOstrov, REGIONY),
    c('🌲 Orava lifestyle', 'forest', P.orava, REGIONY),
    c('🇸🇰 Slovenská krv', 'heart', P.blood, REGIONY),
    c('⚡ Brimtal gang', 'bolt', P.brimtalGang, REGIONY),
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
    textColor: choice.color >>> 0 === P.brimtalGang ? STICKER_DARK_TEXT : STICKER_LIGHT_TEXT,
    position: { ...STICKER_START },
    scale: 1.0,
    rotation: 0.0,
  };
}
