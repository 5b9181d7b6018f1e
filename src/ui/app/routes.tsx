import { lazy, type ComponentType } from 'react';
import type { RouteName } from './navigator/navigator-contract.ts';
import { SplashScreen } from './splash-screen.tsx';

const loadLogin = () => import('../login/login-screen.tsx');
const loadMenu = () => import('../home/menu-screen.tsx');

/** Fetches the code of the routed pages while the splash screen is up. */
export function preloadRoutes(): void {
  void loadLogin();
  void loadMenu();
}

/** The three named routes; "/" starts the app. */
export const routes: Readonly<Record<RouteName, ComponentType>> = {
  '/': SplashScreen,
  '/menu': lazy(async () => ({ default: (await loadMenu()).MenuScreen })),
  '/login': lazy(async () => ({ default: (await loadLogin()).LoginScreen })),
};
