import type { ServiceRegistry } from '../core/di/service-registry.ts';
import { HttpClient } from '../core/http/http-client.ts';
import { ReplyScreening } from '../core/http/reply-screening.ts';
import { ApiService } from '../data/api/api-service.ts';
import { AuthCubit } from '../data/cubit/auth.ts';
import { AppDatabase } from '../data/local/app-database.ts';
import { AuthRepository, AuthRepositoryImpl } from '../data/repository/auth.ts';
import { CameraScanner } from '../device/camera/port.ts';
import { xhrTransport } from '../device/http/xhr-transport.ts';
import { PermissionService } from '../device/permission/port.ts';
import {
  BluetoothLeCentral,
  LabelPrinterService,
  PRINTER_SERVICE_UUID,
  PrintedLabels,
} from '../device/label-printer/port.ts';
import { ImageCompressor, PhotoCamera } from '../device/photo/port.ts';
import { PrintedReceipts, ReceiptPrinterService } from '../device/receipt-printer/port.ts';
import { SimulatedPermissionService } from '../device/permission/simulated.ts';
import { PermissionServiceHandler } from '../device/permission/web.ts';
import { SoundPlayer } from '../device/sound/port.ts';
import { SimulatedSoundPlayer } from '../device/sound/simulated.ts';
import { WebSoundPlayer } from '../device/sound/web.ts';
import { Vibrator } from '../device/vibration/port.ts';
import { NetworkStatus } from '../device/network/port.ts';
import { WebNetworkStatus } from '../device/network/web.ts';
import { PhotoStore } from '../device/photo-store/port.ts';
import { SimulatedVibrator } from '../device/vibration/simulated.ts';
import { WebVibrator } from '../device/vibration/web.ts';
import { openBrowserDatabase } from './browser-database.ts';
import { AppConfig, simulates, type DevicePart } from './app-config.ts';
import { NetworkModule } from './network-module.ts';
import type { FlowParts } from './work-flow-services.ts';

export interface InjectionOptions {
  /** Opens the database; the device's own by default (tests pass an in-memory one). */
  readonly database?: () => Promise<AppDatabase>;
}

/**
 * Fills the registry, in this order. Completes once the database is open and every
 * registration is made; a database that cannot be opened fails it.
 */
export async function configureInjection(
  registry: ServiceRegistry,
  config: AppConfig,
  options: InjectionOptions = {},
): Promise<void> {
  const simulated = (part: DevicePart) => simulates(config.devices, part);

  // The work flows' code is fetched while the database opens: out of the first bundle, and no
  // later start for it.
  const [flows] = await Promise.all([
    import('./work-flow-services.ts'),
    registry.registerPreResolved(AppDatabase, options.database ?? (() => openBrowserDatabase())),
  ]);
  registry.registerSingleton(AppConfig, () => config);
  registry.registerFactory(HttpClient, () =>
    NetworkModule.client(config.baseUrl, {
      screening: registry.get(ReplyScreening),
      logging: config.log,
      transport: xhrTransport,
      offline: () => !registry.get(NetworkStatus).online,
    }),
  );
  // The one permission asked for is the camera's.
  registry.registerFactory(PermissionService, () =>
    simulated('camera') ? new SimulatedPermissionService() : new PermissionServiceHandler(),
  );
  // One camera reader for the app: its decoder (and WebAssembly) is prepared once.
  registry.registerLazySingleton(CameraScanner, () =>
    simulated('camera') ? new flows.SimulatedCameraScanner() : new flows.WebCameraScanner(),
  );
  registry.registerLazySingleton(SoundPlayer, () =>
    simulated('sound') ? new SimulatedSoundPlayer() : new WebSoundPlayer(),
  );
  registry.registerLazySingleton(Vibrator, () =>
    simulated('vibration') ? new SimulatedVibrator() : new WebVibrator(),
  );
  registry.registerLazySingleton(PhotoCamera, () =>
    simulated('photos') ? new flows.SimulatedPhotoCamera() : new flows.WebPhotoCamera(),
  );
  // Every browser has a canvas: the simulated setting compresses photos the same way.
  registry.registerLazySingleton<ImageCompressor>(
    ImageCompressor,
    () => new flows.CanvasImageCompressor(),
  );
  // One Bluetooth LE central for the label printer: its connections outlive a sheet's opening.
  if (simulated('printers')) {
    const central = flows.simulatedBluetoothLeCentral();
    registry.registerSingleton(BluetoothLeCentral, () => central);
    const printer = central.printer;
    if (printer) registry.registerSingleton(PrintedLabels, () => printer);
  } else {
    registry.registerLazySingleton(
      BluetoothLeCentral,
      () => new flows.WebBluetoothCentral({ optionalServices: [PRINTER_SERVICE_UUID] }),
    );
  }
  // A label printer for each opening of its sheet, over that one central.
  registry.registerFactory(LabelPrinterService, () =>
    flows.labelPrinterHub(registry.get(BluetoothLeCentral)),
  );
  // One receipt-printer service for the app: the card detail and the print sheet share it.
  if (simulated('printers')) {
    const receipts = flows.simulatedReceiptPrinter();
    registry.registerSingleton(ReceiptPrinterService, () => receipts.service);
    registry.registerSingleton(PrintedReceipts, () => receipts.printer);
  } else {
    registry.registerLazySingleton(ReceiptPrinterService, () => flows.webReceiptPrinterService());
  }
  registry.registerFactory(ReplyScreening, () => new ReplyScreening(config.log));
  registry.registerFactory(ApiService, () => new ApiService(registry.get(HttpClient)));
  // The browser's own view of the network, also with simulated devices; Node (tests) has none.
  const browser = typeof window !== 'undefined';
  registry.registerLazySingleton<NetworkStatus>(NetworkStatus, () =>
    browser ? new WebNetworkStatus() : new flows.SimulatedNetworkStatus(),
  );
  // Private file storage where the browser has it; elsewhere photos of kept answers stay in
  // memory until they are sent.
  registry.registerLazySingleton<PhotoStore>(PhotoStore, () =>
    browser && typeof navigator.storage.getDirectory === 'function'
      ? new flows.OpfsPhotoStore()
      : new flows.SimulatedPhotoStore(),
  );
  registry.registerLazySingleton(
    flows.Outbox,
    () =>
      new flows.TerminalOutbox({
        database: registry.get(AppDatabase),
        api: registry.get(ApiService),
        photos: registry.get(PhotoStore),
        network: registry.get(NetworkStatus),
        idempotencyKeys: config.idempotencyKeys,
        madeTimes: config.madeTimes,
        // Where the browser has Background Sync, the service worker sends with the screen off.
        ...(browser ? { background: new flows.ServiceWorkerDelivery() } : {}),
      }),
  );
  registry.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(registry.get(ApiService), registry.get(AppDatabase), () => {
        // After the caller's own step, and never failing it.
        Promise.resolve()
          .then(() => registry.get(flows.Outbox).refresh())
          .catch((error: unknown) => {
            console.error('The outbox could not be read', error);
          });
      }),
  );
  registry.registerFactory(AuthCubit, () => new AuthCubit(registry.get(AuthRepository)));
  // Each part is asked for only by the repositories made of it (a new ApiService for each).
  const parts: FlowParts = {
    get api() {
      return registry.get(ApiService);
    },
    get database() {
      return registry.get(AppDatabase);
    },
    get outbox() {
      return registry.get(flows.Outbox);
    },
  };
  for (const flow of flows.workFlows) flow.register(registry, parts);
}
