// The add-Kuk editor as a page of its own: its result is true after a publish.
import type { ReactNode } from 'react';
import { useRoute } from '../navigation/navigator';
import { AddKukyScreen } from '../widgets/kuky/editor/add_kuky_screen';

export function AddKukyPage(): ReactNode {
  const { navigator } = useRoute();
  return <AddKukyScreen onDone={(published) => navigator.pop(published)} />;
}
