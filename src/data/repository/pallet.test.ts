/*
 * Checks the pallet repository from call to wire and back: each test sets the server's reply,
 * calls one operation, then compares the model it gives and, for successful calls, the exact form
 * body that was sent. Replies with a field of the wrong type must come out as a failed result
 * carrying the reader's message, not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  failureText,
  itMapsFailures,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { PalletRepositoryImpl } from './pallet.ts';

let fixture: RepositoryFixture;
let repository: PalletRepositoryImpl;
beforeEach(async () => {
  fixture = await startRepositoryFixture();
  repository = new PalletRepositoryImpl(fixture.api);
});
afterEach(() => fixture.close());

describe('PalletRepositoryImpl', () => {
  // `as const` keeps 'big' and 'small' as literal types, which createPallet needs for its
  // argument. Only 'small' maps to S; the other type takes the L branch.
  it.each([
    ['big', 'size=L'],
    ['small', 'size=S'],
  ] as const)('creates a %s pallet with %s', async (type, body) => {
    fixture.server.reply('/api/shipping/create', {
      json: { status: true, data: { ID: '3', PALLET_ID: 'P1', PALLET_SIZE: 2 } },
    });
    expect(valueOf(await repository.createPallet(type))).toEqual({
      id: '3',
      palletId: 'P1',
      palletSize: 2,
    });
    expect(fixture.server.requests.map((r) => [r.path, r.text])).toEqual([
      ['/api/shipping/create', body],
    ]);
  });

  it('loads a pallet with its boxes, leaving detail absent when none is sent', async () => {
    fixture.server.reply(
      '/api/shipping/scan-pallet',
      { json: { status: true, data: { master: { PALLET_ID: 'P1' }, detail: [{ SN: 'S1' }] } } },
      { json: { status: true, data: { master: { PALLET_ID: 'P2' } } } },
    );
    // The space in the code shows the form encoding: 'P 1' travels as P+1.
    expect(valueOf(await repository.scanPallet('P 1'))).toEqual({
      master: { palletId: 'P1' },
      detail: [{ sn: 'S1' }],
    });
    const bare = valueOf(await repository.scanPallet('P2'));
    expect(bare).toEqual({ master: { palletId: 'P2' } });
    // toEqual treats a property set to undefined like a missing one, so only this check tells an
    // absent `detail` from an undefined one.
    expect('detail' in bare).toBe(false);
    expect(fixture.server.requests.map((r) => r.text)).toEqual(['pallet=P+1', 'pallet=P2']);
  });

  // The scan names the barcode first and the body has the pallet first, so the field order does
  // not follow the order of the argument's properties.
  it('puts a box on a pallet, sending the pallet before the serial code', async () => {
    fixture.server.reply('/api/shipping/scan-sn', {
      json: { status: true, data: { SN: 'SN-1', PACK_QTY: '10', PALLET_ID: 'P1' } },
    });
    expect(valueOf(await repository.scanSN({ barcode: 'SN-1', pallet: 'P1' }))).toEqual({
      sn: 'SN-1',
      packQty: '10',
      palletId: 'P1',
    });
    expect(fixture.server.requests.map((r) => r.text)).toEqual(['pallet=P1&barcode=SN-1']);
  });

  // The same field is accepted as the text '10' in the test above; the number 10 is refused rather
  // than converted.
  it.each([
    [
      'a box whose PACK_QTY is a number',
      '/api/shipping/scan-sn',
      { SN: 'S', PACK_QTY: 10 },
      () => repository.scanSN({ barcode: 'S', pallet: 'P1' }),
      '"PACK_QTY" must be a string but was a number',
    ],
    [
      'data null for a new pallet',
      '/api/shipping/create',
      null,
      () => repository.createPallet('big'),
      '"data" must be an object but was null',
    ],
  ])("fails for %s with the reader's text", async (_, path, data, run, message) => {
    fixture.server.reply(path, { json: { status: true, data } });
    expect(failureText(await run())).toBe(message);
  });

  // The server is passed as a function because this call runs while the tests are being collected,
  // before beforeEach has assigned `fixture`.
  itMapsFailures(
    () => fixture.server,
    [
      ['createPallet', '/api/shipping/create', () => repository.createPallet('small')],
      ['scanPallet', '/api/shipping/scan-pallet', () => repository.scanPallet('P1')],
      ['scanSN', '/api/shipping/scan-sn', () => repository.scanSN({ barcode: 'S1', pallet: 'P1' })],
    ],
  );
});
