// The colour style.
import { describe, expect, it, vi } from 'vitest';

// The fakes are loaded inside the factory because vi.mock is hoisted above the imports, so a
// statically imported name would not be ready.
vi.mock('../../services/api_service', async (importOriginal) => (await import('./test_api_fakes')).mockedApiService(await importOriginal<object>()));
vi.mock('../../widgets/modern/modern_toast', async () => (await import('./test_api_fakes')).mockedToast());

import { AppState } from '../app_state';
import { prefs, socket, setUpAppStateTests } from './test_harness';

setUpAppStateTests();

describe('colour style', () => {
  it.each([
    ['modernNeon', 'cyan'],
    ['purple', 'purple'],
    ['rainbow', 'cyan'],
  ])('a stored "%s" gives %s', async (stored, style) => {
    // The name must be stored before the AppState is made; running the timers lets its
    // asynchronous read finish before the style is checked.
    await prefs.setString('app_style_theme_mode', stored);
    const s = new AppState(socket);
    await vi.runAllTimersAsync();
    expect(s.appStyle).toBe(style);
  });

  it('setAppStyle stores the name and the theme follows', async () => {
    const s = new AppState(socket);
    await s.setAppStyle('purple');
    expect(prefs.raw.get('app_style_theme_mode')).toBe('purple');
    expect(s.currentThemeData.palette.primary.main.toUpperCase()).toBe('#9D00FF');
  });
});
