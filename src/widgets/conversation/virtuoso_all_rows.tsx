// For view tests: jsdom measures nothing, so this stand-in for the virtualised list draws every
// row. Use as `vi.mock('react-virtuoso', () => import('.../virtuoso_all_rows'))`.
import { forwardRef, useEffect, type ReactNode } from 'react';

/** A test may make the list keep quiet about standing at its end (as a list that never gets laid out). */
export const allRowsOptions = { reportsAtEnd: true };

interface Props {
  data: readonly unknown[];
  itemContent: (i: number, d: unknown) => ReactNode;
  computeItemKey: (i: number, d: unknown) => string;
  atBottomStateChange?: (atBottom: boolean) => void;
}

export const Virtuoso = forwardRef(function AllRows(props: Props, ref) {
  if (typeof ref === 'function') ref({ scrollToIndex: () => undefined });
  else if (ref) ref.current = { scrollToIndex: () => undefined };
  // Every row is drawn, so the list always stands at its end.
  const { atBottomStateChange, data } = props;
  useEffect(() => {
    if (allRowsOptions.reportsAtEnd) atBottomStateChange?.(true);
  }, [atBottomStateChange, data]);
  return <div data-testid="message-list">{props.data.map((d, i) => <div key={props.computeItemKey(i, d)}>{props.itemContent(i, d)}</div>)}</div>;
});
