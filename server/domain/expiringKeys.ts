/** Keys one store keeps at most; past it the key that expires first goes, counts and all. */
export const MAX_KEYS = 50_000;

/**
 * Values that live a fixed time after they are set, in memory with a bound. Every `set` moves
 * its key to the back with the latest expiry, so the map stays ordered by expiry: each call
 * sweeps only the expired keys at the front, and a full store gives up its oldest key. No call
 * walks the whole map, and no flood of distinct keys grows it past `maxKeys`.
 */
export class ExpiringKeys<V> {
  private readonly entries = new Map<string, { value: V; expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** The key's value while it lives. */
  get(key: string, now: number): V | undefined {
    this.sweep(now);
    return this.entries.get(key)?.value;
  }

  /** Keeps the value for the store's lifetime from `now`. */
  set(key: string, value: V, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expires: now + this.lifetimeMs });
    this.sweep(now);
    while (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expires > now) return;
      this.entries.delete(key);
    }
  }
}
