import { useEffect, useRef, type RefObject } from 'react';

/** `ref.current` is true while the view is shown; async steps check it before touching state. */
export function useMounted(): RefObject<boolean> {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
