/** Progress carried by every operation state. */
export type Status = 'loading' | 'success' | 'error';

/** The error result of a repository operation; its one operation is `message`. */
export abstract class Failure {
  abstract get message(): string;
}

/**
 * How far a failed exchange with the backend got. With no reply, a body not sent in full means
 * the backend cannot have acted on the request; a body sent in full means it may have.
 */
export interface FailedExchange {
  /** The backend's whole reply came back (a refusal, an error status). */
  readonly replyArrived: boolean;
  /** The request's whole body went out on the connection. */
  readonly bodySent: boolean;
}

/** The message of a failure that brings no text of its own. */
export const unknownError = 'unknown error';

/** Any failure met while talking to the backend or the store; its message is never empty. */
export class ServerFailure extends Failure {
  readonly #message: string;
  /** Set when the failure is a failed exchange; absent for the store, a file, an unreadable reply. */
  readonly exchange: FailedExchange | undefined;

  constructor(text?: string | null, exchange?: FailedExchange) {
    super();
    this.#message = text ? text : unknownError;
    this.exchange = exchange;
  }

  get message(): string {
    return this.#message;
  }
}

/** How far the exchange got, when a failure is one that no reply of the backend answered. */
export function unanswered(failure: Failure): FailedExchange | undefined {
  if (!(failure instanceof ServerFailure) || failure.exchange?.replyArrived !== false)
    return undefined;
  return failure.exchange;
}

/** No signed-in user is stored on the device. */
export class LocalFailure extends Failure {
  get message(): string {
    return 'local data not found';
  }
}

/** Either a `Failure` or the value of an operation; read it with `fold`. */
export class Result<T> {
  private constructor(
    private readonly failure: Failure | undefined,
    private readonly value: T | undefined,
  ) {}

  static failure<T>(failure: Failure): Result<T> {
    return new Result<T>(failure, undefined);
  }

  static value<T>(value: T): Result<T> {
    return new Result<T>(undefined, value);
  }

  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.failure ? onFailure(this.failure) : onValue(this.value as T);
  }
}
