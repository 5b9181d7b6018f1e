/** A scanned part number as stored: its last 8 characters when it is longer. */
export function scannedPartNumber(code: string): string {
  return code.length > 8 ? code.slice(-8) : code;
}

/**
 * A scanned actual stock as stored: the code as a whole number, 0 when it is not one (or has
 * more digits than a number here holds exactly).
 */
export function scannedStock(code: string): number {
  const stock = /^\d+$/.test(code.trim()) ? Number.parseInt(code.trim(), 10) : 0;
  return Number.isSafeInteger(stock) ? stock : 0;
}

/** The actual stock as typed: absent when the text is not a whole number (an empty field). */
export function typedStock(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
