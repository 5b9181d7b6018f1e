import type { Page } from '@playwright/test';

/** How far apart a terminal's built-in scanner types its keys. */
const SCANNER_KEY_GAP_S = 0.005;

const NAMED_KEYS: Readonly<Record<string, { key: string; code: string; keyCode: number }>> = {
  '\n': { key: 'Enter', code: 'Enter', keyCode: 13 },
};

/**
 * Types `text` ("\n" is Enter) as a built-in scanner does: real key events, stamped a few
 * milliseconds apart. `page.keyboard.type` sends one key per round trip, and on a busy machine
 * those land more than a second apart, which the app rightly takes for separate scans; the
 * stamps here are the scanner's, whenever the browser gets to them.
 */
export async function scannerTypes(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = Date.now() / 1000;
    for (const char of text) {
      const named = NAMED_KEYS[char];
      const key = named
        ? { key: named.key, code: named.code, windowsVirtualKeyCode: named.keyCode }
        : { key: char };
      const typed = named ? '\r' : char;
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...key,
        text: typed,
        unmodifiedText: typed,
        timestamp: at,
      });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, timestamp: at });
      at += SCANNER_KEY_GAP_S;
    }
  } finally {
    await cdp.detach();
  }
}
