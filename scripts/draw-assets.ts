// Draws the app's images (SVG rendered by Chromium into PNG at 3x) and makes its beep.
// Run: node --import tsx scripts/draw-assets.ts   (needs sox with MP3 support for the beep)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';
import { AppColors } from '../src/ui/theme/app-colors.ts';
import { Assets, type AssetGenImage } from '../src/ui/theme/assets.tsx';

/**
 * Taken from this script's own location, so the paths below hold whatever the working directory
 * is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Device pixels per CSS pixel: an asset declared 24 wide becomes a PNG 72 pixels wide.
 */
const scale = 3;

/**
 * These colours come from the app's theme, so after a change there the images must be drawn again
 * to match.
 */
const accent = AppColors.accent;
const ink = AppColors.bodyLargeText;
const grey = AppColors.eyeIcon;
const tintAccent = '#FFE6DD';

/** A 24-unit line icon. */
function line(color: string, body: string, width = 2): string {
  // No width or height is set here: the drawing loop adds them from the asset. Fill and stroke sit
  // on the root and are inherited, so a shape can still override them, as the bolt does with its
  // white fill.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/** A 50-unit square button face holding a 24-unit line drawing in its middle. */
function buttonFace(body: string): string {
  // The offset of 13 centres the drawing: (50 - 24) / 2. The outline is 2 wide and straddles the
  // edge of the rectangle, so insetting that by 1 makes the outline end exactly at the border of
  // the picture instead of being cut.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50">
    <rect x="1" y="1" width="48" height="48" rx="14" fill="#FFFFFF" stroke="${AppColors.fieldBorder}" stroke-width="2"/>
    <g transform="translate(13 13)" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  </svg>`;
}

/** A filled round badge with a white mark. */
function badge(fill: string, mark: string): string {
  // The mark keeps its 24-unit coordinates unscaled, so it has to fit inside the circle by itself;
  // the tick, from 7 to 17 across, does.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${fill}"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${mark}</g></svg>`;
}

/** A menu tile picture: the line drawing over a soft accent disc. */
function tile(body: string): string {
  // At 0.65 the 24-unit drawing measures 15.6, and (24 - 15.6) / 2 gives the offset of 4.2; change
  // one and the other must follow. The stroke shrinks as well, from 2.2 to about 1.4.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${tintAccent}"/>
    <g transform="translate(4.2 4.2) scale(0.65)" fill="none" stroke="${accent}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;
}

/**
 * Fragments in a 24-unit box, without a stroke colour of their own, so that one shape serves
 * several wrappers. Order matters inside a fragment: the truck's wheels come last, with a white
 * fill that hides the edge of the body behind them. Strokes of almost no length, such as `v.2` or
 * `h0`, show as dots because the wrappers ask for round line caps.
 */
const shapes = {
  home: '<path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m20 20-4.8-4.8"/>',
  bookmark: '<path d="M6 3h12v18l-6-4-6 4z"/><path d="M12 7v4"/><path d="M12 13.8v.2"/>',
  truck:
    '<path d="M2 5h11v11H2z"/><path d="M13 9h4.5L21 12.5V16h-8z"/><circle cx="6" cy="17.5" r="2" fill="#FFFFFF"/><circle cx="17" cy="17.5" r="2" fill="#FFFFFF"/>',
  clipboardCheck:
    '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 2.5h6v3H9z"/><path d="m8.5 13 2.5 2.5 4.5-5"/>',
  pallet:
    '<rect x="5" y="3" width="14" height="10" rx="1"/><path d="M10 3v3h4V3"/><path d="M3 14h18M3 19h18M4 14v5M12 14v5M20 14v5"/>',
  palletSmall:
    '<rect x="8" y="7" width="8" height="6" rx="1"/><path d="M3 14h18M3 19h18M4 14v5M12 14v5M20 14v5"/>',
  palletBig:
    '<rect x="4" y="2" width="16" height="5.5" rx="1"/><rect x="4" y="7.5" width="16" height="5.5" rx="1"/><path d="M3 14h18M3 19h18M4 14v5M12 14v5M20 14v5"/>',
  qr: '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><path d="M14 14h2.5v2.5H14zM18.5 18.5H21V21h-2.5zM18.5 14H21M14 21h2"/><path d="M6.5 6.5h0M17.5 6.5h0M6.5 17.5h0" stroke-width="3"/>',
  clipboardPen:
    '<rect x="4" y="4" width="13" height="17" rx="2"/><path d="M8 2.5h5v3H8z"/><path d="M7.5 10h6M7.5 14h3"/><path d="m19.5 11.5-5.5 5.5-.6 2.6 2.6-.6 5.5-5.5z"/>',
  history:
    '<path d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1"/><path d="M3.5 3.5v4h4"/><path d="M12 7.5V12l3 2"/>',
  map: '<path d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2z"/><path d="M9 4v14M15 6v14"/>',
  lock: '<rect x="5" y="10" width="14" height="11" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><path d="M12 14v3"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  filter: '<path d="M3 4h18l-7 8.5V19l-4 2v-8.5z"/>',
  scanFrame:
    '<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M7 12h10"/>',
  bolt: '<path d="M13 2 4 14h7l-1 8 9-12h-7z" fill="#FFFFFF"/>',
  camera:
    '<path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"/><circle cx="12" cy="13" r="4"/>',
  calendar: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  tick: '<path d="m7 12.5 3.2 3.2L17 9"/>',
  cross: '<path d="m8 8 8 8M16 8l-8 8"/>',
};

/**
 * The fonts are embedded as base64 because the page is filled by `setContent` and has no address
 * from which a relative font file could be found. The logo uses both weights, 700 for the first
 * word and 500 for the second.
 */
const poppins700 = readFileSync(
  join(root, 'node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
).toString('base64');
const poppins500 = readFileSync(
  join(root, 'node_modules/@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
).toString('base64');

/** The logo: a hand-held terminal on a rounded tile above the product's name. */
function logo(tileColor: string, textColor: string, background: string): string {
  // With 'none' as background the rectangle is left out and the picture stays transparent around
  // the tile. `tileColor` also paints the terminal's screen, its keys and the second word, so
  // these always match the tile.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 160">
    ${background === 'none' ? '' : `<rect width="200" height="160" fill="${background}"/>`}
    <rect x="56" y="4" width="88" height="88" rx="22" fill="${tileColor}"/>
    <rect x="80" y="16" width="40" height="66" rx="8" fill="#FFFFFF"/>
    <rect x="86" y="24" width="28" height="22" rx="3" fill="${tileColor}"/>
    <path d="M90 35h20" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"/>
    <g fill="${tileColor}"><circle cx="91" cy="58" r="3"/><circle cx="100" cy="58" r="3"/><circle cx="109" cy="58" r="3"/>
    <circle cx="91" cy="69" r="3"/><circle cx="100" cy="69" r="3"/><circle cx="109" cy="69" r="3"/></g>
    <text x="100" y="140" text-anchor="middle" font-family="Poppins" font-size="30">
      <tspan font-weight="700" fill="${textColor}">ORVIX</tspan><tspan font-weight="500" fill="${tileColor}" dx="8">TK70</tspan>
    </text>
  </svg>`;
}

function success(): string {
  // The pale disc of radius 66 shows as a ring 16 wide around the solid one of radius 50, since
  // later elements cover earlier ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 180 180">
    <g fill="${tintAccent}"><circle cx="22" cy="40" r="7"/><circle cx="160" cy="30" r="5"/><circle cx="158" cy="150" r="8"/><circle cx="18" cy="140" r="5"/></g>
    <circle cx="90" cy="90" r="66" fill="${tintAccent}"/>
    <circle cx="90" cy="90" r="50" fill="${accent}"/>
    <path d="m66 92 16 16 33-34" fill="none" stroke="#FFFFFF" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
}

function warning(): string {
  // The triangle is stroked in its own fill colour, which rounds its corners; the tiny second
  // segment of the white path is the dot of the exclamation mark.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
    <path d="M12 2.5 22.5 21h-21z" fill="${accent}" stroke="${accent}" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M12 9v5.5M12 17.6v.2" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/></svg>`;
}

const i = Assets.images;
/**
 * Keyed by the asset objects themselves, not by path, so both the check below and the drawing loop
 * get the path and size straight from the theme's list.
 */
const drawings = new Map<AssetGenImage, string>([
  [i.logo, logo(accent, ink, 'none')],
  // Opaque black on white: thermal receipt printers print every dark pixel and treat transparency badly.
  [i.logoWhite, logo('#000000', '#000000', '#FFFFFF')],
  [i.imgSuccess, success()],
  [i.icHome, line(accent, shapes.home, 2.2)],
  [i.icProfileHome, line(accent, shapes.person, 2.2)],
  [i.icSearch, tile(shapes.search)],
  [i.icBookmark, tile(shapes.bookmark)],
  [i.icTruck, tile(shapes.truck)],
  [i.icDailyCheck, tile(shapes.clipboardCheck)],
  [i.icPallet, tile(shapes.pallet)],
  [i.icPalletSmall, line(accent, shapes.palletSmall)],
  [i.icPalletBig, line(accent, shapes.palletBig)],
  [i.icQr, line(accent, shapes.qr)],
  [i.icInputDaily, line(accent, shapes.clipboardPen)],
  [i.icHistory, line(accent, shapes.history)],
  [i.icMaps, line(accent, shapes.map)],
  [i.icProfile, line(AppColors.hintText, shapes.person)],
  [i.icLock, line(AppColors.hintText, shapes.lock)],
  [i.icBtnBack, buttonFace(shapes.back)],
  [i.icBtnFilter, buttonFace(shapes.filter)],
  [i.icBtnScan, buttonFace(shapes.scanFrame)],
  [i.flash, line('#FFFFFF', shapes.bolt)],
  [i.icScan, line('#FFFFFF', shapes.scanFrame, 2.4)],
  [i.icCameraGrey, line(grey, shapes.camera, 1.6)],
  [i.icCheckGreen, badge(AppColors.positive, shapes.tick)],
  [i.icCloseRed, badge(AppColors.negative, shapes.cross)],
  [i.icChecked, badge(AppColors.positive, shapes.tick)],
  [
    i.icUnchecked,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="none" stroke="${grey}" stroke-width="2"/></svg>`,
  ],
  [i.icWarning, warning()],
  [i.icCalendarSmall, line(accent, shapes.calendar)],
]);

/**
 * Stops before a browser is started or a file written if an image in the theme has no drawing. A
 * new entry in `Assets.images` therefore needs one in the map above.
 */
const missing = Object.values(Assets.images).filter((asset) => !drawings.has(asset));
if (missing.length > 0) throw new Error(`no drawing for ${missing.map((a) => a.path).join(', ')}`);

const executablePath = findChromium();
// Without a path Playwright would go looking for a browser of its own, so the script ends here
// with a hint instead.
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  for (const [asset, svg] of drawings) {
    // A string pattern replaces the first match alone, which is the root element. The viewBox then
    // scales the drawing to the asset's size; if the proportions differ, SVG centres it and leaves
    // the rest empty.
    const sized = svg.replace('<svg ', `<svg width="${asset.width}" height="${asset.height}" `);
    await page.setContent(`<!doctype html><style>
      @font-face { font-family: Poppins; font-weight: 700; src: url(data:font/woff2;base64,${poppins700}) format('woff2'); }
      @font-face { font-family: Poppins; font-weight: 500; src: url(data:font/woff2;base64,${poppins500}) format('woff2'); }
      html, body { margin: 0; background: transparent; } svg { display: block; }
      </style>${sized}`);
    // Waits for the embedded fonts, as a screenshot taken too early could show the logo's text in
    // a fallback font. Pictures without text have nothing to wait for.
    await page.evaluate(() => document.fonts.ready);
    const target = join(root, 'public', asset.path);
    mkdirSync(dirname(target), { recursive: true });
    // Taking the element rather than the page crops the picture to the asset's size.
    // `omitBackground` removes the browser's default white page, without which the transparent
    // parts would come out white.
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
  }
} finally {
  await browser.close();
}

const beep = join(root, 'public', Assets.audio.ok);
mkdirSync(dirname(beep), { recursive: true });
/**
 * Makes a 0.2 second sine tone at 880 Hz, mono and at half volume, from no input file (`-n`). The
 * short fades at both ends avoid the click of a tone that starts or stops abruptly. The fade's
 * stop time has to follow the length given to `synth`.
 */
const sox = spawnSync(
  'sox',
  [
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    '-C',
    '64',
    beep,
    'synth',
    '0.2',
    'sine',
    '880',
    'fade',
    'q',
    '0.005',
    '0.2',
    '0.02',
    'vol',
    '0.5',
  ],
  { stdio: 'inherit' },
);
// `spawnSync` does not throw when the program is not installed: the status is then null, which
// fails this test as well.
if (sox.status !== 0) throw new Error('sox could not write the beep');
console.log(`drew ${drawings.size} images and the beep`);
