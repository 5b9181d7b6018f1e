import type { ServiceRegistry } from '../core/di/service-registry';
import { HttpClient } from '../core/http/http-client';
import { RefreshTokenInterceptor } from '../core/http/refresh-token-interceptor';
import { ApiService } from '../data/api/api-service';
import { AuthCubit } from '../data/cubit/auth';
import { AppDatabase } from '../data/local/app-database';
import { AuthRepository, AuthRepositoryImpl } from '../data/repository/auth';
import { CameraScanner } from '../device/camera/port';
import { SimulatedCameraScanner } from '../device/camera/simulated';
import { WebCameraScanner } from '../device/camera/web';
import { PermissionService } from '../device/permission/port';
import { SimulatedPermissionService } from '../device/permission/simulated';
import { PermissionServiceHandler } from '../device/permission/web';
import { AppModule } from './app-module';
import type { AppConfig } from './app-config';
import { NetworkModule } from './network-module';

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
  registry.registerFactory(AuthCubit, () => new AuthCubit(registry.get(AuthRepository)));
}
