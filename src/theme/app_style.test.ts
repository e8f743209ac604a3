/*
 * Pins the looks of the app's styles: the stored names, the palettes and the themes built from
 * them. Colours are ARGB numbers in the palettes and CSS strings in the themes, so many checks
 * compare across that conversion. Cyan is the special case throughout: it has its own theme with
 * another font, sizes and borders, and it is also the fallback for unknown styles. Most tables
 * therefore set one of the other styles beside cyan.
 */
import { describe, expect, it } from 'vitest';
import { AppStyle, AppTheme, appStyleFromName, appStyleValues } from './app_style';
import { argbToCss } from './color';
import { ModernTheme, shadowsToCss } from './modern_theme';

describe('style names', () => {
  // 'modernNeon' is accepted as another stored name for cyan. Matching is case-sensitive, so
  // 'Purple' gives null just as an unknown, empty or missing name does.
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
    // Only name, primary and secondary vary by row; the other values are one base that all seven
    // palettes share, so changing one of them changes every style.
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
    // The glow is the primary colour with its alpha replaced: 0.38 * 255 = 96.9 rounds to 97, or
    // 0x61, so blue 0xff0066ff gives 0x610066ff. The final shift keeps the number unsigned, as bit
    // operations in JavaScript give signed 32-bit results.
    expect(c.glow).toBe(((Math.round(0.38 * 255) << 24) | (primary & 0xffffff)) >>> 0);
  });

  it('an unknown style gets the cyan palette, and palettes are shared', () => {
    // toBe compares identity: the fallback is the very same cyan object, not an equal copy. The
    // cast is needed because 'magenta' lies outside the type.
    expect(AppTheme.getStyleConfig('magenta' as AppStyle)).toBe(AppTheme.getStyleConfig(AppStyle.cyan));
    // Callers share one palette object per style, so a write by one of them would otherwise show
    // up everywhere.
    expect(Object.isFrozen(AppTheme.getStyleConfig(AppStyle.red))).toBe(true);
  });

  it('_buildConfig fills in the shared base', () => {
    const c = AppTheme._buildConfig('Test', 0xff112233, 0xff445566);
    expect(c).toMatchObject({ name: 'Test', primary: 0xff112233, secondary: 0xff445566, background: 0xff030014 });
  });
});

describe('themes', () => {
  // Cyan is left out because its theme does not follow its palette's secondary colour; the next
  // test covers it.
  it.each(appStyleValues.filter((s) => s !== AppStyle.cyan))('%s: Inter, dark, its own colours', (style) => {
    const c = AppTheme.getStyleConfig(style);
    const t = AppTheme.getThemeForStyle(style);
    expect(t.palette.mode).toBe('dark');
    expect(t.typography.fontFamily).toMatch(/^"Inter"/);
    expect(t.palette.primary.main).toBe(argbToCss(c.primary));
    expect(t.palette.secondary.main).toBe(argbToCss(c.secondary));
    // The opaque palette value 0xff030014 comes out as six hex digits, without the alpha.
    expect(t.palette.background.default).toBe('#030014');
    expect(t.typography.titleLarge).toMatchObject({ fontSize: 17, fontWeight: 700 });
    expect(t.brimtal.style).toBe(style);
  });

  it('cyan (and anything unknown) is the Outfit theme with the violet secondary', () => {
    // 'modernNeon' is passed here as a style, without going through appStyleFromName, so it stands
    // for any value the theme lookup does not know.
    for (const s of [AppStyle.cyan, 'modernNeon' as AppStyle]) {
      const t = AppTheme.getThemeForStyle(s);
      expect(t.typography.fontFamily).toMatch(/^"Outfit"/);
      expect(t.palette.primary.main).toBe('#00F0FF');
      expect(t.palette.secondary.main).toBe('#9D00FF');
      expect(t.typography.titleLarge).toMatchObject({ fontSize: 18.5, fontWeight: 700 });
      expect(t.brimtal.style).toBe('cyan');
    }
    // The palette keeps its own secondary, 00B0FF, although the theme above uses 9D00FF. Code that
    // reads the palette and code that reads the theme see different colours for this style.
    expect(AppTheme.getStyleConfig(AppStyle.cyan).secondary).toBe(0xff00b0ff);
  });

  it('purple gives primary 9D00FF and secondary D500F9', () => {
    const t = AppTheme.getThemeForStyle(AppStyle.purple);
    expect([t.palette.primary.main, t.palette.secondary.main]).toEqual(['#9D00FF', '#D500F9']);
  });

  it('builds a new theme on every call', () => {
    // Unlike the palettes, themes are not shared: each call, and each read of themeData, gives a
    // new object. A caller that needs a stable identity has to keep the one it got.
    expect(AppTheme.getThemeForStyle(AppStyle.red)).not.toBe(AppTheme.getThemeForStyle(AppStyle.red));
    expect(ModernTheme.themeData).not.toBe(ModernTheme.themeData);
  });

  it('glass shadow: black at 35 %, 3 down, blur by argument', () => {
    // An alpha of 35 % becomes a whole byte: 0.35 * 255 = 89.25 rounds to 89, and 89 / 255 prints
    // as 0.349. The call without an argument also fixes the default blur at 6.
    expect(shadowsToCss(ModernTheme.glassShadow())).toBe('0px 3px 6px 0px rgba(0, 0, 0, 0.349)');
    expect(ModernTheme.glassShadow(8)[0].blur).toBe(8);
  });
});

