// The stickers of the preview as pixel layers of the published photo: each pill is drawn at the
// photo's scale (preview units through the fit scale) from what the preview shows: its size, its
// font and its icon are read from the sticker's own element, so the story looks as edited.
import type { PlacedSticker } from '../../../models/sticker_item';
import { argbToCss } from '../../../theme/color';
import { KukEditorColors as C } from '../../../theme/kuk_editor_colors';
import type { PixelLayer } from '../../../utils/photo_filters';
import { previewToPhoto, type Fit } from './editor_rules';
import { PILL } from './sticker_views';

/** Room around a pill for its shadow, in preview units. */
const SHADOW_ROOM = 12;

async function iconImage(svg: SVGSVGElement | null, color: string): Promise<HTMLImageElement | null> {
  if (!svg) return null;
  const clone = svg.cloneNode(true) as SVGSVGElement;
  clone.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  clone.setAttribute('width', '48');
  clone.setAttribute('height', '48');
  clone.setAttribute('fill', color);
  clone.removeAttribute('class');
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(clone))}`;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

async function stickerLayer(s: PlacedSticker, el: HTMLElement | null, fit: Fit): Promise<PixelLayer | null> {
  const k = 1 / fit.scale;
  const canvas = document.createElement('canvas');
  const probe = canvas.getContext('2d');
  if (!probe) return null;
  const textEl = el?.querySelector<HTMLElement>('[data-sticker-text]') ?? null;
  const family = (textEl && getComputedStyle(textEl).fontFamily) || 'sans-serif';
  const font = (scale: number) => `700 ${PILL.font * scale}px ${family}`;
  probe.font = font(1);
  const pill = el?.querySelector<HTMLElement>('[data-sticker-pill]') ?? null;
  const hasIcon = s.icon !== null;
  const w = pill?.offsetWidth || PILL.padX * 2 + (hasIcon ? PILL.icon + PILL.gap : 0) + probe.measureText(s.text).width;
  const h = pill?.offsetHeight || PILL.padY * 2 + PILL.lineHeight;
  const room = SHADOW_ROOM * k;
  canvas.width = Math.ceil(w * k + 2 * room);
  canvas.height = Math.ceil(h * k + 2 * room);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;

  ctx.save();
  ctx.shadowColor = C.stickerShadow;
  ctx.shadowBlur = 8 * k;
  ctx.shadowOffsetY = 2 * k;
  ctx.fillStyle = argbToCss(s.backgroundColor);
  ctx.beginPath();
  ctx.roundRect(room, room, w * k, h * k, Math.min(PILL.radius, h / 2) * k);
  ctx.fill();
  ctx.restore();

  const textColor = argbToCss(s.textColor);
  let x = room + PILL.padX * k;
  const mid = room + (h * k) / 2;
  if (hasIcon) {
    const icon = await iconImage(el?.querySelector<SVGSVGElement>('svg[data-sticker-icon]') ?? null, textColor);
    if (icon) ctx.drawImage(icon, x, mid - (PILL.icon * k) / 2, PILL.icon * k, PILL.icon * k);
    x += (PILL.icon + PILL.gap) * k;
  }
  ctx.font = font(k);
  ctx.fillStyle = textColor;
  ctx.textBaseline = 'middle';
  ctx.fillText(s.text, x, mid);

  const at = previewToPhoto(fit, s.position);
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { x: Math.round(at.x - room), y: Math.round(at.y - room), width: img.width, height: img.height, data: img.data };
}

/** The layers in list order (later ones over earlier ones); `elementOf` finds a sticker's element. */
export async function stickerLayers(stickers: readonly PlacedSticker[], fit: Fit, elementOf: (s: PlacedSticker) => HTMLElement | null): Promise<PixelLayer[]> {
  const out: PixelLayer[] = [];
  for (const s of stickers) {
    const layer = await stickerLayer(s, elementOf(s), fit);
    if (layer) out.push(layer);
  }
  return out;
}
