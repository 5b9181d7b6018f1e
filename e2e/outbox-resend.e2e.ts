/**
 * What the outbox does when the backend's answer is lost or is a refusal, in real Chromium
 * against the reference backend: with Idempotency-Key honoured the resend records nothing new;
 * without it in config.json no header goes out and the submission waits for the worker; a
 * refusal keeps the backend's message and holds nothing else up.
 */
import { expect, test } from './fixtures.ts';
import {
  badge,
  expectWaiting,
  noNetworkBar,
  outboxRows,
  raiseUrgentCard,
  requestsLeaving,
  savedOnTerminal,
  servedOffline,
  submitTrolley,
} from './outbox-steps.ts';
import { greeting, openMenu, settled, signInTitle, submitSignIn } from './shell.ts';

/**
 * Shown where sending again could record the submission twice, so the decision is left to the
 * worker.
 */
const notKnown =
  'Kept on this terminal: not known whether it arrived. Look at the history, then send it again or drop it in Waiting to send';

// The fault lets the backend record the card and then cuts the connection, so the row exists while
// the app cannot know it. Only the key lets the backend recognise the second request as the same
// card.
test('with keys honoured, a card whose answer was lost goes again by itself and is recorded once', async ({
  page,
  backend,
}) => {
  // Counts are compared with this starting value, so rows already in the table do not matter.
  const cards = backend.rowCount('urgent_card');
  const sent = requestsLeaving(page, '/api/urgent/add');
  await openMenu(page, backend);
  backend.fault('/api/urgent/add', 'drop-reply');
  await raiseUrgentCard(page, '71020345', '3');
  // Told as the waiting list tells it: it goes again with its key and is recorded once.
  await expect(
    page.getByText(
      'Kept on this terminal: not known whether it arrived, it goes again by itself and is recorded once',
    ),
  ).toBeVisible();
  await expectWaiting(page, 1);
  // The row is there although the card still waits: the first request was carried out, only its
  // answer was lost.
  expect(backend.rowCount('urgent_card')).toBe(cards + 1);

  // From here a resend gets its answer. Nothing is tapped, so the list can only empty by itself.
  backend.clearFaults();
  await expectWaiting(page, 0);
  expect(backend.rowCount('urgent_card')).toBe(cards + 1);
  const keys = await Promise.all(sent().map((r) => r.headerValue('idempotency-key')));
  // Proves that a resend took place; with a single request the comparisons of keys and bodies
  // below would hold trivially.
  expect(keys.length).toBeGreaterThan(1);
  expect(new Set(keys).size).toBe(1);
  // Needed beside the size check: if the header were missing from each request, the set would hold
  // just null and its size would be 1 as well.
  expect(keys[0]).toMatch(/^[\w-]{16,128}$/);
  const bodies = new Set(sent().map((r) => r.postData()));
  expect(bodies.size).toBe(1);
});

