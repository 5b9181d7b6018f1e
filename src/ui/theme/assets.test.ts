/*
 * Reads the real files under the public folder and checks them against the `Assets` table, so a
 * missing picture or one of the wrong size fails here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets.tsx';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. Width and height are
  // big-endian numbers at 16 and 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('Assets', () => {
  it.each(Object.values(Assets.images).map((asset) => [asset.path, asset] as const))(
    '%s is served, drawn at three times its own size',
    (_, asset) => {
      // The logo, listed as 200 by 160, must be a file of 600 by 480 pixels.
      expect(pngSize(readFileSync(publicDir + asset.path))).toEqual([
        asset.width * 3,
        asset.height * 3,
      ]);
    },
  );

  it('serves the beep as MP3', () => {
    // A frame sync is eleven set bits: all of the first byte and the top three of the second,
    // hence the 0xe0 mask.
    const beep = readFileSync(publicDir + Assets.audio.ok);
    // An ID3 tag or an MPEG frame sync starts the file.
    expect(
      beep.subarray(0, 3).toString('latin1') === 'ID3' ||
        (beep[0] === 0xff && ((beep[1] ?? 0) & 0xe0) === 0xe0),
    ).toBe(true);
  });
});
