// The entries of an open box by key. Keys are held as their bytes in the data file's form (kind
// byte, then the number or the length and the characters), in one open-addressing table over
// typed arrays: opening a box files each frame's key straight from the bytes read, with no text
// made per key and no JS Map to fill (hashing freshly made texts into a Map is what the open
// used to spend most of its time on). A key's text is made when something first lists the keys.
import type { BoxKey } from './Box';
import type { Entry } from './entries';
import { compareKeys, latin1Text } from './values';

const MAX_U32 = 0xffffffff;
const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;

/** FNV-1a over `bytes[start, stop)`: the hash of a key as the file holds it. */
export function hashOfBytes(bytes: Uint8Array, start: number, stop: number): number {
  let h = FNV_OFFSET;
  for (let i = start; i < stop; i++) h = Math.imul(h ^ bytes[i]!, FNV_PRIME);
  return h;
}

/** The same hash over the bytes `key` is written as (a key the format cannot hold hashes to anything). */
function hashOfKey(key: BoxKey): number {
  let h = FNV_OFFSET;
  if (typeof key === 'number') {
    h = Math.imul(h, FNV_PRIME);
    for (let shift = 0; shift < 32; shift += 8) h = Math.imul(h ^ ((key >>> shift) & 0xff), FNV_PRIME);
    return h;
  }
  h = Math.imul(h ^ 1, FNV_PRIME);
  h = Math.imul(h ^ (key.length & 0xff), FNV_PRIME);
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), FNV_PRIME);
  return h;
}

/** Whether `key` is a key the format can hold: anything else is in no box. */
function storable(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_U32;
  return typeof key === 'string' && key.length <= 255;
}

export class KeyIndex {
  /** Slot → key number + 1 (0 is free); at most half full. */
  private slots = new Int32Array(1024);
  /** Per key number: its hash, and where its bytes lie in `pool` and how many there are. */
  private hashes = new Int32Array(512);
  private starts = new Int32Array(512);
  private sizes = new Int32Array(512);
  private pool = new Uint8Array(8192);
  private poolEnd = 0;
  /** Per key number: its entry (null while the key is deleted). */
  private entries: (Entry | null)[] = new Array<Entry | null>(512).fill(null);
  /** How many keys have a number. */
  private count = 0;
  private live = 0;
  /** The live keys in key order, built on demand and kept up to date once built. */
  private order: BoxKey[] | null = null;

  get size(): number {
    return this.live;
  }

  /** How many keys have a number (the live ones and those deleted since the table was last rebuilt). */
  get numbered(): number {
    return this.count;
  }

  get(key: BoxKey): Entry | undefined {
    const n = this.numberOf(key);
    return n < 0 ? undefined : (this.entries[n] ?? undefined);
  }

  set(key: BoxKey, entry: Entry): void {
    let n = this.numberOf(key);
    if (n < 0) n = this.addKey(key);
    if (this.entries[n] === null) {
      this.live++;
      if (this.order) {
        const text = this.keyAt(n);
        this.order.splice(this.position(text), 0, text);
      }
    }
    this.entries[n] = entry;
  }

  delete(key: BoxKey): void {
    const n = this.numberOf(key);
    if (n < 0 || this.entries[n] === null) return;
    this.entries[n] = null;
    this.live--;
    if (this.order) this.order.splice(this.position(this.keyAt(n)), 1);
  }

  keys(): readonly BoxKey[] {
    if (!this.order) {
      const order: BoxKey[] = [];
      for (let n = 0; n < this.count; n++) if (this.entries[n] !== null) order.push(this.keyAt(n));
      this.order = order.sort(compareKeys);
    }
    return this.order;
  }

  /** Calls `visit` with every live entry (in no particular order). */
  forEachEntry(visit: (entry: Entry) => void): void {
    for (let n = 0; n < this.count; n++) {
      const entry = this.entries[n]!;
      if (entry !== null) visit(entry);
    }
  }

  /** The same index without the keys that were deleted (their bytes and numbers are let go). */
  withoutDeleted(): KeyIndex {
    const fresh = new KeyIndex();
    for (let n = 0; n < this.count; n++) {
      const entry = this.entries[n]!;
      if (entry === null) continue;
      const start = this.starts[n]!;
      const m = fresh.addBytes(this.pool, start, start + this.sizes[n]!, this.hashes[n]!);
      fresh.entries[m] = entry;
    }
    fresh.live = this.live;
    fresh.order = this.order;
    return fresh;
  }

  // ---- filing keys from the bytes of a data file (the open) ----

