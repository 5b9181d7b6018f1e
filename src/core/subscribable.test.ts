/*
 * Checks who hears a notification and in what order, also when listeners change during one. `Bell`
 * only makes the protected `notify` and `unsubscribeAll` callable.
 */
import { describe, expect, it } from 'vitest';
import { Subscribable } from './subscribable.ts';

class Bell extends Subscribable<(ring: number) => void> {
  ring(ring: number): void {
    this.notify(ring);
  }
  silence(): void {
    this.unsubscribeAll();
  }
}

describe('Subscribable', () => {
  it('tells the listeners in the order they came until each leaves', () => {
    const bell = new Bell();
    const heard: string[] = [];
    const stopA = bell.subscribe((ring) => heard.push(`a${ring}`));
    bell.subscribe((ring) => heard.push(`b${ring}`));
    bell.ring(1);
    stopA();
    // Leaving twice is harmless: the second call deletes a listener that is already gone and does
    // not disturb `b`, which still hears ring 2.
    stopA();
    bell.ring(2);
    bell.silence();
    bell.ring(3);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  // Ring 1 goes over a copy holding `closer` and `closed`. `closer` empties the set and adds
  // `late`, so `closed` is skipped as no longer a member and `late` is not in the copy. Ring 2
  // finds only `late`, which gives `closer1`, `late2`.
  it('does not tell a listener removed by another one, and tells one added meanwhile next time', () => {
    const bell = new Bell();
    const heard: string[] = [];
    bell.subscribe((ring) => {
      heard.push(`closer${ring}`);
      bell.silence();
      bell.subscribe((next) => heard.push(`late${next}`));
    });
    bell.subscribe((ring) => heard.push(`closed${ring}`));
    bell.ring(1);
    bell.ring(2);
    expect(heard).toEqual(['closer1', 'late2']);
  });
});
