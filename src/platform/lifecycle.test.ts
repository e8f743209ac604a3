// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivityHandle, hasNetwork, type NetworkKind } from './connectivity';
import { lifecycleHandle, type AppLifecycleState } from './lifecycle';

function setVisibility(v: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web lifecycle', () => {
  it('a hidden page is paused, a visible page without focus inactive, focus resumes; repeats are not reported', () => {
    const focused = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const life = lifecycleHandle.current();
    expect(life.state).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    const sub = life.onStateChanged((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    focused.mockReturnValue(false);
    setVisibility('hidden');
    setVisibility('visible');
    focused.mockReturnValue(true);
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('focus'));
    sub.cancel();
    window.dispatchEvent(new Event('blur'));
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
    expect(life.state).toBe('inactive');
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
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    sub.cancel();
    window.dispatchEvent(new Event('offline'));
    expect(seen.map(hasNetwork)).toEqual([false, true]);
  });
});
