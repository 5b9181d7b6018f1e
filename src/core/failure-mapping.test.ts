/*
 * Checks how runCatching turns whatever an operation throws into a failure message, and which of
 * those failures unanswered reports as an exchange without a reply. The tables throw a prepared
 * value through runCatching and read the outcome with fold, so the text, the offline prefix and
 * the exchange details are tested together, the way a caller gets them. No request is sent; the
 * HTTP errors are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { runCatching } from './failure-mapping.ts';
import { HttpError, type HttpRequest } from './http/http-error.ts';
import { RefusedExchange } from './http/refused-exchange.ts';
import { LocalFailure, unanswered } from './result.ts';

const request: HttpRequest = { method: 'POST', url: 'http://127.0.0.1/api/x', headers: {} };
/**
 * The kind stays badResponse even for status 200, because messageOf reads the reply's message only
 * for that kind; with any other kind the text would come out empty.
 */
const reply = (statusCode: number, data: unknown) =>
  new RefusedExchange(
    new HttpError({
      kind: 'badResponse',
      request,
      reply: { request, statusCode, statusText: '', headers: {}, size: 0, data },
    }),
  );

describe('runCatching', () => {
  it('holds the value of a normal end', async () => {
    const result = await runCatching(() => Promise.resolve(7));
    // The failure branch gives 0, so 7 can only have come through the value branch.
    expect(
      result.fold(
        () => 0,
        (value) => value,
      ),
    ).toBe(7);
  });

  // Each row gives a name, the thrown value and the expected message. For the 404 row, the list is
  // neither string, number nor boolean, so the text falls back to the status: "Server error (HTTP
  // 404)". For the offline time-out, the refused exchange has no reply and so no text, and "No
  // network: " is followed by "unknown error".
  it.each<[string, unknown, string]>([
    ['refused reply with a boolean message', reply(200, { status: false, message: true }), 'true'],
    [
      'refused reply with an empty message',
      reply(200, { status: false, message: '' }),
      'unknown error',
    ],
    ['error reply with a list message', reply(404, { message: ['a'] }), 'Server error (HTTP 404)'],
    [
      'refused exchange after a time-out',
      new RefusedExchange(new HttpError({ kind: 'receiveTimeout', request })),
      'The server could not be reached: unknown error',
    ],
    [
      'bare HTTP error with a cause',
      new HttpError({ kind: 'other', request, cause: new Error('socket hang up') }),
      'The server could not be reached: socket hang up',
    ],
    [
      'bare HTTP error without a cause',
      new HttpError({ kind: 'cancel', request }),
      'unknown error',
    ],
    [
      'type error while reading',
      new TypeError('"data" must be a JSON object, got null'),
      '"data" must be a JSON object, got null',
    ],
    [
      'time-out while offline',
      new RefusedExchange(new HttpError({ kind: 'receiveTimeout', request, offline: true })),
      'No network: unknown error',
    ],
    [
      'bare failure with a cause while offline',
      new HttpError({ kind: 'other', request, cause: new Error('socket hang up'), offline: true }),
      'No network: socket hang up',
    ],
    [
      // A reply that came back is the backend's word, whatever the browser thinks of the network.
      'refused reply while offline',
      new RefusedExchange(
        new HttpError({
          kind: 'badResponse',
          request,
          offline: true,
          reply: {
            request,
            statusCode: 200,
            statusText: '',
            headers: {},
            size: 0,
            data: { message: 'Closed' },
          },
        }),
      ),
      'Closed',
    ],
    ['error without text', new Error(''), 'unknown error'],
    ['thrown text', 'store closed', 'store closed'],
  ])('maps a %s', async (_, thrown, message) => {
    // The cast only satisfies the type of the rejection: the last row throws a plain string, which
    // is kept as the message.
    const result = await runCatching(() => Promise.reject(thrown as Error));
    expect(
      result.fold(
        (failure) => failure.message,
        () => 'no failure',
      ),
    ).toBe(message);
  });
});

describe('unanswered', () => {
  // An exchange is expected only where no reply arrived. Status 500 is still an answer, and a
  // TypeError is no HttpError, so runCatching attaches no exchange to it.
  it.each<[string, unknown, ReturnType<typeof unanswered>]>([
    [
      'a time-out before any reply',
      new RefusedExchange(new HttpError({ kind: 'receiveTimeout', request, bodySent: true })),
      { replyArrived: false, bodySent: true },
    ],
    ['a refusal of the backend', reply(200, { status: false, message: 'No' }), undefined],
    ['an error status', reply(500, {}), undefined],
    ['an unreadable record', new TypeError('"data" must be a JSON object'), undefined],
  ])('%s', async (_, thrown, exchange) => {
    const result = await runCatching(() => Promise.reject(thrown as Error));
    expect(result.fold(unanswered, () => undefined)).toEqual(exchange);
  });

  // The failure is built directly here, since runCatching only ever produces a ServerFailure.
  it('is nothing for a failure of the store', () => {
    expect(unanswered(new LocalFailure())).toBeUndefined();
  });
});