test.describe('a backend that does not honour keys', () => {
  // Both are off because the test expects neither the key header nor the one with the time of
  // making.
  test.use({ idempotencyKeys: false, madeTimes: false });

  test('gets the catalogue bytes without the header; a lost answer waits as not known until the worker drops it', async ({
    page,
    backend,
  }, testInfo) => {
    const sent = requestsLeaving(page, '/api/tracking/add');
    const loads = backend.rowCount('trolley_load');
    await openMenu(page, backend);
    backend.fault('/api/tracking/add', 'drop-reply');
    await submitTrolley(page, 'TR-01', ['71020345']);
    // Not a success: it needs the worker's look, and waits for them to have read it.
    await expect(page.getByText(notKnown)).toBeVisible();
    // The heading and the "OK" button show that this message stays until it is answered, unlike a
    // success, after which the menu returns by itself.
    await expect(page.getByRole('heading', { name: 'Needs a look' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expectWaiting(page, 1);
    // Recorded once: the backend closes every connection, so the browser resent nothing.
    expect(backend.rowCount('trolley_load')).toBe(loads + 1);
    await expect(badge(page)).toHaveAttribute('data-attention', 'true');
    backend.clearFaults();

    const [first] = sent();
    if (!first) throw new Error('nothing was sent');
    expect(await first.headerValue('idempotency-key')).toBeNull();
    // Searches the names of all headers, so a differently spelled key or time header would be
    // caught too.
    expect(
      Object.keys(await first.allHeaders()).filter((h) => /idempotency|made-at/i.test(h)),
    ).toEqual([]);
    // Compared as text, so the order of the fields and their escaping count: "part_number[0]" goes
    // out as "part_number%5B0%5D".
    expect(first.postData()).toBe(
      new URLSearchParams([
        ['user_id', backend.user],
        ['trolly', 'TR-01'],
        ['part_number[0]', '71020345'],
      ]).toString(),
    );

    // The network's return sends nothing of it; the next trolley goes at once past it.
    await page.context().setOffline(true);
    // Going off and on again gives the page the browser's `online` event, the moment at which
    // waiting submissions would be sent.
    await page.context().setOffline(false);
    await submitTrolley(page, 'TR-02', ['72110001']);
    await expect(page.getByText('Input Successfull')).toBeVisible();
    // The one still waiting is TR-01; TR-02 was answered and never joins the count.
    await expectWaiting(page, 1);
    // Checks order and number together: a resend of TR-01 would show up as a third entry.
    expect(sent().map((r) => new URLSearchParams(r.postData() ?? '').get('trolly'))).toEqual([
      'TR-01',
      'TR-02',
    ]);

    await badge(page).click();
    // An array of one pattern also demands that there is exactly one row.
    await expect(outboxRows(page)).toHaveText([
      /^Trolley TR-01, 1 part.*Not known whether it arrived/,
    ]);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('outbox-not-known.png') });
    await outboxRows(page).first().getByRole('button', { name: 'Drop' }).click();
    const question = page.getByRole('alertdialog', { name: 'Drop it?' });
    await expect(question).toContainText('is removed from this terminal and never sent');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('outbox-drop-question.png') });
    // Looked up inside the question, because the row behind it has a "Drop" button too.
    await question.getByRole('button', { name: 'Drop' }).click();
    await expect(
      page.getByText('Nothing waits: everything made on this terminal was sent.'),
    ).toBeVisible();
    // Dropping only removes the entry from the terminal. Both trolleys are in the table all the
    // same: TR-01 was recorded before its answer was lost, TR-02 in the normal way.
    expect(sent()).toHaveLength(2);
    expect(backend.rowCount('trolley_load')).toBe(loads + 2);
  });
});

