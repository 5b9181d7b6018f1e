/*
 * Checks how `HashingSlots` admits, queues and refuses work, using promises that the test settles
 * itself instead of real hashing.
 */
import { describe, expect, it } from 'vitest';
import { HashingSlots } from './passwords.ts';

/** A piece of work that ends when the test says so. */
function held(): { work: () => Promise<void>; started: () => boolean; finish: () => void } {
  let began = false;
  // Replaced at once: a promise runs its executor synchronously, so the `finish` returned below is
  // already `resolve`.
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    work: () => {
      began = true;
      return done;
    },
    started: () => began,
    finish,
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so work that was handed a slot has
 * started by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('HashingSlots', () => {
  it('runs two at once, queues four, refuses the next, and hands a freed slot on in order', async () => {
    const slots = new HashingSlots(2, 4);
    const works = Array.from({ length: 7 }, held);
    const runs = works.map((w) => slots.run(w.work));
    await settled();
    expect(works.map((w) => w.started())).toEqual([true, true, false, false, false, false, false]);
    // Of seven, two run and four wait; the seventh gets undefined at once.
    expect(runs.map((r) => r === undefined)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);

    // Ending the second work passes its slot to the third, first in the queue, leaving three of
    // four places taken.
    works[1]?.finish();
    await runs[1];
    await settled();
    expect(works.map((w) => w.started())).toEqual([true, true, true, false, false, false, false]);
    // A place in the queue is free again.
    expect(slots.run(held().work)).toBeDefined();

    for (const w of works) w.finish();
    await Promise.all(runs.filter((r) => r !== undefined));
  });

  it('frees the slot of a check that failed', async () => {
    // With no queue, a slot lost to the failure would make the second `run` return undefined.
    const slots = new HashingSlots(1, 0);
    await expect(slots.run(() => Promise.reject(new Error('no memory')))).rejects.toThrow();
    expect(slots.run(() => Promise.resolve(1))).toBeDefined();
  });
});
