/*
 * Drives lazyModule with fetches the tests settle themselves, so what happens before, at and after
 * the arrival can be told apart. One test holds the fetch open and counts fetches and opened
 * views; the other fails the first attempt and follows the message, the log line and the retry.
 * The navigator and the debug sink are shared module state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { NavigatorController, navigatorKey } from '../navigation';
import { lazyModule } from './lazy_module';
import { deferred } from './test_support';

afterEach(() => {
  navigatorKey.current = null;
  setDebugSink(null);
});

describe('lazyModule', () => {
  it('taps while the code is on its way open one view when it arrives; later taps open at once', async () => {
    const fetched = deferred<{ name: string }>();
    let fetches = 0;
    const mod = lazyModule('Test', () => {
      fetches += 1;
      return fetched.promise;
    });
    const opened: string[] = [];
    mod.run((m) => opened.push(`first ${m.name}`));
    mod.run((m) => opened.push(`second ${m.name}`));
    expect(opened).toEqual([]);
    fetched.resolve({ name: 'dialog' });
    // run() subscribed to this same promise earlier, so its action has already been called when
    // this await returns.
    await mod.load();
    expect(opened).toEqual(['first dialog']);
    mod.run((m) => opened.push(`third ${m.name}`));
    expect(opened).toEqual(['first dialog', 'third dialog']);
    expect(fetches).toBe(1);
  });

  it('a failed fetch says so in red and logs it; the next tap fetches again', async () => {
    const nav = new NavigatorController(null);
    navigatorKey.current = nav;
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    let attempt = 0;
    // Only call 1 rejects; from call 2 on the counter no longer equals 1 and the fetch resolves.
    const mod = lazyModule('Test', () => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ ok: true })));
    const opened: boolean[] = [];
    mod.run((m) => opened.push(m.ok));
    await expect(mod.load()).rejects.toThrow('offline');
    expect(opened).toEqual([]);
    expect(nav.getSnackBar()?.text).toBe('Nepodarilo sa načítať, skúste to znova.');
    expect(lines.some((l) => l.includes('[Test]') && l.includes('offline'))).toBe(true);
    mod.run((m) => opened.push(m.ok));
    await mod.load();
    expect(opened).toEqual([true]);
  });
});
