/*
 * Drives the sign-in screen through its three outcomes: nothing typed, a refused sign-in and a
 * good one. Each test opens the app at "/" and judges the result by what is on the page. The
 * refusals come once from a wrong password and once from an answer planted with `backend.fault`.
 * The last test is one chain in which each step relies on the one before: sign in, reload, leave
 * and return, sign out, reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { greeting, signInTitle, submitSignIn } from './shell.ts';

const splashLogo = (page: Page) => page.getByRole('img', { name: 'Orvix TK70' });

test.describe('sign-in', () => {
  test('with no stored user the splash leads to the sign-in page; empty fields send nothing', async ({
    page,
  }) => {
    // Listening starts before the page is opened, so a request sent during the splash would be
    // caught as well.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth')) signIns.push(request.url());
    });
    await page.goto('/');
    await expect(splashLogo(page)).toBeVisible();
    await expect(signInTitle(page)).toBeVisible();
    // The splash's "no stored user" is no news to the worker.
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByText("Username can't be empty")).toBeVisible();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    // Read after both field messages have shown, when the press has been handled; straight after
    // the click an empty list would prove little.
    expect(signIns).toEqual([]);
  });

  test('a refused sign-in shows the backend message and keeps the fields', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(signInTitle(page)).toBeVisible();
    await submitSignIn(page, backend.user, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('Wrong user name or password');
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(backend.user);
    await expect(signInTitle(page)).toBeVisible();

    // The refusal sits in the body (`status: false`) of an HTTP 200 answer. The password sent next
    // is the right one, so this text can come from the planted answer alone.
    backend.fault('/api/auth', {
      status: 200,
      body: { status: false, message: 'Account locked, ask the shift lead' },
    });
    await submitSignIn(page, backend.user, backend.password);
    // Filtered by text because the strip of the first refusal may still be on the page, and
    // `toHaveText` with a single string fails when its locator matches two elements.
    await expect(page.getByRole('alert').filter({ hasText: 'Account locked' })).toHaveText(
      'Account locked, ask the shift lead',
    );
  });

  test('a good sign-in reaches the menu; reload and back never show the sign-in page again; sign-out does', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await submitSignIn(page, backend.user, backend.password);
    await expect(greeting(page)).toHaveText('Hi, Demo Operator');
    // The status bar takes the colour of the menu's top bar, as if it were transparent.
    const statusBar = page.locator('meta[name="theme-color"]');
    await expect(statusBar).toHaveAttribute('content', '#F16439');

    await page.reload();
    await expect(greeting(page)).toHaveText('Hi, Demo Operator');

    // Back on the menu leaves the app: neither the splash nor the sign-in page comes back.
    await page.goBack();
    await expect(page).not.toHaveURL(backend.url + '/');
    await page.goForward();
    await expect(greeting(page)).toHaveText('Hi, Demo Operator');
    await expect(signInTitle(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'SIGN OUT' }).click();
    await expect(signInTitle(page)).toBeVisible();
    await expect(statusBar).toHaveAttribute('content', '#FFFFFF');
    // A sign-out that cleared just the screen would bring the menu back here.
    await page.reload();
    await expect(signInTitle(page)).toBeVisible();
    await expect(greeting(page)).toHaveCount(0);
  });
});
