/*
 * Pins down what a client receives when a request cannot be carried out. Input that a worker can
 * correct is answered with HTTP 200, status false and a readable message, while broken bodies and
 * unknown endpoints mostly get an HTTP error code with the same JSON shape. The cases are tables
 * of request and expected message, sent to one seeded backend, so the exact wording is part of
 * what is tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { jpegBytes, postForm, postMultipart, postRaw } from '../testing.ts';

/**
 * Also the answer for a name that does not exist, so a client cannot tell an unknown worker from a
 * real one who is not signed in.
 */
const OTHER_WORKER = 'This terminal is signed in as another worker. Sign out and sign in again.';

let backend: TestBackend;
// One backend serves all the cases here: each request is expected to be refused and store nothing,
// so their order does not matter and no fresh database is needed.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('refused requests answer 200 with status false and a message the worker can act on', () => {
  // Each row holds a case name, a path, the fields and the message. Some values are nearly right:
  // 2024-02-30 has the correct form but is no real day, and 12a must not be read as 12. In the gap
  // case the indexes 0 and 2 are sent, and the missing index 1 is reported as part number 2,
  // counted from one as a worker would. A wrong password and an unknown user share one message, so
  // the login does not reveal which names exist.
  it.each<[string, string, Record<string, string>, string]>([
    [
      'wrong password',
      '/auth',
      { username: 'demo', password: 'not-it' },
      'Wrong user name or password',
    ],
    [
      'unknown user',
      '/auth',
      { username: 'nobody', password: 'demo-pass-1234' },
      'Wrong user name or password',
    ],
    ['missing password', '/auth', { username: 'demo' }, 'Enter your password'],
    ['no asset code', '/edc/find', {}, 'Asset code is missing'],
    ['unknown asset', '/edc/find', { asset: 'XX-9999' }, 'Asset "XX-9999" was not found'],
    [
      'unknown pallet',
      '/shipping/scan-pallet',
      { pallet: 'PL99999999' },
      'Pallet "PL99999999" was not found',
    ],
    ['bad pallet size', '/shipping/create', { size: 'M' }, 'Pallet size must be one of S, L'],
    [
      'serial already on a pallet',
      '/shipping/scan-sn',
      { pallet: 'PL00000002', barcode: 'SN10000001' },
      'Serial number SN10000001 is already on pallet PL00000001',
    ],
    [
      'unknown serial',
      '/shipping/scan-sn',
      { pallet: 'PL00000002', barcode: 'SN0' },
      'Serial number "SN0" is not known',
    ],
    [
      'unknown delivery',
      '/receiving/update',
      { id: '99999', actual: '2024-03-05 14:07:00', user_id: 'demo' },
      'Delivery 99999 was not found',
    ],
    [
      'bad number',
      '/receiving/update',
      { id: '12a', actual: '2024-03-05 14:07:00', user_id: 'demo' },
      'Delivery must be a whole number',
    ],
    [
      'bad arrival',
      '/receiving/update',
      { id: '1', actual: '2024-02-30 14:07:00', user_id: 'demo' },
      'Arrival must be a date and time written yyyy-MM-dd HH:mm:ss',
    ],
    [
      'empty worker',
      '/receiving/update',
      { id: '1', actual: '2024-03-05 14:07:00', user_id: '' },
      'No worker was named: sign in again',
    ],
    [
      'unknown worker',
      '/tracking/add',
      { user_id: 'ghost', trolly: 'TR-01', 'part_number[0]': 'A' },
      OTHER_WORKER,
    ],
    ['another worker', '/urgent/history', { date: '2024-03-05', user_id: 'keeper' }, OTHER_WORKER],
    [
      'nothing scanned',
      '/tracking/add',
      { user_id: 'demo', trolly: 'TR-01' },
      'Scan at least one part before submitting',
    ],
    [
      'gap in the scans',
      '/tracking/add',
      { user_id: 'demo', trolly: 'TR-01', 'part_number[0]': 'A', 'part_number[2]': 'B' },
      'Part number 2 is missing from the list',
    ],
    [
      'unknown planner',
      '/urgent/add',
      { planner: 'PLN99', user_id: 'demo', part_number: '71020345', qty: '3', priority: 'P1' },
      'Planner "PLN99" is not known',
    ],
    [
      'negative stock',
      '/urgent/add',
      { planner: 'PLN01', user_id: 'demo', part_number: '71020345', qty: '-3', priority: 'P1' },
      'Actual stock must be at least 0',
    ],
    ['unknown card', '/urgent/print', { id: '4242' }, 'Urgent card 4242 was not found'],
    [
      'bad day',
      '/urgent/history',
      { date: '05-03-2024', user_id: 'demo' },
      'Day must be a day written yyyy-MM-dd',
    ],
    [
      'unknown supplier',
      '/receiving/find',
      { date: '2024-03-05', vendor: 'V999' },
      'Supplier "V999" is not known',
    ],
  ])('%s', async (_case, path, fields, message) => {
    // The whole answer is compared, so data must be present as null and no further field may slip
    // in.
    expect(await postForm(backend, path, fields)).toEqual({
      httpStatus: 200,
      body: { status: false, message, data: null },
    });
  });

  // These routes take multipart bodies, so each row also says whether a photo goes along. A row
  // must fail on one point only: the last one names a check that exists and a valid answer, which
  // leaves the item as the sole reason, while the first is complete except for the photo.
  it.each<[string, string, Record<string, string>, Uint8Array | undefined, string]>([
    [
      'check without photo',
      '/edc/master',
      { user_id: 'demo', asset: 'FL-0001' },
      undefined,
      'Take a photo of the equipment first',
    ],
    [
      'check for another worker',
      '/edc/master',
      { user_id: 'keeper', asset: 'FL-0001' },
      jpegBytes(),
      OTHER_WORKER,
    ],
    [
      'answer to an unknown check',
      '/edc/detail',
      { transaction_id: '0', check_id: '1', result: 'Y' },
      undefined,
      'Check 0 was not found: start the check again',
    ],
    [
      'answer that is neither Y nor N',
      '/edc/detail',
      { transaction_id: '1', check_id: '1', result: 'maybe' },
      undefined,
      'Answer must be one of Y, N',
    ],
    [
      'answer for an item of other equipment',
      '/edc/detail',
      { transaction_id: '2', check_id: '1', result: 'Y' },
      undefined,
      "Check item 1 is not on this equipment's checklist",
    ],
  ])('%s', async (_case, path, fields, photo, message) => {
    expect(await postMultipart(backend, path, fields, photo)).toEqual({
      httpStatus: 200,
      body: { status: false, message, data: null },
    });
  });

  it('refuses a field sent twice instead of picking one', async () => {
    // Sent as a list of pairs because an object cannot hold the same key twice. Both are codes of
    // existing assets, so picking either one would have succeeded.
    const answer = await postForm(backend, '/edc/find', [
      ['asset', 'FL-0001'],
      ['asset', 'FL-0002'],
    ]);
    expect(answer.body).toMatchObject({
      status: false,
      message: 'Asset code was sent more than once',
    });
  });
});

