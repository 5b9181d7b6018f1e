// The work flows' data layer, the camera reader and the photo camera: none of it is needed to
// sign in, so configureInjection loads this module beside the database instead of in the first
// bundle.
import type { ServiceRegistry, Token } from '../core/di/service-registry.ts';
import type { ApiService } from '../data/api/api-service.ts';
import { DailyCheckCubit } from '../data/cubit/daily-check.ts';
import { PalletCubit } from '../data/cubit/pallet.ts';
import { ReceivingCubit } from '../data/cubit/receiving.ts';
import { TrackingCubit } from '../data/cubit/tracking.ts';
import { UrgentCardCubit } from '../data/cubit/urgent-card.ts';
import type { AppDatabase } from '../data/local/app-database.ts';
import type { Outbox } from '../data/outbox/outbox.ts';
import { DailyCheckRepository, DailyCheckRepositoryImpl } from '../data/repository/daily-check.ts';
import { PalletRepository, PalletRepositoryImpl } from '../data/repository/pallet.ts';
import { ReceivingRepository, ReceivingRepositoryImpl } from '../data/repository/receiving.ts';
import { TrackingRepository, TrackingRepositoryImpl } from '../data/repository/tracking.ts';
import { UrgentCardRepository, UrgentCardRepositoryImpl } from '../data/repository/urgent-card.ts';

export { Outbox, TerminalOutbox } from '../data/outbox/outbox.ts';
export { ServiceWorkerDelivery } from '../device/background-delivery/web.ts';
export { OpfsPhotoStore } from '../device/photo-store/web.ts';
export { SimulatedNetworkStatus } from '../device/network/simulated.ts';
export { SimulatedPhotoStore } from '../device/photo-store/simulated.ts';
export { SimulatedCameraScanner } from '../device/camera/simulated.ts';
export { labelPrinterHub } from '../device/label-printer/label-printer-hub.ts';
export { simulatedBluetoothLeCentral } from '../device/label-printer/simulated.ts';
export { WebBluetoothCentral } from '../device/label-printer/web.ts';
export { WebCameraScanner } from '../device/camera/web.ts';
export { SimulatedPhotoCamera } from '../device/photo/simulated.ts';
export { CanvasImageCompressor, WebPhotoCamera } from '../device/photo/web.ts';
export { simulatedReceiptPrinter } from '../device/receipt-printer/simulated.ts';
export { webReceiptPrinterService } from '../device/receipt-printer/web.ts';

/** What a work flow's repository is made of. */
export interface FlowParts {
  /**
   * Not a plain field in the app: configureInjection supplies a getter, so each read builds
   * another ApiService. The factories below read it once, by destructuring, and pass that one on.
   */
  readonly api: ApiService;
  readonly database: AppDatabase;
  /**
   * The first read creates the shared outbox, later reads return the same one. It is also the
   * instance that AuthRepository's callback refreshes, so the flows and the sign-in work on one
   * queue.
   */
  readonly outbox: Outbox;
}

/** A work flow as the registry knows it: its repository, shared, and its holder, one per screen. */
export interface WorkFlow {
  /**
   * Typed `unknown` because the flows in `workFlows` have unrelated repository and holder types
   * and must fit one array.
   */
  readonly repository: Token<unknown>;
  readonly holder: Token<unknown>;
  /**
   * Builds nothing yet. `parts` is kept and read after this returns, so it has to stay usable for
   * as long as the registry does.
   */
  register(registry: ServiceRegistry, parts: FlowParts): void;
}

/**
 * `R` ties the two factories together: what `makeRepository` returns is what `makeHolder` accepts,
 * so a mismatched pair fails to compile. The precise types live on only in the closures, since the
 * returned WorkFlow widens both tokens.
 */
function workFlow<R, H>(
  repository: Token<R>,
  makeRepository: (parts: FlowParts) => R,
  holder: Token<H>,
  makeHolder: (repository: R) => H,
): WorkFlow {
  return {
    repository,
    holder,
    register(registry, parts) {
      // `parts` goes on whole, inside the closure. Destructuring it in `register` would run its
      // getters at startup and create the outbox before any flow needs it; this way the pallet
      // flow, which takes only `api`, never touches the outbox or the database.
      registry.registerLazySingleton(repository, () => makeRepository(parts));
      // The repository is looked up when a holder is requested, so the first holder brings it into
      // being. Opening the daily check twice gives two DailyCheckCubits over one
      // DailyCheckRepositoryImpl.
      registry.registerFactory(holder, () => makeHolder(registry.get(repository)));
    },
  };
}

/** Every work flow; configureInjection registers each of them. */
export const workFlows: readonly WorkFlow[] = [
  workFlow(
    DailyCheckRepository,
    ({ api, database, outbox }) => new DailyCheckRepositoryImpl(api, database, outbox),
    DailyCheckCubit,
    (repository) => new DailyCheckCubit(repository),
  ),
  workFlow(
    PalletRepository,
    ({ api }) => new PalletRepositoryImpl(api),
    PalletCubit,
    (repository) => new PalletCubit(repository),
  ),
  workFlow(
    ReceivingRepository,
    ({ api, database, outbox }) => new ReceivingRepositoryImpl(api, database, outbox),
    ReceivingCubit,
    (repository) => new ReceivingCubit(repository),
  ),
  workFlow(
    TrackingRepository,
    ({ api, database, outbox }) => new TrackingRepositoryImpl(api, database, outbox),
    TrackingCubit,
    (repository) => new TrackingCubit(repository),
  ),
  workFlow(
    UrgentCardRepository,
    ({ api, database, outbox }) => new UrgentCardRepositoryImpl(api, database, outbox),
    UrgentCardCubit,
    (repository) => new UrgentCardCubit(repository),
  ),
];
