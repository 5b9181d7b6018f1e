import { runCatching } from '../../core/failure-mapping.ts';
import { LocalFailure, Result } from '../../core/result.ts';
import { token } from '../../core/di/service-registry.ts';
import type { ApiService } from '../api/api-service.ts';
import type { AppDatabase } from '../local/app-database.ts';
import { User } from '../model/user.ts';

/** Signs the worker in against the backend, finds the stored user, signs out. */
export interface AuthRepository {
  login(userName: string, password: string): Promise<Result<User>>;
  alreadyLogedIn(): Promise<Result<User>>;
  logout(): Promise<Result<void>>;
}

export const AuthRepository = token<AuthRepository>('AuthRepository');

/** The stored row of the signed-in user always has this key. */
const signedInRowId = 1;

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: ApiService,
    private readonly database: AppDatabase,
    /**
     * Told once the stored user is known (the start's check) and after it changed: the outbox
     * sends only the signed-in worker's, and starts after that check so as not to hold it up.
     */
    private readonly userChanged: () => void = () => undefined,
  ) {}

  login(userName: string, password: string): Promise<Result<User>> {
    return runCatching(async () => {
      const user = (await this.api.login(userName, password)).data;
      if (user === undefined) return {};
      await this.database.dao.saveUser(User.copyWith(user, signedInRowId));
      this.userChanged();
      return user;
    });
  }

  async alreadyLogedIn(): Promise<Result<User>> {
    const stored = await runCatching(() => this.database.dao.getSavedUser());
    this.userChanged();
    return stored.fold(
      (failure) => Result.failure(failure),
      (user) => (user ? Result.value(user) : Result.failure(new LocalFailure())),
    );
  }

  logout(): Promise<Result<void>> {
    return runCatching(async () => {
      await this.database.dao.clearUser();
      this.userChanged();
    });
  }
}
