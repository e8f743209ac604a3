// The own profile opened as a page of its own (from the drawer), with a title bar.
import type { ReactNode } from 'react';
import { MyProfileScreen } from '../widgets/profile/my_profile_view';

export function MyProfileScreenPage(): ReactNode {
  return <MyProfileScreen isHomeTab={false} />;
}
