// The tracking scan in Chromium with a fake camera, for the app's decode rate and others:
// how long from the first camera frame that shows a new code to the "Scanned" strip, and how much
// of one CPU core the running scanner takes: the whole browser while the tracking screen scans,
// less the same screen built never to decode (the camera picture alone). Figures only.
//   npm run bench:scan                  the app's rate (100 ms) and 200, 50 ms
//   SCAN_RATES=200,150 npm run bench:scan
// Each rate is a build of its own (VITE_DECODE_EVERY_MS) in .dist-scan-bench/; dist/ is left alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { launchCameraBrowser, type ProbeRecord } from '../e2e/scan-probe.ts';
import { writeFakeCameraSequence } from '../scripts/make-fake-camera.mjs';
import { startTestBackend } from '../server/src/test-backend.ts';

const root = resolve(import.meta.dirname, '..');
const work = join(root, '.dist-scan-bench');
const APP_RATE = 'app';
const rates = (process.env.SCAN_RATES ?? `${APP_RATE},200,50`).split(',');
/** A build that never decodes while measured: what the camera picture alone costs. */
const CAMERA_ALONE = '3600000';
const CODES = 20;
const FPS = 5;
/** Each code stays 1.5 s after 2.5 s of an empty scene: the 3 s pause is over before the next. */
const EMPTY_S = 2.5;
const CODE_S = 1.5;
const SETTLE_MS = 3000;
const IDLE_MS = 8000;
const TICKS_PER_S = 100;

function build(rate: string): string {
  const outDir = join(work, `dist-${rate}`);
  const env = { ...process.env };
  if (rate === APP_RATE) delete env.VITE_DECODE_EVERY_MS;
  else env.VITE_DECODE_EVERY_MS = rate;
  const run = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`the build for ${rate} failed`);
  return outDir;
}

/** CPU time (clock ticks) of every process started below this one: the browser's processes. */
function childTicks(): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces: the fields start after its closing parenthesis.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const isBelow = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p))
      if (p === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, used] of ticks) if (isBelow(pid)) total += used;
  return total;
}

/** Cores busy on average while `during` runs. */
async function coresDuring(during: () => Promise<void>): Promise<number> {
  const startTicks = childTicks();
  const start = performance.now();
  await during();
  const seconds = (performance.now() - start) / 1000;
  return (childTicks() - startTicks) / TICKS_PER_S / seconds;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? 0) + ((sorted[high] ?? 0) - (sorted[low] ?? 0)) * (at - low);
}

/**
 * Delay from a code's first frame to its strip: each accepted scan against the last turn of the
 * picture to a code before it. Codes the scanner missed have no strip and are left out.
 */
function latencies(record: ProbeRecord): number[] {
  const found: number[] = [];
  for (const strip of record.strips) {
    if (!strip.text.endsWith(' Scanned')) continue;
    const shownAt = record.codeShown.findLast((at) => at <= strip.at);
    if (shownAt !== undefined && strip.at - shownAt < CODE_S * 1000) found.push(strip.at - shownAt);
  }
  return found.sort((a, b) => a - b);
}

async function openTracking(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username' }).fill(user);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Tracking' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Input' }).click();
  await page.getByRole('heading', { name: 'Scan Trolley' }).waitFor();
  await page.keyboard.type('TR-01\n');
  await page.getByRole('heading', { name: 'Tracking Input' }).waitFor();
}

interface Figures {
  readonly rate: string;
  readonly latencies: readonly number[];
  readonly idleCores: number;
  readonly scanCores: number;
}

async function measure(rate: string, distDir: string, video: string, codes: string[]) {
  const backend = await startTestBackend({ devices: 'web', distDir });
  const camera = await launchCameraBrowser(chromium, {
    video,
    baseURL: backend.url,
    args: ['--disable-gpu'],
  });
  try {
    const { page } = camera;
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    // The browser's own start (its GPU and utility processes) is over before the idle figure.
    await page.waitForTimeout(SETTLE_MS);
    const idleCores = await coresDuring(() => page.waitForTimeout(IDLE_MS));
    await openTracking(page, backend.user, backend.password);
    const video = (CODES * (EMPTY_S + CODE_S) - EMPTY_S) * 1000;
    // The camera starts its video when the screen opens it (a moment after the heading shows);
    // its first code shows after EMPTY_S.
    const scanCores = await coresDuring(() => page.waitForTimeout(video + EMPTY_S * 1000 + 4000));
    const record = await camera.record();
    if (record.codeShown.length < codes.length)
      console.warn(
        `${rate}: the picture showed ${record.codeShown.length} of ${codes.length} codes`,
      );
    return { rate, latencies: latencies(record), idleCores, scanCores } satisfies Figures;
  } finally {
    await camera.browser.close();
    await backend.close();
  }
}

const fixed = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const videos = mkdtempSync(join(tmpdir(), 'scan-bench-'));
  try {
    const codes = Array.from({ length: CODES }, (_, i) => `7${String(1020345 + i * 7919)}`);
    const video = writeFakeCameraSequence(
      join(videos, 'codes.y4m'),
      codes.flatMap((text) => [
        { kind: 'blank' as const, seconds: EMPTY_S },
        { kind: 'qr' as const, text, seconds: CODE_S },
      ]),
      { fps: FPS },
    );
    const results: Figures[] = [];
    for (const rate of [CAMERA_ALONE, ...rates]) {
      const distDir = build(rate);
      results.push(await measure(rate, distDir, video, codes));
    }
    const [alone, ...scanning] = results;
    console.log(
      `\nTracking scan, ${CODES} codes per rate, 360 x 740, fake camera 640 x 480 at ${FPS} fps`,
    );
    console.log(
      `camera alone (no decoding): ${fixed(alone?.scanCores ?? Number.NaN, 3)} cores, idle sign-in page ${fixed(alone?.idleCores ?? Number.NaN, 3)}`,
    );
    console.log(
      'decode pause   median ms   p90 ms   min-max ms     scans   decoding cores   screen cores',
    );
    for (const r of scanning) {
      const label = r.rate === APP_RATE ? "app's own" : `${r.rate} ms`;
      console.log(
        [
          label.padEnd(14),
          fixed(quantile(r.latencies, 0.5)).padStart(9),
          fixed(quantile(r.latencies, 0.9)).padStart(8),
          `${fixed(r.latencies[0] ?? Number.NaN)}-${fixed(r.latencies.at(-1) ?? Number.NaN)}`.padStart(
            12,
          ),
          `${r.latencies.length}/${CODES}`.padStart(9),
          fixed(r.scanCores - (alone?.scanCores ?? Number.NaN), 3).padStart(16),
          fixed(r.scanCores, 3).padStart(14),
        ].join(' '),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(videos, { recursive: true, force: true });
  }
}

await main();
