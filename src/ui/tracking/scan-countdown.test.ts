/*
 * Runs the scan pause on a fake clock and checks the two list helpers with plain values. The
 * countdown tests step to just before and exactly onto a tick, because `ready` must change on the
 * third tick after a pause began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanCountdown, type Ticker } from './scan-countdown.ts';
import { partCode, scannedRows } from './scanned-list.ts';

/**
 * Looks up the global timers at each call, so it uses the fake ones installed by `beforeEach`. The
 * cast is there for the `number` that `Ticker` asks for.
 */
const fakeTicker: Ticker = {
  setInterval: (run, ms) => setInterval(run, ms) as unknown as number,
  clearInterval: (id) => {
    clearInterval(id);
  },
};

describe('ScanCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `startTimer` alone leaves `ready` as it was. The ticks at 1000 and 2000 ms bring the countdown
  // to 1 and 0, and the one at 3000 stops the timer.
  it('is ready at the start and stays ready while the first countdown runs out', () => {
    const gate = new ScanCountdown(fakeTicker);
    gate.startTimer();
    expect(gate.ready).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(gate).toMatchObject({ ready: true, countdown: 0, running: false });
  });

  it('after a scan becomes ready again on the third tick, not before', () => {
    const gate = new ScanCountdown(fakeTicker);
    gate.startTimer();
    // The pause begins halfway between two ticks. It starts a new interval, so the half second
    // already run does not shorten it.
    vi.advanceTimersByTime(1500);
    gate.pause();
    expect(gate).toMatchObject({ ready: false, countdown: 2, running: true });
    vi.advanceTimersByTime(1000);
    expect(gate).toMatchObject({ ready: false, countdown: 1 });
    vi.advanceTimersByTime(1000);
    expect(gate).toMatchObject({ ready: false, countdown: 0 });
    vi.advanceTimersByTime(999);
    expect(gate.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate).toMatchObject({ ready: true, running: false });
  });

  it('a pause started during a pause starts over', () => {
    const gate = new ScanCountdown(fakeTicker);
    gate.pause();
    // By 2500 ms the first pause has counted down to 0 and its next tick would end it. The second
    // pause goes back to 2 and needs a full 3000 ms again.
    vi.advanceTimersByTime(2500);
    gate.pause();
    vi.advanceTimersByTime(2999);
    expect(gate.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.ready).toBe(true);
  });

  it('stopped, it ticks no more', () => {
    const gate = new ScanCountdown(fakeTicker);
    gate.pause();
    gate.stopTimer();
    vi.advanceTimersByTime(10_000);
    // Stopping does not make the gate ready; that takes a tick below zero or a new object.
    expect(gate).toMatchObject({ ready: false, countdown: 2, running: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The last row has 9 characters but 10 UTF-16 units, as the emoji takes two. Cutting by units
// would lose the 1, while cutting by characters drops just the X.
describe('partCode', () => {
  it.each([
    { name: '12 characters keep the last 8', text: 'ABCD71020345', stored: '71020345' },
    { name: '8 characters stay whole', text: '71020345', stored: '71020345' },
    { name: 'shorter codes stay whole', text: 'TR-01', stored: 'TR-01' },
    { name: 'no text is the empty text', text: undefined, stored: '' },
    { name: 'a character beyond 16 bits is not split', text: 'X1234567😀', stored: '1234567😀' },
  ])('$name', ({ text, stored }) => {
    expect(partCode(text)).toBe(stored);
  });
});

// B comes first because it was scanned first, not because it has the highest count.
describe('scannedRows', () => {
  it('counts each distinct code, in the order first scanned', () => {
    expect(scannedRows(['B', 'A', 'B', 'C', 'B', 'A'])).toEqual([
      { code: 'B', count: 3 },
      { code: 'A', count: 2 },
      { code: 'C', count: 1 },
    ]);
    expect(scannedRows([])).toEqual([]);
  });
});
