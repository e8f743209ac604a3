// The page-wide baseline of a theme as plain style rules: what the toolkit's baseline component
// draws (box sizing, the body's colours and type, the theme's own baseline overrides), without its
// style machinery, so that a start's first frame does no style work at all.
import type { Theme } from '@mui/material/styles';

// Numbers that stay without a unit (the rest are px, as the toolkit writes them).
const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex']);
const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Declarations of a flat style object; the theme's baseline overrides are flat rules. */
function declarations(style: Record<string, unknown>): string {
  return Object.entries(style)
    .map(([k, v]) => {
      if (typeof v === 'number') return `${kebab(k)}:${UNITLESS.has(k) ? String(v) : `${String(v)}px`}`;
      if (typeof v === 'string') return `${kebab(k)}:${v}`;
      throw new Error(`baseline override ${k}: only flat rules are written`);
    })
    .join(';');
}

export function baselineRules(theme: Theme): string {
  const p = theme.palette;
  const body = { margin: 0, color: p.text.primary, ...theme.typography.body1, backgroundColor: p.background.default };
  const overrides = theme.components?.MuiCssBaseline?.styleOverrides;
  const own =
    overrides && typeof overrides === 'object'
      ? Object.entries(overrides as Record<string, Record<string, unknown>>)
          .map(([selector, style]) => `${selector}{${declarations(style)}}`)
          .join('')
      : '';
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}' +
    '*,*::before,*::after{box-sizing:inherit}' +
    `strong,b{font-weight:${String(theme.typography.fontWeightBold)}}` +
    `body{${declarations(body)}}` +
    `@media print{body{background-color:${p.common.white}}}` +
    `body::backdrop{background-color:${p.background.default}}` +
    own
  );
}
