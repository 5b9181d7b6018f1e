import { useRef, type KeyboardEvent } from 'react';
import { KeyboardScanBuffer } from '../scan-qr/hardware-scanner.ts';

/**
 * The key handler for the box around a text field: a code that the terminal's built-in scanner
 * types into the focused field (its keys, then Enter) goes to `onCode`, which applies the field's
 * scan rule. A soft keyboard's keys carry no characters here, so typing stays typing.
 */
export function useFieldScan(onCode: (code: string) => void): (event: KeyboardEvent) => void {
  const buffer = useRef<KeyboardScanBuffer>(null);
  return (event) => {
    buffer.current ??= new KeyboardScanBuffer();
    const code = buffer.current.key(event.key, event.timeStamp);
    if (code !== undefined) onCode(code);
  };
}
