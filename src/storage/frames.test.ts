/*
 * Checks the frame format from both sides. Values go through `encodeFrame`, the bytes are compared
 * with hand-written hex, and the same bytes go back through `parseFrames` to show what a reader
 * gets. Forms that are only to be read are put together by hand, with their own length and
 * checksum. The remaining tests cover the parts that framing rests on: the checksum, the growth of
 * the byte writer, the order of keys and the point where a damaged tail is reported.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { encodeFrame, parseFrames, type ParsedFrame } from './frames';
import { fromHex, hex } from './testing/check';
import { BoxList, BoxReal, BoxReferences, ByteReader, ByteWriter, compareKeys } from './values';

/**
 * The number 1 as a little-endian 64-bit float. Integers and reals share these eight bytes in the
 * table below, so just the type byte in front (01 or 02) tells them apart.
 */
const ONE = '00 00 00 00 00 00 f0 3f';

function parseOne(frame: Uint8Array): ParsedFrame {
  const frames: ParsedFrame[] = [];
  // `parseFrames` does not throw on a bad tail, it reports one, so `badAt` has to be checked here
  // or a damaged frame would show up merely as a missing one.
  const outcome = parseFrames(frame, (f) => frames.push(f));
  expect(outcome.badAt).toBeNull();
  expect(frames).toHaveLength(1);
  return frames[0]!;
}

