import { lazy, type ComponentType } from 'react';
import type { CloseWith, EntryHandle, Navigator } from '../app/navigator/navigator-contract.ts';
import type { AssetGenImage } from '../theme/assets.tsx';

/** What a sheet item's action may use: the navigator, and whether the menu is still shown. */
export interface MenuActionContext {
  readonly navigator: Navigator;
  /** False once the menu has been left (for instance after a sign-out): open nothing more then. */
  menuIsShown(): boolean;
}

export interface MenuSheetItem {
  readonly text: string;
  readonly icon: AssetGenImage;
  /** Drawn size when not the picture's own (px). */
  readonly iconSize?: number;
  /** Runs after the sheet has closed; opens the work-flow screen on top of the menu. */
  readonly open: (context: MenuActionContext) => void | Promise<void>;
  /** Fetches the screen's code ahead of the tap; the sheet asks for it when it opens. */
  readonly preload?: () => void;
}

/** A screen as a page: it closes itself through `close`, with a value of its type or nothing. */
export type LazyScreen<T> = ComponentType<{ readonly close: CloseWith<T> }>;

/**
 * Pushes a screen whose code is loaded on demand, as its own chunk: `load` holds the `import()`.
 * The page is up at once; it shows the screen as soon as the code is there.
 */
export function pushLazyScreen<T = never>(
  navigator: Navigator,
  load: () => Promise<LazyScreen<T>>,
): EntryHandle<T> {
  const Screen = lazy(async () => ({ default: await load() }));
  return navigator.push<T>((close) => <Screen close={close} />);
}

export interface LazyScreenItemOptions<T> {
  readonly text: string;
  readonly icon: AssetGenImage;
  readonly iconSize?: number;
  /** Loads the screen's chunk, for example `async () => (await import('…')).SomeScreen`. */
  readonly load: () => Promise<LazyScreen<T>>;
  /** Runs with the value the screen closed with, when it gave one and the menu is still shown. */
  readonly onResult?: (value: T, context: MenuActionContext) => void | Promise<void>;
}

/**
 * A sheet item that (after the sheet has closed) pushes a screen loaded as its own chunk, and
 * hands the value it closes with to `onResult`.
 */
export function lazyScreenItem<T = never>(options: LazyScreenItemOptions<T>): MenuSheetItem {
  const { text, icon, iconSize, load, onResult } = options;
  return {
    text,
    icon,
    ...(iconSize === undefined ? {} : { iconSize }),
    open: async (context) => {
      const value = await pushLazyScreen(context.navigator, load);
      if (value !== undefined && onResult && context.menuIsShown()) await onResult(value, context);
    },
    preload: () => {
      load().catch(() => undefined);
    },
  };
}
