import { HttpError } from './http-error.ts';

/** What the screening hook rejects every failed exchange with; keeps the original error. */
export class RefusedExchange extends HttpError {
  readonly wrappedError: HttpError;

  constructor(wrappedError: HttpError) {
    super({
      kind: 'other',
      request: wrappedError.request,
      message: wrappedError.message,
      bodySent: wrappedError.bodySent,
      offline: wrappedError.offline,
    });
    this.name = 'RefusedExchange';
    this.wrappedError = wrappedError;
  }

  override get replyArrived(): boolean {
    return this.wrappedError.replyArrived;
  }
}