describe('frames', () => {
  it('computes the standard CRC-32', () => {
    // These nine digits are the customary check input of CRC-32, and the number is its published
    // result.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('encodes the worked examples byte for byte', () => {
    // The length 0x16 is 22: 4 bytes of length, 6 of key (kind, count, four characters), 8 of
    // value (type, 4-byte count, three characters) and 4 of checksum.
    expect(hex(encodeFrame('code', 'USD'))).toBe('16 00 00 00 01 04 63 6f 64 65 04 03 00 00 00 55 53 44 f5 6b 98 77');
    // A deletion has no value bytes at all, not even the type byte 00 of a stored null, so the
    // length is 4 + 6 + 4 = 14. The parser knows it by the key ending where the checksum starts.
    expect(hex(encodeFrame('code', null, true))).toBe('0e 00 00 00 01 04 63 6f 64 65 24 c2 ce 95');
    expect(parseOne(fromHex('0e 00 00 00 01 04 63 6f 64 65 24 c2 ce 95'))).toMatchObject({ key: 'code', deletion: true, length: 14 });
  });

  it('encodes integer keys as kind 0 with 32 bits', () => {
    const frame = encodeFrame(0x01020304, 'x');
    // The key starts after the 4-byte length: kind 0, then the number with its lowest byte first.
    expect(hex(frame.subarray(4, 9))).toBe('00 04 03 02 01');
    expect(parseOne(frame).key).toBe(0x01020304);
  });

  // value written, the typed-value bytes expected, the value read back
  it.each<[string, unknown, string, unknown]>([
    ['empty', null, '00', null],
    ['integer', 1, `01 ${ONE}`, 1],
    ['real', 2.5, '02 00 00 00 00 00 00 04 40', 2.5],
    ['whole real', new BoxReal(1), `02 ${ONE}`, 1],
    ['boolean', true, '03 01', true],
    ['text', 'hé', '04 03 00 00 00 68 c3 a9', 'hé'],
    ['byte array', new Uint8Array([1, 2]), '05 02 00 00 00 01 02', new Uint8Array([1, 2])],
    ['list of integers', [1, 2], `06 02 00 00 00 ${ONE} 00 00 00 00 00 00 00 40`, [1, 2]],
    ['list of reals', [0.5], '07 01 00 00 00 00 00 00 00 00 00 e0 3f', [0.5]],
    ['list of booleans', [true, false], '08 02 00 00 00 01 00', [true, false]],
    ['list of texts', ['a', 'bc'], '09 02 00 00 00 01 00 00 00 61 02 00 00 00 62 63', ['a', 'bc']],
    ['empty list', [], '09 00 00 00 00', []],
    ['general list', [1, 'a'], `0a 02 00 00 00 01 ${ONE} 04 01 00 00 00 61`, [1, 'a']],
    ['list with an empty element', ['a', null], '0a 02 00 00 00 04 01 00 00 00 61 00', ['a', null]],
    ['declared text list with an empty element', new BoxList('text', [null]), '0a 01 00 00 00 00', [null]],
    ['declared integer list', new BoxList('integer', [1.75]), `06 01 00 00 00 00 00 00 00 00 00 fc 3f`, [1]],
    ['declared general list', new BoxList('general', [true]), '0a 01 00 00 00 03 01', [true]],
    ['map', new Map([['a', true]]), '0b 01 00 00 00 04 01 00 00 00 61 03 01', new Map([['a', true]])],
    ['references', new BoxReferences('b', [3, 'k']), '0c 02 00 00 00 01 62 00 03 00 00 00 01 01 6b', new BoxReferences('b', [3, 'k'])],
    ['big integer', -12n, '11 03 2d 31 32', -12n],
    ['date-time', new Date(0), '12 00 00 00 00 00 00 00 00 01', new Date(0)],
  ])('writes and reads a %s', (_what, value, expected, readBack) => {
    const frame = encodeFrame('k', value);
    // In front of the value stand 7 bytes: the length field, the key kind, the key length and the
    // one character. The checksum adds 4 behind it.
    expect(frame.length).toBe(7 + fromHex(expected).length + 4);
    // `encodeFrame` returns a copy with its own buffer, so offset 0 of that buffer is the start of
    // the frame.
    expect(new DataView(frame.buffer).getUint32(0, true)).toBe(frame.length);
    expect(hex(frame.subarray(4, 7))).toBe('01 01 6b');
    expect(hex(frame.subarray(7, frame.length - 4))).toBe(expected);
    // The checksum covers the length field, the key and the value, but not itself.
    expect(new DataView(frame.buffer).getUint32(frame.length - 4, true)).toBe(crc32(frame, 0, frame.length - 4));
    const parsed = parseOne(frame);
    expect(parsed.deletion).toBe(false);
    expect(parsed.value).toEqual(readBack);
  });

  it.each<[string, string, unknown]>([
    ['an integer, truncated toward zero', `01 00 00 00 00 00 00 fc bf`, -1],
    ['a boolean from any non-zero byte', '03 07', true],
    ['a local date-time without zone', '10 00 00 00 00 00 40 8f 40', new Date(1000)],
    ['a date-time marked local', '12 00 00 00 00 00 40 8f 40 00', new Date(1000)],
    ['a value followed by ignored bytes', '04 01 00 00 00 61 ff ff', 'a'],
  ])('reads %s', (_what, valueHex, expected) => {
    const value = fromHex(valueHex);
    const frame = new Uint8Array(7 + value.length + 4);
    // Four zeros hold the place of the length, followed by the key "k": kind 1, length 1,
    // character 0x6b.
    frame.set([0, 0, 0, 0, 1, 1, 0x6b]);
    frame.set(value, 7);
    const view = new DataView(frame.buffer);
    // The length must be in place before the checksum is taken, because the checksum covers it.
    view.setUint32(0, frame.length, true);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    expect(parseOne(frame).value).toEqual(expected);
  });

  it('loses precision beyond 2^53 for integers and keeps it in big integers', () => {
    // The sum is already rounded to 2 ** 53 as a JavaScript number, before any encoding; a bigint
    // keeps its last digit.
    expect(parseOne(encodeFrame('k', 2 ** 53 + 1)).value).toBe(2 ** 53);
    expect(parseOne(encodeFrame('k', 2n ** 64n + 1n)).value).toBe(2n ** 64n + 1n);
  });

  it('grows the encoding buffer to the smallest power of two of twice the need', () => {
    const w = new ByteWriter();
    expect(w.capacity).toBe(256);
    w.bytes(new Uint8Array(256));
    // Exactly 256 bytes fit, so nothing grows yet.
    expect(w.capacity).toBe(256);
    w.u8(1);
    // The 257th byte needs room: twice 257 is 514, and the next power of two is 1024.
    expect(w.capacity).toBe(1024);
    w.bytes(new Uint8Array(1000));
    // Now 1257 bytes are needed; twice that is 2514, which gives 4096.
    expect(w.capacity).toBe(4096);
    expect(w.length).toBe(1257);
  });

  it('orders integer keys before text keys, texts by character codes', () => {
    const keys = ['b', 'a', 'ab', 10, 2, 'B', '', '\u00ff'];
    expect([...keys].sort(compareKeys)).toEqual([2, 10, '', 'B', 'a', 'ab', 'b', '\u00ff']);
  });

  it('reports where a damaged tail starts', () => {
    const a = encodeFrame('a', 'one');
    const b = encodeFrame('b', 'two');
    // Five bytes of the second frame hold its whole length field, which says 19, so this tail ends
    // the walk as an overrunning frame and not as stray bytes.
    const file = new Uint8Array([...a, ...b.subarray(0, 5)]);
    expect(parseFrames(file, () => undefined)).toMatchObject({ frames: 1, badAt: a.length });
    // The array goes on after byte 2, so the error must come from the limit given to the reader
    // and not from the end of the array.
    const reader = new ByteReader(a, 0, 2);
    expect(() => reader.u32()).toThrow(/runs past the frame/);
  });
});
