/**
 * Submissions made without the network are recorded at the moment the worker made them where
 * the backend's config.json says it takes made times, and at their arrival where it does not;
 * a checklist whose answers were kept says so at "Done". In real Chromium against the reference
 * backend, whose clock is moved 90 s on before the network comes back.
 */
import type { TestBackend } from '../server/src/test-backend.ts';
import { cameraJpeg } from './camera-jpeg.ts';
import { expect, test } from './fixtures.ts';
import {
  checkBox,
  expectWaiting,
  keepUrgentPickLists,
  openCheck,
  raiseUrgentCard,
  savedOnTerminal,
  servedOffline,
} from './outbox-steps.ts';
import { greeting, openMenu } from './shell.ts';

// The real file input for photos; the scanner and printers simulated.
test.use({ devices: 'camera,printers,sound,vibration' });

const sentLater = 90_000;

/** A time the backend wrote ("yyyy-MM-dd HH:mm:ss", local), in ms. */
const recorded = (text: unknown): number => new Date(String(text).replace(' ', 'T')).getTime();

function newest(backend: TestBackend, sql: string): number {
  return recorded(backend.db.prepare(sql).pluck().get());
}

for (const madeTimes of [true, false]) {
  test.describe(madeTimes ? 'a backend that takes made times' : 'a backend without them', () => {
    test.use({ madeTimes });

    test(`an answer and a card made offline, sent 90 s later, are recorded ${
      madeTimes ? 'when they were made' : 'when they arrived'
    }`, async ({ page, backend }) => {
      await openMenu(page, backend);
      await servedOffline(page);
      await keepUrgentPickLists(page);
      await openCheck(page, cameraJpeg({ width: 640, height: 480 }));

      await page.context().setOffline(true);
      const answerMade = Date.now();
      for (let n = 1; n <= 5; n++) {
        await checkBox(page, n).click();
        await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
        await expect(checkBox(page, n)).toHaveAttribute('data-status', 'OK');
      }
      // The checklist was kept, not recorded: "Done" says so rather than a success.
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('main')).toContainText(savedOnTerminal);
      await expect(page.getByText('Input Successfull')).toHaveCount(0);
      await expect(greeting(page)).toBeVisible();

      let cardMade = Number.NaN;
      await raiseUrgentCard(page, '71020345', '3', async (submit) => {
        cardMade = Date.now();
        await submit.click();
      });
      await expect(page.getByText(savedOnTerminal)).toBeVisible();
      await expectWaiting(page, 6);

      backend.advanceClock(sentLater);
      await page.context().setOffline(false);
      await expectWaiting(page, 0);

      const answered = newest(
        backend,
        `SELECT MIN(answered_at) FROM check_answer
         WHERE transaction_id = (SELECT MAX(id) FROM check_transaction)`,
      );
      const raised = newest(backend, 'SELECT input_date FROM urgent_card ORDER BY id DESC LIMIT 1');
      if (madeTimes) {
        expect(Math.abs(answered - answerMade)).toBeLessThan(2000);
        expect(Math.abs(raised - cardMade)).toBeLessThan(2000);
      } else {
        expect(answered - answerMade).toBeGreaterThanOrEqual(sentLater - 2000);
        expect(raised - cardMade).toBeGreaterThanOrEqual(sentLater - 2000);
      }
    });
  });
}
