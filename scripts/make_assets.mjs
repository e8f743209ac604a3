// Draws the bundled pictures (public/assets/*.png) from inline SVG with the system Chromium.
// Run: node scripts/make_assets.mjs
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');

/**
 * body holds the top and bottom gradient colours; hair is raw SVG painted before the head, so the
 * head covers its middle. The gradient spans each shape's own box, so head and shoulders both run
 * through both colours.
 */
const person = (body, hair) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#191154"/><stop offset="1" stop-color="#0E0938"/>
      </linearGradient>
      <linearGradient id="fg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${body[0]}"/><stop offset="1" stop-color="${body[1]}"/>
      </linearGradient>
    </defs>
    <rect width="256" height="256" fill="url(#bg)"/>
    ${hair}
    <circle cx="128" cy="104" r="46" fill="url(#fg)"/>
    <path d="M40 256c0-58 40-92 88-92s88 34 88 92z" fill="url(#fg)"/>
  </svg>`;

const muz = person(['#7DD3FC', '#3B82F6'], '');
/**
 * The hair reaches up to y 46 while the head starts at 58, which leaves a 12-unit rim above it.
 */
const zena = person(
  ['#F9A8D4', '#A855F7'],
  '<path d="M74 112c0-42 24-66 54-66s54 24 54 66c0 30 8 48 16 60h-140c8-12 16-30 16-60z" fill="#6D28D9"/>',
);

/**
 * 256 does not divide by three, so the bands are 86, 85 and 85 high. Later shapes paint over
 * earlier ones: shield, hills, then the cross.
 */
const vlajka = `
  <svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="86" fill="#FFFFFF"/>
    <rect y="86" width="256" height="85" fill="#0B4EA2"/>
    <rect y="171" width="256" height="85" fill="#EE1C25"/>
    <path d="M78 58h100v70c0 44-26 66-50 78-24-12-50-34-50-78z" fill="#EE1C25" stroke="#FFFFFF" stroke-width="6"/>
    <path d="M84 162c8-14 18-20 26-20 6 0 11 3 18 10 7-7 12-10 18-10 8 0 18 6 26 20-8 18-22 30-44 40-22-10-36-22-44-40z" fill="#0B4EA2"/>
    <rect x="122" y="72" width="12" height="82" fill="#FFFFFF"/>
    <rect x="102" y="88" width="52" height="11" fill="#FFFFFF"/>
    <rect x="96" y="110" width="64" height="11" fill="#FFFFFF"/>
  </svg>`;

/**
 * Transforms apply from right to left: the leaf is scaled and turned around its own origin, then
 * moved to x, y.
 */
const leaf = (x, y, r, s) => `
  <g transform="translate(${x} ${y}) rotate(${r}) scale(${s})">
    <path d="M0 -30c18 0 30 14 30 30 0 20-16 34-30 40-14-6-30-20-30-40 0-16 12-30 30-30z" fill="none" stroke="#FFFFFF" stroke-width="3"/>
    <path d="M0 -24v62" stroke="#FFFFFF" stroke-width="2.5"/>
    <path d="M0 -4l14-10M0 10l16-10M0 -4l-14-10M0 10l-16-10" stroke="#FFFFFF" stroke-width="2"/>
  </g>`;
// A seamless tile: every leaf that crosses an edge is drawn again on the opposite side.
const leaves = [
  [48, 52, -20, 0.9], [176, 40, 25, 0.75], [112, 140, 10, 1], [220, 170, -35, 0.8], [40, 200, 40, 0.7],
];
/**
 * Nine placements per leaf, 45 in all; a leaf at x 250 would also be drawn at x -6.
 */
const tiled = leaves
  .flatMap(([x, y, r, s]) => [-256, 0, 256].flatMap((dx) => [-256, 0, 256].map((dy) => leaf(x + dx, y + dy, r, s))))
  .join('');
/**
 * The dots get no copies, so each must lie wholly inside the tile. There is no background shape:
 * the white lines sit on transparency.
 */
const vorlinde = `
  <svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    ${tiled}
    <circle cx="112" cy="34" r="4" fill="#FFFFFF"/><circle cx="236" cy="98" r="3" fill="#FFFFFF"/>
    <circle cx="170" cy="232" r="4" fill="#FFFFFF"/><circle cx="20" cy="120" r="3" fill="#FFFFFF"/>
  </svg>`;

/**
 * The 8-wide stroke is centred on an edge inset by 4, so the border just touches the canvas edge.
 */
const ikona = `
  <svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#00F0FF"/><stop offset="1" stop-color="#9D00FF"/>
      </linearGradient>
    </defs>
    <rect x="4" y="4" width="184" height="184" rx="44" fill="#030014"/>
    <rect x="4" y="4" width="184" height="184" rx="44" fill="none" stroke="url(#g)" stroke-width="8"/>
    <text x="96" y="130" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="104" fill="url(#g)">B</text>
  </svg>`;

/**
 * File name, SVG and side in pixels; the side must equal the SVG's own width, since it sets both
 * viewport and clip. scripts/sync_android.mjs copies the icon by this name.
 */
const pictures = [
  ['ProfilovkaMuz.png', muz, 256],
  ['ProfilovkaZena.png', zena, 256],
  ['ProfilovkaSKvlajka.png', vlajka, 256],
  ['vorlindeSK6.png', vorlinde, 256],
  ['brimtal_ikona_zaoblena.png', ikona, 192],
];

/**
 * playwright-core brings no browser of its own, so a path to an installed one is needed.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, svg, size] of pictures) {
  await page.setViewportSize({ width: size, height: size });
  // Without margin:0 the default body margin would shift the picture and cut off its right and
  // bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground keeps the transparent areas; otherwise they would be saved as white.
  await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}
await browser.close();
console.log('wrote', pictures.map((p) => p[0]).join(', '));
