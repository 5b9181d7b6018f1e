/*
 * Mounts small components that read a feed through the hook, changes the feed from outside and
 * compares the drawn text. The first case runs with and without strict mode. The second puts a
 * counting wrapper between hook and feed, to show that redraws alone do not listen again.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useMemo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Feed, type Listenable } from '../../core/feed.ts';
import { useFeed } from './use-feed.ts';

afterEach(cleanup);

/** Reads a feed through a port-style `listen`, as a device port offers one. */
function portOf(feed: Feed<string>, listens: { count: number }): Listenable<string> {
  return {
    listen: (listener) => {
      listens.count += 1;
      return feed.listen(listener);
    },
  };
}

describe('useFeed', () => {
  it.each([
    { name: 'a feed', strict: false },
    { name: 'a feed under strict mode', strict: true },
  ])('shows the value of $name at once and every change after', ({ strict }) => {
    const feed = new Feed('first');
    function Value({ label }: { readonly label: string }) {
      return (
        <p>
          {label} {useFeed(feed)}
        </p>
      );
    }
    const view = render(
      strict ? (
        <StrictMode>
          <Value label="a" />
        </StrictMode>
      ) : (
        <Value label="a" />
      ),
    );
    expect(view.container.textContent).toBe('a first');
    act(() => {
      feed.set('second');
    });
    expect(view.container.textContent).toBe('a second');
  });

  it('listens once to a port made on the spot, however often the screen redraws', () => {
    const feed = new Feed('connected');
    const listens = { count: 0 };
    function Tile({ label }: { readonly label: string }) {
      // Without the memo, each redraw would hand the hook a new port, which would get a new store
      // and be listened to again, raising the count.
      const port = useMemo(() => portOf(feed, listens), []);
      return (
        <p>
          {label} {useFeed(port)}
        </p>
      );
    }
    const view = render(<Tile label="a" />);
    // Taken as a baseline rather than expected to be 1: the hook's first read listens and leaves
    // at once, then its subscription listens again.
    const afterFirstDraw = listens.count;
    view.rerender(<Tile label="b" />);
    view.rerender(<Tile label="c" />);
    act(() => {
      feed.set('disconnected');
    });
    expect(view.container.textContent).toBe('c disconnected');
    expect(listens.count).toBe(afterFirstDraw);
  });
});
