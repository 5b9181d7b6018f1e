import { useEffect, useRef, type ReactElement } from 'react';
import { LoginState } from '../../data/cubit/auth.ts';
import { Assets } from '../theme/assets.tsx';
import { useAuthCubit } from './auth-scope.tsx';
import { useNavigator } from './navigator/navigator-contract.ts';
import { registerServiceWorker } from './service-worker.ts';
import { useCubitListener } from '../kit/use-cubit-listener.ts';

/** How long the logo stays after the check for a stored user has answered. */
export const splashHoldMs = 1000;

/** The logo, centred at its own size. */
export function SplashImage(): ReactElement {
  return (
    <div className="splash-image" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      {Assets.images.logo.image({ alt: 'Orvix TK70' })}
    </div>
  );
}

/** Checks for a stored user and then goes to the menu or to the sign-in screen, once. */
export function SplashScreen(): ReactElement {
  const auth = useAuthCubit();
  const navigator = useNavigator();
  const left = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useCubitListener(auth, (state) => {
    if (!(state instanceof LoginState) || state.status === 'loading' || left.current) return;
    left.current = true;
    const route = state.status === 'success' ? '/menu' : '/login';
    timer.current = setTimeout(() => {
      navigator.navigate(route);
      registerServiceWorker();
    }, splashHoldMs);
  });

  useEffect(() => {
    void auth.checkLogin();
  }, [auth]);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );

  return <SplashImage />;
}
