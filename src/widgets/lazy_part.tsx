// A view whose code comes in its own chunk. A chunk that cannot be fetched (offline, or replaced by
// an update) must not take the whole app down with it: until the code is in, the part draws what
// `missing` gives (nothing by default), and after a failure, by default, the reason and a way to try
// again. A failed fetch is forgotten, so the retry, or the next time the part is drawn, fetches again.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { lazyOnce } from '../foundation/lazy_once';
import { SCREEN_LOAD_FAILED } from '../navigation/routes';
import { SharedColors } from '../theme/shared_colors';
import { Pressable } from './pressable';
import { writeStaticStyles } from './static_styles';

const P = 'brimtal-part';
writeStaticStyles(
  P,
  `.${P}-failed{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;text-align:center;color:${SharedColors.white}}` +
    `.${P}-retry{padding:8px 20px;border-radius:12px;border:1px solid ${SharedColors.white08};color:${SharedColors.white};font-size:15px}`,
);

function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div data-testid="part-load-failed" className={`${P}-failed`}>
      <span>{SCREEN_LOAD_FAILED}</span>
      <Pressable className={`${P}-retry`} inheritFont onClick={onRetry}>
        Skúsiť znova
      </Pressable>
    </div>
  );
}

export function lazyPart<Props extends object>(fetch: () => Promise<ComponentType<Props>>, missing?: (props: Props) => ReactNode): ComponentType<Props> {
  const load = lazyOnce(fetch);
  return function LazyPart(props: Props): ReactNode {
    const [View, setView] = useState<ComponentType<Props> | null>(() => load.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (View || failed) return undefined;
      let live = true;
      load().then(
        (view) => {
          if (live) setView(() => view);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [View, failed]);
    if (View) return <View {...props} />;
    if (missing) return missing(props);
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : null;
  };
}
