import { useLayoutEffect, useRef } from 'react';

/**
 * The overlay's close-focus handler: the focus goes back where it was when the overlay opened.
 * The dialog library would hand it to the overlay's trigger, which ours have none of, and leave
 * it nowhere: a built-in scanner's next code would be lost. A field gets its text selected, so
 * that the next scan or typing replaces it. Nothing moves when something else has taken the
 * focus meanwhile (a field drawn anew with autofocus) or the element has gone.
 */
export function useFocusReturn(): (event: Event) => void {
  const before = useRef<Element | null>(null);
  // Once the page beneath is in place (a field drawn with autofocus in the same go has the focus)
  // and before the overlay takes the focus.
  useLayoutEffect(() => {
    before.current = document.activeElement;
  }, []);
  return (event) => {
    event.preventDefault();
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const target = before.current;
    if (!(target instanceof HTMLElement) || !target.isConnected || target.closest('[inert]')) {
      return;
    }
    target.focus({ preventScroll: true });
    if (target instanceof HTMLInputElement) target.select();
  };
}
