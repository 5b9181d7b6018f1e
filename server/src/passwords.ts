import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DataFolder } from './data-folder.ts';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * The demo workers' password: the setting when there is one, else the one generated on the first
 * start and kept in the data folder, readable by its owner only.
 */
export function demoPassword(data: DataFolder, configured: string | undefined): string {
  return configured || data.secret('demo-password', () => randomBytes(9).toString('base64url'));
}

/**
 * Password hashing at most `atOnce` at a time, with at most `waiting` more queued: scrypt runs on
 * Node's four pool threads, which reading and writing photos share, so sign-ins can never take
 * them all. Beyond the queue a check is not run at all.
 */
export class HashingSlots {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly atOnce = 2,
    private readonly waiting = 16,
  ) {}

  /** Runs `work` once a slot is free; undefined, and nothing run, when the queue is full too. */
  run<T>(work: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.atOnce) {
      this.running += 1;
      return this.inSlot(work);
    }
    if (this.queue.length >= this.waiting) return undefined;
    return new Promise<void>((resolve) => this.queue.push(resolve)).then(() => this.inSlot(work));
  }

  private async inSlot<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      // The slot goes to the next in the queue, or is free.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
