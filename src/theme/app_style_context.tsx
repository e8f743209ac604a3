// The current style's palette for views. A provider is optional: without one, the palette
// follows the MUI theme in force, and without that, cyan.
import { createContext, useContext } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppTheme, type AppStyleConfig } from './app_style';

export const AppStyleContext = createContext<AppStyleConfig | null>(null);

export function useAppStyleConfig(): AppStyleConfig {
  const provided = useContext(AppStyleContext);
  // A theme made elsewhere (tests, plain MUI) carries no style.
  const theme: Partial<Theme> = useTheme();
  if (provided) return provided;
  return AppTheme.getStyleConfig(theme.brimtal?.style ?? 'cyan');
}

let cyanTheme: Theme | null = null;

/** The app's theme in force; under a theme made elsewhere (tests, plain MUI), cyan's. */
export function useBrimtalTheme(): Theme {
  const theme: Theme = useTheme();
  if ((theme as Partial<Theme>).brimtal) return theme;
  cyanTheme ??= AppTheme.getThemeForStyle('cyan');
  return cyanTheme;
}
