/*
 * Turns each backend operation into a path, an encoded body and a reader for the reply's data, and
 * hands them to one private sender that posts and decodes. Submissions that may wait take a longer
 * way: `submissions` builds a plain value, and `submit` or `submissionRequest` encodes it later.
 * Those two share the same body and header helpers, so a request sent directly and one handed over
 * for later sending stay alike. The service holds no state besides its client, so its operations
 * need no order among themselves.
 */
import type { HttpClient } from '../../core/http/http-client.ts';
import type { HttpBody, HttpRequest } from '../../core/http/http-error.ts';
import {
  Asset,
  ChecklistData,
  HistoryCheck,
  HistoryCheckDetail,
  type AssetCheck,
  type CheckAnswer,
} from '../model/daily-check.ts';
import { DetailBox, PalletData, PalletMaster, type SerialScan } from '../model/pallet.ts';
import {
  Cycle,
  Receiving,
  Supplier,
  type Arrival,
  type ReceivingSearch,
} from '../model/receiving.ts';
import { Planner, Priority, UrgentCard, type NewUrgentCard } from '../model/urgent-card.ts';
import { User } from '../model/user.ts';
import { ApiResponse } from './api-response.ts';
import { form, multipart, presentFields, submissionBody, type Submission } from './submission.ts';
import { optionalRecord, recordList, requiredRecord, type DataReader } from './data-readers.ts';

/**
 * Body of the list operations that take no parameters; they post this JSON text where the others
 * post a form.
 */
const emptyJson = '{}';

/**
 * Shared by the find and history operations, so both filter alike. An undefined member is left
 * out, but an empty string is not: `{ date: '2024-03-05', vendor: '' }` gives
 * `date=2024-03-05&vendor=`.
 */
function receivingFilter({ date, vendor, cycle }: Partial<ReceivingSearch>): URLSearchParams {
  return form([
    ['date', date],
    ['vendor', vendor],
    ['cycle', cycle],
  ]);
}

/**
 * Built once and used by every call. The kind of reader decides what null data means:
 * `optionalRecord` gives undefined, `recordList` gives an empty list, and `requiredRecord` throws
 * a type error.
 */
const read = {
  user: optionalRecord(User),
  asset: optionalRecord(Asset),
  checklistData: optionalRecord(ChecklistData),
  historyChecks: recordList(HistoryCheck),
  historyCheckDetails: recordList(HistoryCheckDetail),
  palletMaster: requiredRecord(PalletMaster),
  palletData: requiredRecord(PalletData),
  detailBox: requiredRecord(DetailBox),
  receivings: recordList(Receiving),
  cycles: recordList(Cycle),
  suppliers: recordList(Supplier),
  urgentCards: recordList(UrgentCard),
  urgentCard: requiredRecord(UrgentCard),
  priorities: recordList(Priority),
  planners: recordList(Planner),
};

/**
 * Gives undefined instead of an empty object, so callers can leave the headers option out
 * altogether.
 */
function submissionHeaders({
  idempotencyKey,
  madeAt,
}: SubmitOptions): Readonly<Record<string, string>> | undefined {
  // Spreading an empty object keeps an absent header's key out. A key holding undefined would
  // still be counted below, and the result would never be undefined.
  const headers = {
    ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
    ...(madeAt === undefined ? {} : { 'made-at': madeAt }),
  };
  return Object.keys(headers).length === 0 ? undefined : headers;
}

export interface SubmitOptions {
  /**
   * Passed on as given; a caller that sends the same submission again must supply the same key
   * itself.
   */
  readonly idempotencyKey?: string | undefined;
  /** When the worker made it (ISO 8601 with the terminal's offset), for the header Made-At. */
  readonly madeAt?: string | undefined;
}

/**
 * The requests of the submissions that may wait, built once and sent as they are, the first time
 * and every time after (`ApiService.submit`).
 */
export const submissions = {
  // Only undefined fields drop out, so a transaction id of 0 still goes out as "0".
  postCheck({ transactionId, checkId, result, image }: CheckAnswer): Submission {
    const fields = presentFields([
      ['transaction_id', transactionId],
      ['check_id', checkId],
      ['result', result],
    ]);
    // Without a photo the `image` key is absent, not undefined. The path alone selects the
    // multipart body, so an answer without a photo is multipart too.
    return image ? { path: '/edc/detail', fields, image } : { path: '/edc/detail', fields };
  },
  // The user is not part of `Arrival`, so the caller adds it. The `user_id` travels inside the
  // submission and stays that of the worker who made it, even when it is sent later.
  updateReceiving({ id, actual, userId }: Arrival & { readonly userId: string }): Submission {
    const fields = presentFields([
      ['id', id],
      ['actual', actual],
      ['user_id', userId],
    ]);
    return { path: '/receiving/update', fields };
  },
  /** The caller's fields unchanged, in their order ("user_id", "trolly", "part_number[i]"). */
  createTracking(fields: Iterable<readonly [string, string]>): Submission {
    // Copying into an array lets the submission be encoded more than once; a one-shot iterable
    // would be empty the second time.
    return { path: '/tracking/add', fields: [...fields] };
  },
  createUrgentCard({ planner, userId, partNumber, qty, priority }: NewUrgentCard): Submission {
    const fields = presentFields([
      ['planner', planner],
      ['user_id', userId],
      ['part_number', partNumber],
      ['qty', qty],
      ['priority', priority],
    ]);
    return { path: '/urgent/add', fields };
  },
  reminderUrgentCard(id: number): Submission {
    // `presentFields` turns the number into text, as a submission holds only strings: 12 becomes
    // `['id', '12']`.
    return { path: '/urgent/reminder', fields: presentFields([['id', id]]) };
  },
};

