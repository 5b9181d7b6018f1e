/*
 * Draws one sheet entry with vaul, held open while mounted. Vaul's wish to close and the content
 * made by `build` both end in the same `close`.
 */
import type { ReactElement } from 'react';
import { Drawer } from 'vaul';
import type { OverlayLayerProps } from './app-navigator.tsx';
import { useFocusReturn } from './focus-return.ts';

/** A modal bottom sheet; a swipe down or a tap outside closes it with nothing. */
export default function SheetLayer({ entry, close }: OverlayLayerProps): ReactElement {
  const returnFocus = useFocusReturn();
  return (
    <Drawer.Root
      open
      dismissible={entry.dismissible}
      onOpenChange={(open) => {
        // No check of `dismissible` is needed here, since vaul receives it as a prop; calling
        // without a value gives the opener undefined.
        if (!open) close();
      }}
    >
      <Drawer.Overlay className="nav-scrim" />
      <Drawer.Content
        className="nav-sheet"
        aria-describedby={undefined}
        onCloseAutoFocus={returnFocus}
      >
        <Drawer.Title className="nav-hidden-title">Sheet</Drawer.Title>
        {entry.build(close)}
      </Drawer.Content>
    </Drawer.Root>
  );
}
