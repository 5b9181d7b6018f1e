// Lighthouse (mobile defaults) against the production build served by the reference backend.
// Prints the performance, accessibility and best-practice scores. Run: npm run bench:lighthouse
// LIGHTHOUSE_JSON=<file> also keeps the whole report there, for a look at the details.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startTestBackend } from '../server/src/test-backend.ts';

interface Report {
  readonly categories: Record<string, { readonly title: string; readonly score: number | null }>;
  readonly audits: Record<
    string,
    { readonly title: string; readonly score: number | null; readonly displayValue?: string }
  >;
}

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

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
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code !== 0) fail(new Error(`lighthouse exited with ${code}`));
      else done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Report);
    });
  });
}

if (!existsSync(join(distDir, 'index.html')))
  throw new Error('no production build: run `npm run build` first');
const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');

const backend = await startTestBackend({ distDir });
try {
  const report = await lighthouse(`${backend.url}/`, chromePath);
  if (process.env.LIGHTHOUSE_JSON)
    writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(report));
  console.log(`Lighthouse 12, mobile, ${backend.url}/`);
  for (const id of CATEGORIES) {
    const category = report.categories[id];
    console.log(
      `  ${(category?.title ?? id).padEnd(16)} ${Math.round((category?.score ?? 0) * 100)}`,
    );
  }
  for (const id of METRICS) {
    const audit = report.audits[id];
    if (audit) console.log(`  ${audit.title.padEnd(26)} ${audit.displayValue ?? ''}`);
  }
  const failing = Object.values(report.audits).filter(
    (audit) => audit.score !== null && audit.score < 0.9,
  );
  if (failing.length > 0) {
    console.log('  below 90:');
    for (const audit of failing)
      console.log(`    - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  }
} finally {
  await backend.close();
}
