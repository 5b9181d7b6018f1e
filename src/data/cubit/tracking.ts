import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { ListOperationState } from '../../core/state/operation.ts';
import type { TrackingRepository } from '../repository/tracking.ts';
import { SavedOnTerminal } from '../outbox/outbox-entry.ts';

export class TrackingInitial {}

/**
 * Its `data` is what the backend returned; empty unless the submit succeeded. `saved` is set
 * when the trolley was kept on the terminal instead.
 */
export class SubmitState extends ListOperationState<string> {
  constructor(
    status: Status,
    message?: string,
    data?: readonly string[],
    readonly saved?: SavedOnTerminal,
  ) {
    super(status, message, data);
  }
}

/** The states of `TrackingCubit`: its first state and one kind per operation. */
export type TrackingState = TrackingInitial | SubmitState;

/** State holder of the tracking input: the codes scanned onto a trolley, and their submit. */
export class TrackingCubit extends Cubit<TrackingState> {
  /** One entry per accepted scan, repeats kept; the screen appends to it. */
  scanned: string[] = [];

  constructor(private readonly repository: TrackingRepository) {
    super(new TrackingInitial());
  }

  /** Takes back the last scan of `code`: its count goes down by one. */
  takeBackOne(code: string): void {
    const at = this.scanned.lastIndexOf(code);
    if (at >= 0) this.scanned.splice(at, 1);
  }

  /** Takes back every scan of `code`, so that nothing of it is sent. */
  takeBackAll(code: string): void {
    this.scanned = this.scanned.filter((scan) => scan !== code);
  }

  /** Sends the trolley with every scan; the list is emptied only once the backend took it. */
  submit(trolley: string): Promise<void> {
    return this.operation(
      SubmitState,
      () => this.repository.createTracking([...this.scanned], trolley),
      {
        success: (data) => {
          this.scanned = [];
          return data instanceof SavedOnTerminal
            ? new SubmitState('success', undefined, [], data)
            : new SubmitState('success', undefined, data);
        },
      },
    );
  }
}