describe('text roles', () => {
  // [role, Inter size, weight, colour, Outfit size, weight, colour]
  it.each([
    ['titleLarge', 17, 700, '#FFFFFF', 18.5, 700, '#FFFFFF'],
    ['titleMedium', 14.5, 600, '#FFFFFF', 15.5, 600, '#FFFFFF'],
    ['titleSmall', 13, 600, '#FFFFFF', 13, 600, '#FFFFFF'],
    ['bodyLarge', 13.5, 400, '#FFFFFF', 14, 400, '#FFFFFF'],
    ['bodyMedium', 12.5, 400, '#FFFFFF', 13, 400, '#FFFFFF'],
    ['bodySmall', 11, 400, '#9CA3C8', 11.5, 400, '#9CA3C8'],
    ['labelSmall', 9.5, 500, '#9CA3C8', 10, 600, '#6B7298'],
  ] as const)('%s', (role, size, weight, color, cSize, cWeight, cColor) => {
    // Green stands in for the styles with the Inter theme; the row's first three values belong to
    // it and the last three to cyan.
    const inter = AppTheme.getThemeForStyle(AppStyle.green).typography[role];
    const outfit = AppTheme.getThemeForStyle(AppStyle.cyan).typography[role];
    expect(inter).toMatchObject({ fontSize: size, fontWeight: weight, color });
    expect(String(inter.fontFamily)).toMatch(/^"Inter"/);
    expect(outfit).toMatchObject({ fontSize: cSize, fontWeight: cWeight, color: cColor });
    expect(String(outfit.fontFamily)).toMatch(/^"Outfit"/);
  });

  it('colour schemes: error and surface', () => {
    for (const style of [AppStyle.orange, AppStyle.cyan]) {
      const p = AppTheme.getThemeForStyle(style).palette;
      expect([p.error.main, p.error.contrastText]).toEqual(['#CF6679', '#000000']);
      // The paper colour of cyan is its own, while orange takes the shared surface colour
      // 0xff080620.
      expect(p.background.paper).toBe(style === AppStyle.cyan ? '#07051C' : '#080620');
    }
  });
});

describe('fields and buttons', () => {
  type Rules = Record<string, Record<string, unknown>>;
  // The casts drop the toolkit's wide override types so the rules can be read as plain objects. A
  // missing component gives undefined, which the text-button test relies on.
  const overrides = (style: AppStyle) => {
    const c = AppTheme.getThemeForStyle(style).components;
    return {
      input: c?.MuiOutlinedInput?.styleOverrides as unknown as Rules,
      button: c?.MuiButton?.styleOverrides as unknown as Rules,
    };
  };
  const outline = '.MuiOutlinedInput-notchedOutline';
  // Finds the outline rule for a state by the start and end of its selector, so the middle part
  // may change freely. If no rule matches, reading border throws and the test fails.
  const borderOf = (root: Record<string, unknown>, state: string) =>
    (Object.entries(root).find(([k]) => k.startsWith(`&${state}`) && k.endsWith(outline))?.[1] as { border: string }).border;

  it.each([
    // style, fill, radius, padding, enabled, hover, disabled, focused
    [AppStyle.red, '#080620', 18, '10px 14px', 'none', 'none', 'none', '1.2px solid #FF3366'],
    [AppStyle.cyan, '#0C0926', 16, '12px 16px', '1px solid rgba(0, 240, 255, 0.133)', '1px solid rgba(0, 240, 255, 0.133)', '1px solid rgba(0, 240, 255, 0.157)', '1.5px solid #00F0FF'],
  ])('%s text fields', (style, fill, radius, padding, enabled, hover, disabled, focused) => {
    const { input } = overrides(style);
    expect(input.root).toMatchObject({ backgroundColor: fill, borderRadius: radius });
    // The plain outline selector carries the border at rest; hover, disabled and focused have
    // selectors of their own and are looked up with borderOf.
    expect(input.root[`& ${outline}`]).toMatchObject({ borderRadius: radius, border: enabled });
    // A hover must not bring the toolkit's white outline.
    expect(borderOf(input.root, ':hover')).toBe(hover);
    expect(borderOf(input.root, '.Mui-disabled')).toBe(disabled);
    expect(borderOf(input.root, '.Mui-focused')).toBe(focused);
    expect(input.input.padding).toBe(padding);
  });

  // The hover fill equals the style's primary colour, so the button does not change colour under
  // the pointer.
  it.each([
    [AppStyle.yellow, { borderRadius: 18, padding: '10px 14px', fontSize: 13, fontWeight: 700, '&:hover': { backgroundColor: '#FFEA00' } }],
    [AppStyle.cyan, { borderRadius: 16, padding: '12px 18px', fontSize: 14, fontWeight: 700, '&:hover': { backgroundColor: '#00F0FF' } }],
  ])('%s raised buttons: shape, type, and the same fill under hover', (style, look) => {
    const theme = AppTheme.getThemeForStyle(style);
    // The contained override is a function of the button's props, so the test calls it with an
    // owner state and a theme, as the toolkit does when it renders.
    const contained = overrides(style).button.contained as unknown as (p: { ownerState: { color?: string }; theme: unknown }) => Record<string, unknown>;
    expect(contained({ ownerState: { color: 'primary' }, theme })).toMatchObject(look);
    // The fill follows the button's colour, not always the primary one: 'danger' gives its own red
    // even in the yellow and cyan themes.
    expect(contained({ ownerState: { color: 'danger' }, theme })).toMatchObject({ '&:hover': { backgroundColor: '#EF4444' } });
  });

  it('text buttons: Inter 12.5 in the style themes, toolkit defaults in cyan', () => {
    expect(overrides(AppStyle.blue).button.text).toMatchObject({ fontSize: 12.5, fontWeight: 500 });
    expect(AppTheme.getThemeForStyle(AppStyle.blue).palette.primary.main).toBe('#0066FF');
    // Undefined means the cyan theme sets no rule at all for text buttons, which leaves them to
    // the toolkit.
    expect(overrides(AppStyle.cyan).button.text).toBeUndefined();
  });
});
