// The seven colour styles: names, palettes and the theme each one gives the app.
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, withOpacity } from './color';
import { ModernTheme } from './modern_theme';
import {
  brimtalThemeExtras,
  commonComponents,
  raisedButtonStyle,
  textFieldOverrides,
  type BrimtalTextRoles,
  type StyleLooks,
  type TextButtonLook,
  type ThemeStyleKey,
} from './theme_parts';

/**
 * Turns a style name into the colours and MUI theme the app draws with. A stored name is first
 * mapped to a style, which then leads two ways: to a frozen palette from a table built once on
 * first use, or to a theme. Cyan's theme is the ready-made ModernTheme, while the other styles get
 * theirs assembled here from their palette, the shared text roles and one set of field and button
 * looks. An unknown style falls back to cyan on both ways, so palette and theme stay in step.
 */
export const AppStyle = {
  blue: 'blue',
  red: 'red',
  green: 'green',
  orange: 'orange',
  cyan: 'cyan',
  yellow: 'yellow',
  purple: 'purple',
} as const satisfies Record<ThemeStyleKey, ThemeStyleKey>;
/**
 * Shares its name with the constant above, so one import serves both as the type and as the
 * values.
 */
export type AppStyle = ThemeStyleKey;

/** The styles in their order. */
export const appStyleValues: readonly AppStyle[] = [
  AppStyle.blue,
  AppStyle.red,
  AppStyle.green,
  AppStyle.orange,
  AppStyle.cyan,
  AppStyle.yellow,
  AppStyle.purple,
];

export { appStylePreferenceKey } from './style_key';

/**
 * The style a stored name stands for: "modernNeon" (an older name) is cyan, a style's own
 * name is that style, anything else is null (the caller keeps what it has).
 */
export function appStyleFromName(name: string | null | undefined): AppStyle | null {
  // Has to come before the lookup: the old name is not in the list and would otherwise give null.
  if (name === 'modernNeon') return AppStyle.cyan;
  // The match is exact, so null, undefined, an empty string and "Blue" all give null.
  return appStyleValues.find((s) => s === name) ?? null;
}

/** A top-left to bottom-right linear gradient. */
export interface AppGradient {
  readonly colors: readonly number[];
  readonly begin: 'topLeft';
  readonly end: 'bottomRight';
  /** CSS `background` text. */
  readonly css: string;
}

/** The palette of one style; colours as AARRGGBB numbers. */
export interface AppStyleConfig {
  readonly name: string;
  readonly appName: string;
  readonly icon: SvgIconComponent;
  readonly background: number;
  readonly surface: number;
  readonly card: number;
  readonly cardHighlight: number;
  readonly primary: number;
  readonly secondary: number;
  readonly primaryGradient: AppGradient;
  readonly secondaryGradient: AppGradient;
  readonly surfaceDim: number;
  readonly glow: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly surfaceAlt: number;
  readonly radius: number;
}

/**
 * Takes the two stops as AARRGGBB and keeps them beside their CSS text; blue's pair gives
 * "linear-gradient(to bottom right, #0066FF, #00A3FF)". Freezing is shallow, so the colour array
 * is frozen separately.
 */
function gradient(a: number, b: number): AppGradient {
  return Object.freeze({
    colors: Object.freeze([a, b]),
    begin: 'topLeft' as const,
    end: 'bottomRight' as const,
    css: `linear-gradient(to bottom right, ${argbToCss(a)}, ${argbToCss(b)})`,
  });
}

/**
 * Only the name, the accents and what derives from them differ between styles. The glow is the
 * primary at 0.38 opacity: 0.38 * 255 rounds to 97 (0x61), so blue's 0xff0066ff becomes
 * 0x610066ff.
 */
function buildConfig(name: string, primary: number, secondary: number): AppStyleConfig {
  return Object.freeze({
    name,
    appName: 'Brimtal',
    icon: PaletteRounded,
    background: 0xff030014,
    surface: 0xff080620,
    card: 0xff0e0938,
    cardHighlight: 0xff191154,
    primary,
    secondary,
    primaryGradient: gradient(primary, secondary),
    secondaryGradient: gradient(primary, secondary),
    surfaceDim: 0xff100a38,
    glow: withOpacity(primary, 0.38),
    textPrimary: 0xffffffff,
    textSecondary: 0xff9ca3c8,
    surfaceAlt: 0xff080620,
    radius: 18.0,
  });
}

/**
 * Null until the first palette is asked for; afterwards each style keeps the same config object,
 * so callers can compare by identity.
 */
