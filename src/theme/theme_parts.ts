// Pieces shared by the cyan theme and the other six style themes.
import type { CSSProperties } from 'react';
import type { Components, CSSObject, Theme, ThemeOptions } from '@mui/material/styles';
import { argbToCss } from './color';
import { SharedColors } from './shared_colors';

/** Names of the seven styles, as stored in the preferences. */
export type ThemeStyleKey = 'blue' | 'red' | 'green' | 'orange' | 'cyan' | 'yellow' | 'purple';

export interface TextRole {
  size: number;
  weight: number;
  color: number;
}

export interface BrimtalTextRoles {
  titleLarge: TextRole;
  titleMedium: TextRole;
  titleSmall: TextRole;
  bodyLarge: TextRole;
  bodyMedium: TextRole;
  bodySmall: TextRole;
  labelSmall: TextRole;
}

/** Corner radii in px, by what they round. */
export const Radii = {
  /** Small chips and badges. */
  chip: 8,
  /** Buttons inside cards and list tiles. */
  tile: 12,
  /** Cards and the style's fields and buttons. */
  card: 18,
  /** Dialogs and pills. */
  dialog: 20,
  /** The top of bottom sheets and the bottom bar. */
  sheet: 24,
} as const;

/** The three paper styles of dialogs and sheets (`paperSx` of showDialog / showModalBottomSheet). */
export const PaperStyles = {
  /** A centred dialog on the dialog surface, 16 px from the screen's sides. */
  dialog: {
    bgcolor: SharedColors.dialogSurface,
    backgroundImage: 'none',
    color: SharedColors.white,
    borderRadius: `${Radii.dialog}px`,
    m: 2,
    width: 'calc(100% - 32px)',
  },
  /** A sheet from the bottom with rounded top corners. */
  sheet: {
    bgcolor: SharedColors.dialogSurface,
    backgroundImage: 'none',
    color: SharedColors.white,
    borderTopLeftRadius: Radii.sheet,
    borderTopRightRadius: Radii.sheet,
  },
  /** The glass look: the glass fill with a thin cyan line. */
  glass: {
    bgcolor: SharedColors.glassFill,
    backgroundImage: 'none',
    color: SharedColors.white,
    borderRadius: `${Radii.card}px`,
    border: `1px solid ${argbToCss(0x2800f0ff)}`,
  },
} as const satisfies Record<string, CSSObject>;

export interface BrimtalTokens {
  /** Which colour style built this theme. */
  style: ThemeStyleKey;
  radius: typeof Radii;
  paper: typeof PaperStyles;
}

declare module '@mui/material/styles' {
  interface Theme {
    brimtal: BrimtalTokens;
  }
  interface ThemeOptions {
    brimtal?: BrimtalTokens;
  }
  interface Palette {
    /** The fixed colours (not following the style): `sx={{ color: 'shared.cyan' }}`. */
    shared: typeof SharedColors;
  }
  interface PaletteOptions {
    shared?: typeof SharedColors;
  }
  interface TypographyVariants {
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelSmall: true;
  }
}

export const pageBackground = 0xff030014;

type RoleStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
};

function roleCss(fontFamily: string, r: TextRole): RoleStyle {
  return { fontFamily, fontSize: r.size, fontWeight: r.weight, color: argbToCss(r.color) };
}

