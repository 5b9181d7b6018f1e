import { useEffect, useRef, type RefObject } from 'react';

/** Keys further apart than this start a new code: a built-in scanner types much faster. */
const KEY_GAP_MS = 1000;

/**
 * Collects what a terminal's built-in scanner types (the code, then Enter) into one code.
 * Stray keys pressed long before a scan do not end up in front of the code.
 */
export class KeyboardScanBuffer {
  #text = '';
  #lastKeyAt = Number.NEGATIVE_INFINITY;

  /** Feeds one key; gives the finished code on Enter. */
  key(key: string, at: number): string | undefined {
    if (at - this.#lastKeyAt > KEY_GAP_MS) this.#text = '';
    this.#lastKeyAt = at;
    if (key === 'Enter') {
      const code = this.#text;
      this.#text = '';
      return code === '' ? undefined : code;
    }
    if (key === 'Escape') this.#text = '';
    else if (/^.$/u.test(key)) this.#text += key; // one character, not a named key like "Shift"
    return undefined;
  }
}

/**
 * Keys typed into a field belong to the field, which handles its own submit. A read-only field
 * (one a scan fills, such as a part number) takes no typing: its keys are the scanner's.
 */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    return !target.readOnly;
  }
  return target.isContentEditable || target.tagName === 'SELECT';
}

/**
 * Hands every code typed by a built-in scanner (outside text fields) to `onCode` while the
 * element `within` is what the worker sees: not on a covered page, not under a modal dialog
 * (both hide what lies beneath them).
 */
export function useHardwareScanner(
  within: RefObject<HTMLElement | null>,
  onCode: (text: string) => void,
): void {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    const buffer = new KeyboardScanBuffer();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || isTyping(event.target)) return;
      if (within.current?.closest('[inert], [aria-hidden="true"]')) return;
      const code = buffer.key(event.key, event.timeStamp);
      if (code !== undefined) {
        event.preventDefault();
        latest.current(code);
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [within]);
}
