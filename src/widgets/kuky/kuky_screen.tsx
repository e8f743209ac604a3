// Stand-in for the story feed of the "Kuky" tab.
import type { ReactNode } from 'react';
import { PlaceholderBody } from '../home/placeholder_body';

export function KukyScreen(): ReactNode {
  return <PlaceholderBody testId="kuky-tab" title="Kuky 👁️" text="Príbehy priateľov sa tu zatiaľ nezobrazujú." />;
}
