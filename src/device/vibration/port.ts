import { token } from '../../core/di/service-registry.ts';

/** The device's vibration motor. */
export interface Vibrator {
  /** A buzz of `ms` milliseconds where the device has a motor; nothing elsewhere. Never throws. */
  vibrate(ms: number): void;
}

export const Vibrator = token<Vibrator>('Vibrator');
