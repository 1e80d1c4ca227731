import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { tooMany } from '../http/envelope';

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

/**
 * The service's password hashing under a bound. scrypt runs on libuv's few threads, which file
 * reads (every picture) share: hashes beyond `atOnce` are refused at once with 429 rather than
 * queued, so a flood of sign-ins cannot hold the pictures up.
 */
export class BoundedHashing {
  private running = 0;

  constructor(private readonly atOnce: number) {}

  /** True while a new hash would be refused; a caller checks before it counts a try. */
  get full(): boolean {
    return this.running >= this.atOnce;
  }

  hash(password: string): Promise<string> {
    return this.bounded(() => hashPassword(password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.bounded(() => verifyPassword(password, stored));
  }

  private async bounded<T>(work: () => Promise<T>): Promise<T> {
    if (this.full) throw tooMany(HASHING_BUSY);
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
    }
  }
}
