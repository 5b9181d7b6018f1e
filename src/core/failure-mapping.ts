import { HttpError, type HttpReply } from './http/http-error.ts';
import { isJsonObject } from './json.ts';
import { RefusedExchange } from './http/refused-exchange.ts';
import { isEnvelopeShaped } from './http/reply-shape.ts';
import { Result, ServerFailure, unknownError, type FailedExchange } from './result.ts';

/**
 * Runs a repository operation and turns anything it throws into a `ServerFailure`. This is the
 * one mapping from exceptions to messages; every repository goes through it.
 */
export async function runCatching<T>(body: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.value(await body());
  } catch (error) {
    return Result.failure(new ServerFailure(failureText(error), exchangeOf(error)));
  }
}

/**
 * A failure without a reply says first why none came: no network on the terminal, or, with the
 * network up, a backend that did not answer (a request the app cancelled itself was no failure
 * to reach it).
 */
function failureText(error: unknown): string {
  const text = messageOf(error);
  if (!(error instanceof HttpError) || error.replyArrived) return text;
  if (error.offline) return `No network: ${text || unknownError}`;
  const { kind } = error instanceof RefusedExchange ? error.wrappedError : error;
  if (kind === 'cancel') return text;
  return `${unreachable}: ${text || unknownError}`;
}

const unreachable = 'The server could not be reached';

function exchangeOf(error: unknown): FailedExchange | undefined {
  if (!(error instanceof HttpError)) return undefined;
  return { replyArrived: error.replyArrived, bodySent: error.bodySent };
}

/** The worker-facing text for a caught exception; empty means "unknown error". */
export function messageOf(error: unknown): string {
  if (error instanceof RefusedExchange) {
    const { wrappedError } = error;
    return wrappedError.kind === 'badResponse' && wrappedError.reply
      ? replyMessage(wrappedError.reply)
      : '';
  }
  if (error instanceof HttpError) {
    return error.cause instanceof Error ? error.cause.message : textOf(error.cause);
  }
  return error instanceof Error ? error.message : textOf(error);
}

function replyMessage(reply: HttpReply): string {
  const body = reply.data;
  const accepted = reply.statusCode >= 200 && reply.statusCode <= 299;
  // An accepted reply only fails here when it said "status" false, or was no envelope at all.
  if (accepted && !isEnvelopeShaped(body)) return 'Unexpected reply from the server';
  if (isJsonObject(body)) {
    const message = body['message'];
    if (typeof message === 'string') return message;
    if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  }
  return accepted ? '' : `Server error (HTTP ${reply.statusCode})`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
