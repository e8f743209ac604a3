// Stand-in for the add-Kuk editor until it is built: an honest page with a way back.
import type { ReactNode } from 'react';
import { FeaturePage } from '../../home/placeholder_body';

export interface AddKukyProps {
  /** Called with true after a publish, false when the editor closes without one. */
  onDone?: (published: boolean) => void;
}

export function AddKukyScreen(_props: AddKukyProps): ReactNode {
  return <FeaturePage title="Nový Kuk" />;
}