test('a refused one shows the backend message and is dropped; the next went on behind it', async ({
  page,
  backend,
}, testInfo) => {
  const loads = backend.rowCount('trolley_load');
  await openMenu(page, backend);
  // Offline the screens' code comes from the service worker.
  await servedOffline(page);
  await page.context().setOffline(true);
  await submitTrolley(page, 'TR-77', ['71020345']);
  await expect(page.getByText(savedOnTerminal)).toBeVisible();
  // Waiting for the count before the next trolley is made fixes the order in which the two are
  // kept: TR-77, then TR-02.
  await expectWaiting(page, 1);
  await submitTrolley(page, 'TR-02', ['73300410']);
  await expect(page.getByText(savedOnTerminal)).toBeVisible();
  await expectWaiting(page, 2);

  // Set while still offline, so it is in place before anything is sent. `times: 1` refuses just
  // the first request, which has to be TR-77 as the older one. The refusal lies in `status: false`
  // in the body; the HTTP status is 200.
  backend.fault('/api/tracking/add', {
    status: 200,
    body: { status: false, message: 'Trolley TR-77 is not known' },
    times: 1,
  });
  await page.context().setOffline(false);
  // Down from 2 to 1: TR-02 was sent and recorded behind the refused trolley, which stays and
  // marks the badge.
  await expectWaiting(page, 1);
  await expect(badge(page)).toHaveAttribute('data-attention', 'true');
  expect(backend.rowCount('trolley_load')).toBe(loads + 1);

  await badge(page).click();
  await expect(outboxRows(page)).toHaveText([
    /^Trolley TR-77, 1 part.*Refused: Trolley TR-77 is not known/,
  ]);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('outbox-refused.png') });
  await outboxRows(page).first().getByRole('button', { name: 'Drop' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Drop' }).click();
  await expect(outboxRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectWaiting(page, 0);
  // Still one new row, that of TR-02: the refused trolley left none, and dropping it sent nothing.
  expect(backend.rowCount('trolley_load')).toBe(loads + 1);
});

test('without the network an online-only action says "No network" first, a pick list never fetched says so', async ({
  page,
  backend,
}, testInfo) => {
  await openMenu(page, backend);
  // Offline the screens' code comes from the service worker.
  await servedOffline(page);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'EDC', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Input' }).click();
  await expect(page.getByRole('heading', { name: 'Input Daily Check', exact: true })).toBeVisible();
  // Typed key by key instead of filled in, because the newline has to arrive as the Enter that
  // hands the code over.
  await page.getByRole('textbox', { name: 'Part Number' }).focus();
  await page.keyboard.type('FL-0001\n');
  // The whole text is compared, so a message that blames the server instead of the network would
  // fail here.
  await expect(page.getByRole('alert')).toHaveText('No network: unknown error');
  await expect(noNetworkBar(page)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('no-network-failure.png') });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Urgent Card', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Input' }).click();
  // The urgent card was not opened while there was a network, so this terminal holds no planner
  // list to fall back on.
  await page.getByRole('button', { name: /Select Planner/ }).click();
  await expect(
    page.getByText(
      'The planner list has not been loaded on this terminal yet: it needs the network once',
    ),
  ).toBeVisible();
});

test('signing out with one waiting asks first; it waits through another worker and goes under its own', async ({
  page,
  backend,
}, testInfo) => {
  const sent = requestsLeaving(page, '/api/tracking/add');
  const loads = backend.rowCount('trolley_load');
  await openMenu(page, backend);
  await servedOffline(page);
  await page.context().setOffline(true);
  await submitTrolley(page, 'TR-01', ['71020345']);
  await expectWaiting(page, 1);

  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  // The title carries the number waiting, so finding the question also checks that one submission
  // was counted.
  const question = page.getByRole('alertdialog', { name: '1 submission not sent yet' });
  await expect(question).toContainText('never under another worker');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('sign-out-question.png') });
  await question.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leaves the worker signed in on the profile screen; the next tap must ask again.
  await expect(page.getByRole('button', { name: 'SIGN OUT' })).toBeVisible();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(signInTitle(page)).toBeVisible();

  // The network comes back while nobody is signed in, and before operator2 signs in, which needs
  // the backend.
  await page.context().setOffline(false);
  await submitSignIn(page, 'operator2', backend.password);
  // This is operator2's count. Under whose name the trolley went is settled by the `user_id` check
  // at the end.
  await expectWaiting(page, 0);
  await page.getByRole('button', { name: 'Profile' }).click();
  // Nothing of operator2's waits: no question.
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(signInTitle(page)).toBeVisible();

  await submitSignIn(page, backend.user, backend.password);
  await expect(greeting(page)).toBeVisible();
  // Signing in is enough: the trolley goes without a tap once the worker who made it is back.
  await expectWaiting(page, 0);
  // A list of one entry shows two things: the trolley left once, and under the worker who made it.
  // Had it gone during operator2's session as well, there would be a second entry.
  expect(sent().map((r) => new URLSearchParams(r.postData() ?? '').get('user_id'))).toEqual([
    backend.user,
  ]);
  expect(backend.rowCount('trolley_load')).toBe(loads + 1);
});
