import { KeptRecord, type KeptStorage } from '../storage/device-storage.ts';
import type { BleDevice } from './port.ts';

/**
 * The label printer used last, kept on this terminal (a printer belongs to the terminal it sits
 * beside, not to the worker signed in).
 */
export class PrinterMemory extends KeptRecord<BleDevice> {
  constructor(storage: KeptStorage | undefined) {
    super(
      storage,
      'tk70.labelPrinter',
      ({ remoteId, platformName }) =>
        typeof remoteId === 'string' && typeof platformName === 'string'
          ? { remoteId, platformName }
          : undefined,
      (device) => ({ remoteId: device.remoteId, platformName: device.platformName }),
    );
  }
}
