// Stand-in for the own profile, as the home tab and as a page of its own.
import type { ReactNode } from 'react';
import { PlaceholderBody } from '../home/placeholder_body';

export function MyProfileScreen({ isHomeTab = false }: { isHomeTab?: boolean }): ReactNode {
  return <PlaceholderBody testId={isHomeTab ? 'profile-tab' : 'profile-page'} title="Profil 👤" />;
}
