import type { ReactElement } from 'react';
import { LogoutState } from '../../data/cubit/auth.ts';
import { useAuthCubit } from '../app/auth-scope.tsx';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitListener } from '../kit/use-cubit-listener.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppColors } from '../theme/app-colors.ts';

/** The second page of the menu: signing out returns to the sign-in screen. */
export function ProfileScreen(): ReactElement {
  const auth = useAuthCubit();
  const navigator = useNavigator();

  useCubitListener(auth, (state) => {
    if (state instanceof LogoutState && state.status === 'success') navigator.navigate('/login');
  });

  return (
    <div style={{ display: 'grid', alignItems: 'center', minHeight: '100%', padding: 30 }}>
      <AppButton
        text={'Sign Out'.toUpperCase()}
        color={AppColors.accent}
        onPressed={() => {
          void auth.logout();
        }}
      />
    </div>
  );
}
