/*
 * Runs the catalogue's operations over HTTP against a local test server and checks both
 * directions. Two tables pair a call with the path and the body it must send, as form fields, JSON
 * or multipart; two more script a reply and state the envelope or the failure message that comes
 * out. Each test gets its own server and client, so the first recorded request is the one the test
 * made. A further check ties the request tables to `submissionPaths`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCatching } from '../../core/failure-mapping.ts';
import type { LocalFile } from '../../core/local-file.ts';
import { NetworkModule } from '../../di/network-module.ts';
import {
  startTestServer,
  type RecordedRequest,
  type ScriptedReply,
  type TestServer,
} from '../../testing/test-server.ts';
import { ApiService, submissions } from './api-service.ts';
import { textList, untyped } from './data-readers.ts';
import { submissionPaths } from './submission.ts';

/**
 * Paths whose operation needs a record in "data": a null there would make the call reject before
 * the request could be checked. They carry the `/api` prefix because the server sees the full
 * path.
 */
const recordReplies = new Set([
  '/api/shipping/create',
  '/api/shipping/scan-pallet',
  '/api/shipping/scan-sn',
  '/api/urgent/print',
]);

let server: TestServer;
let api: ApiService;
beforeEach(async () => {
  // Records where the catalogue requires one, null elsewhere: every reader accepts that.
  server = await startTestServer((request) => ({
    json: { status: true, data: recordReplies.has(request.path) ? {} : null },
  }));
  // The base URL ends in `/api` and the catalogue paths are appended to it, which is why the
  // tables leave the prefix out and the checks add it. The log writer discards its text to keep
  // the test output quiet.
  api = new ApiService(NetworkModule.client(`${server.url}/api`, { log: () => undefined }));
});
afterEach(() => server.close());

const form = 'application/x-www-form-urlencoded';
const json = 'application/json; charset=utf-8';
/**
 * The bytes are chosen to show damage: 0xff 0xd8 is not valid UTF-8, and 0x0d 0x0a is a line break
 * inside the content. Decoding the file as text or converting its line ends would change what
 * arrives.
 */
const photo: LocalFile = {
  path: '/tmp/photos/IMG_01.jpg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x7f])]),
};

/** One operation of the catalogue, called with its values. */
type Call = (api: ApiService) => Promise<unknown>;

/** The parts of a multipart body: their headers and content, bytes kept as latin1 text. */
function partsOf(request: RecordedRequest): [string, string][] {
  // Without a boundary in the header the fallback '?' finds nothing to split on, so the list of
  // parts comes out empty and the comparison fails instead of the helper throwing.
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1] ?? '?';
  // latin1 maps each byte to one character, so binary content survives the text handling.
  // Splitting on the boundary leaves the text before the first part and the closing dashes after
  // the last one; `slice(1, -1)` drops both.
  return request.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // A part starts with the line break after its boundary and ends with the one before the
      // next; two characters are cut from either end. The first blank line ends the headers, and
      // the rest is joined again so that a blank line inside the content is kept.
      const [head = '', ...content] = part.slice(2, -2).split('\r\n\r\n');
      return [head, content.join('\r\n\r\n')];
    });
}
const field = (name: string, value: string): [string, string] => [
  `Content-Disposition: form-data; name="${name}"`,
  value,
];
/**
 * The file name is the last segment of the photo's path, and the content is the photo's six bytes
 * written as latin1 characters.
 */
const image: [string, string] = [
  'Content-Disposition: form-data; name="image"; filename="IMG_01.jpg"\r\nContent-Type: application/octet-stream',
  '\xff\xd8\x00\r\n\x7f',
];

/**
 * A row holds the name, the call, the path, the content type and the exact body. Form encoding
 * turns a space into "+", "&" into %26 and "[0]" into %5B0%5D, so 'p&ss w=1' becomes
 * `p%26ss+w%3D1`. An optional value left out gives no pair at all, as `findAsset(undefined)` shows
 * with its empty body. The list operations take no fields and post `{}` as JSON.
 */
