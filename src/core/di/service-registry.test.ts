/*
 * Pins down when each of the registry's lifetimes runs its builder and whether two requests share
 * the result. Clock counts its constructions in a static field, so a test sees a build without
 * asking for the instance. Each test makes its own registry, but that count is shared between them
 * and has to be set back to 0 first.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry, token } from './service-registry.ts';

class Clock {
  static built = 0;
  readonly startedAt: number;
  constructor() {
    Clock.built += 1;
    this.startedAt = Clock.built;
  }
}
const Greeting = token<{ text: string }>('Greeting');

describe('ServiceRegistry', () => {
  it('builds a new instance per request for a factory, one for a lazy singleton', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(Greeting, () => ({ text: 'hi' }));
    Clock.built = 0;
    registry.registerLazySingleton(Clock, () => new Clock());
    // Compared by identity: both objects hold the same text, so toEqual could not tell two builds
    // from one.
    expect(registry.get(Greeting)).not.toBe(registry.get(Greeting));
    expect(Clock.built).toBe(0);
    expect(registry.get(Clock)).toBe(registry.get(Clock));
    expect(Clock.built).toBe(1);
  });

  it('builds a singleton at registration and a pre-resolved one before registration ends', async () => {
    const registry = new ServiceRegistry();
    Clock.built = 0;
    registry.registerSingleton(Clock, () => new Clock());
    expect(Clock.built).toBe(1);
    let opened = false;
    const pending = registry.registerPreResolved(Greeting, async () => {
      await Promise.resolve();
      opened = true;
      return { text: 'open' };
    });
    // The builder is still suspended at its await, and the entry is stored only after the build
    // resolves.
    expect(registry.isRegistered(Greeting)).toBe(false);
    await pending;
    expect(opened).toBe(true);
    expect(registry.get(Greeting)).toBe(registry.get(Greeting));
  });

  it('passes a failing pre-resolved build on and registers nothing', async () => {
    const registry = new ServiceRegistry();
    await expect(
      registry.registerPreResolved(Greeting, () => Promise.reject(new Error('disk full'))),
    ).rejects.toThrow('disk full');
    expect(registry.isRegistered(Greeting)).toBe(false);
  });
});
