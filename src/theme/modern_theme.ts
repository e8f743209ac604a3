// The cyan style's theme: Outfit, with its own text sizes, fields and buttons.
import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss } from './color';
import {
  brimtalThemeExtras,
  commonComponents,
  raisedButtonStyle,
  textFieldOverrides,
  type BrimtalTextRoles,
  type StyleLooks,
  type ThemeStyleKey,
} from './theme_parts';

export const outfitFamily = '"Outfit", "Inter", "Roboto", "Helvetica", "Arial", sans-serif';

/** One box shadow, colour as AARRGGBB. */
export interface ShadowSpec {
  color: number;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/** CSS `box-shadow` text of a shadow list ("none" for an empty one). */
export function shadowsToCss(shadows: readonly ShadowSpec[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`)
    .join(', ');
}

const cyan = 0xff00f0ff;

const textRoles: BrimtalTextRoles = {
  titleLarge: { size: 18.5, weight: 700, color: 0xffffffff },
  titleMedium: { size: 15.5, weight: 600, color: 0xffffffff },
  titleSmall: { size: 13, weight: 600, color: 0xffffffff },
  bodyLarge: { size: 14, weight: 400, color: 0xffffffff },
  bodyMedium: { size: 13, weight: 400, color: 0xffffffff },
  bodySmall: { size: 11.5, weight: 400, color: 0xff9ca3c8 },
  labelSmall: { size: 10, weight: 600, color: 0xff6b7298 },
};

const looks: StyleLooks = {
  field: {
    fill: 0xff0c0926,
    radius: 16,
    padX: 16,
    padY: 12,
    hint: { fontFamily: outfitFamily, size: 13, color: 0xff6b7298 },
    enabled: `1px solid ${argbToCss(0x2200f0ff)}`,
    // The general border: what a field shows when no state-specific one applies.
    disabled: `1px solid ${argbToCss(0x2800f0ff)}`,
    focused: `1.5px solid ${argbToCss(cyan)}`,
  },
  raised: {
    radius: 16,
    padX: 18,
    padY: 12,
    fontFamily: outfitFamily,
    size: 14,
    weight: 700,
  },
  text: null,
};

function buildModernTheme(styleKey: ThemeStyleKey): Theme {
  const base = brimtalThemeExtras({
    fontFamily: outfitFamily,
    primary: cyan,
    secondary: 0xff9d00ff,
    surface: 0xff07051c,
    roles: textRoles,
    styleKey,
    looks,
  });
  return createTheme({
    ...base,
    components: {
      ...commonComponents(outfitFamily),
      ...textFieldOverrides(looks.field),
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: raisedButtonStyle(looks.raised),
        },
      },
    },
  });
}

export const ModernTheme = {
  /** The cyan theme; a new theme object on every read. */
  get themeData(): Theme {
    return buildModernTheme('cyan');
  },
  /** One soft black shadow below a glass surface. */
  glassShadow(blur = 6): ShadowSpec[] {
    return [{ color: 0x59000000, offsetX: 0, offsetY: 3, blur, spread: 0 }];
  },
};
