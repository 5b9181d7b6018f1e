import type { EntryBuilder, EntryHandle, Navigator } from '../app/navigator/navigator-contract.ts';

/**
 * Shows what `builder` makes as a modal bottom sheet (top corners rounded 12) and gives back the
 * value it is closed with; nothing when the worker swipes it away.
 */
function openBottomSheet<T = never>(
  navigator: Navigator,
  builder: EntryBuilder<T>,
): EntryHandle<T> {
  return navigator.openBottomSheet(builder);
}

export const AppUiExtension = { openBottomSheet } as const;
