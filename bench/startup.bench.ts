// Start-up in Chromium at 360×740: a first visit (new profile) and a reload signed in, RUNS each.
// The steps are stamped from outside the app by a script that runs before it: config.json's
// answer (resource timing), the database worker's creation and its answer to the open (Worker
// wrapped), the splash's 1 s wait being set and ending (setTimeout wrapped), and the first screen
// in the page (sign-in field or menu greeting). Figures only.
//   npm run bench:startup                  the build in dist/ (DIST_DIR=… for another)
//   BEFORE_DIST=/tmp/old/dist npm run bench:startup   and an older build, side by side
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startTestBackend } from '../server/src/test-backend.ts';

const RUNS = Number(process.env.RUNS ?? 10);
const builds: [string, string][] = [
  ['now', resolve(process.env.DIST_DIR ?? 'dist')],
  ...(process.env.BEFORE_DIST
    ? [['before', resolve(process.env.BEFORE_DIST)] as [string, string]]
    : []),
];

type Stamps = Record<'config' | 'worker' | 'open' | 'check' | 'waitOver' | 'screen', number>;

// Plain JavaScript: it runs in the page before the app, as the page's first script.
const stampStartUp = `(() => {
  const stamps = {};
  const mark = (name) => { stamps[name] ??= performance.now(); };
  window.startUpStamps = stamps;
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url, options) {
      super(url, options);
      if (!String(url).includes('database-worker')) return;
      mark('worker');
      const openIds = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.kind === 'open') openIds.add(message.id);
        post(message, ...rest);
      };
      this.addEventListener('message', (event) => {
        if (openIds.has(event.data && event.data.id)) mark('open');
      });
    }
  };
  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...args) => {
    if (delay !== 1000 || typeof handler !== 'function') return realSetTimeout(handler, delay, ...args);
    mark('check');
    return realSetTimeout(() => { mark('waitOver'); handler(); }, delay);
  };
  new MutationObserver(() => {
    const greeting = [...document.querySelectorAll('h1')].some((h) => (h.textContent || '').startsWith('Hi, '));
    if (greeting || document.querySelector('input')) mark('screen');
  }).observe(document, { childList: true, subtree: true });
})();`;

async function stampsOf(page: Page): Promise<Stamps> {
  await page.waitForFunction(
    () => 'screen' in (window as unknown as { startUpStamps: object }).startUpStamps,
  );
  return page.evaluate(() => {
    const stamps = (window as unknown as { startUpStamps: Record<string, number> }).startUpStamps;
    const config = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/config.json')) as
      PerformanceResourceTiming | undefined;
    return { ...stamps, config: config?.responseEnd ?? NaN } as Stamps;
  });
}

async function measure(browser: Browser, url: string, user: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    await context.addInitScript({ content: stampStartUp });
    const page = await context.newPage();
    await page.goto(url);
    const cold = await stampsOf(page);
    await page.getByRole('textbox', { name: 'Username' }).fill(user);
    await page.getByRole('textbox', { name: 'Password' }).fill(password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('heading', { name: /^Hi, / }).waitFor();
    // The first reload lets the service worker take the page; the second is the usual one.
    await page.reload();
    await stampsOf(page);
    await page.reload();
    return { cold, warm: await stampsOf(page) };
  } finally {
    await context.close();
  }
}

const steps: [string, (s: Stamps) => number][] = [
  ['config.json answered', (s) => s.config],
  ['database worker created', (s) => s.worker],
  ['database open answered', (s) => s.open],
  ['stored-user check done', (s) => s.check],
  ['1 s splash wait (check → wait over)', (s) => s.waitOver - s.check],
  ['wait over → screen in the page', (s) => s.screen - s.waitOver],
  ['screen in the page', (s) => s.screen],
];

function summary(values: number[]): string {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return 'n/a';
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `${median.toFixed(0)} ms (${(sorted[0] ?? NaN).toFixed(0)}–${(sorted.at(-1) ?? NaN).toFixed(0)})`;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const backends = await Promise.all(builds.map(([, distDir]) => startTestBackend({ distDir })));
  const results = new Map<string, { cold: Stamps[]; warm: Stamps[] }>(
    builds.map(([name]) => [name, { cold: [], warm: [] }]),
  );
  // Builds take turns run by run, so that a busy spell of the machine falls on both.
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, [name]] of builds.entries()) {
      const backend = backends[index];
      if (!backend) continue;
      const { cold, warm } = await measure(browser, backend.url, backend.user, backend.password);
      results.get(name)?.cold.push(cold);
      results.get(name)?.warm.push(warm);
    }
  }
  await Promise.all(backends.map((backend) => backend.close()));
  console.log(`Start-up, median (min–max) of ${RUNS} runs, from navigation start:`);
  for (const visit of ['cold', 'warm'] as const) {
    console.log(`\n${visit === 'cold' ? 'First visit' : 'Reload, signed in'}:`);
    for (const [label, step] of steps) {
      const cells = builds.map(
        ([name]) => `${name} ${summary((results.get(name)?.[visit] ?? []).map(step))}`,
      );
      console.log(`  ${label.padEnd(38)} ${cells.join('   ')}`);
    }
  }
} finally {
  await browser.close();
}
