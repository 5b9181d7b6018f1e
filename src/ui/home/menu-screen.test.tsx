/*
 * Tests the signed-in menu in the shell harness with a scripted user: the greeting, switching
 * between the two pages and the sheet behind each tile. The tiles and titles expected are read
 * from the same tables the menu uses, so the tests follow changes in those tables.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Result } from '../../core/result.ts';
import type { User } from '../../data/model/user.ts';
import { menuSheets, menuTiles } from './menu-sheets.tsx';
import { MenuScreen } from './menu-screen.tsx';
import { createShell, ScriptedAuthRepository } from '../app/testing/shell-harness.tsx';

afterEach(cleanup);

/**
 * The login check has to finish before the screen is rendered, so that the auth cubit already
 * holds the user when the greeting is first drawn.
 */
async function showMenuFor(user: User) {
  const repository = new ScriptedAuthRepository();
  repository.stored = Result.value(user);
  const shell = createShell(repository);
  await shell.cubit.checkLogin();
  shell.renderScreen(<MenuScreen />);
  return shell;
}

describe('MenuScreen', () => {
  // The second user has no full name: the user name is not used in its place, and trimming leaves
  // "Hi,".
  it.each([
    [{ userName: 'demo', fullName: 'Demo Operator' }, 'Hi, Demo Operator'],
    [{ userName: 'demo' }, 'Hi,'],
  ])('greets %j with "%s"', async (user, greeting) => {
    await showMenuFor(user);
    expect(screen.getByRole('heading', { level: 1 }).textContent.trim()).toBe(greeting);
  });

  it('shows the tiles in order and keeps the home page alive behind the profile page', async () => {
    await showMenuFor({ fullName: 'Demo Operator' });
    // With hidden set, the query would also find the region while it is not shown. The element is
    // kept to look at the same node after the switch.
    const home = screen.getByRole('region', { name: 'Home', hidden: true });
    expect(
      within(home)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(menuTiles.map((t) => t.text));
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(home.hidden).toBe(true);
    // Hidden yet still in the document shows that the page was not unmounted.
    expect(home.isConnected).toBe(true);
    expect(screen.getByRole('button', { name: 'SIGN OUT' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Profile' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });

  // Makes one case per tile, so a tile added to the table is tested without a change here.
  it.each(menuTiles.map((tile) => [tile.text, menuSheets[tile.sheet].title]))(
    'the tile "%s" opens the sheet "%s"',
    async (tileText, title) => {
      const { navigator } = await showMenuFor({ fullName: 'Demo Operator' });
      await userEvent.click(screen.getByRole('button', { name: tileText }));
      expect(navigator.overlays.map((o) => o.kind)).toEqual(['sheet']);
      expect(screen.getByRole('heading', { level: 2, name: title })).toBeDefined();
      // The sheet is dismissed from outside a user event, so act is needed to apply the resulting
      // updates before the next check.
      act(() => {
        navigator.dismissTop();
      });
      expect(navigator.overlays).toEqual([]);
    },
  );
});
