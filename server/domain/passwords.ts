import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { tooMany } from './refusal';

/**
 * Password hashes: scrypt with a random 16-byte salt, stored as
 * "scrypt$<N>$<r>$<p>$<salt hex>$<hash hex>" so the cost can be raised later
 * without invalidating existing hashes.
 */
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, COST));
}

/** The blocking form, for seeding inside a database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return format(salt, key);
}

/** A hash that no password matches, for accounts that can no longer sign in. */
export function unusableHash(): string {
  return `locked$${randomBytes(16).toString('hex')}`;
}

/** Compares in constant time; a malformed or locked hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, randomBytes(16), COST); // same work as a real check
    return false;
  }
  const [, n, r, p, saltHex, keyHex] = parts;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(password, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const HASHING_BUSY = '登录人数过多,请稍后再试';
/** Hashes that may wait for a thread, in all; beyond them a try is refused. */
const MOST_WAITING = 64;

/**
 * The service's password hashing under a bound. scrypt runs on libuv's few threads, which file
 * reads (every picture) share: at most `atOnce` hashes run, the rest wait their turn in order,
 * each client address with at most one waiting, so a flood from a few addresses cannot crowd
 * out a member signing in from another. A hash that could not even wait is refused at once
 * with 429, before any work.
 */
export class BoundedHashing {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly waitingFrom = new Set<string>();

  constructor(private readonly atOnce: number) {}

  /** True while a new hash for the address would be refused; a caller checks before it counts a try. */
  refuses(address: string): boolean {
    if (this.running < this.atOnce) return false;
    return this.waitingFrom.has(address) || this.queue.length >= MOST_WAITING;
  }

  hash(address: string, password: string): Promise<string> {
    return this.bounded(address, () => hashPassword(password));
  }

  /**
   * Checks a password. `count` (the caller's counting of the try) runs once the check holds its
   * place, running or in line, and before the hash: a try refused for the bound is never
   * counted, however long the counting takes (a shared store answers over the network).
   */
  verify(address: string, password: string, stored: string, count: () => Promise<void> = async () => undefined): Promise<boolean> {
    return this.bounded(address, async () => {
      await count();
      return verifyPassword(password, stored);
    });
  }

  private async bounded<T>(address: string, work: () => Promise<T>): Promise<T> {
    if (this.refuses(address)) throw tooMany(HASHING_BUSY);
    if (this.running < this.atOnce) this.running += 1;
    else {
      this.waitingFrom.add(address);
      await new Promise<void>((resolve) => this.queue.push(resolve));
      this.waitingFrom.delete(address);
    }
    try {
      return await work();
    } finally {
      // The thread goes to the next in line, or is given back.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
