/*
 * Checks how a trolley submission is written to the wire and read back: the scans become indexed
 * form fields after the user and the trolley, and the reply's texts become the result. The bodies
 * are compared as whole strings, so a lost repeat or a changed order fails the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failureText,
  itMapsFailures,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { TrackingRepositoryImpl } from './tracking.ts';

let fixture: RepositoryFixture;
let repository: TrackingRepositoryImpl;
beforeEach(async () => {
  fixture = await startRepositoryFixture();
  repository = new TrackingRepositoryImpl(fixture.api, fixture.database, fixture.outbox);
});
afterEach(() => fixture.close());

describe('TrackingRepositoryImpl', () => {
  it('sends the user, the trolley and one numbered field per scan, repeats included', async () => {
    await fixture.signIn('ana');
    fixture.server.reply('/api/tracking/add', { json: { status: true, data: ['ok'] } });
    const scans = ['AB123456', 'AB123456', 'AB123456', 'CD 00&01'];
    expect(valueOf(await repository.createTracking(scans, 'TR-01'))).toEqual(['ok']);
    // Decoded, the keys are part_number[0] to part_number[3]: three equal codes give three fields.
    // In the last code the space becomes a plus sign and the ampersand %26, so it cannot split the
    // field.
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      [
        '/api/tracking/add',
        'user_id=ana&trolly=TR-01' +
          '&part_number%5B0%5D=AB123456&part_number%5B1%5D=AB123456' +
          '&part_number%5B2%5D=AB123456&part_number%5B3%5D=CD+00%2601',
      ],
    ]);
  });

  // An empty scan list adds no part_number field at all; the user field stays, with empty text.
  it('sends an empty user without a stored user, and gives an empty list for no data', async () => {
    expect(valueOf(await repository.createTracking([], 'TR-01'))).toEqual([]);
    expect(fixture.server.requests.map((r) => r.text)).toEqual(['user_id=&trolly=TR-01']);
  });

  // The number 1 is refused by position, not turned into text.
  it('fails with the reader\'s text when "data" holds something other than texts', async () => {
    fixture.server.reply('/api/tracking/add', { json: { status: true, data: [1] } });
    expect(failureText(await repository.createTracking(['A'], 'TR-01'))).toBe(
      '"data" must hold strings but element 0 was a number',
    );
  });

  itMapsFailures(
    () => fixture.server,
    [['createTracking', '/api/tracking/add', () => repository.createTracking(['A'], 'TR-01')]],
  );
});