const formRequests: [string, Call, string, string, string][] = [
  [
    'login',
    (a) => a.login('ana maria', 'p&ss w=1'),
    '/auth',
    form,
    'username=ana+maria&password=p%26ss+w%3D1',
  ],
  ['findAsset', (a) => a.findAsset('EQ 01'), '/edc/find', form, 'asset=EQ+01'],
  ['findAsset without asset', (a) => a.findAsset(undefined), '/edc/find', form, ''],
  [
    'dailyCheckHistory',
    (a) => a.dailyCheckHistory('2024-05-01'),
    '/edc/history',
    form,
    'date=2024-05-01',
  ],
  [
    'detailCheckHistory',
    (a) => a.detailCheckHistory('42'),
    '/edc/historycheck',
    form,
    'transaction_id=42',
  ],
  ['createPallet', (a) => a.createPallet('L'), '/shipping/create', form, 'size=L'],
  ['scanPallet', (a) => a.scanPallet('PLT-1'), '/shipping/scan-pallet', form, 'pallet=PLT-1'],
  [
    'scanSn without pallet',
    (a) => a.scanSn({ barcode: 'SN1' }),
    '/shipping/scan-sn',
    form,
    'barcode=SN1',
  ],
  [
    'findReceiving',
    (a) => a.findReceiving({ date: '2024-05-01', cycle: 3 }),
    '/receiving/find',
    form,
    'date=2024-05-01&cycle=3',
  ],
  [
    'historyReceiving',
    (a) => a.historyReceiving({ vendor: 'V 01' }),
    '/receiving/history',
    form,
    'vendor=V+01',
  ],
  [
    'updateReceiving',
    (a) =>
      a.submit(
        submissions.updateReceiving({ id: 5, actual: '2024-05-01 08:30:00', userId: 'ana' }),
        untyped,
      ),
    '/receiving/update',
    form,
    'id=5&actual=2024-05-01+08%3A30%3A00&user_id=ana',
  ],
  [
    'createTracking',
    (a) =>
      a.submit(
        submissions.createTracking(
          new Map([
            ['user_id', 'ana'],
            ['trolly', 'T 1'],
            ['part_number[0]', 'A&B'],
            ['part_number[1]', '12345678'],
          ]),
        ),
        textList,
      ),
    '/tracking/add',
    form,
    'user_id=ana&trolly=T+1&part_number%5B0%5D=A%26B&part_number%5B1%5D=12345678',
  ],
  [
    'createUrgentCard',
    (a) =>
      a.submit(
        submissions.createUrgentCard({
          planner: 'PL1',
          userId: 'ana',
          partNumber: 'PN 1',
          qty: 12,
          priority: 'HIGH',
        }),
        untyped,
      ),
    '/urgent/add',
    form,
    'planner=PL1&user_id=ana&part_number=PN+1&qty=12&priority=HIGH',
  ],
  [
    'historyUrgentCard',
    (a) => a.historyUrgentCard('2024-05-01', 'ana'),
    '/urgent/history',
    form,
    'date=2024-05-01&user_id=ana',
  ],
  [
    'reminderUrgentCard',
    (a) => a.submit(submissions.reminderUrgentCard(9), untyped),
    '/urgent/reminder',
    form,
    'id=9',
  ],
  ['printUrgentCard', (a) => a.printUrgentCard(9), '/urgent/print', form, 'id=9'],
  ['listCycle', (a) => a.listCycle(), '/cycle', json, '{}'],
  ['listSupplier', (a) => a.listSupplier(), '/supplier', json, '{}'],
  ['listPriotity', (a) => a.listPriotity(), '/priority', json, '{}'],
  ['listPlanner', (a) => a.listPlanner(), '/planner', json, '{}'],
];

/**
 * Here a row ends with the expected parts in order instead of a body text, because the boundary is
 * read from each request. `postCheck` without a photo is still multipart and merely lacks the
 * image part.
 */
const multipartRequests: [string, Call, string, [string, string][]][] = [
  [
    'submitCheck',
    (a) => a.submitCheck({ userId: 'ana', asset: 'EQ-01', image: photo }),
    '/edc/master',
    [field('user_id', 'ana'), field('asset', 'EQ-01'), image],
  ],
  [
    'submitCheck without user',
    (a) => a.submitCheck({ asset: 'EQ-01', image: photo }),
    '/edc/master',
    [field('asset', 'EQ-01'), image],
  ],
  [
    'postCheck with a photo',
    (a) =>
      a.submit(
        submissions.postCheck({ transactionId: 7, checkId: 'C1', result: 'NG', image: photo }),
        untyped,
      ),
    '/edc/detail',
    [field('transaction_id', '7'), field('check_id', 'C1'), field('result', 'NG'), image],
  ],
  [
    'postCheck without a photo',
    (a) =>
      a.submit(submissions.postCheck({ transactionId: 7, checkId: 'C1', result: 'OK' }), untyped),
    '/edc/detail',
    [field('transaction_id', '7'), field('check_id', 'C1'), field('result', 'OK')],
  ],
];

