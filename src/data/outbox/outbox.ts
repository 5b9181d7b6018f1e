import {
  DateTimeExtension,
  isoWithOffset,
  localDateTimePattern,
  parseLocalDateTime,
} from '../../core/dates.ts';
import { token } from '../../core/di/service-registry.ts';
import { runCatching } from '../../core/failure-mapping.ts';
import { Feed } from '../../core/feed.ts';
import { fileNameOf } from '../../core/local-file.ts';
import { Result, unanswered, type FailedExchange, type Failure } from '../../core/result.ts';
import type { BackgroundDelivery } from '../../device/background-delivery/port.ts';
import type { NetworkStatus } from '../../device/network/port.ts';
import type { PhotoStore } from '../../device/photo-store/port.ts';
import type { ApiService, SubmitOptions } from '../api/api-service.ts';
import { untyped, type DataReader } from '../api/data-readers.ts';
import type { Submission } from '../api/submission.ts';
import type { AppDatabase } from '../local/app-database.ts';
import { BackgroundHandOver } from './background-hand-over.ts';
import {
  SavedOnTerminal,
  sendsByItself,
  type KeptEntry,
  type OutboxDraft,
  type OutboxEntry,
  type OutboxState,
} from './outbox-entry.ts';

/** What the worker's screens show of the outbox. */
export interface OutboxSnapshot {
  /** The signed-in worker; nobody before the first look at the store and after sign-out. */
  readonly worker: string | undefined;
  /** That worker's entries in the order made; other workers' entries wait for their sign-in. */
  readonly entries: readonly KeptEntry[];
  /** The backend honours keys (config.json), for `sendsByItself`. */
  readonly idempotencyKeys: boolean;
}

/** The submissions kept on this terminal, and what the worker may do with them. */
export interface Outbox {
  readonly feed: Feed<OutboxSnapshot>;
  /**
   * Sends the submission that `prepare` makes, and gives its answer's data as `readData` reads
   * it; a failure of `prepare` comes back as it is. When the backend
   * could not be reached it is kept and the outcome is `SavedOnTerminal`; any answer of the
   * backend, and any other failure, comes back as it is. With submissions of this worker still
   * waiting it is kept behind them at once, so that the backend gets them in the order made.
   * It always ends in a result.
   */
  deliver<T>(prepare: () => Promise<Delivery<T>>): Promise<Result<T | SavedOnTerminal>>;
  /** The worker's choice for a refused or unknown entry: send it again, in its place. */
  resend(id: number): Promise<void>;
  /** The worker's choice: forget the entry and its photo. */
  drop(id: number): Promise<void>;
  /**
   * Reads who is signed in (after the start's stored-user check, a sign-in or a sign-out) and
   * sends what waits for them; the first call starts the sender.
   */
  refresh(): Promise<void>;
}

export const Outbox = token<Outbox>('Outbox');

/**
 * A submission ready to go: what the waiting list calls it, what goes on the wire, and how the
 * data of its answer is read. It is sent as it is, the first time and every time after.
 */
export interface Delivery<T> extends OutboxDraft {
  readonly readData: DataReader<T>;
}

export interface OutboxOptions {
  readonly database: AppDatabase;
  readonly api: ApiService;
  readonly photos: PhotoStore;
  readonly network: NetworkStatus;
  /** The backend said in config.json that it honours the header Idempotency-Key. */
  readonly idempotencyKeys: boolean;
  /** The backend said in config.json that it takes the made time from the header Made-At. */
  readonly madeTimes?: boolean;
  /** The service worker's delivery while the page does not run, where the browser has it. */
  readonly background?: BackgroundDelivery;
  /** The wait before the first retry, doubled after each failed one up to `maxRetryMs`. */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  readonly now?: () => Date;
  readonly newKey?: () => string;
}

type Sending = 'next' | 'backOff';

