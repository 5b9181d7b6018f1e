/**
 * Which symbologies the fallback decoder tries on a picture. Most pictures a scanner sees hold no
 * code, and those cost the most when every format is tried, so a frame is first tried for the
 * codes plant labels carry and only a slice of frames for everything else.
 */

/**
 * Read on every decoded frame: QR Code (pallet and asset labels), Code 128 (serials, part numbers,
 * GS1-128 shipping labels), Data Matrix (direct part marking on small parts), Code 39
 * (older in-house and supplier labels) and EAN-13/UPC-A (bought-in goods).
 */
export const fastFormats = ['QRCode', 'Code128', 'DataMatrix', 'Code39', 'EAN13'] as const;

/** How often at least a frame is tried for every supported format, in ms: any code reads within a second. */
export const fullTierEvery = 500;

export type Tier = 'fast' | 'full';

/** Picks the tier of each frame from the time of the last full one. */
export class TierSchedule {
  #lastFull = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  next(): Tier {
    const now = this.now();
    if (now - this.#lastFull < fullTierEvery) return 'fast';
    this.#lastFull = now;
    return 'full';
  }
}

/** The detector's name for a format ("qr_code", "code_128", …), as `BarcodeDetector` reports them. */
export function detectorFormatName(format: string): string {
  return detectorNames[format] ?? 'unknown';
}

const detectorNames: Readonly<Record<string, string>> = {
  Aztec: 'aztec',
  AztecCode: 'aztec_code',
  AztecRune: 'aztec_rune',
  Code128: 'code_128',
  Code39: 'code_39',
  Code39Std: 'code_39_standard',
  Code39Ext: 'code_39_extended',
  Code32: 'code_32',
  PZN: 'pzn',
  Code93: 'code_93',
  Codabar: 'codabar',
  DataBar: 'databar',
  DataBarOmni: 'databar_omni',
  DataBarStk: 'databar_stacked',
  DataBarStkOmni: 'databar_stacked_omni',
  DataBarExp: 'databar_expanded',
  DataBarExpStk: 'databar_expanded_stacked',
  DataBarLtd: 'databar_limited',
  DataMatrix: 'data_matrix',
  DXFilmEdge: 'dx_film_edge',
  EAN13: 'ean_13',
  EANUPC: 'ean_upc',
  ISBN: 'isbn',
  EAN8: 'ean_8',
  ITF: 'itf',
  ITF14: 'itf_14',
  MaxiCode: 'maxi_code',
  MicroQRCode: 'micro_qr_code',
  PDF417: 'pdf417',
  CompactPDF417: 'compact_pdf417',
  MicroPDF417: 'micro_pdf417',
  QRCode: 'qr_code',
  QRCodeModel1: 'qr_code_model_1',
  QRCodeModel2: 'qr_code_model_2',
  RMQRCode: 'rm_qr_code',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Telepen: 'telepen',
  TelepenAlpha: 'telepen_alpha',
  TelepenNumeric: 'telepen_numeric',
  OtherBarcode: 'other_barcode',
};
