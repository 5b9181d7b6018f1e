import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import type { TrackingRepository } from '../repository/tracking.ts';

export abstract class TrackingState {}

export class TrackingInitial extends TrackingState {}

export class SubmitState extends TrackingState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    /** What the backend returned; empty unless the submit succeeded. */
    readonly data: readonly string[] = [],
  ) {
    super();
  }
}

/** State holder of the tracking input: the codes scanned onto a trolley, and their submit. */
export class TrackingCubit extends Cubit<TrackingState> {
  /** One entry per accepted scan, repeats kept; the screen appends to it. */
  scanned: string[] = [];

  constructor(private readonly repository: TrackingRepository) {
    super(new TrackingInitial());
  }

  /** Sends the trolley with every scan; the list is emptied only once the backend took it. */
  async submit(trolley: string): Promise<void> {
    this.emit(new SubmitState('loading'));
    const result = await this.repository.createTracking([...this.scanned], trolley);
    this.emit(
      result.fold(
        (failure) => new SubmitState('error', failure.message),
        (data) => {
          this.scanned = [];
          return new SubmitState('success', undefined, data);
        },
      ),
    );
  }
}