  /** The number of the key whose bytes are `bytes[start, stop)`, or -1 when it has none yet. */
  findBytes(bytes: Uint8Array, start: number, stop: number, hash: number): number {
    const slots = this.slots;
    const mask = slots.length - 1;
    const size = stop - start;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const n = slots[slot]! - 1;
      if (n < 0) return -1;
      if (this.hashes[n] !== hash || this.sizes[n] !== size) continue;
      const pool = this.pool;
      const shift = this.starts[n]! - start;
      let i = start;
      while (i < stop && bytes[i] === pool[i + shift]) i++;
      if (i === stop) return n;
    }
  }

  /** Numbers a key not in the table yet, copying its bytes; it has no entry until one is set. */
  addBytes(bytes: Uint8Array, start: number, stop: number, hash: number): number {
    const size = stop - start;
    const at = this.reserve(size);
    // Keys are a few bytes long: a loop costs less than making a view to copy from.
    const pool = this.pool;
    for (let i = 0; i < size; i++) pool[at + i] = bytes[start + i]!;
    return this.number(at, size, hash);
  }

  /** The entry of key number `n` (null while it has none). */
  entryAt(n: number): Entry | null {
    return this.entries[n]!;
  }

  /** Sets or clears the entry of key number `n`, keeping the count of live keys. */
  setEntryAt(n: number, entry: Entry | null): void {
    const before = this.entries[n]!;
    if (before === null && entry !== null) this.live++;
    else if (before !== null && entry === null) this.live--;
    this.entries[n] = entry;
    this.order = null;
  }

  // ---- inside ----

  private numberOf(key: BoxKey): number {
    if (!storable(key)) return -1;
    const hash = hashOfKey(key);
    const slots = this.slots;
    const mask = slots.length - 1;
    const size = typeof key === 'number' ? 5 : key.length + 2;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const n = slots[slot]! - 1;
      if (n < 0) return -1;
      if (this.hashes[n] === hash && this.sizes[n] === size && this.holds(n, key)) return n;
    }
  }

  /** Whether the bytes of key number `n` are those `key` is written as (hash and size agree). */
  private holds(n: number, key: BoxKey): boolean {
    const pool = this.pool;
    const at = this.starts[n]!;
    if (typeof key === 'number') {
      return pool[at] === 0 && (pool[at + 1]! | (pool[at + 2]! << 8) | (pool[at + 3]! << 16) | (pool[at + 4]! << 24)) >>> 0 === key;
    }
    if (pool[at] !== 1) return false;
    for (let i = 0; i < key.length; i++) if (pool[at + 2 + i] !== key.charCodeAt(i)) return false;
    return true;
  }

  private addKey(key: BoxKey): number {
    const size = typeof key === 'number' ? 5 : key.length + 2;
    const at = this.reserve(size);
    const pool = this.pool;
    if (typeof key === 'number') {
      pool[at] = 0;
      for (let i = 0; i < 4; i++) pool[at + 1 + i] = (key >>> (8 * i)) & 0xff;
    } else {
      pool[at] = 1;
      pool[at + 1] = key.length;
      for (let i = 0; i < key.length; i++) pool[at + 2 + i] = key.charCodeAt(i);
    }
    return this.number(at, size, hashOfKey(key));
  }

  /**
   * The key of number `n` as the program sees it, made from its bytes (only listing the keys and
   * keeping their list up to date need it; the list holds what it made).
   */
  private keyAt(n: number): BoxKey {
    const pool = this.pool;
    const at = this.starts[n]!;
    return pool[at] === 0
      ? (pool[at + 1]! | (pool[at + 2]! << 8) | (pool[at + 3]! << 16) | (pool[at + 4]! << 24)) >>> 0
      : latin1Text(pool, at + 2, pool[at + 1]!);
  }

  /** Room for `size` more key bytes in the pool; returns where they go. */
  private reserve(size: number): number {
    const at = this.poolEnd;
    if (at + size > this.pool.length) {
      const grown = new Uint8Array(Math.max(this.pool.length * 2, at + size));
      grown.set(this.pool.subarray(0, at));
      this.pool = grown;
    }
    this.poolEnd = at + size;
    return at;
  }

  private number(start: number, size: number, hash: number): number {
    const n = this.count++;
    if (n === this.hashes.length) this.grow();
    this.hashes[n] = hash;
    this.starts[n] = start;
    this.sizes[n] = size;
    this.place(n);
    return n;
  }

  private place(n: number): void {
    const slots = this.slots;
    const mask = slots.length - 1;
    let slot = this.hashes[n]! & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = n + 1;
  }

  /** Doubles the room for keys and the table. */
  private grow(): void {
    const room = this.hashes.length * 2;
    this.hashes = widened(this.hashes, room);
    this.starts = widened(this.starts, room);
    this.sizes = widened(this.sizes, room);
    // Made whole and filled natively: growing the list one push at a time costs more.
    const entries = new Array<Entry | null>(room).fill(null);
    for (let n = 0; n < this.entries.length; n++) {
      entries[n] = this.entries[n]!;
    }
    this.entries = entries;
    this.slots = new Int32Array(room * 2);
    for (let n = 0; n < this.count; n++) this.place(n);
  }

  /** The first place in the order whose key is not below `key`. */
  private position(key: BoxKey): number {
    const order = this.order!;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(order[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function widened(from: Int32Array, room: number): Int32Array<ArrayBuffer> {
  const to = new Int32Array(room);
  to.set(from);
  return to;
}
