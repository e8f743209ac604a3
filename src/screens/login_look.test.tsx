// @vitest-environment jsdom
// The login page draws its fields and buttons as plain elements under rules of its own: in every
// colour style they must paint as the toolkit's components do under the same theme.
import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import OutlinedInput from '@mui/material/OutlinedInput';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme, appStyleValues } from '../theme/app_style';
import { LoginScreen } from './login_screen';
import { setUpScreenTests } from './test_support';

setUpScreenTests();

/**
 * Gives the computed values as a plain object, so a failed toEqual shows which property differs.
 * Names must be in CSS form with hyphens: getPropertyValue gives an empty string for an unknown
 * name, and two empty strings would compare as equal.
 */
const pick = (el: Element, props: readonly string[]) => {
  const s = getComputedStyle(el);
  return Object.fromEntries(props.map((p) => [p, s.getPropertyValue(p)]));
};

/** "#RRGGBB" as the browser reports a colour. */
const rgb = (hex: string) => {
  // Needs all six digits after the "#". "#1976D2" becomes 0x1976D2, whose bytes 0x19, 0x76 and
  // 0xD2 give "rgb(25, 118, 210)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${String(n >> 16)}, ${String((n >> 8) & 0xff)}, ${String(n & 0xff)})`;
};

const SHAPE = ['border-radius', 'padding', 'font-family', 'font-size', 'font-weight'] as const;

describe.each(appStyleValues)('the login page in the %s style', (style) => {
  const theme = AppTheme.getThemeForStyle(style);
  // Both sides stand under one provider, so they share one theme. The reference input has a start
  // adornment because the toolkit pads the frame on the left only then, and the page's field has
  // an icon there.
  const renderBoth = () =>
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">Vzor</Button>
        <Button>Vzor textu</Button>
        <OutlinedInput startAdornment={<span />} inputProps={{ 'aria-label': 'Vzor poľa' }} />
        <LoginScreen />
      </ThemeProvider>,
    );

  it('its raised and text buttons are the theme buttons, in the style colour', () => {
    renderBoth();
    const submit = screen.getByRole('button', { name: 'PRIHLÁSIŤ SA' });
    // A string name must match in full, so 'Vzor' does not also find 'Vzor textu'.
    expect(pick(submit, [...SHAPE, 'box-shadow'])).toEqual(pick(screen.getByRole('button', { name: 'Vzor' }), [...SHAPE, 'box-shadow']));
    expect(pick(submit, ['background-color', 'color'])).toEqual({ 'background-color': rgb(theme.palette.primary.main), color: rgb(theme.palette.primary.contrastText) });
    const text = screen.getByRole('button', { name: 'Vytvoriť nový účet' });
    expect(pick(text, SHAPE)).toEqual(pick(screen.getByRole('button', { name: 'Vzor textu' }), SHAPE));
    expect(getComputedStyle(text).color).toBe(rgb(theme.palette.primary.main));
    // A tree left in the document would give the next run two elements for each query.
    cleanup();
  });

  it('its fields are the theme fields: frame, fill, text and outline', () => {
    renderBoth();
    const mine = screen.getByLabelText('Nick');
    const ref = screen.getByLabelText('Vzor poľa');
    expect(pick(mine, ['padding'])).toEqual(pick(ref, ['padding']));
    const frame = ['background-color', 'border-radius', 'font-family', 'font-size', 'line-height', 'padding-left'];
    expect(pick(mine.parentElement as Element, frame)).toEqual(pick(ref.parentElement as Element, frame));
    const outline = ['border-top-style', 'border-top-width', 'border-top-color', 'border-radius', 'padding-left'];
    // In both fields the outline is the fieldset right after the input; an end adornment on the
    // reference would come between them.
    expect(pick(mine.nextElementSibling as Element, outline)).toEqual(pick(ref.nextElementSibling as Element, outline));
    cleanup();
  });
});
