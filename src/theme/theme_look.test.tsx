// @vitest-environment jsdom
// What the themes paint: text on a style's colour that reads in every style, the fixed red and
// green actions, one paper for every dialog and menu, and fields whose text starts at one x.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator, showDialog } from '../navigation';
import { setUpViewTests } from '../navigation/test_support';
import { AppStyle, AppTheme, appStyleValues } from './app_style';
import { contrastRatio, cssHexToArgb } from './color';
import { onFill } from './theme_parts';

setUpViewTests();

/**
 * Compared as exact text with what `onFill` and the palette give, so a change to
 * `SharedColors.night` or `SharedColors.white`, even of letter case, has to be repeated here.
 */
const NIGHT = '#030014';
const WHITE = '#FFFFFF';

function inStyle(style: AppStyle, view: ReactNode) {
  return render(<ThemeProvider theme={AppTheme.getThemeForStyle(style)}>{view}</ThemeProvider>);
}

/** Fill and text of a contained button, and the text of an outlined one, as the toolkit paints them. */
function paint(el: HTMLElement) {
  // The button keeps its colours in custom properties, which the computed style hands back as
  // written. That is why hex text can be compared here, while the dialog tests below read real
  // properties and get `rgb(...)`.
  const s = getComputedStyle(el);
  return {
    fill: s.getPropertyValue('--variant-containedBg').trim(),
    text: s.getPropertyValue('--variant-containedColor').trim(),
    outlined: s.getPropertyValue('--variant-outlinedColor').trim(),
  };
}

const argb = (css: string) => cssHexToArgb(css);

describe('text on a style colour', () => {
  // style, text on its raised buttons, text on its own-bubble gradient (primary to secondary)
  const table: [AppStyle, string, string][] = [
    [AppStyle.blue, WHITE, NIGHT],
    [AppStyle.red, NIGHT, NIGHT],
    [AppStyle.green, NIGHT, NIGHT],
    [AppStyle.orange, NIGHT, NIGHT],
    [AppStyle.cyan, NIGHT, NIGHT],
    [AppStyle.yellow, NIGHT, NIGHT],
    [AppStyle.purple, WHITE, WHITE],
  ];

  it.each(table)('%s: raised buttons and the preview bubble read', (style, onButton, onGradient) => {
    const c = AppTheme.getStyleConfig(style);
    inStyle(style, <Button variant="contained">Uložiť profil</Button>);
    const p = paint(screen.getByRole('button', { name: 'Uložiť profil' }));
    expect(p.fill).toBe(AppTheme.getThemeForStyle(style).palette.primary.main);
    expect(p.text).toBe(onButton);
    expect(contrastRatio(argb(p.text), argb(p.fill))).toBeGreaterThanOrEqual(4);

    // One text colour has to serve both ends of the gradient, so the answer can differ from the
    // button's: blue takes white on its primary alone but the night once the secondary counts too.
    expect(onFill(c.primary, c.secondary)).toBe(onGradient);
    // The stops are already AARRGGBB numbers; only the text colour needs parsing.
    for (const stop of [c.primary, c.secondary]) expect(contrastRatio(argb(onGradient), stop)).toBeGreaterThanOrEqual(4);
  });
});

describe('destructive and confirming actions keep their colours in every style', () => {
  it.each(appStyleValues)('%s', (style) => {
    inStyle(
      style,
      <>
        <Button variant="contained" color="danger">Zablokovať</Button>
        <Button variant="outlined" color="danger">Zmazať účet 🗑️</Button>
        <Button variant="contained" color="success">Zmeniť heslo</Button>
      </>,
    );
    // `toMatchObject` leaves the `outlined` entry of `paint` unchecked, since it says nothing
    // about a contained button.
    expect(paint(screen.getByRole('button', { name: 'Zablokovať' }))).toMatchObject({ fill: '#EF4444', text: WHITE });
    expect(paint(screen.getByRole('button', { name: 'Zmazať účet 🗑️' })).outlined).toBe('#EF4444');
    expect(paint(screen.getByRole('button', { name: 'Zmeniť heslo' }))).toMatchObject({ fill: '#00E676', text: NIGHT });
  });
});

