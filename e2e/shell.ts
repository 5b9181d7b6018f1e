/** Steps and places of the app shell that browser tests of every work flow share. */
import type { Locator, Page } from '@playwright/test';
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
