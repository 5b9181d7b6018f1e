import type { ReactElement } from 'react';
import { Drawer } from 'vaul';
import type { OverlayLayerProps } from './app-navigator.tsx';

/**
 * A modal bottom sheet; a swipe down or a tap outside closes it with nothing. Under a pushed page
 * it lies dormant: taps and Escape there do not close it.
 */
export default function SheetLayer({ entry, isTop, close }: OverlayLayerProps): ReactElement {
  return (
    <Drawer.Root
      open
      modal={isTop}
      dismissible={entry.dismissible && isTop}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      {/* Mounted only while modal: the library's scrim cannot switch modality in place. */}
      {isTop && <Drawer.Overlay className="nav-scrim" />}
      <Drawer.Content className="nav-sheet" aria-describedby={undefined}>
        <Drawer.Title className="nav-hidden-title">Sheet</Drawer.Title>
        {entry.build(close)}
      </Drawer.Content>
    </Drawer.Root>
  );
}
