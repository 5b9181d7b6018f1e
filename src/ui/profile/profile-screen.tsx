/*
 * Shows one button that signs the worker out, with a question first when the outbox is not empty.
 * The tap handler only asks and calls logout; leaving the screen is the job of the cubit listener,
 * which reacts to the resulting state.
 */
import type { ReactElement } from 'react';
import { LogoutState } from '../../data/cubit/auth.ts';
import { Outbox } from '../../data/outbox/outbox.ts';
import { useAuthCubit } from '../app/auth-scope.tsx';
import { useNavigator, type Navigator } from '../app/navigator/navigator-contract.ts';
import { useService } from '../app/service-scope.tsx';
import { confirmDialog } from '../kit/confirm-dialog.tsx';
import { useCubitListener } from '../kit/use-cubit-listener.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppColors } from '../theme/app-colors.ts';

/**
 * The second page of the menu: signing out returns to the sign-in screen. With submissions of
 * this worker still kept on the terminal it asks first: they stay for the worker's next sign-in.
 */
export function ProfileScreen(): ReactElement {
  const auth = useAuthCubit();
  const navigator = useNavigator();
  const outbox = useService(Outbox);

  // Only success navigates; a failed logout keeps the worker on this screen and shows nothing
  // here.
  useCubitListener(auth, (state) => {
    if (state instanceof LogoutState && state.status === 'success') navigator.navigate('/login');
  });

  const signOut = async () => {
    // Counted at the moment of the tap, so entries sent or added since the last render are taken
    // into account.
    const waiting = outbox.feed.value.entries.length;
    // With 0 waiting the dialog is skipped altogether. Otherwise anything but a truthy answer
    // returns before logout.
    if (waiting > 0 && !(await confirmSignOut(navigator, waiting).result)) return;
    await auth.logout();
  };

  return (
    <div style={{ display: 'grid', alignItems: 'center', minHeight: '100%', padding: 30 }}>
      <AppButton
        text={'Sign Out'.toUpperCase()}
        color={AppColors.accent}
        onPressed={() => {
          void signOut();
        }}
      />
    </div>
  );
}

/**
 * Singular and plural are chosen together for title and text: 1 gives "1 submission" with "It
 * stays", 3 gives "3 submissions" with "They stay".
 */
function confirmSignOut(navigator: Navigator, waiting: number) {
  const what = waiting === 1 ? '1 submission' : `${waiting} submissions`;
  const where =
    waiting === 1
      ? 'It stays on this terminal and is sent'
      : 'They stay on this terminal and are sent';
  return confirmDialog(navigator, {
    title: `${what} not sent yet`,
    text: `${where} after your next sign-in here, never under another worker's sign-in. Sign out now?`,
    action: 'Sign out',
  });
}
