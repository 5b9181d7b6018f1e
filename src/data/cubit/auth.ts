import { Cubit } from '../../core/state/cubit.ts';
import { OperationState } from '../../core/state/operation.ts';
import type { User } from '../model/user.ts';
import type { AuthRepository } from '../repository/auth.ts';

export class AuthInitial {}

export class LoginState extends OperationState<User> {}

export class LogoutState extends OperationState {}

/** The states of `AuthCubit`: its first state and one kind per operation. */
export type AuthState = AuthInitial | LoginState | LogoutState;

/** The one sign-in state holder shared by every screen; keeps the signed-in `user`. */
export class AuthCubit extends Cubit<AuthState> {
  #user: User | undefined;

  constructor(private readonly repository: AuthRepository) {
    super(new AuthInitial());
  }

  /** The user of the last successful sign-in or check; sign-out leaves it. */
  get user(): User | undefined {
    return this.#user;
  }

  login(userName: string, password: string): Promise<void> {
    return this.#signIn(() => this.repository.login(userName, password));
  }

  checkLogin(): Promise<void> {
    return this.#signIn(() => this.repository.alreadyLogedIn());
  }

  logout(): Promise<void> {
    return this.operation(LogoutState, () => this.repository.logout());
  }

  #signIn(call: () => ReturnType<AuthRepository['login']>): Promise<void> {
    return this.operation(LoginState, async () => {
      const result = await call();
      result.fold(
        () => undefined,
        (user) => {
          this.#user = user;
        },
      );
      return result;
    });
  }
}
