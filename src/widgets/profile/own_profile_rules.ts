// What the own profile page shows, worked out from the signed-in user and the relationship answer.
import type { User } from '../../models/user_model';
import { argbToCss } from '../../theme/color';
import { SharedColors } from '../../theme/shared_colors';
import type { RelationshipStatus } from '../../models/profile_model';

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

export function isOwnCoupled(user: User, relationship: RelationshipStatus): boolean {
  return user.isCoupled || relationship.isAccepted;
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
