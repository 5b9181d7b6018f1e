/*
 * Fills a real ServiceRegistry through configureInjection, with an in-memory database in place of
 * the browser's, and checks what can then be got from it. Registration is compared with what the
 * data layer's folders really export, lifetimes are read from the registry and confirmed by
 * getting a service twice, and device adapters are checked for several device modes. The database
 * comes first in the sequence: the last group checks that it opens before the HTTP client is
 * registered and that a failed opening stops the rest.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ServiceRegistry, type Token } from '../core/di/service-registry.ts';
import { Cubit } from '../core/state/cubit.ts';
import { openMemoryDatabase } from '../testing/memory-database.ts';
import { HttpClient } from '../core/http/http-client.ts';
import { ReplyScreening } from '../core/http/reply-screening.ts';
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
import { workFlows } from './work-flow-services.ts';

/**
 * The device tests copy this object and replace only the devices.
 */
const config: AppConfig = {
  baseUrl: 'http://127.0.0.1:9/api',
  devices: 'simulated',
  log: 'summary',
  idempotencyKeys: false,
  madeTimes: false,
};

/**
 * Each call fills a new registry, so a shared instance made in one test is never seen by another.
 */
async function filledRegistry(): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  await configureInjection(registry, config, { database: openMemoryDatabase });
  return registry;
}

/** The holders and repository tokens the data layer's files export, found by reading them. */
async function dataLayerServices(): Promise<[string, Token<unknown>][]> {
  const found: [string, Token<unknown>][] = [];
  for (const folder of ['cubit', 'repository']) {
    // Resolved against this module, so the working directory does not matter. The trailing slash
    // is needed: without it, resolving a file name against this URL would replace the folder's
    // name instead of going inside it.
    const url = new URL(`../data/${folder}/`, import.meta.url);
    // Test files are left out because importing one would run its describe calls in the middle of
    // this test.
    for (const file of readdirSync(url).filter((f) => f.endsWith('.ts') && !f.includes('.test.'))) {
      const module = (await import(new URL(file, url).href)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(module)) {
        // Looking at the prototype finds subclasses only: Cubit itself does not count, since its
        // own prototype is not an instance of Cubit.
        const holder = typeof value === 'function' && value.prototype instanceof Cubit;
        // A repository is recognised by its name and by being an object, as a token is; a class
        // with such a name is a function and is passed over.
        const repository = name.endsWith('Repository') && typeof value === 'object';
        if (holder || repository) found.push([name, value as Token<unknown>]);
      }
    }
  }
  return found;
}

describe('configureInjection, work flows', () => {
  it('registers every holder and repository of the data layer', async () => {
    const registry = await filledRegistry();
    const services = await dataLayerServices();
    // The files were read: the holder signed in with is among what they export.
    expect(services.map(([name]) => name)).toContain('AuthCubit');
    // Comparing the list of unregistered names with an empty one, rather than a count, makes a
    // failure print exactly which services were forgotten.
    expect(services.filter(([, key]) => !registry.isRegistered(key)).map(([name]) => name)).toEqual(
      [],
    );
  });

  // The holder's class name comes first in each row only to fill the %s of the title. A flow added
  // to workFlows gets its own test without a change here.
  it.each(workFlows.map((flow) => [flow.holder.name, flow] as const))(
    '%s: its repository is made on first use and shared, the holder anew for every screen',
    async (_, { repository, holder }) => {
      const registry = await filledRegistry();
      expect(registry.lifetimeOf(repository)).toBe('lazySingleton');
      // toBe compares identity, so this holds only if both calls give the very same object.
      expect(registry.get(repository)).toBe(registry.get(repository));
      expect(registry.lifetimeOf(holder)).toBe('factory');
      expect(registry.get(holder)).not.toBe(registry.get(holder));
    },
  );
});

describe('configureInjection, devices', () => {
  // The last two rows show that a list simulates just the parts it names: "camera,photos" swaps
  // both of those adapters yet leaves the printers real, and "printers" does the reverse.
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
      const registry = new ServiceRegistry();
      await configureInjection(registry, { ...config, devices }, { database: openMemoryDatabase });
      expect(registry.get(PhotoCamera)).toBeInstanceOf(photos);
      expect(registry.get(PhotoCamera)).toBe(registry.get(PhotoCamera));
      expect(registry.get(CameraScanner)).toBeInstanceOf(scanner);
      // The compressor is the canvas one in every row, even where the camera that takes the photos
      // is simulated.
      expect(registry.get(ImageCompressor)).toBeInstanceOf(CanvasImageCompressor);
      // Only the simulated printers show what they received.
      expect(registry.isRegistered(PrintedLabels)).toBe(printers);
      expect(registry.isRegistered(PrintedReceipts)).toBe(printers);
    },
  );
});

describe('configureInjection, foundation', () => {
  it('opens the database once, before anything else is registered', async () => {
    const registry = new ServiceRegistry();
    let opened = 0;
    await configureInjection(registry, config, {
      database: () => {
        opened += 1;
        // This runs while configureInjection is still waiting for its database, the one moment at
        // which the order can be observed.
        expect(registry.isRegistered(HttpClient)).toBe(false);
        return openMemoryDatabase();
      },
    });
    // Also proves that the callback ran at all; otherwise the expectation inside it could be
    // skipped unnoticed.
    expect(opened).toBe(1);
    expect(registry.lifetimeOf(AppDatabase)).toBe('preResolved');
    expect(registry.get(AppDatabase)).toBe(registry.get(AppDatabase));
  });

  it('stops when the database cannot be opened, registering nothing more', async () => {
    const registry = new ServiceRegistry();
    const failing = () => Promise.reject(new Error('storage is full'));
    // The opening error must come through with its own message, and the registry is looked at
    // afterwards to see that registration went no further.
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
    expect(registry.get(ReplyScreening)).not.toBe(registry.get(ReplyScreening));
    // The repository is one object for the whole registry, while the holder on the next line is
    // made anew by each get.
    expect(registry.get(AuthRepository)).toBe(registry.get(AuthRepository));
    expect(registry.get(AuthCubit)).not.toBe(registry.get(AuthCubit));
  });
});
