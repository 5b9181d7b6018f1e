/*
 * Collects the two fields, checks them through the form controller and hands them to the auth
 * cubit. The result does not come back from that call but as published login states: the current
 * one drives the button's progress, and each new one is turned once into an error strip or a move
 * to the menu.
 */
import { useRef, type ReactElement } from 'react';
import { LoginState } from '../../data/cubit/auth.ts';
import { useAuthCubit } from '../app/auth-scope.tsx';
import { useNavigator } from '../app/navigator/navigator-contract.ts';
import { useCubitState } from '../app/state-hooks.ts';
import { useCubitListener } from '../kit/use-cubit-listener.ts';
import { AppButton } from '../kit/app-button.tsx';
import { AppForm, useFormController } from '../kit/app-form.tsx';
import { AppTextFormField } from '../kit/app-text-form-field.tsx';
import { showSnackbar } from '../kit/show-snackbar.tsx';
import { AppColors } from '../theme/app-colors.ts';
import { Assets } from '../theme/assets.tsx';
import { textTheme } from '../theme/text-theme.ts';
import './login-screen.css';

/** Sign-in with user name and password; on success the menu replaces this page. */
export function LoginScreen(): ReactElement {
  const auth = useAuthCubit();
  const navigator = useNavigator();
  const state = useCubitState(auth);
  const form = useFormController();
  // Typed text is kept in refs because nothing drawn here depends on it: typing does not redraw
  // this screen, and signIn reads the latest values.
  const userName = useRef('');
  const password = useRef('');
  const isLoading = state instanceof LoginState && state.status === 'loading';

  useCubitListener(auth, (next) => {
    // The cubit also publishes states of other kinds, which must neither show a strip nor
    // navigate.
    if (!(next instanceof LoginState)) return;
    if (next.status === 'error') showSnackbar(next.message ?? 'unknown error');
    else if (next.status === 'success') navigator.navigate('/menu');
  });

  const signIn = () => {
    // Guards both ways in, the button and the password field's submit key. Loading is tested
    // first, so a press during a login does not run the validation again.
    if (isLoading || !form.validate()) return;
    void auth.login(userName.current, password.current);
  };

  return (
    <main className="login-screen">
      <h1
        className="login-title"
        style={{ ...textTheme.titleLarge, fontSize: 24, fontWeight: 700 }}
      >
        Login Page
      </h1>
      <AppForm controller={form}>
        <AppTextFormField
          label="Username"
          hint="Username"
          leadingIcon={Assets.images.icProfile.image()}
          keyboardAction="next"
          onChanged={(text) => {
            userName.current = text;
          }}
        />
        <div style={{ height: 12 }} />
        <AppTextFormField
          label="Password"
          hint="Password"
          isPassword
          leadingIcon={Assets.images.icLock.image()}
          keyboardAction="go"
          onChanged={(text) => {
            password.current = text;
          }}
          onSubmit={signIn}
        />
      </AppForm>
      <div className="login-button">
        <AppButton
          text={'Sign In'.toUpperCase()}
          color={AppColors.accent}
          isLoading={isLoading}
          onPressed={signIn}
        />
      </div>
    </main>
  );
}
