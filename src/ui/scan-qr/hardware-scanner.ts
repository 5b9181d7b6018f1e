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
  #startedIn: object | null = null;

  /** Where the code given last began: the field its first key was typed into, or null. */
  get startedIn(): object | null {
    return this.#startedIn;
  }

  /** Feeds one key, typed into the text field `field` (null outside one); gives the code on Enter. */
  key(key: string, at: number, field: object | null = null): string | undefined {
    if (at - this.#lastKeyAt > KEY_GAP_MS) this.#text = '';
    this.#lastKeyAt = at;
    if (key === 'Enter') {
      const code = this.#text;
      this.#text = '';
      return code === '' ? undefined : code;
    }
    if (key === 'Escape') {
      this.#text = '';
    } else if (/^.$/u.test(key)) {
      // One character, not a named key like "Shift".
      if (this.#text === '') this.#startedIn = field;
      this.#text += key;
    }
    return undefined;
  }
}

/**
 * The text field a key is typed into, or null. A read-only field (one a scan fills, such as a
 * part number) takes no typing: its keys are the scanner's.
 */
function typingField(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    return target.readOnly ? null : target;
  }
  return target.isContentEditable || target.tagName === 'SELECT' ? target : null;
}

export interface HardwareScannerOptions {
  /**
   * While this answers yes, codes typed under the screen's own loading dialog count too: the
   * screen is sending one and keeps the next rather than losing it.
   */
  readonly busy?: () => boolean;
}

/**
 * Hands every code typed by a built-in scanner to `onCode` while the element `within` is what
 * the worker sees: not on a covered page, not under a modal dialog (both hide what lies beneath
 * them). A code typed wholly into a text field is the field's, which submits it with its own
 * Enter; one that began elsewhere and went on in a field (the focus came back to it mid-code) is
 * the scanner's, whole, and its Enter does not reach the field.
 */
export function useHardwareScanner(
  within: RefObject<HTMLElement | null>,
  onCode: (text: string) => void,
  options: HardwareScannerOptions = {},
): void {
  const latest = useRef({ onCode, options });
  useEffect(() => {
    latest.current = { onCode, options };
  });
  useEffect(() => {
    const buffer = new KeyboardScanBuffer();
    const hidden = () => {
      const screen = within.current;
      if (!screen || screen.closest('[inert]')) return true;
      return screen.closest('[aria-hidden="true"]') !== null && !latest.current.options.busy?.();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || hidden()) return;
      const field = typingField(event.target);
      const code = buffer.key(event.key, event.timeStamp, field);
      if (code === undefined || (field !== null && buffer.startedIn === field)) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onCode(code);
    };
    // Before the field's own handler, so that a code the scanner owns is not submitted twice.
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKeyDown, { capture: true });
    };
  }, [within]);
}
