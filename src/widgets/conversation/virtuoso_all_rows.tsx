// For view tests: jsdom measures nothing, so this stand-in for the virtualised list draws every
// row. Use as `vi.mock('react-virtuoso', () => import('.../virtuoso_all_rows'))`.
import { forwardRef, type ReactNode } from 'react';

interface Props {
  data: readonly unknown[];
  itemContent: (i: number, d: unknown) => ReactNode;
  computeItemKey: (i: number, d: unknown) => string;
}

export const Virtuoso = forwardRef(function AllRows(props: Props, ref) {
  if (typeof ref === 'function') ref({ scrollToIndex: () => undefined });
  else if (ref) ref.current = { scrollToIndex: () => undefined };
  return <div data-testid="message-list">{props.data.map((d, i) => <div key={props.computeItemKey(i, d)}>{props.itemContent(i, d)}</div>)}</div>;
});
