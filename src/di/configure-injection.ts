import type { ServiceRegistry } from '../core/di/service-registry.ts';
import { HttpClient } from '../core/http/http-client.ts';
import { RefreshTokenInterceptor } from '../core/http/refresh-token-interceptor.ts';
import { ApiService } from '../data/api/api-service.ts';
import { AuthCubit } from '../data/cubit/auth.ts';
import { DailyCheckCubit } from '../data/cubit/daily-check.ts';
import { PalletCubit } from '../data/cubit/pallet.ts';
import { ReceivingCubit } from '../data/cubit/receiving.ts';
import { TrackingCubit } from '../data/cubit/tracking.ts';
import { UrgentCardCubit } from '../data/cubit/urgent-card.ts';
import { AppDatabase } from '../data/local/app-database.ts';
import { AuthRepository, AuthRepositoryImpl } from '../data/repository/auth.ts';
import { DailyCheckRepository, DailyCheckRepositoryImpl } from '../data/repository/daily-check.ts';
import { PalletRepository, PalletRepositoryImpl } from '../data/repository/pallet.ts';
import { ReceivingRepository, ReceivingRepositoryImpl } from '../data/repository/receiving.ts';
import { TrackingRepository, TrackingRepositoryImpl } from '../data/repository/tracking.ts';
import { UrgentCardRepository, UrgentCardRepositoryImpl } from '../data/repository/urgent-card.ts';
import { CameraScanner } from '../device/camera/port.ts';
import { SimulatedCameraScanner } from '../device/camera/simulated.ts';
import { WebCameraScanner } from '../device/camera/web.ts';
import { PermissionService } from '../device/permission/port.ts';
import { SimulatedPermissionService } from '../device/permission/simulated.ts';
import { PermissionServiceHandler } from '../device/permission/web.ts';
import { AppModule } from './app-module.ts';
import type { AppConfig } from './app-config.ts';
import { NetworkModule } from './network-module.ts';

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
  const simulated = config.devices === 'simulated';

  await registry.registerPreResolved(AppDatabase, options.database ?? (() => AppModule.database()));
  registry.registerFactory(
    HttpClient,
    () =>
      NetworkModule.client(config.baseUrl, { screening: registry.get(RefreshTokenInterceptor) }),
    { env: ['dev'] },
  );
  registry.registerFactory(PermissionService, () =>
    simulated ? new SimulatedPermissionService() : new PermissionServiceHandler(),
  );
  // One camera reader for the app: its decoder (and WebAssembly) is prepared once.
  registry.registerLazySingleton(CameraScanner, () =>
    simulated ? new SimulatedCameraScanner() : new WebCameraScanner(),
  );
  registry.registerFactory(RefreshTokenInterceptor, () => new RefreshTokenInterceptor());
  registry.registerFactory(ApiService, () => new ApiService(registry.get(HttpClient)));
  registry.registerLazySingleton(
    AuthRepository,
    () => new AuthRepositoryImpl(registry.get(ApiService), registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(
    DailyCheckRepository,
    () => new DailyCheckRepositoryImpl(registry.get(ApiService), registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(
    PalletRepository,
    () => new PalletRepositoryImpl(registry.get(ApiService)),
  );
  registry.registerLazySingleton(
    ReceivingRepository,
    () => new ReceivingRepositoryImpl(registry.get(ApiService), registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(
    TrackingRepository,
    () => new TrackingRepositoryImpl(registry.get(ApiService), registry.get(AppDatabase)),
  );
  registry.registerLazySingleton(
    UrgentCardRepository,
    () => new UrgentCardRepositoryImpl(registry.get(ApiService), registry.get(AppDatabase)),
  );
  registry.registerFactory(AuthCubit, () => new AuthCubit(registry.get(AuthRepository)));
  registry.registerFactory(
    DailyCheckCubit,
    () => new DailyCheckCubit(registry.get(DailyCheckRepository)),
  );
  registry.registerFactory(PalletCubit, () => new PalletCubit(registry.get(PalletRepository)));
  registry.registerFactory(
    ReceivingCubit,
    () => new ReceivingCubit(registry.get(ReceivingRepository)),
  );
  registry.registerFactory(
    TrackingCubit,
    () => new TrackingCubit(registry.get(TrackingRepository)),
  );
  registry.registerFactory(
    UrgentCardCubit,
    () => new UrgentCardCubit(registry.get(UrgentCardRepository)),
  );
}
