// The app's own ApiService against this server, signed in first: every endpoint's reply reads
// without error, and refusals reach the app as a ServerFailure carrying the server's message.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCatching } from '../../src/core/failure-mapping.ts';
import type { LocalFile } from '../../src/core/local-file.ts';
import { ApiService, submissions } from '../../src/data/api/api-service.ts';
import { textList, untyped } from '../../src/data/api/data-readers.ts';
import { submissionPaths } from '../../src/data/api/submission.ts';
import { NetworkModule } from '../../src/di/network-module.ts';
import { formatDay } from './dates.ts';
import { DEMO } from './database/seed.ts';
import { endSessions } from './http/sessions.ts';
import { SIGN_IN_ENDED } from './http/session-guard.ts';
import { startTestBackend, type TestBackend } from './test-backend.ts';
import { jpegBytes } from './testing.ts';

/** The paths under the base URL that the backend answered with "status" true. */
const accepted = new Set<string>();

/**
 * Node's fetch keeps no cookies; this one keeps them as the browser does for the app, and notes
 * every path accepted.
 */
function cookieKeepingFetch(plain: typeof fetch): typeof fetch {
  // The jar lives as long as the returned function, so a sign-in in one call carries over to the
  // later ones. A cookie sent again under the same name replaces the earlier value.
  const jar = new Map<string, string>();
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    // Before the first cookie arrives no header is sent at all. Entries a=1 and b=2 go out as
    // "a=1; b=2". A browser would refuse a cookie header set by script, but Node's fetch sends it.
    if (jar.size > 0) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await plain(input, { ...init, headers });
    // getSetCookie gives one entry per Set-Cookie header, so a comma inside an Expires date cannot
    // split a cookie.
    for (const line of response.headers.getSetCookie()) {
      // "k=v=; Path=/" gives the pair "k=v=", which is cut at its first "=" into the name "k" and
      // the value "v=". The attributes are dropped, so path and expiry play no part here.
      const pair = line.split(';')[0] ?? '';
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    // A body can be read only once, so the envelope is read from a clone and the caller gets the
    // response unread. A reply that is not JSON becomes undefined and counts as not accepted.
    const envelope = (await response
      .clone()
      .json()
      .catch(() => undefined)) as { status?: unknown } | undefined;
    const url = new URL(input instanceof Request ? input.url : input);
    // Only a strict true counts. The leading /api is cut off, so "/api/a/b" is noted as "/a/b",
    // the form that submissionPaths is compared with at the end.
    if (envelope?.status === true) accepted.add(url.pathname.replace(/^\/api/, ''));
    return response;
  };
}

/**
 * One backend and one client serve the whole file, so what a test records stays there for the
 * tests after it.
 */
let backend: TestBackend;
let api: ApiService;
beforeAll(async () => {
  // The argument is evaluated before the stub is set, so the wrapper holds the real fetch and does
  // not call itself.
  vi.stubGlobal('fetch', cookieKeepingFetch(fetch));
  backend = await startTestBackend();
  api = new ApiService(NetworkModule.client(`${backend.url}/api`, { log: () => undefined }));
  // This fills the cookie jar; the tests below rely on being signed in already.
  await api.login(DEMO.user, backend.password);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.close();
});

/**
 * Taken once, so the arrival that is recorded and the histories that are queried name the same
 * day.
 */
const today = formatDay(new Date());
const photo = (name: string): LocalFile => ({
  path: `/cache/photos/${name}`,
  blob: new Blob([jpegBytes()]),
});

/**
 * Both outcomes become a string: a call that wrongly succeeds yields "succeeded", which then shows
 * in the failed comparison instead of passing unnoticed.
 */
async function failureOf(call: () => Promise<unknown>): Promise<string> {
  return (await runCatching(call)).fold(
    (failure) => failure.message,
    () => 'succeeded',
  );
}