describe('dialog paper', () => {
  // `SharedColors.dialogSurface` as the computed style spells it: #080620 is 8, 6, 32.
  const surface = 'rgb(8, 6, 32)';
  const open = async (style: AppStyle, options?: Parameters<typeof showDialog>[1]) => {
    inStyle(style, <Navigator initialPage={<div>page</div>} />);
    act(() => {
      void showDialog(
        <div>
          otázka
          <TextField label="Názov úlohy" />
        </div>,
        options,
      );
    });
    // The promise of `showDialog` is not awaited, so this wait is what ensures the paper is in the
    // document before the query below.
    await screen.findByText('otázka');
    return getComputedStyle(document.querySelector('.MuiDialog-paper') as HTMLElement);
  };

  it.each([AppStyle.yellow, AppStyle.cyan])('%s: a dialog without a paper of its own stands on the dialog surface, not the grey default', async (style) => {
    const paper = await open(style);
    expect(paper.backgroundColor).toBe(surface);
    // In dark mode the toolkit lays a translucent white gradient over raised paper; without `none`
    // the surface would look lighter although its background colour still matched.
    expect(paper.backgroundImage).toBe('none');
    // The radius is given as "20px" text because `sx` multiplies a bare number by the theme's base
    // radius.
    expect(paper.borderRadius).toBe('20px');
    // A field stays visible on it: its fill is not the paper's colour.
    const field = screen.getByLabelText('Názov úlohy').closest('.MuiOutlinedInput-root') as HTMLElement;
    expect(getComputedStyle(field).backgroundColor).not.toBe(surface);
  });

  it('a paper of its own adds to the dialog paper', async () => {
    // Only the border is passed, so the surface colour checked next can come only from the theme's
    // `MuiDialog` override.
    const paper = await open(AppStyle.red, { paperSx: { border: '1.5px solid #FF0000' } });
    expect(paper.backgroundColor).toBe(surface);
    expect(paper.border).toBe('1.5px solid rgb(255, 0, 0)');
  });

  it('menus stand on the dialog surface too', () => {
    const anchor = document.createElement('div');
    document.body.appendChild(anchor);
    inStyle(
      AppStyle.yellow,
      <Menu open anchorEl={anchor}>
        <MenuItem>Nahlásiť profil</MenuItem>
      </Menu>,
    );
    // A menu is drawn by the toolkit's popover, so the `MuiPopover` override reaches this paper
    // without a menu override of its own.
    const paper = getComputedStyle(document.querySelector('.MuiMenu-paper') as HTMLElement);
    expect(paper.backgroundColor).toBe(surface);
    expect(paper.backgroundImage).toBe('none');
  });
});

describe('text fields', () => {
  const leftOf = (el: Element) => parseFloat(getComputedStyle(el).paddingLeft);

  it.each([
    [AppStyle.red, 14],
    [AppStyle.cyan, 16],
  ])('%s: one-line and multi-line text, and their labels, start %ipx in', (style, padX) => {
    inStyle(
      style,
      <>
        <TextField label="Názov úlohy" />
        <TextField label="Dôvod" multiline minRows={3} />
      </>,
    );
    const single = screen.getByLabelText('Názov úlohy');
    const multi = screen.getByLabelText('Dôvod');
    // The padding sits on the input of a one-line field but on the frame of a multi-line one, so
    // only the sum is comparable: for red 14 + 0 and 0 + 14. If both carried it, the sum would be
    // 28.
    const indent = (input: HTMLElement) => leftOf(input) + leftOf(input.closest('.MuiInputBase-root') as HTMLElement);
    expect(indent(single)).toBe(padX);
    expect(indent(multi)).toBe(padX);
    // Only the horizontal shift is matched, because resting and raised labels share it and differ
    // in vertical shift and scale.
    for (const label of document.querySelectorAll('label')) expect(getComputedStyle(label).transform).toMatch(new RegExp(`^translate\\(${String(padX)}px`));
  });
});
