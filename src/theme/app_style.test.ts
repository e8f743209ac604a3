import { describe, expect, it } from 'vitest';
import { AppStyle, AppTheme, appStyleFromName, appStyleValues } from './app_style';
import { argbToCss } from './color';
import { ModernTheme, shadowsToCss } from './modern_theme';

describe('style names', () => {
  it.each([
    ['blue', AppStyle.blue],
    ['red', AppStyle.red],
    ['green', AppStyle.green],
    ['orange', AppStyle.orange],
    ['cyan', AppStyle.cyan],
    ['yellow', AppStyle.yellow],
    ['purple', AppStyle.purple],
    ['modernNeon', AppStyle.cyan],
    ['Purple', null],
    ['neon', null],
    ['', null],
    [null, null],
  ])('%s → %s', (stored, style) => {
    expect(appStyleFromName(stored)).toBe(style);
  });

  it('lists the seven styles in order', () => {
    expect(appStyleValues).toEqual(['blue', 'red', 'green', 'orange', 'cyan', 'yellow', 'purple']);
  });
});

describe('palettes', () => {
  it.each([
    [AppStyle.blue, 'Modrá', 0xff0066ff, 0xff00a3ff],
    [AppStyle.red, 'Červená', 0xffff3366, 0xffff6b6b],
    [AppStyle.green, 'Zelená', 0xff00e676, 0xff1de9b6],
    [AppStyle.orange, 'Oranžová', 0xffff9100, 0xffffab40],
    [AppStyle.cyan, 'Tyrkysová', 0xff00f0ff, 0xff00b0ff],
    [AppStyle.yellow, 'Žltá', 0xffffea00, 0xffffd600],
    [AppStyle.purple, 'Fialová', 0xff9d00ff, 0xffd500f9],
  ])('%s', (style, name, primary, secondary) => {
    const c = AppTheme.getStyleConfig(style);
    expect(c).toMatchObject({
      name,
      appName: 'Brimtal',
      primary,
      secondary,
      background: 0xff030014,
      surface: 0xff080620,
      card: 0xff0e0938,
      cardHighlight: 0xff191154,
      surfaceDim: 0xff100a38,
      textPrimary: 0xffffffff,
      textSecondary: 0xff9ca3c8,
      surfaceAlt: 0xff080620,
      radius: 18,
    });
    expect(c.primaryGradient.colors).toEqual([primary, secondary]);
    expect(c.secondaryGradient.colors).toEqual([primary, secondary]);
    expect(c.glow).toBe(((Math.round(0.38 * 255) << 24) | (primary & 0xffffff)) >>> 0);
  });

  it('an unknown style gets the cyan palette, and palettes are shared', () => {
    expect(AppTheme.getStyleConfig('magenta' as AppStyle)).toBe(AppTheme.getStyleConfig(AppStyle.cyan));
    expect(Object.isFrozen(AppTheme.getStyleConfig(AppStyle.red))).toBe(true);
  });

  it('_buildConfig fills in the shared base', () => {
    const c = AppTheme._buildConfig('Test', 0xff112233, 0xff445566);
    expect(c).toMatchObject({ name: 'Test', primary: 0xff112233, secondary: 0xff445566, background: 0xff030014 });
  });
});

describe('themes', () => {
  it.each(appStyleValues.filter((s) => s !== AppStyle.cyan))('%s: Inter, dark, its own colours', (style) => {
    const c = AppTheme.getStyleConfig(style);
    const t = AppTheme.getThemeForStyle(style);
    expect(t.palette.mode).toBe('dark');
    expect(t.typography.fontFamily).toMatch(/^"Inter"/);
    expect(t.palette.primary.main).toBe(argbToCss(c.primary));
    expect(t.palette.secondary.main).toBe(argbToCss(c.secondary));
    expect(t.palette.background.default).toBe('#030014');
    expect(t.typography.titleLarge).toMatchObject({ fontSize: 17, fontWeight: 700 });
    expect(t.brimtal.style).toBe(style);
  });

  it('cyan (and anything unknown) is the Outfit theme with the violet secondary', () => {
    for (const s of [AppStyle.cyan, 'modernNeon' as AppStyle]) {
      const t = AppTheme.getThemeForStyle(s);
      expect(t.typography.fontFamily).toMatch(/^"Outfit"/);
      expect(t.palette.primary.main).toBe('#00F0FF');
      expect(t.palette.secondary.main).toBe('#9D00FF');
      expect(t.typography.titleLarge).toMatchObject({ fontSize: 18.5, fontWeight: 700 });
      expect(t.brimtal.style).toBe('cyan');
    }
    expect(AppTheme.getStyleConfig(AppStyle.cyan).secondary).toBe(0xff00b0ff);
  });

  it('purple gives primary 9D00FF and secondary D500F9', () => {
    const t = AppTheme.getThemeForStyle(AppStyle.purple);
    expect([t.palette.primary.main, t.palette.secondary.main]).toEqual(['#9D00FF', '#D500F9']);
  });

  it('builds a new theme on every call', () => {
    expect(AppTheme.getThemeForStyle(AppStyle.red)).not.toBe(AppTheme.getThemeForStyle(AppStyle.red));
    expect(ModernTheme.themeData).not.toBe(ModernTheme.themeData);
  });

  it('glass shadow: black at 35 %, 3 down, blur by argument', () => {
    expect(shadowsToCss(ModernTheme.glassShadow())).toBe('0px 3px 6px 0px rgba(0, 0, 0, 0.349)');
    expect(ModernTheme.glassShadow(8)[0].blur).toBe(8);
  });
});
