import type { PalletData } from '../../data/model/pallet.ts';

/** "12/40": the boxes on the pallet against its size, the size in its text form (0 when absent). */
export function boxCount(data: PalletData): string {
  const size = data.master?.palletSize;
  const sizeText =
    size === undefined || size === null
      ? '0'
      : typeof size === 'object'
        ? JSON.stringify(size)
        : String(size);
  return `${String(data.detail?.length ?? 0)}/${sizeText}`;
}
