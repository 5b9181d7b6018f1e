/*
 * Runs DailyCheckRepositoryImpl against a fixture server: a test sets up replies, calls repository
 * methods, then compares the unwrapped value or failure text, and in several cases the recorded
 * requests. The summary text of a kept answer is checked directly, without the server. The fixture
 * and repository are shared variables that a hook replaces before each test, so code that runs
 * while tests are being declared must not read them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '../../core/local-file.ts';
import {
  failureText,
  itMapsFailures,
  multipartParts,
  onlyRequest,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { checkAnswerSummary, DailyCheckRepositoryImpl } from './daily-check.ts';

const photo: LocalFile = { path: '/data/cache/photos/eq-01.jpg', blob: new Blob(['jpeg bytes']) };

let fixture: RepositoryFixture;
let repository: DailyCheckRepositoryImpl;
// A fresh fixture for each test keeps one test's recorded requests out of the next; onlyRequest
// and the full-list comparisons below depend on that.
beforeEach(async () => {
  fixture = await startRepositoryFixture();
  repository = new DailyCheckRepositoryImpl(fixture.api, fixture.database, fixture.outbox);
});
afterEach(() => fixture.close());

describe('DailyCheckRepositoryImpl', () => {
  it('looks an asset up by its code, and gives none for data null', async () => {
    fixture.server.reply('/api/edc/find', {
      json: { status: true, data: { id: '1', asset_no: 'A-100', name: 'Press' } },
    });
    expect(valueOf(await repository.validateAsset('A 100&1'))).toEqual({
      id: '1',
      assetNo: 'A-100',
      name: 'Press',
    });
    // The reply set up above holds an asset, so this second lookup must be answered without it. No
    // asset is a success holding undefined, not a failure.
    expect(valueOf(await repository.validateAsset('A-200'))).toBeUndefined();
    // The space in "A 100&1" goes out as "+" and the "&" as "%26", so the code stays one value
    // instead of splitting into two fields.
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/edc/find', 'asset=A+100%261'],
      ['/api/edc/find', 'asset=A-200'],
    ]);
  });

  // Each row gives the stored user, the envelope's transaction, the transaction expected on the
  // checklist and the expected user part. The decoded data carries 5: an envelope with 9 replaces
  // it, and an envelope without one leaves 5.
  it.each([
    ['a stored user and an envelope transaction', 'ana', 9, 9, [['user_id', 'ana']]],
    ['no envelope transaction, keeping the decoded one', 'ana', undefined, 5, [['user_id', 'ana']]],
    ['no stored user, sending no user field', undefined, 9, 9, []],
  ] as const)(
    'opens a check with %s',
    async (_, userName, envelopeId, transactionId, userField) => {
      // Has to happen before the call, because submitAssetCheck reads the stored name when it
      // runs.
      if (userName) await fixture.signIn(userName);
      fixture.server.reply('/api/edc/master', {
        json: {
          status: true,
          data: { transaction_id: 5, asset_name: 'Press', checklist: [{ id: 'c1', name: 'Oil' }] },
          ...(envelopeId === undefined ? {} : { transaction_id: envelopeId }),
        },
      });
      const data = valueOf(await repository.submitAssetCheck(photo, 'A-100'));
      expect(data?.transactionId).toBe(transactionId);
      expect(data?.assetName).toBe('Press');
      expect(data?.checklist?.map((item) => item.id)).toEqual(['c1']);
      const request = onlyRequest(fixture.server);
      expect(request.path).toBe('/api/edc/master');
      // The file part takes the last segment of the photo's path as its name. Without a stored
      // user the user_id part is absent, not empty.
      expect(await multipartParts(request)).toEqual([
        ...userField,
        ['asset', 'A-100'],
        ['image', 'file eq-01.jpg'],
      ]);
    },
  );

  // The envelope still carries transaction 3, but copyWith is skipped when data is null, so no
  // checklist is built from the transaction alone.
  it('gives no checklist when the check reply has data null', async () => {
    fixture.server.reply('/api/edc/master', {
      json: { status: true, data: null, transaction_id: 3 },
    });
    expect(valueOf(await repository.submitAssetCheck(photo, 'A-100'))).toBeUndefined();
  });

  it.each([
    ['with a photo', photo, [['image', 'file eq-01.jpg']]],
    ['without a photo', undefined, []],
  ] as const)('sends an answer %s', async (_, image, filePart) => {
    expect(
      failureText(
        await repository.postCheck(
          { checkId: 'c7', result: 'N', transactionId: 42, image },
          { assetName: 'Forklift 1', itemName: 'Tyres' },
        ),
      ),
    ).toBe('no failure');
    const request = onlyRequest(fixture.server);
    expect(request.path).toBe('/api/edc/detail');
    // The numeric transaction 42 arrives as text. The asset and item names serve only the outbox
    // summary, so no part carries them.
    expect(await multipartParts(request)).toEqual([
      ['transaction_id', '42'],
      ['check_id', 'c7'],
      ['result', 'N'],
      ...filePart,
    ]);
  });

  it.each([
    {
      result: 'Y',
      item: { assetName: 'Forklift 1', itemName: 'Horn' },
      text: 'Daily check Forklift 1, Horn: OK',
    },
    {
      result: 'N',
      item: { assetName: 'Forklift 1', itemName: 'Tyres' },
      text: 'Daily check Forklift 1, Tyres: Not OK',
    },
    {
      result: 'N',
      item: { assetName: undefined, itemName: undefined },
      text: 'Daily check check 42, item c7: Not OK',
    },
  ])('lists a kept answer $result as the checklist showed it', ({ result, item, text }) => {
    // Missing names fall back to identifiers: the asset becomes "check 42", which after the fixed
    // prefix reads "Daily check check 42", and the item becomes "item c7".
    expect(checkAnswerSummary({ checkId: 'c7', result, transactionId: 42 }, item)).toBe(text);
  });

  it('lists the checks of a day and the answers of a check', async () => {
    fixture.server.reply('/api/edc/history', {
      json: { status: true, data: [{ id: '7', asset_name: 'Press' }] },
    });
    fixture.server.reply('/api/edc/historycheck', {
      json: { status: true, data: [{ id: '1', result: 'Y' }] },
    });
    expect(valueOf(await repository.history('2024-03-05'))).toEqual([
      { id: '7', assetName: 'Press' },
    ]);
    expect(valueOf(await repository.historyDetail('7'))).toEqual([{ id: '1', result: 'Y' }]);
    expect(fixture.server.requests.map((r) => r.text)).toEqual([
      'date=2024-03-05',
      'transaction_id=7',
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { data: null }],
  ])('gives empty history lists when "data" is %s', async (_, envelope) => {
    fixture.server.route('/api/edc/history', () => ({ json: { status: true, ...envelope } }));
    fixture.server.route('/api/edc/historycheck', () => ({ json: { status: true, ...envelope } }));
    expect(valueOf(await repository.history('2024-03-05'))).toEqual([]);
    expect(valueOf(await repository.historyDetail('7'))).toEqual([]);
  });

  // The number 100 is not turned into text: a wrong type rejects the reply, and runCatching hands
  // the reader's message on as the failure.
  it('fails with the reader\'s text when "data" is not a list, or a field has the wrong type', async () => {
    fixture.server.reply('/api/edc/history', { json: { status: true, data: { id: '7' } } });
    fixture.server.reply('/api/edc/find', { json: { status: true, data: { asset_no: 100 } } });
    expect(failureText(await repository.history('2024-03-05'))).toBe(
      '"data" must be an array but was an object',
    );
    expect(failureText(await repository.validateAsset('A'))).toBe(
      '"asset_no" must be a string but was a number',
    );
  });

  // The server and the calls are passed as functions because this line runs while the suite is
  // declared, before beforeEach has assigned the fixture; reading fixture.server directly here
  // would throw.
  itMapsFailures(
    () => fixture.server,
    [
      ['validateAsset', '/api/edc/find', () => repository.validateAsset('A-1')],
      ['submitAssetCheck', '/api/edc/master', () => repository.submitAssetCheck(photo, 'A-1')],
      [
        'postCheck',
        '/api/edc/detail',
        () =>
          repository.postCheck(
            { checkId: 'c1', result: 'Y', transactionId: 1 },
            { assetName: 'Forklift 1', itemName: 'Horn' },
          ),
      ],
      ['history', '/api/edc/history', () => repository.history('2024-03-05')],
      ['historyDetail', '/api/edc/historycheck', () => repository.historyDetail('7')],
    ],
  );
});
