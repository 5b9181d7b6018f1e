import type { BleDevice } from './port.ts';

const KEY = 'tk70.labelPrinter';

/**
 * The label printer used last, kept on this terminal (a printer belongs to the terminal it sits
 * beside, not to the worker signed in). Storage that cannot be read or written remembers nothing.
 */
export class PrinterMemory {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined) {}

  get(): BleDevice | undefined {
    try {
      const kept: unknown = JSON.parse(this.storage?.getItem(KEY) ?? 'null');
      if (typeof kept !== 'object' || kept === null) return undefined;
      const { remoteId, platformName } = kept as Record<string, unknown>;
      if (typeof remoteId !== 'string' || typeof platformName !== 'string') return undefined;
      return { remoteId, platformName };
    } catch {
      return undefined;
    }
  }

  set(device: BleDevice): void {
    try {
      this.storage?.setItem(
        KEY,
        JSON.stringify({ remoteId: device.remoteId, platformName: device.platformName }),
      );
    } catch {
      // A full or refused storage only costs the shortcut next time.
    }
  }
}