/**
 * The outbox and its sender. Entries go one at a time in the order made, only under their own
 * worker's sign-in, as soon as the browser says the network is back, after a start, and again
 * with a growing wait while the backend cannot be reached. A refused entry keeps the backend's
 * message and lets the next go. One whose body went out without an answer may have been
 * recorded: it is sent again by itself only with its idempotency key, where the backend honours
 * keys; otherwise it waits for the worker.
 */
export class TerminalOutbox implements Outbox {
  readonly feed: Feed<OutboxSnapshot>;
  readonly #options: OutboxOptions;
  readonly #firstRetryMs: number;
  readonly #maxRetryMs: number;
  #retryMs: number;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #draining: Promise<void> | undefined;
  #again = false;
  #stopListening: (() => void) | undefined;
  #started: Promise<void> | undefined;
  readonly #background: BackgroundHandOver | undefined;

  constructor(options: OutboxOptions) {
    this.#options = options;
    this.feed = new Feed<OutboxSnapshot>({
      worker: undefined,
      entries: [],
      idempotencyKeys: options.idempotencyKeys,
    });
    this.#firstRetryMs = options.firstRetryMs ?? 2000;
    this.#maxRetryMs = options.maxRetryMs ?? 60_000;
    this.#retryMs = this.#firstRetryMs;
    const { background: delivery, database, api, photos, idempotencyKeys } = options;
    this.#background =
      delivery && new BackgroundHandOver({ delivery, database, api, photos, idempotencyKeys });
  }

  /**
   * Brings the kept entries up to date and starts sending. An entry left "sending" by a closed
   * app may have arrived: it counts as unknown.
   */
  start(): Promise<void> {
    this.#started ??= this.#startOnce();
    return this.#started;
  }

