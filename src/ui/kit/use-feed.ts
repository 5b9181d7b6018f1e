import { useMemo, useSyncExternalStore } from 'react';
import type { Listenable } from '../../core/feed.ts';

/**
 * The feed's current value (a `Feed`, or anything that tells a new listener its value at once);
 * the component redraws on every change. Pass the same feed on every render (`useMemo` for one
 * made on the spot), else it is listened to anew.
 */
export function useFeed<T>(feed: Listenable<T>): T {
  const store = useMemo(() => storeOf(feed), [feed]);
  return useSyncExternalStore(store.subscribe, store.read);
}

function storeOf<T>(feed: Listenable<T>) {
  let latest: { readonly value: T } | undefined;
  const keep = (value: T): void => {
    latest = { value };
  };
  return {
    subscribe: (changed: () => void) =>
      feed.listen((value) => {
        keep(value);
        changed();
      }),
    // Before the first subscription, a listener that leaves at once hears the value.
    read: (): T => {
      if (!latest) feed.listen(keep)();
      if (!latest) throw new Error('A feed tells its value to a new listener at once');
      return latest.value;
    },
  };
}
