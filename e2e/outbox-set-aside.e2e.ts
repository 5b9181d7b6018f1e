/**
 * A kept submission the app cannot send as it is holds nothing else up: it is set aside as
 * "cannot be sent" with Drop, and every other submission goes on. In real Chromium against the
 * reference backend, with the terminal's own store changed as a roll-back or a lost file would.
 */
import type { Page } from '@playwright/test';
import { cameraJpeg } from './camera-jpeg.ts';
import { expect, test } from './fixtures.ts';
import {
  badge,
  checkBox,
  expectWaiting,
  openCheck,
  outboxRows,
  savedOnTerminal,
  servedOffline,
  submitTrolley,
  takePhoto,
} from './outbox-steps.ts';
import { greeting, openMenu } from './shell.ts';

// The real file input for photos; the scanner and printers simulated.
test.use({ devices: 'camera,printers,sound,vibration' });

interface Folder {
  getDirectoryHandle(name: string): Promise<Folder>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

/** Removes every photo kept for a submission from the browser's private file storage. */
async function losePhotos(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as Folder;
    const photos = await root.getDirectoryHandle('outbox-photos');
    for await (const name of photos.keys()) await photos.removeEntry(name);
  });
}

/**
 * With the app closed, rewrites the bytes `from` as `to` (of the same length) in the store's
 * files, as a later version's row would read; true once a file held them.
 */
function rewriteStore(page: Page, from: string, to: string): Promise<boolean> {
  return page.evaluate(
    async ([find, put]) => {
      const wanted = new TextEncoder().encode(find);
      const walk = async (folder: FileSystemDirectoryHandle): Promise<boolean> => {
        let found = false;
        for await (const entry of (
          folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (entry instanceof FileSystemDirectoryHandle) {
            found = (await walk(entry)) || found;
            continue;
          }
          const file = entry as FileSystemFileHandle;
          const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
          for (
            let at = bytes.indexOf(wanted[0] ?? 0);
            at >= 0;
            at = bytes.indexOf(wanted[0] ?? 0, at + 1)
          ) {
            if (!wanted.every((byte, i) => bytes[at + i] === byte)) continue;
            const writable = await file.createWritable({ keepExistingData: true });
            await writable.write({
              type: 'write',
              position: at,
              data: new TextEncoder().encode(put),
            });
            await writable.close();
            found = true;
          }
        }
        return found;
      };
      try {
        return await walk(await navigator.storage.getDirectory());
      } catch {
        // The closed app's worker may still hold its files for a moment.
        return false;
      }
    },
    [from, to] as const,
  );
}

const cannotBeSent = (row: string, why: string) => new RegExp(`^${row}.*Cannot be sent: ${why}`);

test('a trolley of a kind from a later version is set aside; the next goes at once and it is dropped', async ({
  page: first,
  context,
  backend,
}) => {
  const loads = backend.rowCount('trolley_load');
  await openMenu(first, backend);
  await servedOffline(first);
  await context.setOffline(true);
  await submitTrolley(first, 'TR-09', ['71020345']);
  await expect(first.getByText(savedOnTerminal)).toBeVisible();
  await expectWaiting(first, 1);

  // Rolled back: the row was written by a version that knew a kind this one does not. The app
  // is closed meanwhile, so that its store can be written.
  await first.close();
  const page = await context.newPage();
  await page.goto('/config.json');
  await expect
    .poll(() => rewriteStore(page, 'trackingTrolley TR-09', 'labelingTrolley TR-09'))
    .toBe(true);
  await page.goto('/');
  await expectWaiting(page, 1);
  await context.setOffline(false);

  await submitTrolley(page, 'TR-02', ['72110001']);
  await expect(page.getByText('Input Successfull')).toBeVisible();
  await expect(greeting(page)).toBeVisible();
  expect(backend.rowCount('trolley_load')).toBe(loads + 1);

  await badge(page).click();
  const row = outboxRows(page).first();
  await expect(outboxRows(page)).toHaveText([
    cannotBeSent('Trolley TR-09, 1 part', 'It was made by another version of the app'),
  ]);
  await expect(row.getByRole('button', { name: 'Send again' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Drop' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Drop' }).click();
  await expect(
    page.getByText('Nothing waits: everything made on this terminal was sent.'),
  ).toBeVisible();
  expect(backend.rowCount('trolley_load')).toBe(loads + 1);
});

test('an answer whose photo is gone is set aside; the answer behind it is recorded', async ({
  page,
  backend,
}) => {
  const answers = backend.rowCount('check_answer');
  await openMenu(page, backend);
  await servedOffline(page);
  await openCheck(page, cameraJpeg({ width: 640, height: 480 }));
  await page.context().setOffline(true);
  await checkBox(page, 2).click();
  await takePhoto(
    page,
    page.getByRole('dialog').getByRole('button', { name: 'Not OK' }),
    cameraJpeg({ width: 800, height: 600, quality: 70 }),
  );
  await expect(checkBox(page, 2)).toHaveAttribute('data-status', 'not OK');
  await checkBox(page, 1).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(checkBox(page, 1)).toHaveAttribute('data-status', 'OK');
  await losePhotos(page);

  await page.context().setOffline(false);
  await expect.poll(() => backend.rowCount('check_answer')).toBe(answers + 1);
  for (const n of [3, 4, 5]) {
    await checkBox(page, n).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(checkBox(page, n)).toHaveAttribute('data-status', 'OK');
  }
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(greeting(page)).toBeVisible();
  await expectWaiting(page, 1);
  expect(backend.rowCount('check_answer')).toBe(answers + 4);

  await badge(page).click();
  await expect(outboxRows(page)).toHaveText([
    cannotBeSent(
      'Daily check Forklift 1, Forks and chains: Not OK',
      'Its photo is no longer on this terminal',
    ),
  ]);
  await outboxRows(page).first().getByRole('button', { name: 'Drop' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Drop' }).click();
  await expect(outboxRows(page)).toHaveCount(0);
});
