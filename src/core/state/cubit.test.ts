/*
 * Exercises the state holder through two small subclasses. `Holder` exposes `emit`, so the first
 * suite can compare the states published with the ones a listener hears. `Finder` exposes
 * `operation` with calls that stay pending until `answerAll` resolves them, so the second suite
 * can look at the holder while work is under way. `watch` hands back a live array that keeps
 * growing as states arrive, so it has to be called before the states a test wants to see.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { Result } from '../result.ts';
import { OperationState } from './operation.ts';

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
  // Five publications give three calls: the second `Loading` and the second `Done([1, 2])` equal
  // the current state although they are new objects with new arrays. The last `Loading` is heard
  // because only the current state is compared, not earlier ones.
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
    // The holder already holds an equal `Loading`, but nothing has been published yet, so the
    // equality check is skipped and the listener is told once.
    holder.publish(new Loading());
    expect(seen).toHaveLength(1);
  });

  it('treats states of different kinds with the same fields as different', () => {
    const holder = new Holder(undefined);
    const seen = watch(holder);
    holder.publish(new Loading([1]));
    holder.publish(new Done([1]));
    // `toEqual` ignores the class of an object and would take `Loading([1])` and `Done([1])` for
    // the same, so the constructor names are compared instead.
    expect(seen.map((state) => state?.constructor.name)).toEqual(['Loading', 'Done']);
  });

  it('stops telling after unsubscribe and ignores states once closed', () => {
    const holder = new Holder(undefined);
    const seen: Counted[] = [];
    const stop = holder.subscribe((state) => seen.push(state));
    holder.publish(new Loading());
    stop();
    // Nobody listens at this point, yet the state still moves to `Done([])`; the final check on
    // `holder.state` rests on this.
    holder.publish(new Done([]));
    // Subscribing does not replay the current state, so `late` stays empty: it joined after
    // `Done([])`, and closing comes before the next publication.
    const late = watch(holder);
    holder.close();
    holder.publish(new Loading([9]));
    expect(seen).toEqual([new Loading()]);
    expect(late).toEqual([]);
    expect(holder.state).toEqual(new Done([]));
    expect(holder.isClosed).toBe(true);
  });
});

class Find extends OperationState<string> {}
class Send extends OperationState<string> {}

/** A holder whose calls wait until the test answers them, counting what reached its backend. */
class Finder extends Cubit<Find | Send | undefined> {
  readonly asked: string[] = [];
  readonly #answers: ((result: Result<string>) => void)[] = [];

  find(code: string): Promise<void> {
    // `asking` carries the code, so two finds count as the same only when their codes are equal;
    // `send` gives none and therefore matches any other `send` under way.
    return this.operation(Find, () => this.#ask(`find ${code}`), { asking: code });
  }

  send(): Promise<void> {
    return this.operation(Send, () => this.#ask('send'));
  }

  answerAll(): void {
    // `splice(0)` empties the list while handing over its resolvers, so a later `answerAll`
    // touches only calls made since.
    for (const answer of this.#answers.splice(0)) answer(Result.value('ok'));
  }

  #ask(what: string): Promise<Result<string>> {
    // Recorded synchronously: `operation` reaches its call before the first await, so tests can
    // check `asked` right after calling, without waiting.
    this.asked.push(what);
    return new Promise((resolve) => this.#answers.push(resolve));
  }
}

describe('Cubit.operation', () => {
  it('starts an operation asking the same once while it is under way, and again after it', async () => {
    const holder = new Finder(undefined);
    const first = holder.send();
    const second = holder.send();
    // Neither the pending `send` nor `find A` holds back a different request: the kind separates
    // the first, the code the second. Only the repeated `find A` starts nothing.
    void holder.find('A');
    void holder.find('A');
    void holder.find('B');
    expect(holder.asked).toEqual(['send', 'find A', 'find B']);
    holder.answerAll();
    // The promise handed to callers settles after the operation has left the running list, so once
    // it is awaited the next `send` starts anew.
    await Promise.all([first, second]);
    void holder.send();
    expect(holder.asked).toEqual(['send', 'find A', 'find B', 'send']);
  });

  it('lets the second caller wait for the one under way', async () => {
    const holder = new Finder(undefined);
    const order: string[] = [];
    const first = holder.send().then(() => order.push('first'));
    const second = holder.send().then(() => order.push('second'));
    // Gives already settled promises a turn to run their callbacks; an empty `order` afterwards
    // shows that the second caller did not return early.
    await Promise.resolve();
    expect(order).toEqual([]);
    holder.answerAll();
    await Promise.all([first, second]);
    // Both callers hold the same promise, so their callbacks run in the order they were attached.
    expect(order).toEqual(['first', 'second']);
    expect(holder.state).toEqual(new Send('success', undefined, 'ok'));
  });
});
