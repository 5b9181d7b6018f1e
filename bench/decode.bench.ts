// The camera decoder in Chromium: per-frame cost of the app's decoder beside the previous path
// and @zxing/library on the same synthetic frames, then the live scanner on a canvas camera:
// time from a code entering the window to its report, and the CPU it uses, at several rates.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const runs = Number(process.env.RUNS ?? 200);
const latencyRuns = Number(process.env.LATENCY_RUNS ?? 20);
/**
 * Milliseconds between decodes, handed to the scanner as `decodeEvery`: 200 means about five tries
 * a second, 66 about fifteen.
 */
const rates = [200, 100, 66];
const cpuSeconds = 5;

type Figures = { median: number; p90: number; found: string };
interface Bench {
  perFrame(runs: number): Promise<Record<string, string | Figures>[]>;
  startScanner(decodeEvery: number): Promise<void>;
  stopScanner(): void;
  startIdleCamera(): void;
  latencies(kind: 'qr' | 'code128' | 'itf', runs: number): Promise<number[]>;
}
/**
 * Exists only inside the page. The declaration lets the callbacks given to `page.evaluate` be
 * type-checked here, although they run in the browser and can't use variables of this script;
 * values such as `n` must be passed as arguments.
 */
declare const decodeBench: Bench;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Port 0 takes any free port, so the page's address can be read from `resolvedUrls` only after
 * `listen`. The listed dependencies are bundled up front, because Vite may reload the page when it
 * discovers one late, which would break off a measurement.
 */
const server = await createServer({
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'error',
  cacheDir: 'node_modules/.vite-bench-decode',
  optimizeDeps: {
    include: ['qrcode', '@zxing/library', 'barcode-detector/ponyfill', 'zxing-wasm/reader'],
  },
  server: { host: '127.0.0.1', port: 0, hmr: false },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  // Errors thrown in the page don't reach this terminal by themselves.
  page.on('pageerror', (error) => {
    console.error(error);
  });
  await page.goto(new URL('bench/decode/decode.html', server.resolvedUrls?.local[0]).href);
  // The page's module sets this global as its last step, so its presence means that every function
  // called below is ready.
  await page.waitForFunction(() => 'decodeBench' in window);

  console.log(
    `Per frame (median / p90 of ${runs}; @zxing/library ${Math.min(runs, 30)}), text found:`,
  );
  const rows = await page.evaluate((n) => decodeBench.perFrame(n), runs);
  for (const row of rows) {
    const cells = Object.entries(row).map(([name, value]) =>
      typeof value === 'string'
        ? `${name} ${value}`
        : `${name} ${ms(value.median)} / ${ms(value.p90)} (${value.found})`,
    );
    console.log(`  ${cells.join(' | ')}`);
  }
  // Against the outside reference, apart for frames without a code (most of what a scanner
  // sees) and with one (where @zxing/library stops at its first find).
  const ratio = (frame: (kind: string) => boolean) => {
    // Above 1 means the library is slower: medians of 30 ms and 2 ms give 15.0×. If either figure
    // is missing the ratio is NaN, and Math.min and Math.max then carry NaN into the printed
    // range.
    const ratios = rows
      .filter((row) => frame(row.frame as string))
      .map((row) => {
        const fast = row['app fast tier'];
        const library = row['@zxing/library'];
        return typeof fast === 'object' && typeof library === 'object'
          ? library.median / fast.median
          : NaN;
      });
    return `${Math.min(...ratios).toFixed(1)}× to ${Math.max(...ratios).toFixed(1)}×`;
  };
  console.log(
    `  @zxing/library ÷ app fast tier: empty frames ${ratio((kind) => kind === 'empty')}, ` +
      `frames with a code ${ratio((kind) => kind !== 'empty')}`,
  );

  const cdp = await browser.newBrowserCDPSession();
  // `cpuTime` is a running total in seconds for each process, so one reading says nothing alone;
  // `shareOver` takes the difference of two.
  const rendererCpu = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; cpuTime: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
  };
  const shareOver = async () => {
    const before = await rendererCpu();
    const start = performance.now();
    await new Promise((resolve) => setTimeout(resolve, cpuSeconds * 1000));
    // Divides by the time that really passed, since a timer can fire late. 1.5 CPU seconds over 5
    // s give 0.3, printed as 30.0 %.
    return ((await rendererCpu()) - before) / ((performance.now() - start) / 1000);
  };

  await page.evaluate(() => {
    decodeBench.startIdleCamera();
  });
  // The baseline has to be taken before a scanner starts: it is subtracted from each rate's CPU
  // share, so that the cost of drawing and playing the picture isn't charged to decoding.
  const idle = await shareOver();
  console.log(
    `\nLive scanner, 200 px window (${latencyRuns} reads each, from the frame showing the code to its report):`,
  );
  console.log(`  camera picture alone: ${(idle * 100).toFixed(1)} % of a core`);
  for (const rate of rates) {
    // Starting a scanner first stops whatever runs in the page, the idle camera or the scanner of
    // the previous rate, so the CPU shares don't add up across rounds.
    await page.evaluate((every) => decodeBench.startScanner(every), rate);
    const scanning = await shareOver();
    const qr = await page.evaluate((n) => decodeBench.latencies('qr', n), latencyRuns);
    // Half as many reads as for QR, rounded up: 20 becomes 10.
    const itf = await page.evaluate(
      (n) => decodeBench.latencies('itf', Math.ceil(n / 2)),
      latencyRuns,
    );
    console.log(
      `  every ${rate} ms: QR median ${ms(median(qr))} (max ${ms(Math.max(...qr))}), ` +
        `ITF (full tier only) median ${ms(median(itf))} (max ${ms(Math.max(...itf))}), ` +
        `scanner CPU ${((scanning - idle) * 100).toFixed(1)} % of a core beyond the picture`,
    );
  }
  await page.evaluate(() => {
    decodeBench.stopScanner();
  });
} finally {
  // Runs after a failed measurement too; a browser or server left open would keep this process
  // from ending.
  await browser.close();
  await server.close();
}
