/*
 * Exercises `NavigatorStore` without React or a browser history. `setUp` attaches a sink that
 * records each depth the store reports, and the tests call `handleBack` themselves where a
 * popstate would lead to it. What is open is read from the snapshot; what an opener receives is
 * read by awaiting the handle or its `result`.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStore } from './navigator-store.ts';

/**
 * The store keeps a builder but does not run it, so most tests need no content.
 */
const nothing = () => null;

function setUp() {
  const store = new NavigatorStore('/');
  const depths: number[] = [];
  // Attaching reports the current depth at once, so `depths` starts with 0.
  store.attach({ setDepth: (d) => depths.push(d) });
  // A function rather than a value, because each change replaces the snapshot and an earlier one
  // would go stale.
  const kinds = () => store.snapshot.entries.map((e) => e.kind);
  const top = () => store.snapshot.entries.at(-1);
  return { store, depths, kinds, top };
}

describe('NavigatorStore', () => {
  it('a page gives its opener the typed value it closes itself with, and nothing on back', async () => {
    const { store, top } = setUp();
    let closePage: ((code?: string) => void) | undefined;
    const scanned = store.push<string>((close) => {
      closePage = close;
      return null;
    });
    // The host builds the page with the close of its entry.
    const entry = top();
    // Plays the host's part: running the builder hands `closePage` a function that closes this
    // entry by its key.
    void entry?.build((value) => {
      store.close(entry.key, value);
    });
    closePage?.('CODE-1');
    // Only one value is handed over: later closes of the same page do nothing.
    closePage?.('CODE-2');
    // The handle has its own `then`, so it can be awaited directly.
    await expect(scanned).resolves.toBe('CODE-1');

    const abandoned = store.push<string>(nothing);
    // A page without a guard does not hold, so one step closes it and its opener gets undefined.
    store.handleBack(1);
    await expect(abandoned.result).resolves.toBeUndefined();
  });

  it('pop closes the top-most overlay before the page under it, with nothing', async () => {
    const { store, kinds } = setUp();
    const page = store.push(nothing);
    const sheet = store.openBottomSheet<string>(nothing);
    store.pop();
    await expect(sheet).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
    store.pop();
    await expect(page).resolves.toBeUndefined();
    store.pop(); // nothing above the root: nothing happens
    expect(kinds()).toEqual([]);
  });

  it('a handle closes exactly its own entry: the loading dialog under a sheet opened later', async () => {
    const { store, kinds } = setUp();
    const loading = store.showDialog(nothing, { dismissible: false });
    const sheet = store.openBottomSheet<string>(nothing);
    // Not being dismissible only stops back; the handle closes by key without asking, and the
    // sheet above stays.
    loading.close();
    await expect(loading.result).resolves.toBeUndefined();
    expect(kinds()).toEqual(['sheet']);
    sheet.close('SMALL');
    await expect(sheet).resolves.toBe('SMALL');
    loading.close(); // already gone: nothing else closes
    expect(kinds()).toEqual([]);
  });

  it('navigate replaces the stack, settles everything open and tells the history', async () => {
    const { store, depths } = setUp();
    const page = store.push(nothing);
    const dialog = store.showDialog(nothing, { dismissible: false });
    // Neither guards nor `dismissible` are consulted here: both entries go, and the reported
    // depths run 0, 1, 2, 0.
    store.navigate('/login');
    await expect(Promise.all([page.result, dialog.result])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    expect(store.snapshot.root.route).toBe('/login');
    expect(store.snapshot.entries).toEqual([]);
    expect(depths.at(-1)).toBe(0);
  });

  it.each([
    {
      name: 'a dialog that is not dismissible',
      open: (s: NavigatorStore) => void s.showDialog(nothing, { dismissible: false }),
    },
    {
      name: 'a page whose guard refuses',
      open: (s: NavigatorStore) => {
        void s.push(nothing);
        // The handle does not show its key, so it is taken from the snapshot; -1 matches no entry,
        // as keys count up from 0.
        const key = s.snapshot.entries.at(-1)?.key ?? -1;
        s.setLeaveGuard(key, () => false);
      },
    },
  ])('back is held by $name and the history depth restored', ({ open }) => {
    const { store, depths } = setUp();
    open(store);
    // The loop stops at the holding entry, but the depth is reported once more: 0, 1, then 1
    // again. That repeat is what lets the history put back the entry the press used up.
    store.handleBack(1);
    expect(store.snapshot.entries).toHaveLength(1);
    expect(depths.at(-1)).toBe(1);
  });

  it('a guard that allows leaving lets back close the page; several steps close several entries', () => {
    const { store, kinds } = setUp();
    void store.push(nothing);
    store.setLeaveGuard(store.snapshot.entries[0]?.key ?? -1, () => true);
    void store.openBottomSheet(nothing);
    void store.showDialog(nothing);
    // The two steps take the dialog and then the sheet, both dismissible by default. The page's
    // guard is first asked by the next call.
    store.handleBack(2);
    expect(kinds()).toEqual(['page']);
    store.handleBack(1);
    expect(kinds()).toEqual([]);
  });

  it('closing an entry twice or out of order leaves the rest alone', async () => {
    const { store, kinds } = setUp();
    void store.push(nothing);
    const sheet = store.openBottomSheet<string>(nothing);
    void store.push(() => 'above the sheet');
    // Takes the sheet out from between two pages. The second close finds no entry with that key,
    // so neither page is touched and the first value stands.
    sheet.close('first');
    sheet.close('second');
    await expect(sheet).resolves.toBe('first');
    expect(kinds()).toEqual(['page', 'page']);
  });
});
