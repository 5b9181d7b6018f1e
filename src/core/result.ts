/** Progress carried by every operation state. */
export type Status = 'loading' | 'success' | 'error';

/** The error result of a repository operation; its one operation is `message`. */
export abstract class Failure {
  abstract get message(): string;
}

/** Any failure met while talking to the backend or the store; its message is never empty. */
export class ServerFailure extends Failure {
  readonly #message: string;

  constructor(text?: string | null) {
    super();
    this.#message = text ? text : 'unknown error';
  }

  get message(): string {
    return this.#message;
  }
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
