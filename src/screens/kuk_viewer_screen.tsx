// The story viewer opened on one Kuk (from the stories bar); it goes on with the feed after it.
import type { ReactNode } from 'react';
import type { KukModel } from '../models/kuk_model';
import { KukyScreen } from '../widgets/kuky/kuky_screen';

export function KukViewerScreen({ initialKuk }: { initialKuk: KukModel }): ReactNode {
  return <KukyScreen initialKuk={initialKuk} />;
}
