/**
 * Whether the page holds a recent tap, which the browser's choosers need; older browsers, which
 * cannot tell, count as holding one.
 */
export function hasUserActivation(): boolean {
  const page = globalThis.navigator as
    { userActivation?: { readonly isActive: boolean } } | undefined;
  return page?.userActivation?.isActive ?? true;
}

/**
 * A chooser the worker closed without picking: no failure, the list stays as it was. Bluetooth
 * says "User cancelled the requestDevice() chooser.", the serial port chooser "No port selected
 * by the user."; a NotFoundError with another text (no adapter, a blocked permission) is not one.
 */
export function isCancelledChooser(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    error.name === 'NotFoundError' &&
    /cancel|no port selected/i.test(error.message)
  );
}
