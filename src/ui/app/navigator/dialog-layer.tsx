/*
 * Draws one dialog entry with Radix, held open for as long as it is mounted. A wish to close only
 * calls `close`; the content made by `build` gets the same function and can pass it a value.
 */
import type { ReactElement } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import type { OverlayLayerProps } from './app-navigator.tsx';
import { useFocusReturn } from './focus-return.ts';

/** A modal dialog in the middle of the page; unless dismissible it ignores outside taps and Escape. */
export default function DialogLayer({ entry, close }: OverlayLayerProps): ReactElement {
  const { dismissible } = entry;
  const returnFocus = useFocusReturn();
  const hold = (event: Event) => {
    // Radix gives up its own closing once the default is prevented, so `onOpenChange` does not
    // follow.
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open && dismissible) close();
      }}
    >
      <Dialog.Overlay className="nav-scrim" />
      <Dialog.Content
        className="nav-dialog"
        aria-describedby={undefined}
        onEscapeKeyDown={hold}
        onInteractOutside={hold}
        onCloseAutoFocus={returnFocus}
      >
        <Dialog.Title className="nav-hidden-title">Dialog</Dialog.Title>
        {entry.build(close)}
      </Dialog.Content>
    </Dialog.Root>
  );
}