describe('every endpoint answers in the shape the app reads', () => {
  it('sign-in', async () => {
    const { data } = await api.login(DEMO.user, backend.password);
    expect(data).toMatchObject({
      userName: DEMO.user,
      fullName: 'Demo Operator',
      loggedIn: true,
      defaultPassword: 'Y',
    });
  });

  it('daily check: find, open with a photo, answer with and without a photo, history and its detail', async () => {
    expect((await api.findAsset(DEMO.asset)).data).toMatchObject({
      assetNo: DEMO.asset,
      eqId: 'EQ-FORK',
    });
    const opened = await api.submitCheck({
      userId: DEMO.user,
      asset: DEMO.asset,
      image: photo('machine.jpg'),
    });
    const check = opened.data;
    // The transaction id comes twice, on the envelope and inside the data, and both must agree.
    expect(opened.transactionId).toBe(check?.transactionId);
    expect(check?.checklist).toHaveLength(5);
    const [first, second] = check?.checklist ?? [];
    const tid = opened.transactionId ?? 0;
    // The first item is answered without a photo and the second with one, so both forms of the
    // submission are sent.
    await api.submit(
      submissions.postCheck({ transactionId: tid, checkId: first?.id ?? '', result: 'Y' }),
      untyped,
    );
    await api.submit(
      submissions.postCheck({
        transactionId: tid,
        checkId: second?.id ?? '',
        result: 'N',
        image: photo('fault.jpg'),
      }),
      untyped,
    );
    const history = (await api.dailyCheckHistory(today)).data;
    expect(history.map((h) => h.id)).toContain(String(tid));
    const detail = (await api.detailCheckHistory(String(tid))).data;
    // Answers come back in checklist order: two were given above, and the three items left open
    // read as undefined rather than as an empty result.
    expect(detail.map((d) => d.result)).toEqual(['Y', 'N', undefined, undefined, undefined]);
    // The photo's address must be absolute. The port is matched loosely because it is not fixed
    // here.
    expect(detail[1]?.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.jpg$/);
  });

  it('pallets: create, scan a serial onto it, load it', async () => {
    const master = (await api.createPallet('S')).data;
    expect(master).toMatchObject({ palletSize: 24 });
    const palletId = master.palletId ?? '';
    expect((await api.scanSn({ pallet: palletId, barcode: DEMO.freeSerial })).data).toMatchObject({
      sn: DEMO.freeSerial,
      palletId,
    });
    // The pallet was created just above, so the scanned serial must be the only one on it.
    const loaded = (await api.scanPallet(palletId)).data;
    expect(loaded.detail?.map((d) => d.sn)).toEqual([DEMO.freeSerial]);
  });

  it('receiving: pick lists, find, record an arrival, history', async () => {
    expect((await api.listCycle()).data.map((c) => c.cycle)).toEqual([1, 2, 3, 4]);
    expect((await api.listSupplier()).data).toContainEqual({
      vendorId: 'V001',
      vendorName: 'Northfield Metals',
    });
    const found = (await api.findReceiving({ date: today, vendor: 'V003', cycle: 2 })).data;
    expect(found).toHaveLength(1);
    // The app reads ids as strings while the submission takes a number, hence the conversion here
    // and back again in the history check.
    const id = Number(found[0]?.id);
    await api.submit(
      submissions.updateReceiving({ id, actual: `${today} 11:30:00`, userId: DEMO.user }),
      untyped,
    );
    const history = (await api.historyReceiving({ date: today })).data;
    expect(history).toContainEqual(
      expect.objectContaining({ id: String(id), actualDate: `${today} 11:30:00` }),
    );
  });

  it('tracking', async () => {
    // Both indexed fields name the same part, and the reply is expected to list it once.
    const fields: [string, string][] = [
      ['user_id', DEMO.user],
      ['trolly', 'TR-09'],
      ['part_number[0]', DEMO.part],
      ['part_number[1]', DEMO.part],
    ];
    expect((await api.submit(submissions.createTracking(fields), textList)).data).toEqual([
      DEMO.part,
    ]);
  });

  it('urgent cards: pick lists, raise, history, reminder, print', async () => {
    expect((await api.listPriotity()).data.map((p) => p.codeId)).toEqual(['P1', 'P2', 'P3']);
    expect((await api.listPlanner()).data.map((p) => p.plannerCode)).toEqual([
      'PLN01',
      'PLN02',
      'PLN03',
    ]);
    await api.submit(
      submissions.createUrgentCard({
        planner: 'PLN03',
        userId: DEMO.user,
        partNumber: '74000001',
        qty: 12,
        priority: 'P3',
      }),
      untyped,
    );
    const cards = (await api.historyUrgentCard(today, DEMO.user)).data;
    // Found by part number, since raising the card returned no id that is used here. The quantity
    // was sent as the number 12 and reads back as "12".
    const card = cards.find((c) => c.pn === '74000001');
    expect(card).toMatchObject({ qty: '12', plannerName: 'Cedar Planner', printYn: 'N' });
    const id = Number(card?.id);
    await api.submit(submissions.reminderUrgentCard(id), untyped);
    // Printing turns the flag from "N", checked above, to "Y", so the earlier check has to come
    // first.
    expect((await api.printUrgentCard(id)).data).toMatchObject({ id: String(id), printYn: 'Y' });
  });

  // This depends on the tests above having run: they fill the accepted set, so it fails when run
  // alone. A new entry in submissionPaths needs a successful call earlier in this file.
  it('took every submission that may wait on the terminal', () => {
    expect(submissionPaths.filter((path) => !accepted.has(path))).toEqual([]);
  });
});

