/*
 * Pins down which errors count as a chooser the worker closed: a DOMException, named
 * NotFoundError, whose text matches one of the two closing phrases. The rows expecting false each
 * miss at least one condition; "User cancelled" under NetworkError, for instance, has the right
 * text but the wrong name.
 */
import { describe, expect, it } from 'vitest';
import { isCancelledChooser } from './chooser.ts';

describe('isCancelledChooser', () => {
  it.each([
    {
      error: new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      cancelled: true,
    },
    { error: new DOMException('No port selected by the user.', 'NotFoundError'), cancelled: true },
    // No adapter, or Bluetooth blocked: the worker must learn of these.
    {
      error: new DOMException('Bluetooth Low Energy not available.', 'NotFoundError'),
      cancelled: false,
    },
    {
      error: new DOMException('Bluetooth permission has been blocked.', 'NotFoundError'),
      cancelled: false,
    },
    { error: new DOMException('User cancelled', 'NetworkError'), cancelled: false },
    { error: new Error('User cancelled the requestDevice() chooser.'), cancelled: false },
  ])('"$error.message" ($error.name): $cancelled', ({ error, cancelled }) => {
    expect(isCancelledChooser(error)).toBe(cancelled);
  });
});
