// The page of a neighbour feature that is not in the app yet: its title, a way back, an honest line.
import type { ComponentType, ReactNode } from 'react';
import { FeaturePage } from '../widgets/home/placeholder_body';

export function FeaturePlaceholderScreen({ title }: { title: string }): ReactNode {
  return <FeaturePage title={title} />;
}

/** A parameterless page component showing the placeholder under `title`. */
export function placeholderFor(title: string): ComponentType<object> {
  const Page = () => <FeaturePlaceholderScreen title={title} />;
  Page.displayName = `Placeholder(${title})`;
  return Page;
}

/** Another user's profile until that page is built: the nick it was opened for as its title. */
export function ProfilePlaceholderScreen({ nick }: { nick: string }): ReactNode {
  return <FeaturePlaceholderScreen title={nick !== '' ? nick : 'Profil'} />;
}
