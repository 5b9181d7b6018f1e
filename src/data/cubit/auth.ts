import type { Status } from '../../core/result.ts';
import { Cubit } from '../../core/state/cubit.ts';
import { publishOperation } from '../../core/state/operation.ts';
import type { User } from '../model/user.ts';
import type { AuthRepository } from '../repository/auth.ts';

export abstract class AuthState {}

export class AuthInitial extends AuthState {}

export class LoginState extends AuthState {
  constructor(
    readonly status: Status,
    readonly message?: string,
    readonly data?: User,
  ) {
    super();
  }
}

export class LogoutState extends AuthState {
  constructor(
    readonly status: Status,
    readonly message?: string,
  ) {
    super();
  }
}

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
    return publishOperation(this.#publish, LogoutState, () => this.repository.logout());
  }

  readonly #publish = (state: AuthState): void => {
    this.emit(state);
  };

  #signIn(call: () => ReturnType<AuthRepository['login']>): Promise<void> {
    return publishOperation(this.#publish, LoginState, async () => {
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
