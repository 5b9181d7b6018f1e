import { formatDateTime } from '../dates.ts';
import { BUSY, unlessBusy } from '../http/busy-database.ts';
import { Refusal } from '../http/fields.ts';
import { HashingSlots, hashPassword, verifyPassword } from '../passwords.ts';
import type { RouteContext } from './context.ts';

interface WorkerRow {
  user_name: string;
  full_name: string;
  email: string | null;
  group_id: string | null;
  country: string | null;
  password_hash: string;
  default_password: number;
  next_password_update: string | null;
  last_login: string | null;
}

/**
 * One text for an unknown name and a wrong password, so the answer does not tell which it was.
 */
const WRONG = 'Wrong user name or password';

/** Compared against when the user name is unknown, so that both refusals take as long. */
const unknownWorkerHash = hashPassword('no such worker');

/** "Wait 1 second", "Wait 42 seconds". */
function waitText(ms: number): string {
  // Rounded up so that nobody is told to return too early: 41,200 ms gives 42 seconds. The minimum
  // keeps the text from saying 0.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Too many failed sign-ins. Wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
}

export function authRoutes({ api, db, signInLimit, knownTerminals, now }: RouteContext): void {
  const find = db.prepare<[string], WorkerRow>('SELECT * FROM worker WHERE user_name = ?');
  const touch = db.prepare<[string, string]>(
    'UPDATE worker SET last_login = ? WHERE user_name = ?',
  );
  const hashing = new HashingSlots();

  api.postSignIn('/auth', async ({ fields, address, cookies }) => {
    const userName = fields.optionalText('username', 'User name');
    const password = fields.raw('password', 'Password');
    if (userName === undefined) throw new Refusal('Enter your user name');
    if (!password) throw new Refusal('Enter your password');
    const worker = find.get(userName);
    // A made-up name and a worker's with a wrong password meet the same limits, checks and words.
    const attempt = { userName, address, terminal: knownTerminals.of(cookies, userName) };
    const waitMs = await signInLimit.attempt(attempt);
    if (waitMs > 0) throw new Refusal(waitText(waitMs));
    if (password.length > 200) throw new Refusal(WRONG);
    const checking = hashing.run(async () =>
      verifyPassword(password, worker?.password_hash ?? (await unknownWorkerHash)),
    );
    if (checking === undefined) {
      await signInLimit.notChecked(attempt);
      throw new Refusal(BUSY);
    }
    if (!(await checking) || !worker) throw new Refusal(WRONG);
    await signInLimit.succeeded(attempt);
    // Worth keeping, not worth failing a sign-in for while another program holds the lock.
    unlessBusy(() => touch.run(formatDateTime(now()), worker.user_name));
    return {
      signedIn: worker.user_name,
      message: `Welcome, ${worker.full_name}`,
      data: {
        user_name: worker.user_name,
        full_name: worker.full_name,
        user_email: worker.email,
        user_image: null,
        // A flag: the worker still has the password they were given, not one of their own.
        default_password: worker.default_password ? 'Y' : 'N',
        next_password_update: worker.next_password_update,
        last_login: worker.last_login,
        group_id: worker.group_id,
        country: worker.country,
        logged_in: true,
      },
    };
  });
}