/** Palette and text set of one theme; components are added by the caller. */
export function brimtalThemeExtras(o: {
  fontFamily: string;
  primary: number;
  secondary: number;
  surface: number;
  roles: BrimtalTextRoles;
  styleKey: ThemeStyleKey;
}): ThemeOptions {
  const t = (r: TextRole) => roleCss(o.fontFamily, r);
  const roles = o.roles;
  return {
    brimtal: { style: o.styleKey, radius: Radii, paper: PaperStyles },
    palette: {
      shared: SharedColors,
      mode: 'dark',
      primary: { main: argbToCss(o.primary), contrastText: SharedColors.black },
      secondary: { main: argbToCss(o.secondary), contrastText: SharedColors.black },
      error: { main: argbToCss(0xffcf6679), contrastText: SharedColors.black },
      // The page background is the deep violet; surfaces (sheets, dialogs, menus) take the surface colour.
      background: { default: argbToCss(pageBackground), paper: argbToCss(o.surface) },
      text: { primary: SharedColors.white, secondary: argbToCss(0xff9ca3c8) },
    },
    typography: {
      fontFamily: o.fontFamily,
      titleLarge: t(roles.titleLarge),
      titleMedium: t(roles.titleMedium),
      titleSmall: t(roles.titleSmall),
      bodyLarge: t(roles.bodyLarge),
      bodyMedium: t(roles.bodyMedium),
      bodySmall: t(roles.bodySmall),
      labelSmall: t(roles.labelSmall),
      h6: t(roles.titleLarge),
      subtitle1: t(roles.titleMedium),
      subtitle2: t(roles.titleSmall),
      body1: t(roles.bodyLarge),
      body2: t(roles.bodyMedium),
      caption: t(roles.bodySmall),
      button: { fontFamily: o.fontFamily, textTransform: 'none' },
    },
  };
}

/**
 * Components every theme shares: the 200 ms change of the page colours, typed variants, and the
 * style's typeface on every text. Browsers give buttons and fields their own system face (Arial
 * here), so plain buttons, tabs, chips and list rows take the theme's face explicitly.
 */
export function commonComponents(fontFamily: string): Components<Omit<Theme, 'components'>> {
  const face = { fontFamily };
  return {
    MuiCssBaseline: {
      styleOverrides: {
        body: { transition: 'background-color 200ms ease, color 200ms ease' },
        'button, input, select, textarea, optgroup': { fontFamily: 'inherit' },
      },
    },
    MuiButtonBase: { styleOverrides: { root: face } },
    MuiTab: { styleOverrides: { root: face } },
    MuiChip: { styleOverrides: { root: face } },
    MuiListItemText: { styleOverrides: { primary: face, secondary: face } },
    MuiInputBase: { styleOverrides: { root: face } },
    MuiTooltip: { styleOverrides: { tooltip: face } },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          titleLarge: 'h2',
          titleMedium: 'h3',
          titleSmall: 'h4',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelSmall: 'span',
        },
      },
    },
  };
}

export interface TextFieldLook {
  fill: number;
  radius: number;
  padX: number;
  padY: number;
  hint: { fontFamily: string; size: number; color: number };
  /** CSS border of an enabled field that has no focus ("none" for no line). */
  enabled: string;
  /** CSS border of a disabled field. */
  disabled: string;
  focused: string;
}

/** Filled, rounded text fields; a hover keeps the enabled border (no white outline). */
export function textFieldOverrides(f: TextFieldLook): Components<Omit<Theme, 'components'>>['MuiOutlinedInput'] {
  const outline = '& .MuiOutlinedInput-notchedOutline';
  const padding = `${f.padY}px ${f.padX}px`;
  return {
    styleOverrides: {
      root: {
        backgroundColor: argbToCss(f.fill),
        borderRadius: f.radius,
        [outline]: { borderRadius: f.radius, border: f.enabled },
        '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': { border: f.enabled },
        '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { border: f.disabled },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: f.focused },
      },
      input: {
        padding,
        '&::placeholder': {
          fontFamily: f.hint.fontFamily,
          fontSize: f.hint.size,
          color: argbToCss(f.hint.color),
          opacity: 1,
        },
      },
      multiline: { padding },
    },
  };
}

export interface RaisedButtonLook {
  fill: number;
  text: number;
  radius: number;
  padX: number;
  padY: number;
  fontFamily: string;
  size: number;
  weight: number;
}

/** Raised (contained) button: the look, and the same fill under hover. */
export function raisedButtonStyle(b: RaisedButtonLook): CSSObject {
  const fill = argbToCss(b.fill);
  return {
    backgroundColor: fill,
    color: argbToCss(b.text),
    borderRadius: b.radius,
    padding: `${b.padY}px ${b.padX}px`,
    fontFamily: b.fontFamily,
    fontSize: b.size,
    fontWeight: b.weight,
    '&:hover': { backgroundColor: fill },
  };
}
