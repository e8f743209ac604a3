// @vitest-environment jsdom
// The style's typeface reaches the views that browsers draw in their own face (buttons, tabs, chips,
// list rows, fields) without a view naming it.
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CssBaseline from '@mui/material/CssBaseline';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { ThemeProvider } from '@mui/material/styles';
import { AppStyle, AppTheme } from './app_style';

afterEach(cleanup);

// What the browser gives buttons and fields of its own accord (Chromium on Linux: Arial).
beforeAll(() => {
  const ua = document.createElement('style');
  ua.textContent = 'button, input, select, textarea { font-family: Arial; }';
  document.head.prepend(ua);
});

const views: [string, ReactNode, () => HTMLElement][] = [
  ['a plain button', <ButtonBase>Obnoviť</ButtonBase>, () => screen.getByRole('button', { name: 'Obnoviť' })],
  ['a tab', <Tabs value={0}><Tab label="DM & Priatelia" /></Tabs>, () => screen.getByRole('tab', { name: 'DM & Priatelia' })],
  ['a chip', <Chip label="Admin" />, () => screen.getByText('Admin').parentElement as HTMLElement],
  ['a list row', <ListItemButton>Odpovedať</ListItemButton>, () => screen.getByRole('button', { name: 'Odpovedať' })],
  ['a field', <InputBase inputProps={{ 'aria-label': 'Správa' }} />, () => screen.getByLabelText('Správa')],
];

describe.each([
  [AppStyle.cyan, 'Outfit'],
  [AppStyle.purple, 'Inter'],
])('the %s style', (style, face) => {
  it.each(views)(`draws %s in ${face}`, (_name, view, find) => {
    render(
      <ThemeProvider theme={AppTheme.getThemeForStyle(style)}>
        <CssBaseline />
        {view}
      </ThemeProvider>,
    );
    expect(getComputedStyle(find()).fontFamily.split(',')[0].replace(/"/g, '').trim()).toBe(face);
  });
});
