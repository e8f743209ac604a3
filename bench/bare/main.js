// The baseline page of the start-up measurement: React and MUI (theme, baseline styles) with one button.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { mode: 'dark' } });

createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme }, h(CssBaseline), h('div', { style: { padding: 24 } }, h(Button, { variant: 'contained', fullWidth: true }, 'Prihlásiť sa'))),
);
