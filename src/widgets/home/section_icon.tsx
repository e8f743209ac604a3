// The four section icons, and the person outline of "OSTATNÉ".
import type { CSSProperties, ReactNode } from 'react';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import type { SectionIcon } from '../../models/user_model';

const icons = {
  heart: FavoriteRounded,
  work: WorkRounded,
  school: SchoolRounded,
  folder: FolderRounded,
  person: PersonOutlineRounded,
} as const;

export function SectionIconView({ icon, style }: { icon: SectionIcon | 'person'; style?: CSSProperties }): ReactNode {
  const Icon = icons[icon];
  return <Icon data-icon={icon} style={style} />;
}
