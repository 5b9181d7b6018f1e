/** Performs asynchronous steps one after the other, in the order asked; a failure ends only its own. */
export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(step: () => T | Promise<T>): Promise<T> {
    const done = this.#tail.then(step);
    this.#tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
