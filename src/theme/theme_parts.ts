// Pieces shared by the cyan theme and the other six style themes.
import type { CSSProperties } from 'react';
import type { Components, CSSObject, PaletteColor, PaletteColorOptions, Theme, ThemeOptions } from '@mui/material/styles';
import { argbToCss, cssHexToArgb, readableOn } from './color';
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

/** The surface of every dialog: the theme gives it to each one, whatever paper it adds. */
const dialogSurface = {
  bgcolor: SharedColors.dialogSurface,
  backgroundImage: 'none',
  color: SharedColors.white,
  borderRadius: `${Radii.dialog}px`,
} as const satisfies CSSObject;

/** The three paper styles of dialogs and sheets (`paperSx` of showDialog / showModalBottomSheet). */
export const PaperStyles = {
  /** A centred dialog on the dialog surface, 16 px from the screen's sides. */
  dialog: {
    ...dialogSurface,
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

const NIGHT = 0xff030014;
const WHITE = 0xffffffff;

/**
 * The text colour over a fill of these colours (one colour, or a gradient's stops; AARRGGBB or
 * "#RRGGBB"): the night on light fills such as yellow or cyan, white on dark ones such as violet.
 */
export function onFill(...fills: (number | string)[]): string {
  const argb = fills.map((f) => (typeof f === 'number' ? f : cssHexToArgb(f)));
  return readableOn(argb, NIGHT, WHITE) === NIGHT ? SharedColors.night : SharedColors.white;
}

/**
 * Fixed action colours that no style changes: destructive actions are red and confirming ones
 * green in every style (the style's own colour may be either, or neither).
 */
export const ActionColors = {
  danger: { main: SharedColors.red500, light: SharedColors.red400, dark: SharedColors.crimson, contrastText: SharedColors.white },
  success: { main: SharedColors.green, light: SharedColors.mint, dark: SharedColors.greenStrong, contrastText: SharedColors.night },
} as const;

export interface BrimtalTokens {
  /** Which colour style built this theme. */
  style: ThemeStyleKey;
  radius: typeof Radii;
  paper: typeof PaperStyles;
  /** The style's text fields and buttons, as the theme's overrides draw them. */
  looks: StyleLooks;
}

/** Text button type where a style sets its own (else the toolkit's). */
export interface TextButtonLook {
  fontFamily: string;
  size: number;
  weight: number;
}

/** What a style's fields and buttons look like: the theme's overrides and plain views read the same. */
export interface StyleLooks {
  field: TextFieldLook;
  raised: RaisedButtonLook;
  text: TextButtonLook | null;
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
    /** Destructive actions: `<Button color="danger">`. */
    danger: PaletteColor;
  }
  interface PaletteOptions {
    shared?: typeof SharedColors;
    danger?: PaletteColorOptions;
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

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    danger: true;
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
  looks: StyleLooks;
}): ThemeOptions {
  const t = (r: TextRole) => roleCss(o.fontFamily, r);
  const roles = o.roles;
  return {
    brimtal: { style: o.styleKey, radius: Radii, paper: PaperStyles, looks: o.looks },
    palette: {
      shared: SharedColors,
      mode: 'dark',
      // Text on a style colour is the one that reads on it: dark on yellow, white on violet.
      primary: { main: argbToCss(o.primary), contrastText: onFill(o.primary) },
      secondary: { main: argbToCss(o.secondary), contrastText: onFill(o.secondary) },
      error: { main: argbToCss(0xffcf6679), contrastText: SharedColors.black },
      success: ActionColors.success,
      danger: ActionColors.danger,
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
    // Every dialog stands on the one dialog paper, whoever opens it; a dialog's own paper goes on top.
    MuiDialog: {
      styleOverrides: {
        paper: ({ theme }) => ({
          ...theme.unstable_sx(dialogSurface),
          // The fields' own fill is the dialog's surface colour: lighten them so they show.
          '& .MuiOutlinedInput-root': { backgroundColor: SharedColors.white06 },
        }),
      },
    },
    // Menus and pop-overs: the dialog surface with a faint edge, not the toolkit's lightened grey.
    MuiPopover: {
      styleOverrides: {
        paper: { backgroundColor: SharedColors.dialogSurface, backgroundImage: 'none', color: SharedColors.white, border: `1px solid ${SharedColors.white10}`, borderRadius: Radii.tile },
      },
    },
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

type FieldComponents = Pick<Components<Omit<Theme, 'components'>>, 'MuiOutlinedInput' | 'MuiInputLabel'>;

/**
 * Filled, rounded text fields; a hover keeps the enabled border (no white outline). The text of a
 * one-line and of a multi-line field, and their labels, all start `padX` from the field's edge.
 */
export function textFieldOverrides(f: TextFieldLook): FieldComponents {
  const outline = '& .MuiOutlinedInput-notchedOutline';
  const padding = `${f.padY}px ${f.padX}px`;
  return {
    MuiInputLabel: {
      styleOverrides: {
        outlined: {
          transform: `translate(${f.padX}px, ${f.padY}px) scale(1)`,
          '&.MuiInputLabel-shrink': { transform: `translate(${f.padX}px, -9px) scale(0.75)` },
        },
      },
    },
    MuiOutlinedInput: textInputOverrides(f, outline, padding),
  };
}

function textInputOverrides(f: TextFieldLook, outline: string, padding: string): FieldComponents['MuiOutlinedInput'] {
  return {
    styleOverrides: {
      root: {
        backgroundColor: argbToCss(f.fill),
        borderRadius: f.radius,
        // The gap for a raised label sits where the label is.
        [outline]: { borderRadius: f.radius, border: f.enabled, padding: `0 ${f.padX - 6}px` },
        '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': { border: f.enabled },
        '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { border: f.disabled },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: f.focused },
        // In a multi-line field the frame carries the padding (below) and the text area none.
        '&.MuiInputBase-multiline .MuiInputBase-input': { padding: 0 },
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
  radius: number;
  padX: number;
  padY: number;
  fontFamily: string;
  size: number;
  weight: number;
}

type ButtonOverrides = NonNullable<NonNullable<Components<Omit<Theme, 'components'>>['MuiButton']>['styleOverrides']>;

/**
 * Raised (contained) buttons: the theme's shape and type. Fill and text come from the button's
 * palette colour (the style's colour with its readable text for primary, red for danger, green for
 * success); the fill stays the same under hover.
 */
export function raisedButtonStyle(b: RaisedButtonLook): ButtonOverrides['contained'] {
  return ({ ownerState, theme }) => {
    const color = ownerState.color ?? 'primary';
    const fill = color === 'inherit' ? undefined : theme.palette[color].main;
    return {
      borderRadius: b.radius,
      padding: `${b.padY}px ${b.padX}px`,
      fontFamily: b.fontFamily,
      fontSize: b.size,
      fontWeight: b.weight,
      ...(fill === undefined ? {} : { '&:hover': { backgroundColor: fill } }),
    };
  };
}
