// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivityHandle, hasNetwork, type NetworkKind } from './connectivity';
import { lifecycleHandle, type AppLifecycleState } from './lifecycle';

/**
 * The getter is redefined on the document object itself, and `configurable: true` lets the next
 * call replace it. The value must be in place before the event goes out, because the listener
 * reads `visibilityState` while it handles the event.
 */
function setVisibility(v: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web lifecycle', () => {
  it('a hidden page is paused, a visible one resumed whether or not it has focus; repeats are not reported', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const life = lifecycleHandle.current();
    // The first state is read from the page when the web lifecycle is constructed, before anyone
    // subscribes, so it shows up in `state` but never in `seen`.
    expect(life.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    const sub = life.onStateChanged((s) => seen.push(s));
    // Another window taking focus leaves the visible page resumed (the link stays open).
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    // Cancelling removes only this subscriber. The lifecycle keeps its own document listener, so
    // the last hide still moves `state` to 'paused' while `seen` stays at two entries.
    sub.cancel();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(life.state).toBe('paused');
  });
});

describe('web connectivity', () => {
  it('reports the browser being offline and back online', async () => {
    const net = connectivityHandle.current();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await net.checkConnectivity()).toEqual(['none']);
    online.mockReturnValue(true);
    expect(hasNetwork(await net.checkConnectivity())).toBe(true);
    const seen: NetworkKind[][] = [];
    const sub = net.onConnectivityChanged((k) => seen.push(k));
    // `onLine` is still mocked as true here, so the `false` expected for this event cannot come
    // from that property.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    sub.cancel();
    window.dispatchEvent(new Event('offline'));
    expect(seen.map(hasNetwork)).toEqual([false, true]);
  });
});
