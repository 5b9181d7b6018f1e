// Lighthouse (mobile defaults) against the production build served by the reference backend.
// Prints the median of three runs for the performance, accessibility and best-practice scores and
// the load figures. Run: npm run bench:lighthouse
// LIGHTHOUSE_JSON=<file> also keeps the whole report of the median run there, for the details.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startTestBackend } from '../server/src/test-backend.ts';

/**
 * Just the parts of Lighthouse's JSON report read here. Scores run from 0 to 1, and null marks an
 * audit or category without one.
 */
interface Report {
  readonly categories: Record<string, { readonly title: string; readonly score: number | null }>;
  readonly audits: Record<
    string,
    {
      readonly title: string;
      readonly score: number | null;
      readonly displayValue?: string;
      readonly numericValue?: number;
      readonly numericUnit?: string;
    }
  >;
}

const root = resolve(import.meta.dirname, '..');
// DIST_DIR audits another build (one made beside a running suite, or an older one).
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, 'dist');
const RUNS = Number(process.env.RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Runs the command-line tool in its own process and reads the report from its stdout. Its stderr
 * goes straight to the terminal, so messages there can't mix with the JSON.
 */
function lighthouse(url: string, chromePath: string): Promise<Report> {
  const args = [
    url,
    `--chrome-path=${chromePath}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  return new Promise((done, fail) => {
    const child = spawn(join(root, 'node_modules/.bin/lighthouse'), args, {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Kept as bytes and decoded once at the end, because a multi-byte character may be split
    // between two chunks.
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', fail);
    // `close` rather than `exit`: it comes only after stdout has ended, so the JSON is complete
    // when parsed.
    child.on('close', (code) => {
      if (code !== 0) fail(new Error(`lighthouse exited with ${code}`));
      else done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Report);
    });
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * To the whole points Lighthouse shows: 0.93 becomes 93. A missing or null score counts as 0.
 */
const scoreOf = (report: Report, id: string) =>
  Math.round((report.categories[id]?.score ?? 0) * 100);

/**
 * 1834 milliseconds print as "1.8 s" and 420.4 as "420 ms". Values in other units, such as the
 * layout shift, keep three decimals: 0.05 prints as "0.050".
 */
function figure(value: number, unit: string | undefined): string {
  if (unit === 'millisecond')
    return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
  return value.toFixed(3);
}

// Both checks come before the backend starts, so a missing build or browser ends the script with
// nothing to close.
if (!existsSync(join(distDir, 'index.html')))
  throw new Error('no production build: run `npm run build` first');
const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');

const backend = await startTestBackend({ distDir });
try {
  const reports: Report[] = [];
  // One run at a time, since parallel runs would take processor time from each other and lower the
  // performance scores.
  for (let run = 0; run < RUNS; run += 1)
    reports.push(await lighthouse(`${backend.url}/`, chromePath));
  // Sorts a copy by performance to choose one whole report: with three runs, index 1. An even
  // count takes the upper of the middle two, so 4 runs give index 2.
  const byPerformance = [...reports].sort(
    (a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'),
  );
  const middle = byPerformance[Math.floor(RUNS / 2)] ?? reports[0];
  if (!middle) throw new Error('no Lighthouse report');
  if (process.env.LIGHTHOUSE_JSON)
    writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(middle));
  console.log(`Lighthouse 12, mobile, ${backend.url}/, median of ${RUNS} runs`);
  for (const id of CATEGORIES) {
    // Each category's median is taken over all runs on its own, so it needn't come from the middle
    // report, which supplies only the title here.
    const scores = reports.map((report) => scoreOf(report, id));
    console.log(
      `  ${(middle.categories[id]?.title ?? id).padEnd(16)} ${median(scores)}  (${scores.join(', ')})`,
    );
  }
  for (const id of METRICS) {
    const audit = middle.audits[id];
    // The empty array makes `flatMap` drop runs that lack the figure, so the median covers only
    // real values; a metric with none isn't printed.
    const values = reports.flatMap((report) => report.audits[id]?.numericValue ?? []);
    if (audit && values.length > 0)
      console.log(`  ${audit.title.padEnd(26)} ${figure(median(values), audit.numericUnit)}`);
  }
  // Audits with a null score are left out, as they have no pass or fail to report.
  const failing = Object.values(middle.audits).filter(
    (audit) => audit.score !== null && audit.score < 0.9,
  );
  if (failing.length > 0) {
    console.log('  below 90 in the median run:');
    for (const audit of failing)
      console.log(`    - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  }
} finally {
  await backend.close();
}
