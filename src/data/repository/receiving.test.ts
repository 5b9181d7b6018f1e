/*
 * Runs ReceivingRepositoryImpl against a fixture server and checks both the decoded results and
 * the exact request bodies, then checks the arrival summary on its own. A hook makes a new fixture
 * and repository for each test, so recorded requests belong to one test. Searches and arrivals go
 * out as form text, while the pick lists post an empty JSON object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failureText,
  itMapsFailures,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { arrivalSummary, ReceivingRepositoryImpl } from './receiving.ts';

let fixture: RepositoryFixture;
let repository: ReceivingRepositoryImpl;
beforeEach(async () => {
  fixture = await startRepositoryFixture();
  repository = new ReceivingRepositoryImpl(fixture.api, fixture.database, fixture.outbox);
});
afterEach(() => fixture.close());

/**
 * As the backend sends it, with upper-case keys. The null ACTUAL_DATE leaves no value in the
 * expected result, and the numeric PHONE stays a number.
 */
const delivery = { ID: '5', VENDOR_ID: 'V01', CYCLE: '2', ACTUAL_DATE: null, PHONE: 123 };

describe('ReceivingRepositoryImpl', () => {
  it.each([
    ['find', '/api/receiving/find'],
    ['history', '/api/receiving/history'],
  ] as const)(
    '%s sends the day, then supplier and cycle only when chosen',
    async (operation, path) => {
      // A route is used because both calls below need the same answer.
      fixture.server.route(path, () => ({ json: { status: true, data: [delivery] } }));
      const expected = [{ id: '5', vendorId: 'V01', cycle: '2', phone: 123 }];
      expect(
        valueOf(await repository[operation]({ date: '2024-03-05', vendor: 'V 01', cycle: 3 })),
      ).toEqual(expected);
      // An empty day is still sent, as "date=", whereas an absent supplier or cycle leaves no
      // field at all.
      expect(valueOf(await repository[operation]({ date: '' }))).toEqual(expected);
      expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
        [path, 'date=2024-03-05&vendor=V+01&cycle=3'],
        [path, 'date='],
      ]);
    },
  );

  it('gives an empty list when a find reply has no data', async () => {
    expect(valueOf(await repository.find({ date: '2024-03-05' }))).toEqual([]);
  });

  // The first delivery is valid, yet it is not returned: one bad row fails the list, so a partial
  // day is never shown as complete.
  it('fails the whole find when one delivery does not read', async () => {
    fixture.server.reply('/api/receiving/find', {
      json: { status: true, data: [delivery, { VENDOR_ID: 7 }] },
    });
    expect(failureText(await repository.find({ date: '2024-03-05' }))).toBe(
      '"VENDOR_ID" must be a string but was a number',
    );
  });

  // Without a stored user the user_id field stays in the body with empty text. In the time, the
  // space becomes "+" and each colon "%3A".
  it.each([
    ['the stored user name', 'ana', 'id=5&actual=2024-03-05+14%3A07%3A00&user_id=ana'],
    ['empty text without a stored user', undefined, 'id=5&actual=2024-03-05+14%3A07%3A00&user_id='],
  ])('records an arrival with %s', async (_, userName, body) => {
    if (userName) await fixture.signIn(userName);
    // The empty delivery affects only the summary of a kept arrival, never the request.
    expect(failureText(await repository.actual({ id: 5, actual: '2024-03-05 14:07:00' }, {}))).toBe(
      'no failure',
    );
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/receiving/update', body],
    ]);
  });

  // Nothing is sorted or dropped: cycle 2 stays ahead of 1, the empty cycle becomes an entry with
  // an empty label and no value, and a supplier without a name keeps its identifier as value.
  it('turns cycles and suppliers into pick-list entries in the order received', async () => {
    fixture.server.reply('/api/cycle', {
      json: { status: true, data: [{ cycle: 2 }, { cycle: 1 }, {}] },
    });
    fixture.server.reply('/api/supplier', {
      json: {
        status: true,
        data: [{ vendor_id: 'V02', vendor_name: 'Beta' }, { vendor_id: 'V01' }],
      },
    });
    expect(valueOf(await repository.listCycle())).toEqual([
      { label: '2', value: 2 },
      { label: '1', value: 1 },
      { label: '' },
    ]);
    expect(valueOf(await repository.listSupplier())).toEqual([
      { label: 'Beta', value: 'V02' },
      { label: '', value: 'V01' },
    ]);
    expect(fixture.server.requests.map((r) => [r.path, r.headers['content-type'], r.text])).toEqual(
      [
        ['/api/cycle', 'application/json; charset=utf-8', '{}'],
        ['/api/supplier', 'application/json; charset=utf-8', '{}'],
      ],
    );
  });

  // An answer without data counts as a fetched empty list, so it succeeds and no earlier kept list
  // stands in for it.
  it('gives empty pick lists when the reply has no data', async () => {
    expect(valueOf(await repository.listCycle())).toEqual([]);
    expect(valueOf(await repository.listSupplier())).toEqual([]);
  });

  // Functions delay reading the fixture until a test runs, since it is not yet assigned when this
  // table is built.
  itMapsFailures(
    () => fixture.server,
    [
      [
        'find',
        '/api/receiving/find',
        () => repository.find({ date: '2024-03-05', vendor: 'V01', cycle: 1 }),
      ],
      [
        'history',
        '/api/receiving/history',
        () => repository.history({ date: '2024-03-05', vendor: 'V01', cycle: 1 }),
      ],
      [
        'actual',
        '/api/receiving/update',
        () => repository.actual({ id: 5, actual: '2024-03-05 14:07:00' }, {}),
      ],
    ],
  );
});

describe('arrivalSummary', () => {
  it.each([
    {
      shown: { vendorName: 'Kessel Plastics', planDate: '2027-01-02', cycle: '1' },
      text: 'Arrival: Kessel Plastics, plan 2027-01-02, cycle 1',
    },
    { shown: {}, text: 'Arrival: delivery 35' },
  ])('names a kept arrival as its delivery was shown: $text', ({ shown, text }) => {
    // The arrival time is not part of the text. With nothing shown, the identifier 35 names the
    // delivery, and the plan and cycle pieces are left out together with their commas.
    expect(arrivalSummary({ id: 35, actual: '2027-01-02 09:14:00' }, shown)).toBe(text);
  });
});
