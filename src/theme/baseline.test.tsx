// @vitest-environment jsdom
// The shell writes the theme's baseline as plain rules: in every style the page must get what the
// toolkit's baseline component gives it (the body's colours and type, box sizing, the theme's own
// baseline overrides such as the buttons' face).
import { cleanup, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { setStyleRules } from '../widgets/static_styles';
import { AppTheme, appStyleValues } from './app_style';
import { baselineRules } from './baseline';

const BODY = ['margin', 'color', 'font-family', 'font-size', 'font-weight', 'line-height', 'background-color', 'transition'];

/** What the page's parts get from the baseline in force. */
function painted() {
  const button = document.body.appendChild(document.createElement('button'));
  const out = {
    html: getComputedStyle(document.documentElement).boxSizing,
    // Lists compared without the spaces after their commas (the toolkit writes them minified).
    body: Object.fromEntries(BODY.map((p) => [p, getComputedStyle(document.body).getPropertyValue(p).replace(/,\s+/g, ',')])),
    button: { face: getComputedStyle(button).fontFamily, sizing: getComputedStyle(button).boxSizing },
  };
  button.remove();
  return out;
}

describe.each(appStyleValues)('the %s baseline', (style) => {
  it('paints the page as the toolkit baseline does', () => {
    const theme = AppTheme.getThemeForStyle(style);
    render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const toolkit = painted();
    cleanup();
    expect(painted().html).not.toBe('border-box');
    setStyleRules('baseline', baselineRules(theme));
    expect(painted()).toEqual(toolkit);
    setStyleRules('baseline', '');
  });
});

it('a style change replaces the rules in place', () => {
  setStyleRules('baseline', baselineRules(AppTheme.getThemeForStyle('cyan')));
  setStyleRules('baseline', baselineRules(AppTheme.getThemeForStyle('blue')));
  expect(document.head.querySelectorAll('style[data-style-rules="baseline"]')).toHaveLength(1);
  expect(getComputedStyle(document.body).fontFamily).toContain('Inter');
  expect(getComputedStyle(document.body).fontSize).toBe('13.5px');
  setStyleRules('baseline', '');
});
