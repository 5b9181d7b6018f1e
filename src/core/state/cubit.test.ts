import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';

class Loading {
  constructor(readonly data: readonly number[] = []) {}
}
class Done {
  constructor(readonly data: readonly number[]) {}
}
type Counted = Loading | Done | undefined;

class Holder extends Cubit<Counted> {
  publish(state: Counted): void {
    this.emit(state);
  }
}

function watch(holder: Holder): Counted[] {
  const seen: Counted[] = [];
  holder.subscribe((state) => seen.push(state));
  return seen;
}

describe('Cubit', () => {
  it('tells a state equal by value to the current one only once', () => {
    const holder = new Holder(undefined);
    const seen = watch(holder);
    holder.publish(new Loading());
    holder.publish(new Loading());
    holder.publish(new Done([1, 2]));
    holder.publish(new Done([1, 2]));
    holder.publish(new Loading());
    expect(seen).toEqual([new Loading(), new Done([1, 2]), new Loading()]);
  });

  it('publishes its first state even when it equals the initial one', () => {
    const holder = new Holder(new Loading());
    const seen = watch(holder);
    holder.publish(new Loading());
    expect(seen).toHaveLength(1);
  });

  it('treats states of different kinds with the same fields as different', () => {
    const holder = new Holder(undefined);
    const seen = watch(holder);
    holder.publish(new Loading([1]));
    holder.publish(new Done([1]));
    expect(seen.map((state) => state?.constructor.name)).toEqual(['Loading', 'Done']);
  });

  it('stops telling after unsubscribe and ignores states once closed', () => {
    const holder = new Holder(undefined);
    const seen: Counted[] = [];
    const stop = holder.subscribe((state) => seen.push(state));
    holder.publish(new Loading());
    stop();
    holder.publish(new Done([]));
    const late = watch(holder);
    holder.close();
    holder.publish(new Loading([9]));
    expect(seen).toEqual([new Loading()]);
    expect(late).toEqual([]);
    expect(holder.state).toEqual(new Done([]));
    expect(holder.isClosed).toBe(true);
  });
});