describe('refusals end as a ServerFailure with the server’s message', () => {
  // Each row holds a title, a call and the expected message. The calls are wrapped in functions
  // because the table is built before beforeAll has assigned the client.
  it.each<[string, () => Promise<unknown>, string]>([
    ['wrong password', () => api.login(DEMO.user, 'wrong-password'), 'Wrong user name or password'],
    ['unknown asset', () => api.findAsset('XX-1'), 'Asset "XX-1" was not found'],
    ['missing asset code', () => api.findAsset(undefined), 'Asset code is missing'],
    ['unknown pallet', () => api.scanPallet('PL404'), 'Pallet "PL404" was not found'],
    [
      'serial already on a pallet',
      () => api.scanSn({ pallet: 'PL00000002', barcode: DEMO.serialOnPallet }),
      `Serial number ${DEMO.serialOnPallet} is already on pallet ${DEMO.pallet}`,
    ],
    [
      'unknown delivery',
      () =>
        api.submit(
          submissions.updateReceiving({ id: 0, actual: `${today} 10:00:00`, userId: DEMO.user }),
          untyped,
        ),
      'Delivery 0 was not found',
    ],
    [
      'no signed-in worker',
      () =>
        api.submit(
          submissions.updateReceiving({ id: 1, actual: `${today} 10:00:00`, userId: '' }),
          untyped,
        ),
      'No worker was named: sign in again',
    ],
    [
      'another worker named',
      () =>
        api.submit(
          submissions.updateReceiving({ id: 1, actual: `${today} 10:00:00`, userId: 'keeper' }),
          untyped,
        ),
      'This terminal is signed in as another worker. Sign out and sign in again.',
    ],
    [
      'check with no worker',
      () => api.submitCheck({ asset: DEMO.asset, image: photo('p.jpg') }),
      'No worker was named: sign in again',
    ],
    ['unknown card', () => api.printUrgentCard(0), 'Urgent card 0 was not found'],
  ])('%s', async (_case, call, message) => {
    expect(await failureOf(call)).toBe(message);
  });
});

describe('a sign-in ended on the server', () => {
  it('reaches the app as its message, and signing in again carries on', async () => {
    // The sessions end in the database only. The client still holds its old cookie, so the next
    // call is made as by a terminal that does not know yet.
    endSessions(backend.db, DEMO.user);
    expect(await failureOf(() => api.listCycle())).toBe(SIGN_IN_ENDED);
    // The same client signs in again, with no new ApiService, and the call refused a moment ago
    // then returns all four cycles.
    await api.login(DEMO.user, backend.password);
    expect((await api.listCycle()).data).toHaveLength(4);
  });
});
