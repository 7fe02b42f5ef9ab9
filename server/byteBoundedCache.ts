// What the server keeps in memory (answers of the content origin, drawn pages, compressed forms)
// is bounded by its bytes: past the bound, the least recently used entries go first.

export class ByteBoundedCache<V> {
  /** In order of use, the least recent first. */
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  /** The entry of `key`, now the most recently used. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** The entry of `key`, leaving its place in the order as it is. */
  peek(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  /**
   * Puts `value` in place of the key's entry, the most recently used, and lets the least recently
   * used go past the bound. A value larger than the whole bound is not kept (nor the old one).
   */
  set(key: string, value: V, bytes: number): void {
    this.delete(key);
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    this.evict();
  }

  /** Counts `bytes` more to the key's entry (a form made of it later), then keeps to the bound. */
  grow(key: string, bytes: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.bytes += bytes;
    this.total += bytes;
    this.evict();
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  private evict(): void {
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.total -= entry.bytes;
    }
  }
}