describe('malformed bodies answer 400 with a JSON message', () => {
  // The status stands in each row because it varies. Broken or empty JSON and a multipart type
  // without a boundary give 400, and an unknown content type gives 415. The list [1] is valid JSON
  // and gets past the parser, so it is turned down as an ordinary refusal with 200.
  it.each([
    ['broken JSON', 'application/json; charset=utf-8', '{"a":', 400, 'The body is not valid JSON'],
    [
      'empty JSON',
      'application/json; charset=utf-8',
      '',
      400,
      'The JSON body is empty: send {} when there are no fields',
    ],
    [
      'JSON that is a list',
      'application/json',
      '[1]',
      200,
      'The request body must hold named fields',
    ],
    [
      'unknown body kind',
      'application/xml',
      '<a/>',
      415,
      'Unsupported body: send a form, multipart or JSON body',
    ],
    [
      'multipart without boundary',
      'multipart/form-data',
      'x',
      400,
      'The multipart body is malformed',
    ],
  ])('%s', async (_case, contentType, body, httpStatus, message) => {
    // Sends the content type and the body exactly as given, which the form helpers cannot do
    // because they build a well-formed body.
    const answer = await postRaw(backend, '/edc/find', contentType, body);
    expect(answer).toMatchObject({ httpStatus, body: { status: false, message } });
  });

  it('does not echo the body of a malformed request', async () => {
    // The closing brace is missing, so parsing fails while the password is already in the text. A
    // parser's error message may quote its input, and passing that on would send the password
    // back.
    const answer = await postRaw(
      backend,
      '/auth',
      'application/json',
      '{"password": "demo-pass-1234"',
    );
    // Searches the whole answer as text, so the password is found in whichever field it might turn
    // up.
    expect(JSON.stringify(answer.body)).not.toContain('demo-pass-1234');
  });

  it('answers an unknown endpoint with 404 and a JSON message', async () => {
    const answer = await postForm(backend, '/nothing-here', {});
    // The message names the method and the full path; the /api prefix is not in the call above, so
    // the helper adds it.
    expect(answer).toEqual({
      httpStatus: 404,
      body: { status: false, message: 'Nothing at POST /api/nothing-here', data: null },
    });
  });
});
