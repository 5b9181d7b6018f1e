import { Subscribable } from './subscribable.ts';

/** Tells its listeners of each event as it happens; keeps none (a new listener hears later ones). */
export class Events<L extends (...args: never[]) => void> extends Subscribable<L> {
  emit(...args: Parameters<L>): void {
    this.notify(...args);
  }
}