  async #startOnce(): Promise<void> {
    const { database, network } = this.#options;
    for (const entry of await database.outbox.all()) {
      if (entry.state === 'sending') await database.outbox.setState(entry.id, 'unknown');
    }
    const stopNetwork = network.subscribe((online) => {
      if (!online) return;
      this.#retryMs = this.#firstRetryMs;
      this.#drain();
    });
    // What the service worker delivered while the page runs leaves the list at once.
    const stopBackground = this.#options.background?.subscribe(() => {
      this.refresh().catch((error: unknown) => {
        console.error('The outbox could not be read', error);
      });
    });
    this.#stopListening = () => {
      stopNetwork();
      stopBackground?.();
    };
    await this.#refreshNow();
  }

  /** Stops listening and retrying (tests, benchmarks); a sending under way still ends. */
  async stop(): Promise<void> {
    this.#stopListening?.();
    clearTimeout(this.#retry);
    this.#retry = undefined;
    await this.#draining;
  }

  /** Resolves once nothing is being sent nor handed over (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.#draining) await this.#draining;
    await this.#background?.settledAll();
  }

  async refresh(): Promise<void> {
    if (this.#started === undefined) return this.start();
    await this.#started;
    await this.#refreshNow();
  }

  async #refreshNow(): Promise<void> {
    await this.#background?.refresh();
    await this.#publish();
    this.#drain();
  }

  async deliver<T>(prepare: () => Promise<Delivery<T>>): Promise<Result<T | SavedOnTerminal>> {
    const madeAt = this.#now();
    const outcome = await runCatching(() => this.#deliver(madeAt, prepare));
    return outcome.fold(
      (failure) => Result.failure(failure),
      (result) => result,
    );
  }

  async #deliver<T>(
    madeAt: Date,
    prepare: () => Promise<Delivery<T>>,
  ): Promise<Result<T | SavedOnTerminal>> {
    const { database, network, idempotencyKeys } = this.#options;
    const prepared = (await runCatching(prepare)).fold<
      { failure: Failure } | { ready: Delivery<T> }
    >(
      (failure) => ({ failure }),
      (ready) => ({ ready }),
    );
    if ('failure' in prepared) return Result.failure(prepared.failure);
    const draft = prepared.ready;
    const send = (options: SubmitOptions) =>
      this.#submit(draft.submission, draft.readData, options);
    const worker = (await runCatching(() => database.dao.getSavedUserName())).fold(
      () => undefined,
      (name) => name,
    );
    const made = this.#madeAtHeader(madeAt);
    // Without a signed-in worker nothing can be kept for anyone: it goes as before.
    if (worker === undefined) return runCatching(() => send({ madeAt: made }));
    const key = this.#newKey();
    const waiting = (await database.outbox.all()).some(
      (entry) =>
        entry.worker === worker &&
        (entry.state === 'sending' || sendsByItself(entry, idempotencyKeys)),
    );
    const kept = { draft, worker, madeAt, idempotencyKey: key };
    if (!network.online || waiting) return this.#kept(kept, 'waiting', true);
    const result = await runCatching<T | SavedOnTerminal>(() =>
      send({ idempotencyKey: idempotencyKeys ? key : undefined, madeAt: made }),
    );
    const exchange = unreached(result);
    if (exchange === undefined) return result;
    const state = exchange.bodySent ? 'unknown' : 'waiting';
    return this.#kept(kept, state, idempotencyKeys);
  }

  async resend(id: number): Promise<void> {
    const entry = (await this.#options.database.outbox.all()).find((kept) => kept.id === id);
    if (entry === undefined || entry.state === 'cannotSend') return;
    await this.#options.database.outbox.setState(id, 'waiting');
    this.#retryMs = this.#firstRetryMs;
    await this.#refreshNow();
  }

  async drop(id: number): Promise<void> {
    const { database, photos } = this.#options;
    const entry = (await database.outbox.all()).find((kept) => kept.id === id);
    if (entry === undefined || entry.state === 'sending') return;
    await database.outbox.delete(id);
    this.#background?.settled(entry.idempotencyKey);
    if (entry.state === 'cannotSend') {
      if (entry.idempotencyKey !== undefined) await photos.delete(entry.idempotencyKey);
    } else if (entry.photo !== undefined) await photos.delete(entry.idempotencyKey);
    await this.#publish();
  }

  async #kept(
    {
      draft,
      worker,
      madeAt,
      idempotencyKey,
    }: {
      readonly draft: OutboxDraft;
      readonly worker: string;
      readonly madeAt: Date;
      readonly idempotencyKey: string;
    },
    state: OutboxState,
    keyed: boolean,
  ): Promise<Result<SavedOnTerminal>> {
    return runCatching(async () => {
      const { database, photos } = this.#options;
      const { path, fields, image } = draft.submission;
      if (image) await photos.put(idempotencyKey, image.blob);
      const entry = await database.outbox.insert({
        worker,
        kind: draft.kind,
        summary: draft.summary,
        createdAt: DateTimeExtension.dateFormat(madeAt, localDateTimePattern),
        path,
        fields,
        ...(image ? { photo: fileNameOf(image) } : {}),
        state,
        idempotencyKey,
        keyed,
      });
      this.#background?.kept(entry, draft.submission, this.#sendOptions(entry));
      await this.#publish();
      this.#schedule();
      return new SavedOnTerminal(entry, sendsByItself(entry, this.#options.idempotencyKeys));
    });
  }

  #now(): Date {
    return (this.#options.now ?? (() => new Date()))();
  }

  /** The made time for the header, where the backend takes it. */
  #madeAtHeader(madeAt: Date | undefined): string | undefined {
    return this.#options.madeTimes && madeAt ? isoWithOffset(madeAt) : undefined;
  }

  #newKey(): string {
    return (this.#options.newKey ?? (() => crypto.randomUUID()))();
  }

  async #publish(): Promise<void> {
    const { database } = this.#options;
    const worker = (await runCatching(() => database.dao.getSavedUserName())).fold(
      () => undefined,
      (name) => name,
    );
    const entries = worker === undefined ? [] : await database.outbox.all();
    this.feed.set({
      worker,
      entries: entries.filter((entry) => entry.worker === worker),
      idempotencyKeys: this.#options.idempotencyKeys,
    });
  }

  /** Starts sending unless it runs; a run under way looks again once it is done. */
  #drain(): void {
    clearTimeout(this.#retry);
    this.#retry = undefined;
    if (this.#draining) {
      this.#again = true;
      return;
    }
    this.#draining = (async () => {
      let backOff = false;
      try {
        this.#again = false;
        do {
          backOff = await this.#sendWaiting().catch(() => true);
        } while (this.#lookAgain());
      } finally {
        this.#draining = undefined;
      }
      if (backOff) this.#schedule();
    })();
  }

  #lookAgain(): boolean {
    const again = this.#again;
    this.#again = false;
    return again;
  }

  /** A retry after the current wait, which then doubles. */
  #schedule(): void {
    if (this.#retry !== undefined || this.#draining) return;
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      this.#drain();
    }, this.#retryMs);
    this.#retryMs = Math.min(this.#retryMs * 2, this.#maxRetryMs);
  }

  /** Sends the signed-in worker's waiting entries in order; true when it must try again later. */
  async #sendWaiting(): Promise<boolean> {
    const { database, network } = this.#options;
    for (;;) {
      if (!network.online) return false;
      const worker = await database.dao.getSavedUserName();
      if (worker === undefined) return false;
      const next = (await database.outbox.all()).find(
        (entry): entry is OutboxEntry =>
          entry.worker === worker && sendsByItself(entry, this.#options.idempotencyKeys),
      );
      if (next === undefined) {
        this.#retryMs = this.#firstRetryMs;
        return false;
      }
      if ((await this.#send(next)) === 'backOff') return true;
    }
  }

  async #send(entry: OutboxEntry): Promise<Sending> {
    const { database, photos, idempotencyKeys } = this.#options;
    const submission = await this.#submissionOf(entry);
    if (submission === undefined) {
      await database.outbox.setState(
        entry.id,
        'cannotSend',
        'Its photo is no longer on this terminal',
      );
      this.#background?.settled(entry.idempotencyKey);
      await this.#publish();
      return 'next';
    }
    await database.outbox.setSending(entry.id, idempotencyKeys);
    await this.#publish();
    const result = await runCatching(() =>
      this.#submit(submission, untyped, this.#sendOptions(entry)),
    );
    const exchange = unreached(result);
    if (exchange) {
      // Never sent, it stays as it was; gone out, it may have arrived.
      await database.outbox.setState(entry.id, exchange.bodySent ? 'unknown' : entry.state);
    } else {
      await result.fold(
        (failure) => database.outbox.setState(entry.id, 'refused', failure.message),
        async () => {
          await database.outbox.delete(entry.id);
          if (entry.photo !== undefined) await photos.delete(entry.idempotencyKey);
        },
      );
      // Arrived, or the worker decides on it now.
      this.#background?.settled(entry.idempotencyKey);
    }
    await this.#publish();
    return exchange ? 'backOff' : 'next';
  }

  /** The one way a submission goes out, the first time and every time after. */
  async #submit<T>(
    submission: Submission,
    readData: DataReader<T>,
    options: SubmitOptions,
  ): Promise<T> {
    return (await this.#options.api.submit(submission, readData, options)).data;
  }

  /** The headers of every sending of `entry`, from the page and from the service worker. */
  #sendOptions(entry: OutboxEntry): SubmitOptions {
    return {
      idempotencyKey: this.#options.idempotencyKeys ? entry.idempotencyKey : undefined,
      madeAt: this.#madeAtHeader(parseLocalDateTime(entry.createdAt)),
    };
  }

  /** What goes on the wire for `entry`; undefined when its photo is gone. */
  async #submissionOf(entry: OutboxEntry): Promise<Submission | undefined> {
    const { path, fields, photo } = entry;
    if (photo === undefined) return { path, fields };
    const blob = await this.#options.photos.get(entry.idempotencyKey);
    return blob === undefined ? undefined : { path, fields, image: { path: photo, blob } };
  }
}

/** The failed exchange of a result when no answer of the backend came back. */
function unreached(result: Result<unknown>): FailedExchange | undefined {
  return result.fold(unanswered, () => undefined);
}
