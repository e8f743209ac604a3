// What the own profile page shows, worked out from the signed-in user and the relationship answer.
import { isMap, textOf, type JsonMap } from '../../foundation/json_values';
import type { User } from '../../models/user_model';
import { argbToCss } from '../../theme/color';
import { SharedColors } from '../../theme/shared_colors';

export const OWN_PROFILE_TEXTS = Object.freeze({
  pickerTitle: 'Vyber si profilovú fotku',
  pictureChanged: 'Profilovka zmenená! ✨',
  errorPrefix: 'Chyba: ',
});

/** The two built-in pictures of the picker, by file name. */
export const AVATAR_CHOICES = Object.freeze([
  { fileName: 'ProfilovkaMuz.png', label: 'Muž 👨' },
  { fileName: 'ProfilovkaZena.png', label: 'Žena 👩' },
]);

export function ownDisplayName(user: User): string {
  return user.nick !== null && user.nick !== '' ? user.nick : user.username;
}

/** The public code, "#" and the id when the user has none. */
export function ownCode(user: User): string {
  return user.userCode !== '' ? user.userCode : `#${user.id}`;
}

export function codeCopiedText(code: string): string {
  return `Kód ${code} skopírovaný! 📋`;
}

/** The "relationship" object of the status answer, or null. */
export function relationshipOf(answer: JsonMap | null): JsonMap | null {
  return answer && isMap(answer.relationship) ? answer.relationship : null;
}

export function isOwnCoupled(user: User, relationship: JsonMap | null): boolean {
  if (user.isCoupled) return true;
  return relationship !== null && relationship.status === 'accepted' && relationship.partner !== undefined && relationship.partner !== null;
}

export function ownPartnerName(relationship: JsonMap | null): string {
  const p = relationship && isMap(relationship.partner) ? relationship.partner : null;
  if (!p) return '';
  return textOf(p.nick) ?? textOf(p.username) ?? '';
}

export function ownRelationshipLabel(user: User, coupled: boolean): string {
  if (coupled) return '❤️ Vo vzťahu';
  return user.gender === 'zena' ? 'Sama' : 'Sám';
}

export function ownPartnerCaption(user: User): string {
  return user.gender === 'zena' ? 'Priateľ jej dal status:' : 'Priateľka mu dala status:';
}

/** "#RRGGBB" opaque, "#AARRGGBB" with its opacity; white for anything else. */
export function ownNameColorCss(color: string | null): string {
  const c = color ?? '';
  if (/^#[0-9a-fA-F]{6}$/.test(c)) return c.toUpperCase();
  if (/^#[0-9a-fA-F]{8}$/.test(c)) {
    return argbToCss(parseInt(c.slice(1), 16));
  }
  return SharedColors.white;
}
