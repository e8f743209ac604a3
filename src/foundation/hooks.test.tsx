// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLatest, useLoadOnce } from './hooks';

afterEach(cleanup);

describe('useLoadOnce', () => {
  // StrictMode runs mount effects twice, so a plain effect would record 'load 0' two times; one
  // that followed n would add 'load 1'.
  it('loads once under StrictMode and across re-renders', () => {
    const loads: string[] = [];
    let rerender!: (n: number) => void;
    function Page(): ReactNode {
      const [n, setN] = useState(0);
      rerender = setN;
      // void drops the number push returns, so the callback hands back no cancel function.
      useLoadOnce(() => void loads.push(`load ${n}`));
      return <div>{n}</div>;
    }
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    act(() => rerender(1));
    expect(loads).toEqual(['load 0']);
  });

  // Here the callback returns a cancel function, and that changes the outcome: StrictMode's trial
  // unmount cancels the work, so the remount has to start it again.
  it('work cancelled by an unmount starts again on the remount; a real unmount cancels it', () => {
    const events: string[] = [];
    function Page(): ReactNode {
      useLoadOnce(() => {
        events.push('start');
        return () => events.push('cancel');
      });
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    expect(events).toEqual(['start', 'cancel', 'start']);
    unmount();
    expect(events).toEqual(['start', 'cancel', 'start', 'cancel']);
  });
});

describe('useLatest', () => {
  it('an effect that ran once calls the handler of the latest render', () => {
    const heard: string[] = [];
    let fire!: () => void;
    let setName!: (s: string) => void;
    function Page(): ReactNode {
      const [name, set] = useState('Anna');
      setName = set;
      const latest = useLatest(() => heard.push(name));
      useEffect(() => {
        // Reads latest.current when fired, not when the effect runs; taking the handler out
        // earlier would record 'Anna'.
        fire = () => latest.current();
      }, [latest]);
      return null;
    }
    render(<Page />);
    act(() => setName('Boris'));
    fire();
    expect(heard).toEqual(['Boris']);
  });
});
