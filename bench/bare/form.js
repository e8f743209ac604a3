// The baseline login form: React and MUI (theme, baseline styles), a text field and a button.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { mode: 'dark' } });

export function renderForm() {
  createRoot(document.getElementById('root')).render(
    h(
      ThemeProvider,
      { theme },
      h(CssBaseline),
      h(
        'div',
        { style: { padding: 24, display: 'flex', flexDirection: 'column', gap: 16 } },
        h(TextField, { label: 'Nick', fullWidth: true }),
        h(Button, { variant: 'contained', fullWidth: true }, 'Prihlásiť sa'),
      ),
    ),
  );
}
