/*
 * Checks both paths of writeInPieces against fake links: the single write, and the fallback to
 * short pieces after a length refusal. The fakes stand in for the `write` argument, so no
 * Bluetooth is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLE_PIECE_BYTES, writeInPieces } from './write-pieces.ts';

/**
 * A fresh error per call, carrying the name that writeInPieces takes as a length refusal.
 */
const refusedLength = () =>
  new DOMException('GATT Error: invalid attribute length.', 'InvalidModificationError');

describe('writeInPieces', () => {
  it('writes the bytes in one go when the link takes them', async () => {
    const write = vi.fn(() => Promise.resolve());
    const bytes = new Uint8Array(200).map((_, i) => i);
    await writeInPieces(write, bytes);
    expect(write.mock.calls).toEqual([[bytes]]);
  });

  it('sends the same bytes in order in pieces the link takes when it refuses the length', async () => {
    const sent: number[] = [];
    const write = (value: Uint8Array) => {
      if (value.length > BLE_PIECE_BYTES) return Promise.reject(refusedLength());
      sent.push(...value);
      return Promise.resolve();
    };
    // 205 bytes make ten pieces of 20 and a last one of 5; values 0 to 204 are all distinct, so a
    // lost, repeated or swapped piece shows.
    const bytes = new Uint8Array(205).map((_, i) => i);
    await writeInPieces(write, bytes);
    expect(sent).toEqual([...bytes]);
  });

  // The second row is exactly 20 bytes long: splitting it would only repeat the refused write, so
  // the error must come through.
  it.each([
    { name: 'another failure', error: new DOMException('GATT operation failed.', 'NetworkError') },
    { name: 'a refused short value', error: refusedLength(), length: BLE_PIECE_BYTES },
  ])('passes $name on without sending pieces', async ({ error, length = 100 }) => {
    const write = vi.fn(() => Promise.reject(error));
    await expect(writeInPieces(write, new Uint8Array(length))).rejects.toBe(error);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
