/**
 * A Chromium whose camera plays a fake video, with a probe in every page that records, on the
 * page's clock, each "Scanned" strip, each sound played, and each moment the camera picture turns
 * from an empty scene to one showing a code. The tracking browser tests and the scan benchmark
 * share it.
 */
import type { Browser, BrowserContext, BrowserType, Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

export interface ProbeRecord {
  /** Texts of the message strips, in the order shown, with when they appeared. */
  readonly strips: readonly { readonly text: string; readonly at: number }[];
  /** Sounds started, with when. */
  readonly plays: readonly { readonly src: string; readonly at: number }[];
  /** When the camera's picture first showed a code after showing none. */
  readonly codeShown: readonly number[];
}

declare global {
  interface Window {
    __scanProbe?: {
      strips: { text: string; at: number }[];
      plays: { src: string; at: number }[];
      codeShown: number[];
    };
  }
}

/** Runs in the page before the app: records strips, sounds and the picture's turns. */
function probe(): void {
  const record = { strips: [], plays: [], codeShown: [] } as NonNullable<Window['__scanProbe']>;
  window.__scanProbe = record;
  const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as (
    this: HTMLMediaElement,
  ) => Promise<void>;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement)
      record.plays.push({ src: this.src, at: performance.now() });
    return play.call(this);
  };
  const sample = document.createElement('canvas');
  sample.width = 64;
  sample.height = 48;
  const pen = sample.getContext('2d', { willReadFrequently: true });
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (video: HTMLVideoElement) => {
    if (watched.has(video)) return;
    watched.add(video);
    let showedCode = true; // the first picture counts only after an empty one
    const onFrame = (now: number) => {
      if (!video.isConnected) return;
      if (pen && video.videoWidth > 0) {
        pen.drawImage(video, 0, 0, sample.width, sample.height);
        const pixels = pen.getImageData(0, 0, sample.width, sample.height).data;
        let darkest = 255;
        for (let i = 0; i < pixels.length; i += 4) darkest = Math.min(darkest, pixels[i] ?? 255);
        // The empty scene is white all over; a code brings dark modules, greyed by the sampling.
        const code = darkest < 160;
        if (code && !showedCode) record.codeShown.push(now);
        showedCode = code;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        for (const strip of [node, ...node.querySelectorAll<HTMLElement>('.snackbar-strip')]) {
          if (strip.classList.contains('snackbar-strip'))
            record.strips.push({ text: strip.textContent, at: performance.now() });
        }
        for (const video of [node, ...node.querySelectorAll('video')])
          if (video instanceof HTMLVideoElement) watch(video);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

export interface CameraBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the probe recorded so far. */
  record(): Promise<ProbeRecord>;
}

/** A browser whose camera plays `video` (Chromium's own test pattern when absent), probe installed. */
export async function launchCameraBrowser(
  chromium: BrowserType,
  { video, baseURL, args = [] }: { video?: string; baseURL: string; args?: readonly string[] },
): Promise<CameraBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...args,
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 740 },
    permissions: ['camera'],
  });
  await installScanProbe(context);
  const page = await context.newPage();
  return { browser, context, page, record: () => readScanProbe(page) };
}

/** Puts the probe into every page the context opens from now on. */
export async function installScanProbe(context: BrowserContext): Promise<void> {
  // Run from source by tsx, functions carry calls to esbuild's `__name` helper, which the page
  // lacks; it only names functions.
  await context.addInitScript({
    content: `const __name = (target) => target; (${probe.toString()})();`,
  });
}

/** What the probe in `page` recorded so far. */
export function readScanProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => {
    const { strips, plays, codeShown } = window.__scanProbe ?? {
      strips: [],
      plays: [],
      codeShown: [],
    };
    return { strips: [...strips], plays: [...plays], codeShown: [...codeShown] };
  });
}
