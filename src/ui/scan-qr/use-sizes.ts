/*
 * Gives components the size of the window or of one element and redraws them when it changes. Both
 * hooks share `subscribeResize`, the second just where `ResizeObserver` does not exist.
 */
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import type { Size } from '../../device/camera/scan-window.ts';

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * subscribe again.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

/** The screen (window) size, which decides the cut-out's size. */
export function useWindowSize(): Size {
  // Width and height are read as separate numbers because a snapshot must compare equal while
  // nothing changed; a fresh object each time would redraw without end.
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

/** The element's laid-out size, followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // Returning the old object for an unchanged size lets React skip the redraw.
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return subscribeResize(measure);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
