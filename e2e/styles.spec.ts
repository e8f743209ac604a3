// A colour style set through AppState re-themes the open page at once, in Chromium.
import { expect, test, type Page } from '@playwright/test';

type Hooks = { appState: { appStyle: string; setAppStyle(style: string): Promise<void> } };

const loginButton = (page: Page) => page.getByRole('button', { name: 'PRIHLÁSIŤ SA' });
const registerButton = (page: Page) => page.getByRole('button', { name: 'Vytvoriť nový účet' });

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Sets the style and reports the transition the login button had when the shell re-themed
 * (read the moment the theme-change class lands on the document).
 */
async function setStyle(page: Page, style: string): Promise<{ duringChange: string | null }> {
  return page.evaluate(async (s) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'PRIHLÁSIŤ SA');
    let duringChange: string | null = null;
    const seen = new MutationObserver(() => {
      if (duringChange === null && document.documentElement.classList.length > 0 && button) {
        duringChange = getComputedStyle(button).transitionDuration;
      }
    });
    seen.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    await (window as unknown as { __brimtal: Hooks }).__brimtal.appState.setAppStyle(s);
    await new Promise((r) => setTimeout(r, 400));
    seen.disconnect();
    return { duringChange };
  }, style);
}

const css = (page: Page, name: 'PRIHLÁSIŤ SA' | 'Vytvoriť nový účet', prop: 'backgroundColor' | 'color') =>
  (name === 'PRIHLÁSIŤ SA' ? loginButton(page) : registerButton(page)).evaluate(
    (el, p) => getComputedStyle(el)[p],
    prop,
  );

// style, its primary colour, the raised button's text colour (dark on the light fills), the style to start from
const styles = [
  ['blue', 'rgb(0, 102, 255)', 'rgb(255, 255, 255)', 'cyan'],
  ['red', 'rgb(255, 51, 102)', 'rgb(3, 0, 20)', 'cyan'],
  ['green', 'rgb(0, 230, 118)', 'rgb(3, 0, 20)', 'cyan'],
  ['orange', 'rgb(255, 145, 0)', 'rgb(3, 0, 20)', 'cyan'],
  ['cyan', 'rgb(0, 240, 255)', 'rgb(3, 0, 20)', 'purple'],
  ['yellow', 'rgb(255, 234, 0)', 'rgb(3, 0, 20)', 'cyan'],
  ['purple', 'rgb(157, 0, 255)', 'rgb(255, 255, 255)', 'cyan'],
] as const;

for (const [style, primary, onButton, from] of styles) {
  test(`${style}: the open login page takes the style's colours`, async ({ page }) => {
    await openLogin(page);
    if (from !== 'cyan') await setStyle(page, from);
    const before = await css(page, 'PRIHLÁSIŤ SA', 'backgroundColor');
    expect(before).not.toBe(primary);

    const { duringChange } = await setStyle(page, style);
    // The change eases in over 200 ms and then the page shows the new style, without a reload.
    expect(duringChange?.split(',').map((d) => d.trim())).toContain('0.2s');
    await expect.poll(() => css(page, 'PRIHLÁSIŤ SA', 'backgroundColor')).toBe(primary);
    expect(await css(page, 'PRIHLÁSIŤ SA', 'color')).toBe(onButton);
    expect(await css(page, 'Vytvoriť nový účet', 'color')).toBe(primary);
    const family = await loginButton(page).evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(style === 'cyan' ? /^"?Outfit/ : /^"?Inter/);
  });
}

test('the chosen style is stored and comes back after a reload', async ({ page }) => {
  await openLogin(page);
  await setStyle(page, 'red');
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => css(page, 'PRIHLÁSIŤ SA', 'backgroundColor')).toBe('rgb(255, 51, 102)');
  expect(await page.evaluate(() => (window as unknown as { __brimtal: Hooks }).__brimtal.appState.appStyle)).toBe('red');
});

test('Slovak text is drawn with the bundled faces, each file only for its own range', async ({ page }) => {
  await openLogin(page);
  await setStyle(page, 'cyan');
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => ({ family: f.family.replace(/"/g, ''), range: f.unicodeRange })),
  );
  const outfit = loaded.filter((f) => f.family === 'Outfit');
  expect(outfit.length).toBeGreaterThan(0);
  // A face without a range claims every character, so Latin letters and Slovak ones (ľ, ť, ž)
  // would come from different files or from a fallback typeface.
  for (const f of outfit) expect(f.range).not.toBe('U+0-10FFFF');
});
