/**
 * A map whose entries go away on their own, each kept at least `ttlMs` after it was set, with no
 * timer per entry: entries live in two generations, and whenever the map is used `ttlMs` or more
 * after the last turnover, the older generation is dropped and the newer one becomes the older.
 */
export class ExpiringMap<K, V> {
  private current = new Map<K, V>();
  private previous = new Map<K, V>();
  private turnedOverAt: number;

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.turnedOverAt = now();
  }

  get(key: K): V | undefined {
    this.expire();
    return this.current.get(key) ?? this.previous.get(key);
  }

  set(key: K, value: V): void {
    this.expire();
    this.previous.delete(key);
    this.current.set(key, value);
  }

  delete(key: K): void {
    this.current.delete(key);
    this.previous.delete(key);
  }

  private expire(): void {
    const at = this.now();
    if (at - this.turnedOverAt < this.ttlMs) return;
    // Two turnovers' worth of time without use: everything held is past its time.
    this.previous = at - this.turnedOverAt < 2 * this.ttlMs ? this.current : new Map();
    this.current = new Map();
    this.turnedOverAt = at;
  }
}