let configs: ReadonlyMap<AppStyle, AppStyleConfig> | null = null;

function configTable(): ReadonlyMap<AppStyle, AppStyleConfig> {
  configs ??= new Map<AppStyle, AppStyleConfig>([
    [AppStyle.blue, buildConfig('Modrá', 0xff0066ff, 0xff00a3ff)],
    [AppStyle.red, buildConfig('Červená', 0xffff3366, 0xffff6b6b)],
    [AppStyle.green, buildConfig('Zelená', 0xff00e676, 0xff1de9b6)],
    [AppStyle.orange, buildConfig('Oranžová', 0xffff9100, 0xffffab40)],
    [AppStyle.cyan, buildConfig('Tyrkysová', 0xff00f0ff, 0xff00b0ff)],
    [AppStyle.yellow, buildConfig('Žltá', 0xffffea00, 0xffffd600)],
    [AppStyle.purple, buildConfig('Fialová', 0xff9d00ff, 0xffd500f9)],
  ]);
  return configs;
}

/**
 * The weights used here (400 to 700) are the ones fonts.ts loads; another weight would have to be
 * approximated by the browser.
 */
const styleTextRoles: BrimtalTextRoles = {
  titleLarge: { size: 17, weight: 700, color: 0xffffffff },
  titleMedium: { size: 14.5, weight: 600, color: 0xffffffff },
  titleSmall: { size: 13, weight: 600, color: 0xffffffff },
  bodyLarge: { size: 13.5, weight: 400, color: 0xffffffff },
  bodyMedium: { size: 12.5, weight: 400, color: 0xffffffff },
  bodySmall: { size: 11, weight: 400, color: 0xff9ca3c8 },
  labelSmall: { size: 9.5, weight: 500, color: 0xff9ca3c8 },
};

export const interFamily = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';

/**
 * Only the focused border depends on the style; everything else is the same for each palette
 * passed in.
 */
function styleLooks(c: AppStyleConfig): StyleLooks & { text: TextButtonLook } {
  return {
    field: {
      fill: 0xff080620,
      radius: 18,
      padX: 14,
      padY: 10,
      hint: { fontFamily: interFamily, size: 12.5, color: 0xff9ca3c8 },
      enabled: 'none',
      disabled: 'none',
      focused: `1.2px solid ${argbToCss(c.primary)}`,
    },
    raised: {
      radius: 18,
      padX: 14,
      padY: 10,
      fontFamily: interFamily,
      size: 13,
      weight: 700,
    },
    text: { fontFamily: interFamily, size: 12.5, weight: 500 },
  };
}

function buildStyleTheme(style: AppStyle, c: AppStyleConfig): Theme {
  const looks = styleLooks(c);
  // The same looks object goes into the extras and into the component overrides below, so the two
  // cannot drift apart.
  const base = brimtalThemeExtras({
    fontFamily: interFamily,
    primary: c.primary,
    secondary: c.secondary,
    surface: 0xff080620,
    roles: styleTextRoles,
    styleKey: style,
    looks,
  });
  // Spreads are shallow and later keys win: this components object replaces one from the base, and
  // MuiButton replaces a whole earlier entry rather than merging with it.
  return createTheme({
    ...base,
    components: {
      ...commonComponents(interFamily),
      ...textFieldOverrides(looks.field),
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: raisedButtonStyle(looks.raised),
          // Text buttons take their palette colour: the style's for primary.
          text: { fontFamily: interFamily, fontSize: looks.text.size, fontWeight: looks.text.weight },
        },
      },
    },
  });
}

export const AppTheme = {
  /** The palette of a style; cyan's for a style the table does not know. */
  getStyleConfig(style: AppStyle): AppStyleConfig {
    const table = configTable();
    // The cast holds because the table always has a cyan entry.
    return table.get(style) ?? (table.get(AppStyle.cyan) as AppStyleConfig);
  },
  /** A palette with the shared base colours and the style's two accents. */
  _buildConfig(name: string, primary: number, secondary: number): AppStyleConfig {
    return buildConfig(name, primary, secondary);
  },
  /** The app's theme for a style; built anew on every call. */
  getThemeForStyle(style: AppStyle): Theme {
    const known = appStyleValues.find((s) => s === style);
    // Cyan never reaches buildStyleTheme, so a change to the looks above does not alter its theme.
    if (known === undefined || known === AppStyle.cyan) return ModernTheme.themeData;
    return buildStyleTheme(known, AppTheme.getStyleConfig(known));
  },
};
