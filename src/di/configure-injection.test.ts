import { describe, expect, it } from 'vitest';
import { ServiceRegistry, type Token } from '../core/di/service-registry';
import { DailyCheckCubit } from '../data/cubit/daily-check';
import { PalletCubit } from '../data/cubit/pallet';
import { ReceivingCubit } from '../data/cubit/receiving';
import { TrackingCubit } from '../data/cubit/tracking';
import { UrgentCardCubit } from '../data/cubit/urgent-card';
import { openMemoryDatabase } from '../data/local/memory-database';
import { DailyCheckRepository, DailyCheckRepositoryImpl } from '../data/repository/daily-check';
import { PalletRepository, PalletRepositoryImpl } from '../data/repository/pallet';
import { ReceivingRepository, ReceivingRepositoryImpl } from '../data/repository/receiving';
import { TrackingRepository, TrackingRepositoryImpl } from '../data/repository/tracking';
import { UrgentCardRepository, UrgentCardRepositoryImpl } from '../data/repository/urgent-card';
import { configureInjection } from './configure-injection';

async function filledRegistry(): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry('dev');
  await configureInjection(
    registry,
    { baseUrl: 'http://127.0.0.1:9/api', devices: 'simulated' },
    { database: openMemoryDatabase },
  );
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