describe('ApiService requests', () => {
  it.each(formRequests)(
    '%s posts its fields in order',
    async (_, call, path, contentType, body) => {
      await call(api);
      const [request] = server.requests;
      // Comparing the body as one string fixes the order of the fields as well as their encoding.
      expect(request).toMatchObject({ method: 'POST', path: `/api${path}`, text: body });
      expect(request?.headers['content-type']).toBe(contentType);
      // The requests carry neither credentials nor cookies, `login` included.
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.headers.cookie).toBeUndefined();
    },
  );

  it.each(multipartRequests)(
    '%s sends text fields first, then the file part',
    async (_, call, path, parts) => {
      await call(api);
      const [request] = server.requests;
      expect(request?.path).toBe(`/api${path}`);
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Arrays are compared position by position, so a file part sent ahead of a text field fails
      // here.
      expect(partsOf(request as RecordedRequest)).toEqual(parts);
    },
  );

  // A path added to `submissionPaths` without a row in either request table ends up in the
  // filtered list and fails by name. The comparison uses paths without the `/api` prefix.
  it('has its bytes fixed for every submission that may wait on the terminal', () => {
    const paths = new Set([...formRequests, ...multipartRequests].map(([, , path]) => path));
    expect(submissionPaths.filter((path) => !paths.has(path))).toEqual([]);
  });
});

describe('ApiService replies', () => {
  const ok = (data: unknown): ScriptedReply => ({ json: { status: true, data } });

  // Covers what the default replies leave open: null becomes undefined for `login` but an empty
  // list for the history, and a transaction number sits beside "data" in the envelope, not within
  // it.
  it.each<[string, ScriptedReply, (api: ApiService) => Promise<unknown>, string, unknown]>([
    [
      'login with "data" null',
      ok(null),
      (a) => a.login('ana', 'pw'),
      '/auth',
      { status: true, data: undefined },
    ],
    [
      'history with "data" null',
      ok(null),
      (a) => a.dailyCheckHistory(undefined),
      '/edc/history',
      { status: true, data: [] },
    ],
    [
      'submitCheck with a transaction',
      { json: { status: true, data: null, transaction_id: 7 } },
      (a) => a.submitCheck({ userId: 'ana', asset: 'EQ', image: photo }),
      '/edc/master',
      { status: true, data: undefined, transactionId: 7 },
    ],
    [
      'createTracking with codes',
      ok(['A', 'B']),
      (a) => a.submit(submissions.createTracking([]), textList),
      '/tracking/add',
      { status: true, data: ['A', 'B'] },
    ],
  ])('reads %s', async (_, reply, call, path, envelope) => {
    // Replaces the default reply for this one path and has to come before the call.
    server.reply(`/api${path}`, reply);
    expect(await call(api)).toEqual(envelope);
  });

  // The expected texts come from different stages. 'Pallet full' is the backend's own message,
  // passed on from a refusal; a list body and an empty one get fixed texts; a null where
  // `createPallet` needs a record surfaces as the reader's type error.
  it.each<[string, ScriptedReply, (api: ApiService) => Promise<unknown>, string, string]>([
    [
      'createPallet with "data" null',
      ok(null),
      (a) => a.createPallet('S'),
      '/shipping/create',
      '"data" must be an object but was null',
    ],
    ['an empty body', { body: '' }, (a) => a.listCycle(), '/cycle', 'Empty reply from the server'],
    [
      'a refusal',
      { json: { status: false, message: 'Pallet full' } },
      (a) => a.scanSn({ pallet: 'P', barcode: 'S' }),
      '/shipping/scan-sn',
      'Pallet full',
    ],
    [
      'a list body',
      { json: [] },
      (a) => a.listPlanner(),
      '/planner',
      'Unexpected reply from the server',
    ],
  ])('fails on %s with the worker-facing message', async (_, reply, call, path, message) => {
    server.reply(`/api${path}`, reply);
    // `runCatching` turns the rejection into a `Result`, so the test sees the message as the rest
    // of the app would, not the raw error.
    const result = await runCatching(() => call(api));
    // A call that succeeds yields 'no failure', which matches none of the expected messages, so an
    // unexpected success fails the test too.
    expect(
      result.fold(
        (failure) => failure.message,
        () => 'no failure',
      ),
    ).toBe(message);
  });
});
