/*
 * Frames the start page: a greeting bar with the outbox badge, two pages of which one is visible,
 * and a bottom bar that switches between them. Switching changes a local index and not the
 * navigator's stack, so both pages live in one screen. The navigator and the shown test are
 * bundled into one context, which goes down through the home page to the menu's actions.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { HomeScreen } from './home-screen.tsx';
import type { MenuActionContext } from './menu-sheet-item.tsx';
import { OutboxBadge } from '../outbox/outbox-badge.tsx';
import { OutboxScreen } from '../outbox/outbox-screen.tsx';
import { ProfileScreen } from '../profile/profile-screen.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { Assets, type AssetGenImage } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { useAuthCubit } from '../app/auth-scope.tsx';
import { preloadOverlays } from '../app/navigator/app-navigator.tsx';
import { useNavigator, useStatusBarColor } from '../app/navigator/navigator-contract.ts';
import { useCubitState } from '../app/state-hooks.ts';
import { useShown } from '../kit/use-shown.ts';
import './menu-screen.css';

/**
 * The order matters: a position here is the index that the two sections below compare with, 0 for
 * Home and 1 for Profile. Another entry also needs its own section, or its button would leave the
 * body empty.
 */
const menuPages: readonly { readonly label: string; readonly icon: AssetGenImage }[] = [
  { label: 'Home', icon: Assets.images.icHome },
  { label: 'Profile', icon: Assets.images.icProfileHome },
];

/** The signed-in start page: greeting, the home and profile pages, and the bar between them. */
export function MenuScreen(): ReactElement {
  // The user is read from this cubit while rendering; the state subscription below is used just
  // for its redraw.
  const auth = useAuthCubit();
  const navigator = useNavigator();
  // The greeting follows the holder, so it redraws after the next sign-in.
  useCubitState(auth);
  useStatusBarColor(AppColors.accent);
  // Starts on the home page.
  const [index, setIndex] = useState(0);
  // Passed on as it is, as a function, so a menu action can ask at the moment it needs to know
  // instead of relying on a value from the last render.
  const shown = useShown();
  // Runs once after the first render; the result is not awaited, so the menu does not wait for the
  // overlays' code.
  useEffect(() => {
    void preloadOverlays();
  }, []);
  // Keeps the same context object across redraws, such as a page switch, as long as the navigator
  // and the shown test stay the same.
  const context = useMemo<MenuActionContext>(
    () => ({ navigator, menuIsShown: shown }),
    [navigator, shown],
  );

  return (
    <div className="menu-screen">
      <header className="menu-top-bar">
        <h1
          className="menu-greeting"
          style={{ ...textTheme.titleLarge, fontSize: 24, color: AppColors.white }}
        >
          Hi, {auth.user?.fullName ?? ''}
        </h1>
        <span className="menu-top-end">
          <OutboxBadge
            onOpen={() => {
              navigator.push(() => <OutboxScreen />);
            }}
          />
          <span className="menu-avatar">{Assets.images.icProfileHome.image()}</span>
        </span>
      </header>
      <div className="menu-body">
        {/* Both pages stay mounted so that each keeps its scroll position and fields. */}
        <section className="menu-page" hidden={index !== 0} aria-label="Home">
          <HomeScreen context={context} />
        </section>
        <section className="menu-page" hidden={index !== 1} aria-label="Profile">
          <ProfileScreen />
        </section>
      </div>
      <footer className="menu-bottom-band">
        <nav className="menu-bottom-bar">
          {menuPages.map((page, i) => (
            <button
              key={page.label}
              type="button"
              className="menu-bottom-item"
              aria-label={page.label}
              aria-current={i === index ? 'page' : undefined}
              onClick={() => {
                // Tapping the current page sets the same index again and changes nothing.
                setIndex(i);
              }}
            >
              {page.icon.image({
                color: AppColors.accent,
                style: { opacity: i === index ? 1 : 0.5 },
              })}
            </button>
          ))}
        </nav>
      </footer>
    </div>
  );
}
