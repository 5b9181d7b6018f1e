// Draws the installed app's icons (PNG, rendered by Chromium) into public/icons/.
// Run: node --import tsx scripts/make-icons.ts
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';
import { AppColors } from '../src/ui/theme/app-colors.ts';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

/** A hand-held terminal with a scan line on its screen, in a 512 box, `scale` of its full size. */
function terminal(scale: number): string {
  const accent = AppColors.accent;
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <rect x="156" y="56" width="200" height="400" rx="44" fill="#FFFFFF"/>
    <rect x="186" y="96" width="140" height="128" rx="16" fill="${accent}"/>
    <path d="M206 160h100" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>
    <path d="M206 126v-10h10M306 116h0v10M206 194v10h10M306 204v-10" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" fill="none"/>
    <g fill="${accent}">
      ${[290, 350, 410].flatMap((y) => [206, 256, 306].map((x) => `<circle cx="${x}" cy="${y - 10}" r="17"/>`)).join('')}
    </g>
  </g>`;
}

const icons: { file: string; size: number; svg: string }[] = [
  // Purpose "any": a rounded tile, the corners left clear.
  ...[192, 512].map((size) => ({
    file: `icon-${size}.png`,
    size,
    svg: `<rect width="512" height="512" rx="112" fill="${AppColors.accent}"/>${terminal(0.86)}`,
  })),
  // Purpose "maskable": full bleed, the drawing inside the central safe circle (80 %).
  ...[192, 512].map((size) => ({
    file: `icon-maskable-${size}.png`,
    size,
    svg: `<rect width="512" height="512" fill="${AppColors.accent}"/>${terminal(0.66)}`,
  })),
];

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
mkdirSync(folder, { recursive: true });
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><style>html, body { margin: 0; background: transparent; } svg { display: block; }</style>
      <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${svg}</svg>`);
    await page.locator('svg').screenshot({ path: join(folder, file), omitBackground: true });
  }
} finally {
  await browser.close();
}
console.log(`drew ${icons.length} icons into ${folder}`);
