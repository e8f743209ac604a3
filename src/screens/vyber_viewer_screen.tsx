// Stand-in for the photo-selection viewer until it is built.
import type { ReactNode } from 'react';
import { FeaturePage } from '../widgets/home/placeholder_body';

export function VyberViewerScreen(_props: { vyberId: number }): ReactNode {
  return <FeaturePage title="Výber" />;
}
