import { describe, expect, it } from 'vitest';
import { NavigatorStore } from './navigator-store.ts';

function setUp() {
  const store = new NavigatorStore('/');
  const depths: number[] = [];
  store.attach({ setDepth: (d) => depths.push(d) });
  const kinds = () => store.snapshot.entries.map((e) => e.kind);
  return { store, depths, kinds };
}

describe('NavigatorStore', () => {
  it('push resolves with the value the page is closed with, and with nothing on back', async () => {
    const { store } = setUp();
    const scanned = store.push<string>('scan');
    store.pop('CODE-1');
    await expect(scanned).resolves.toBe('CODE-1');

    const abandoned = store.push<string>('scan');
    store.handleBack(1);
    await expect(abandoned).resolves.toBeUndefined();
  });

  it('pop closes the top-most overlay before the page under it', async () => {
    const { store, kinds } = setUp();
    const page = store.push('page');
    const sheet = store.openBottomSheet<string>(() => null);
    store.pop('SMALL');
    await expect(sheet).resolves.toBe('SMALL');
    expect(kinds()).toEqual(['page']);
    store.pop();
    await expect(page).resolves.toBeUndefined();
    store.pop(); // nothing above the root: nothing happens
    expect(kinds()).toEqual([]);
  });

  it('navigate replaces the stack, settles everything open and tells the history', async () => {
    const { store, depths } = setUp();
    const page = store.push('page');
    const dialog = store.showDialog(() => null, { dismissible: false });
    store.navigate('/login');
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
    expect(store.snapshot.root.route).toBe('/login');
    expect(store.snapshot.entries).toEqual([]);
    expect(depths.at(-1)).toBe(0);
  });

  it.each([
    [
      'a dialog that is not dismissible',
      (s: NavigatorStore) => void s.showDialog(() => null, { dismissible: false }),
    ],
    [
      'a page whose guard refuses',
      (s: NavigatorStore) => {
        void s.push('page');
        const key = s.snapshot.entries.at(-1)?.key ?? -1;
        s.setLeaveGuard(key, () => false);
      },
    ],
  ])('back is held by %s and the history depth restored', (_name, open) => {
    const { store, depths } = setUp();
    open(store);
    store.handleBack(1);
    expect(store.snapshot.entries).toHaveLength(1);
    expect(depths.at(-1)).toBe(1);
  });

  it('a guard that allows leaving lets back close the page; several steps close several entries', () => {
    const { store, kinds } = setUp();
    void store.push('page');
    store.setLeaveGuard(store.snapshot.entries[0]?.key ?? -1, () => true);
    void store.openBottomSheet(() => null);
    void store.showDialog(() => null);
    store.handleBack(2);
    expect(kinds()).toEqual(['page']);
    store.handleBack(1);
    expect(kinds()).toEqual([]);
  });

  it('closing an entry twice or out of order leaves the rest alone', async () => {
    const { store, kinds } = setUp();
    void store.push('page');
    const sheet = store.openBottomSheet<string>(() => null);
    void store.push('above the sheet');
    const sheetKey = store.snapshot.entries[1]?.key ?? -1;
    store.close(sheetKey, 'first');
    store.close(sheetKey, 'second');
    await expect(sheet).resolves.toBe('first');
    expect(kinds()).toEqual(['page', 'page']);
  });
});
