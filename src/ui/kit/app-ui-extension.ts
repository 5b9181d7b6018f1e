import type { Navigator, OverlayBuilder } from '../app/navigator/navigator-context.ts';

/**
 * Shows what `builder` makes as a modal bottom sheet (top corners rounded 12) and gives back the
 * value it is closed with; nothing when the worker swipes it away.
 */
function openBottomSheet<T>(
  navigator: Navigator,
  builder: OverlayBuilder<T>,
): Promise<T | undefined> {
  return navigator.openBottomSheet(builder);
}

export const AppUiExtension = { openBottomSheet } as const;
