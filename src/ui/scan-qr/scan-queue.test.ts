/*
 * Replays short scripts of calls on a fresh `ScanQueue` and compares the codes handed out for
 * sending with an expected list. A row gives the starting busy state, the steps in order and the
 * codes in the order they come out. The test plays the part of the screen, which must call
 * `release` itself whenever its work ends.
 */
import { describe, expect, it } from 'vitest';
import { ScanQueue } from './scan-queue.ts';

type Step = { offer: string } | 'hold' | 'release' | 'clear';

describe('ScanQueue', () => {
  it.each([
    { name: 'an idle queue sends at once', busy: false, steps: [{ offer: 'A' }], sent: ['A'] },
    {
      name: 'codes read while one is sent go after it, in order, one per release',
      busy: false,
      steps: [{ offer: 'A' }, { offer: 'B' }, { offer: 'C' }, 'release', 'release'],
      sent: ['A', 'B', 'C'],
    },
    {
      name: 'a queue busy from the start waits for its first release',
      busy: true,
      steps: [{ offer: 'A' }, 'release'],
      sent: ['A'],
    },
    {
      name: 'held work (a pallet loading) keeps codes waiting',
      busy: false,
      steps: ['hold', { offer: 'A' }],
      sent: [],
    },
    {
      name: 'a held code goes once the work is released',
      busy: false,
      steps: ['hold', { offer: 'A' }, 'release'],
      sent: ['A'],
    },
    {
      name: 'cleared codes are never sent, and the next goes at once',
      busy: false,
      steps: ['hold', { offer: 'A' }, 'clear', 'release', { offer: 'B' }],
      sent: ['B'],
    },
    {
      name: 'a release with nothing kept leaves it idle',
      busy: false,
      steps: [{ offer: 'A' }, 'release', { offer: 'B' }],
      sent: ['A', 'B'],
    },
  ] satisfies { name: string; busy: boolean; steps: Step[]; sent: string[] }[])(
    '$name',
    ({ busy, steps, sent }) => {
      const queue = new ScanQueue({ busy });
      const seen = steps.flatMap((step) => {
        if (step === 'hold') queue.hold();
        else if (step === 'clear') queue.clear();
        // Just `offer` and `release` can hand out a code; `hold` and `clear` change state and
        // count as undefined here. With A, B, C and two releases, the offers give A, undefined,
        // undefined and the releases give B, then C.
        const now =
          step === 'release'
            ? queue.release()
            : typeof step === 'object'
              ? queue.offer(step.offer)
              : undefined;
        // Dropping undefined leaves the sending order but not the step at which a code came out.
        return now === undefined ? [] : [now];
      });
      expect(seen).toEqual(sent);
    },
  );
});
