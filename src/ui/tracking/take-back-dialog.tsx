import type { EntryHandle, Navigator } from '../app/navigator/navigator-contract.ts';
import { AlertBox } from '../kit/alert-box.tsx';
import { textTheme } from '../theme/text-theme.ts';
import type { ScannedRow } from './scanned-list.ts';

/** What the worker takes back of a row: its last scan, or all of them. */
export type TakeBack = 'one' | 'all';

/**
 * Asks before a scan read by mistake leaves the list: one scan less or the whole row when it
 * was scanned more than once, else the row. Cancel, a tap outside or back keep it as it is.
 */
export function confirmTakeBack(navigator: Navigator, row: ScannedRow): EntryHandle<TakeBack> {
  return navigator.showDialog<TakeBack>((close) => {
    const choose = (value?: TakeBack) => () => {
      close(value);
    };
    const removals =
      row.count > 1
        ? [
            { text: 'Remove one scan', onClick: choose('one') },
            { text: `Remove all ${row.count} scans`, onClick: choose('all') },
          ]
        : [{ text: 'Remove', onClick: choose('all') }];
    return (
      <AlertBox
        title="Take back a scan?"
        body={
          <p className="alert-message" style={textTheme.bodyLarge}>
            Part Number {row.code}, scanned {row.count === 1 ? 'once' : `${row.count} times`}.
          </p>
        }
        actions={[...removals, { text: 'Cancel', isDefault: true, onClick: choose() }]}
      />
    );
  });
}
