/*
 * Tests the pacing of full-format attempts with a hand-moved clock, and the translation of ZXing
 * format names into the detector's spelling. Passing the clock into TierSchedule keeps the tests
 * independent of real time.
 */
import { describe, expect, it } from 'vitest';
import { detectorFormatName, fullTierEvery, TierSchedule } from './format-tiers.ts';

describe('TierSchedule', () => {
  it('tries every format on the first frame and then once per period, whatever the frame rate', () => {
    let now = 0;
    const schedule = new TierSchedule(() => now);
    const tiers: string[] = [];
    // Frames come every 100 ms from 0 to 1400; those at 0, 500 and 1000 are full because a gap of
    // exactly 500 no longer counts as fast.
    for (; now < 3 * fullTierEvery; now += 100) tiers.push(schedule.next());
    const fullAt = tiers.flatMap((tier, i) => (tier === 'full' ? [i * 100] : []));
    expect(fullAt).toEqual([0, fullTierEvery, 2 * fullTierEvery]);
  });

  it('after a stall (a slow decode, a hidden page) the next frame is a full one', () => {
    let now = 0;
    const schedule = new TierSchedule(() => now);
    schedule.next();
    now = 5_000;
    expect(schedule.next()).toBe('full');
    // The period restarts at 5000, so missed full frames are not made up: at 5001 only 1 ms has
    // passed.
    now += 1;
    expect(schedule.next()).toBe('fast');
  });
});

describe('detectorFormatName', () => {
  it.each([
    { zxing: 'QRCode', detector: 'qr_code' },
    { zxing: 'Code128', detector: 'code_128' },
    { zxing: 'DataMatrix', detector: 'data_matrix' },
    { zxing: 'EAN13', detector: 'ean_13' },
    { zxing: 'ITF', detector: 'itf' },
    { zxing: 'DataBarExp', detector: 'databar_expanded' },
    { zxing: 'RMQRCode', detector: 'rm_qr_code' },
    { zxing: 'SomethingNew', detector: 'unknown' },
  ])('$zxing is reported as $detector', ({ zxing, detector }) => {
    expect(detectorFormatName(zxing)).toBe(detector);
  });
});
