// The four section icons, and the person outline of "OSTATNÉ".
import type { CSSProperties, ReactNode } from 'react';
import type { SectionIcon } from '../../models/user_model';
import { Icons, PlainIcon } from '../plain_icons';

/**
 * `as const` keeps the exact keys, so a SectionIcon value without an entry here is a type error at
 * the lookup below.
 */
const icons = {
  heart: Icons.favoriteRounded,
  work: Icons.workRounded,
  school: Icons.schoolRounded,
  folder: Icons.folderRounded,
  person: Icons.personOutlineRounded,
} as const;

/**
 * Accepts 'person' besides the SectionIcon values.
 */
export function SectionIconView({ icon, style }: { icon: SectionIcon | 'person'; style?: CSSProperties }): ReactNode {
  return <PlainIcon icon={icons[icon]} style={style} />;
}
