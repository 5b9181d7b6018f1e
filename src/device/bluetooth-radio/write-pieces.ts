/**
 * Bytes per Bluetooth LE write that every link takes: the payload at the default ATT MTU (23 less
 * the 3-byte header). A page cannot learn the MTU the phone negotiated.
 */
export const BLE_PIECE_BYTES = 20;

/** `bytes` in consecutive pieces of at most `size` bytes. */
export function* piecesOf(bytes: Uint8Array, size: number): Generator<Uint8Array<ArrayBuffer>> {
  for (let start = 0; start < bytes.length; start += size) {
    yield bytes.slice(start, Math.min(start + size, bytes.length));
  }
}

/**
 * Writes `bytes` with `write` in one go; when the link refuses a value of that length, the same
 * bytes go out in consecutive pieces it takes, in order.
 */
export async function writeInPieces(
  write: (value: Uint8Array<ArrayBuffer>) => Promise<void>,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  try {
    await write(bytes);
  } catch (error) {
    if (!isLengthRefusal(error) || bytes.length <= BLE_PIECE_BYTES) throw error;
    for (const piece of piecesOf(bytes, BLE_PIECE_BYTES)) await write(piece);
  }
}

/** The browser refuses values over 512 bytes, and reports a link's "invalid attribute length", so. */
function isLengthRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidModificationError';
}
