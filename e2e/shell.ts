/** Steps and places of the app shell that browser tests of every work flow share. */
import type { Locator, Page, Request } from '@playwright/test';
import { expect } from './fixtures.ts';

export const signInTitle = (page: Page): Locator =>
  page.getByRole('heading', { name: 'Login Page' });

/** The menu's "Hi, …" greeting. */
export const greeting = (page: Page): Locator =>
  page.getByRole('heading', { level: 1, name: /^Hi, / });

/** Fills the sign-in form and presses the button (the page must show the sign-in screen). */
export async function submitSignIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(user);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** Opens the app and signs in as the backend's demo worker; ends on the menu. */
export async function openMenu(
  page: Page,
  backend: { readonly user: string; readonly password: string },
): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, backend.user, backend.password);
  await expect(greeting(page)).toBeVisible();
}

/** Waits for the page's transitions and sheet slides, so that a picture shows the final look. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** A local day as the backend and the calendar write it ("yyyy-MM-dd"). */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Picks `day` (this month or the one before) in the open date sheet and presses "SELECT". */
export async function pickDay(page: Page, day: Date): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
  const month = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  if (month(day) < month(new Date()))
    await page.getByRole('button', { name: /previous month/i }).click();
  await page.locator(`[data-day="${localDay(day)}"] button`).click();
  await page.getByRole('button', { name: 'SELECT', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select Date' })).toBeHidden();
}

/** Every request the page sends to `path` (e.g. "/api/urgent/print") from now on. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * Holds the page's clock (installed before the page loaded), so that the strips on screen stay:
 * a busy machine's slow key events cannot outlast them before a tap.
 */
export async function holdStrips(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Ends the entrance of the strip on screen, which a held clock leaves part of the way up. */
export async function stripInPlace(page: Page): Promise<void> {
  await page.locator('.snackbar-strip').evaluate((strip) => {
    for (const animation of strip.getAnimations()) animation.finish();
  });
}

/**
 * A finger's tap at the middle of `target`: whatever is drawn on top there gets it, as on the
 * terminal (no waiting for the target to be uncovered). Gives whether a message strip covered
 * that point as the finger came down.
 */
export async function tapCentre(page: Page, target: Locator): Promise<{ underStrip: boolean }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger's tap at the point (x, y) of the page; see `tapCentre`. */
export async function tapAt(page: Page, x: number, y: number): Promise<{ underStrip: boolean }> {
  await page.evaluate(() => {
    const probe = window as { stripAtTap?: boolean };
    probe.stripAtTap = undefined;
    window.addEventListener(
      'pointerdown',
      ({ clientX, clientY }) => {
        const strip = document.querySelector('.snackbar-strip')?.getBoundingClientRect();
        probe.stripAtTap =
          !!strip &&
          clientX >= strip.left &&
          clientX <= strip.right &&
          clientY >= strip.top &&
          clientY <= strip.bottom;
      },
      { once: true, capture: true },
    );
  });
  await page.mouse.click(x, y);
  return {
    underStrip: await page.evaluate(() => (window as { stripAtTap?: boolean }).stripAtTap === true),
  };
}
