/*
 * Checks the urgent-card repository against the fixture's server: raising a card, loading the pick
 * lists behind its form, listing a day's cards, and reminding or printing by id. Successful calls
 * are judged by the model given and the exact request text; a card with an unusable planner or
 * category must fail before any request leaves. Server, database and outbox come from a fixture
 * rebuilt for each test, so a user is stored only where a test signs one in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failureText,
  itMapsFailures,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import type { DropdownData } from '../model/dropdown-data.ts';
import { InputUrgentCard } from '../model/input-urgent-card.ts';
import { UrgentCardRepositoryImpl } from './urgent-card.ts';

let fixture: RepositoryFixture;
let repository: UrgentCardRepositoryImpl;
beforeEach(async () => {
  fixture = await startRepositoryFixture();
  repository = new UrgentCardRepositoryImpl(fixture.api, fixture.database, fixture.outbox);
});
afterEach(() => fixture.close());

/**
 * Copies the given fields onto a real InputUrgentCard, so fields left out keep whatever a new card
 * holds, as in a form the worker has not filled in.
 */
function input(fields: Partial<InputUrgentCard>): InputUrgentCard {
  return Object.assign(new InputUrgentCard(), fields);
}

/**
 * Only the value goes into the request: this planner is sent as PL01, and the label Dewi appears
 * in no body.
 */
const planner: DropdownData = { label: 'Dewi', value: 'PL01' };
const category: DropdownData = { label: 'Urgent', value: 'P1' };

describe('UrgentCardRepositoryImpl', () => {
  // The second row pins the defaults: a missing part number is sent as empty text and a missing
  // stock as qty=0, so both fields are present in either case.
  it.each([
    [
      'a full card and a stored user',
      'ana',
      input({ partNumber: 'PN 7&8', actualStock: 4, planner, category }),
      'planner=PL01&user_id=ana&part_number=PN+7%268&qty=4&priority=P1',
    ],
    [
      'no part number, no stock and no stored user',
      undefined,
      input({ planner, category }),
      'planner=PL01&user_id=&part_number=&qty=0&priority=P1',
    ],
  ])('raises %s', async (_, userName, card, body) => {
    // Signing in stores the name that the repository later reads for user_id; the undefined row
    // skips it.
    if (userName) await fixture.signIn(userName);
    expect(failureText(await repository.create(card))).toBe('no failure');
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/urgent/add', body],
    ]);
  });

  // Planner and category must each carry a text value. A missing choice and a choice without a
  // value give the same message, and the number 1 is refused rather than sent as "1".
  it.each([
    ['no planner chosen', input({ category }), 'The planner value must be text but was missing'],
    [
      'a planner without a code',
      input({ planner: { label: 'Dewi' }, category }),
      'The planner value must be text but was missing',
    ],
    [
      'a category whose value is a number',
      input({ planner, category: { label: 'Urgent', value: 1 } }),
      'The category value must be text but was a number',
    ],
  ])('fails to raise a card with %s, sending nothing', async (_, card, message) => {
    expect(failureText(await repository.create(card))).toBe(message);
    // The check comes before the network: a card that fails it leaves no request on the server.
    expect(fixture.server.requests).toEqual([]);
  });

  it('reads the pick lists, and gives empty ones for no data', async () => {
    fixture.server.reply('/api/priority', {
      json: { status: true, data: [{ CODE_GROUP: 'G', CODE_ID: 'P1', CODE_NAME: 'Urgent' }] },
    });
    fixture.server.reply('/api/planner', {
      json: { status: true, data: [{ ID: '1', PLANNER_CODE: 'PL01', PLANNER_NAME: 'Dewi' }] },
    });
    expect(valueOf(await repository.priority())).toEqual([
      { codeGroup: 'G', codeId: 'P1', codeName: 'Urgent' },
    ]);
    expect(valueOf(await repository.planner())).toEqual([
      { id: '1', plannerCode: 'PL01', plannerName: 'Dewi' },
    ]);
    // Each path had one reply set, so these second loads get the server's default answer without
    // data. They give an empty list although the first load had entries: an answer that arrives
    // counts, even when it is empty.
    expect(valueOf(await repository.priority())).toEqual([]);
    expect(valueOf(await repository.planner())).toEqual([]);
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/priority', '{}'],
      ['/api/planner', '{}'],
      ['/api/priority', '{}'],
      ['/api/planner', '{}'],
    ]);
  });

  // The history is asked for by day and user together, and the user field is sent even when it is
  // empty.
  it.each([
    ['the stored user', 'ana', 'date=2024-03-05&user_id=ana'],
    ['empty text without a stored user', undefined, 'date=2024-03-05&user_id='],
  ])('lists the cards of a day for %s', async (_, userName, body) => {
    if (userName) await fixture.signIn(userName);
    fixture.server.reply('/api/urgent/history', {
      json: { status: true, data: [{ ID: '12', PN: 'PN-1', PRINT_YN: 'Y' }] },
    });
    expect(valueOf(await repository.history('2024-03-05'))).toEqual([
      { id: '12', pn: 'PN-1', printYn: 'Y' },
    ]);
    // The one reply set above is used up, so this call shows that a history without data is an
    // empty list and not a failure.
    expect(valueOf(await repository.history('2024-03-05'))).toEqual([]);
    expect(fixture.server.requests.map((r) => r.text)).toEqual([body, body]);
  });

  // The first card reads well, yet the result is a failure: a history is given complete or not at
  // all.
  it('fails a whole history when one card has a field of another type', async () => {
    fixture.server.reply('/api/urgent/history', {
      json: { status: true, data: [{ ID: '12' }, { ID: 13 }] },
    });
    expect(failureText(await repository.history('2024-03-05'))).toBe(
      '"ID" must be a string but was a number',
    );
  });

  it('reminds by id and gives the card to print', async () => {
    fixture.server.reply('/api/urgent/print', {
      json: { status: true, data: { ID: '12', PN: 'PN-1', UNIT: 'PCS' } },
    });
    expect(failureText(await repository.reminder(12))).toBe('no failure');
    // An id of 0 is sent as "id=0" and not taken for a missing one, which a truthiness test on the
    // id would do.
    expect(valueOf(await repository.print(0))).toEqual({ id: '12', pn: 'PN-1', unit: 'PCS' });
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/urgent/reminder', 'id=12'],
      ['/api/urgent/print', 'id=0'],
    ]);
  });

  // `create` needs both planner and category here, because without them it would fail on its own
  // check and never reach the server whose failures are being tested.
  itMapsFailures(
    () => fixture.server,
    [
      ['create', '/api/urgent/add', () => repository.create(input({ planner, category }))],
      ['history', '/api/urgent/history', () => repository.history('2024-03-05')],
      ['reminder', '/api/urgent/reminder', () => repository.reminder(12)],
      ['print', '/api/urgent/print', () => repository.print(12)],
    ],
  );
});