/**
 * The backend's REST interface: one operation per endpoint, all POST. It catches nothing: the
 * client's screening hook has turned refused replies into errors, and callers map every error.
 */
export class ApiService {
  constructor(private readonly client: HttpClient) {}

  /**
   * Null data resolves with an undefined user instead of failing, so callers must handle a reply
   * without one.
   */
  login(username: string, password: string): Promise<ApiResponse<User | undefined>> {
    return this.#send(
      '/auth',
      form([
        ['username', username],
        ['password', password],
      ]),
      read.user,
    );
  }

  findAsset(asset: string | undefined): Promise<ApiResponse<Asset | undefined>> {
    return this.#send('/edc/find', form([['asset', asset]]), read.asset);
  }

  /**
   * Goes straight to `#send` and has no entry in `submissions`, as its path is not among those
   * that may wait.
   */
  submitCheck({
    userId,
    asset,
    image,
  }: AssetCheck): Promise<ApiResponse<ChecklistData | undefined>> {
    const body = multipart(
      [
        ['user_id', userId],
        ['asset', asset],
      ],
      image,
    );
    return this.#send('/edc/master', body, read.checklistData);
  }

  dailyCheckHistory(date: string | undefined): Promise<ApiResponse<readonly HistoryCheck[]>> {
    return this.#send('/edc/history', form([['date', date]]), read.historyChecks);
  }

  detailCheckHistory(
    transactionId: string | undefined,
  ): Promise<ApiResponse<readonly HistoryCheckDetail[]>> {
    const body = form([['transaction_id', transactionId]]);
    return this.#send('/edc/historycheck', body, read.historyCheckDetails);
  }

  /**
   * The pallet is required in the reply: null data rejects with a type error instead of resolving
   * empty.
   */
  createPallet(size: string | undefined): Promise<ApiResponse<PalletMaster>> {
    return this.#send('/shipping/create', form([['size', size]]), read.palletMaster);
  }

  scanPallet(pallet: string | undefined): Promise<ApiResponse<PalletData>> {
    return this.#send('/shipping/scan-pallet', form([['pallet', pallet]]), read.palletData);
  }

  scanSn({ pallet, barcode }: Partial<SerialScan>): Promise<ApiResponse<DetailBox>> {
    const body = form([
      ['pallet', pallet],
      ['barcode', barcode],
    ]);
    return this.#send('/shipping/scan-sn', body, read.detailBox);
  }

  findReceiving(search: Partial<ReceivingSearch>): Promise<ApiResponse<readonly Receiving[]>> {
    return this.#send('/receiving/find', receivingFilter(search), read.receivings);
  }

  historyReceiving(search: Partial<ReceivingSearch>): Promise<ApiResponse<readonly Receiving[]>> {
    return this.#send('/receiving/history', receivingFilter(search), read.receivings);
  }

  listCycle(): Promise<ApiResponse<readonly Cycle[]>> {
    return this.#send('/cycle', emptyJson, read.cycles);
  }

  listSupplier(): Promise<ApiResponse<readonly Supplier[]>> {
    return this.#send('/supplier', emptyJson, read.suppliers);
  }

  historyUrgentCard(date: string, userId: string): Promise<ApiResponse<readonly UrgentCard[]>> {
    const body = form([
      ['date', date],
      ['user_id', userId],
    ]);
    return this.#send('/urgent/history', body, read.urgentCards);
  }

  printUrgentCard(id: number): Promise<ApiResponse<UrgentCard>> {
    return this.#send('/urgent/print', form([['id', id]]), read.urgentCard);
  }

  listPriotity(): Promise<ApiResponse<readonly Priority[]>> {
    return this.#send('/priority', emptyJson, read.priorities);
  }

  listPlanner(): Promise<ApiResponse<readonly Planner[]>> {
    return this.#send('/planner', emptyJson, read.planners);
  }

  /**
   * Sends one of the submissions that may wait. The key goes out as the header Idempotency-Key
   * and the made time as Made-At, each only where the backend said it takes it; otherwise the
   * request is the catalogue's alone.
   */
  submit<T>(
    submission: Submission,
    readData: DataReader<T>,
    options: SubmitOptions = {},
  ): Promise<ApiResponse<T>> {
    // The caller supplies the reader, because a submission carries only what goes out and says
    // nothing about the reply.
    return this.#send(
      submission.path,
      submissionBody(submission),
      readData,
      submissionHeaders(options),
    );
  }

  /** The request `submit` sends, byte for byte, for the service worker to send in its place. */
  submissionRequest(submission: Submission, options: SubmitOptions = {}): HttpRequest {
    // Must stay in step with `submit`: same path, same body and same headers, but the client only
    // builds the request here and does not post it.
    const headers = submissionHeaders(options);
    return this.client.request(
      submission.path,
      submissionBody(submission),
      headers ? { headers } : {},
    );
  }

  /**
   * Every posting operation ends here. Errors from the client, the check below and the reader all
   * reach the caller as a rejected promise.
   */
  async #send<T>(
    path: string,
    body: HttpBody,
    readData: DataReader<T>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse<T>> {
    const reply = await this.client.post(path, body, headers ? { headers } : {});
    // Only undefined counts as empty. It must be caught before `fromJson`, which expects a decoded
    // reply.
    if (reply.data === undefined) throw new TypeError('Empty reply from the server');
    return ApiResponse.fromJson(reply.data, readData);
  }
}
