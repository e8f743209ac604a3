// The current style's palette for views. A provider is optional: without one, the palette
// follows the MUI theme in force, and without that, cyan.
import { createContext, useContext } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppTheme, type AppStyle, type AppStyleConfig } from './app_style';

export const AppStyleContext = createContext<AppStyleConfig | null>(null);

export function useAppStyleConfig(): AppStyleConfig {
  const provided = useContext(AppStyleContext);
  // A theme made elsewhere (tests, plain MUI) carries no style.
  const theme: Partial<Theme> = useTheme();
  if (provided) return provided;
  return AppTheme.getStyleConfig(theme.brimtal?.style ?? 'cyan');
}

// Each style's theme, made once: a theme costs tens of ms on a slow phone, and a first render that
// starts over (a restored login turning the splash into the home) would otherwise make it again.
const themes = new Map<AppStyle, Theme>();

/** The app's theme for a style, the same object on every call. */
export function themeForStyle(style: AppStyle): Theme {
  let theme = themes.get(style);
  if (!theme) {
    theme = AppTheme.getThemeForStyle(style);
    themes.set(style, theme);
  }
  return theme;
}

/** The app's theme in force; under a theme made elsewhere (tests, plain MUI), cyan's. */
export function useBrimtalTheme(): Theme {
  const theme: Theme = useTheme();
  if ((theme as Partial<Theme>).brimtal) return theme;
  return themeForStyle('cyan');
}
