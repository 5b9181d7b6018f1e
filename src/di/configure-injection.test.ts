import { describe, expect, it } from 'vitest';
import { ServiceRegistry, type Token } from '../core/di/service-registry.ts';
import { DailyCheckCubit } from '../data/cubit/daily-check.ts';
import { PalletCubit } from '../data/cubit/pallet.ts';
import { ReceivingCubit } from '../data/cubit/receiving.ts';
import { TrackingCubit } from '../data/cubit/tracking.ts';
import { UrgentCardCubit } from '../data/cubit/urgent-card.ts';
import { openMemoryDatabase } from '../testing/memory-database.ts';
import { DailyCheckRepository, DailyCheckRepositoryImpl } from '../data/repository/daily-check.ts';
import { PalletRepository, PalletRepositoryImpl } from '../data/repository/pallet.ts';
import { ReceivingRepository, ReceivingRepositoryImpl } from '../data/repository/receiving.ts';
import { TrackingRepository, TrackingRepositoryImpl } from '../data/repository/tracking.ts';
import { UrgentCardRepository, UrgentCardRepositoryImpl } from '../data/repository/urgent-card.ts';
import { HttpClient } from '../core/http/http-client.ts';
import { RefreshTokenInterceptor } from '../core/http/refresh-token-interceptor.ts';
import { ApiService } from '../data/api/api-service.ts';
import { AuthCubit } from '../data/cubit/auth.ts';
import { AppDatabase } from '../data/local/app-database.ts';
import { AuthRepository } from '../data/repository/auth.ts';
import { CameraScanner } from '../device/camera/port.ts';
import { SimulatedCameraScanner } from '../device/camera/simulated.ts';
import { WebCameraScanner } from '../device/camera/web.ts';
import { PrintedLabels } from '../device/label-printer/port.ts';
import { ImageCompressor, PhotoCamera } from '../device/photo/port.ts';
import { PrintedReceipts } from '../device/receipt-printer/port.ts';
import { SimulatedPhotoCamera } from '../device/photo/simulated.ts';
import { CanvasImageCompressor, WebPhotoCamera } from '../device/photo/web.ts';
import { AppConfig } from './app-config.ts';
import { configureInjection } from './configure-injection.ts';

const config: AppConfig = {
  baseUrl: 'http://127.0.0.1:9/api',
  devices: 'simulated',
  log: 'summary',
  idempotencyKeys: false,
  madeTimes: false,
};

async function filledRegistry(): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry('dev');
  await configureInjection(registry, config, { database: openMemoryDatabase });
  return registry;
}

describe('configureInjection, work flows', () => {
  it.each<[string, Token<unknown>, abstract new (...args: never[]) => unknown]>([
    ['DailyCheckRepository', DailyCheckRepository, DailyCheckRepositoryImpl],
    ['PalletRepository', PalletRepository, PalletRepositoryImpl],
    ['ReceivingRepository', ReceivingRepository, ReceivingRepositoryImpl],
    ['TrackingRepository', TrackingRepository, TrackingRepositoryImpl],
    ['UrgentCardRepository', UrgentCardRepository, UrgentCardRepositoryImpl],
  ])('builds one %s on first use and shares it', async (_, key, implementation) => {
    const registry = await filledRegistry();
    expect(registry.lifetimeOf(key)).toBe('lazySingleton');
    const first = registry.get(key);
    expect(first).toBeInstanceOf(implementation);
    expect(registry.get(key)).toBe(first);
  });

  it.each<[string, Token<unknown>]>([
    ['DailyCheckCubit', DailyCheckCubit],
    ['PalletCubit', PalletCubit],
    ['ReceivingCubit', ReceivingCubit],
    ['TrackingCubit', TrackingCubit],
    ['UrgentCardCubit', UrgentCardCubit],
  ])('gives every screen asking for a %s its own holder', async (_, key) => {
    const registry = await filledRegistry();
    expect(registry.lifetimeOf(key)).toBe('factory');
    expect(registry.get(key)).not.toBe(registry.get(key));
  });
});

describe('configureInjection, devices', () => {
  it.each([
    { devices: 'web', photos: WebPhotoCamera, scanner: WebCameraScanner, printers: false },
    {
      devices: 'simulated',
      photos: SimulatedPhotoCamera,
      scanner: SimulatedCameraScanner,
      printers: true,
    },
    { devices: 'printers', photos: WebPhotoCamera, scanner: WebCameraScanner, printers: true },
    {
      devices: 'camera,photos',
      photos: SimulatedPhotoCamera,
      scanner: SimulatedCameraScanner,
      printers: false,
    },
  ] as const)(
    'with devices "$devices": $photos.name, $scanner.name, simulated printers $printers',
    async ({ devices, photos, scanner, printers }) => {
      const registry = new ServiceRegistry('dev');
      await configureInjection(registry, { ...config, devices }, { database: openMemoryDatabase });
      expect(registry.get(PhotoCamera)).toBeInstanceOf(photos);
      expect(registry.get(PhotoCamera)).toBe(registry.get(PhotoCamera));
      expect(registry.get(CameraScanner)).toBeInstanceOf(scanner);
      expect(registry.get(ImageCompressor)).toBeInstanceOf(CanvasImageCompressor);
      // Only the simulated printers show what they received.
      expect(registry.isRegistered(PrintedLabels)).toBe(printers);
      expect(registry.isRegistered(PrintedReceipts)).toBe(printers);
    },
  );
});

describe('configureInjection, foundation', () => {
  it('opens the database once, before anything else is registered', async () => {
    const registry = new ServiceRegistry('dev');
    let opened = 0;
    await configureInjection(registry, config, {
      database: () => {
        opened += 1;
        expect(registry.isRegistered(HttpClient)).toBe(false);
        return openMemoryDatabase();
      },
    });
    expect(opened).toBe(1);
    expect(registry.lifetimeOf(AppDatabase)).toBe('preResolved');
    expect(registry.get(AppDatabase)).toBe(registry.get(AppDatabase));
  });

  it('stops when the database cannot be opened, registering nothing more', async () => {
    const registry = new ServiceRegistry('dev');
    const failing = () => Promise.reject(new Error('storage is full'));
    await expect(configureInjection(registry, config, { database: failing })).rejects.toThrow(
      'storage is full',
    );
    expect(registry.isRegistered(ApiService)).toBe(false);
  });

  it('gives every ApiService its own client and every client its own screening hook', async () => {
    const registry = await filledRegistry();
    expect(registry.lifetimeOf(HttpClient)).toBe('factory');
    expect(registry.get(ApiService)).not.toBe(registry.get(ApiService));
    expect(registry.get(HttpClient)).not.toBe(registry.get(HttpClient));
    expect(registry.get(RefreshTokenInterceptor)).not.toBe(registry.get(RefreshTokenInterceptor));
    expect(registry.get(AuthRepository)).toBe(registry.get(AuthRepository));
    expect(registry.get(AuthCubit)).not.toBe(registry.get(AuthCubit));
  });

  it('registers the HTTP client only for the "dev" environment, the configuration for all', async () => {
    const registry = new ServiceRegistry('test');
    await configureInjection(registry, config, { database: openMemoryDatabase });
    expect(registry.isRegistered(HttpClient)).toBe(false);
    expect(registry.isRegistered(ApiService)).toBe(true);
    expect(registry.get(AppConfig)).toBe(config);
  });
});
