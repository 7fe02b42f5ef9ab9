// CRC-32 as used by Ethernet, zlib and PNG: reflected polynomial 0xEDB88320, initial value and
// final exclusive-or 0xFFFFFFFF. Table driven, four bytes a step ("slicing by four"): the four
// lookups of a step do not wait on each other, which makes it about twice as fast as one byte a
// step. Int32Array keeps every value a small integer, so nothing is boxed on the way.

/** TABLE[k * 256 + n]: the CRC of byte n followed by k zero bytes. */
const TABLE = (() => {
  const table = new Int32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let k = 1; k < 4; k++) {
    for (let n = 0; n < 256; n++) {
      const previous = table[(k - 1) * 256 + n]!;
      table[k * 256 + n] = table[previous & 0xff]! ^ (previous >>> 8);
    }
  }
  return table;
})();

/** Continues the running CRC register `c` over `bytes[start, end)`. */
function update(c: number, bytes: Uint8Array, start: number, end: number): number {
  const t = TABLE;
  let i = start;
  for (const last = end - 4; i <= last; i += 4) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c = t[768 + (c & 0xff)]! ^ t[512 + ((c >>> 8) & 0xff)]! ^ t[256 + ((c >>> 16) & 0xff)]! ^ t[c >>> 24]!;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return ~update(-1, bytes, start, end) >>> 0;
}

/** Where the second result of `crc32Marking` goes (the caller's own object: nothing is allocated). */
export interface HighBits {
  /** Non-zero when a byte of the marked range is 0x80 or above. */
  highBits: number;
}

/**
 * CRC-32 of `bytes[start, end)` that also notes in `out.highBits` whether any byte of
 * `[mark, end)` has its top bit set: the same pass over the bytes tells whether a text there is
 * plain ASCII (and so valid UTF-8) without a second loop over it.
 */
export function crc32Marking(bytes: Uint8Array, start: number, mark: number, end: number, out: HighBits): number {
  let c = update(-1, bytes, start, mark);
  const t = TABLE;
  let high = 0;
  let i = mark;
  for (const last = end - 4; i <= last; i += 4) {
    const word = bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    high |= word;
    c ^= word;
    c = t[768 + (c & 0xff)]! ^ t[512 + ((c >>> 8) & 0xff)]! ^ t[256 + ((c >>> 16) & 0xff)]! ^ t[c >>> 24]!;
  }
  for (; i < end; i++) {
    high |= bytes[i]!;
    c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  }
  out.highBits = high & 0x80808080;
  return ~c >>> 0;
}
