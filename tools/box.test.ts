/*
 * Runs the box tool in-process against real files in a fresh temporary folder and checks exit
 * statuses, printed lines and the bytes on disk. Each command opens and closes the box by itself,
 * so state passes from one call to the next only through the folder. Expected offsets come from
 * frame lengths, either measured with encodeFrame or written out as numbers, and damaged files are
 * built by hand from frames and raw bytes. One test holds a store open beside the tool to meet its
 * lock, and the last goes through npm to cover the command-line entry.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../src/storage/BoxStore';
import { crc32 } from '../src/storage/crc32';
import { NodeDirectory } from '../src/storage/files/node';
import { encodeFrame, parseFrames, type ParsedFrame } from '../src/storage/frames';
import { runBoxTool } from './box';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Puts the current folder in front of the arguments and collects the output. Error lines are
 * joined, so a silent run gives an empty err text.
 */
async function tool(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runBoxTool([dir, ...args], { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err: err.join('\n') };
}

/**
 * Reads the data file directly, without opening the box, so nothing is repaired or locked. The
 * tool lower-cases box names and this does not, so pass lower-case names.
 */
async function frames(name: string): Promise<{ frame: ParsedFrame; type: number }[]> {
  const bytes = new Uint8Array(await readFile(join(dir, `${name}.box`)));
  const found: { frame: ParsedFrame; type: number }[] = [];
  parseFrames(bytes, (frame) => {
    // The type byte follows the 4-byte frame length and the key. An integer key takes 5 bytes
    // (kind and four bytes), a text key 2 (kind and length) plus its characters: for "k" the type
    // is at offset 4 + 3 = 7. In a deletion frame the byte found there is no value type.
    const keyBytes = typeof frame.key === 'number' ? 5 : 2 + (frame.key ?? '').length;
    found.push({ frame, type: bytes[frame.offset + 4 + keyBytes]! });
  });
  return found;
}

describe('box inspector', () => {
  // The number is the type byte expected on disk. "1.0" does not match the integer pattern, so it
  // is stored as a real (2) although it prints as 1; an empty array passes the all-strings check
  // and becomes a text list (9).
  it.each<[string, number, unknown]>([
    ['"USD"', 4, 'USD'],
    ['["a","b"]', 9, ['a', 'b']],
    ['[]', 9, []],
    ['7', 1, 7],
    ['-3', 1, -3],
    ['1.0', 2, 1],
    ['2.5', 2, 2.5],
    ['true', 3, true],
    ['null', 0, null],
    ['[1,"a",["b"]]', 10, [1, 'a', ['b']]],
    ['{"a":1,"b":[true]}', 11, { a: 1, b: [true] }],
  ])('put %s stores type %i', async (json, type, shown) => {
    expect(await tool('config', 'put', 'k', json)).toMatchObject({ status: 0 });
    const [only] = await frames('config');
    expect(only?.type).toBe(type);
    expect((await tool('config', 'get', 'k')).out).toEqual([JSON.stringify(shown)]);
  });

  it('dumps live entries in key order with their frames, then the counters', async () => {
    await tool('currency', 'put', 'code', '"USD"');
    await tool('currency', 'put', 'code', '"EUR"');
    await tool('currency', 'put', '-i', '5', '"five"');
    await tool('currency', 'put', 'a', '"first"');
    const { status, out } = await tool('currency', 'dump');
    expect(status).toBe(0);
    // The frames are 22, 22, 22 and 21 bytes long in order of writing. Key order differs from file
    // order: 5 is at 44, "a" at 66 and the live "code" at 22, while the overwritten "USD" frame at
    // 0 counts as dead.
    const sizeUsd = encodeFrame('code', 'USD').length;
    const sizeEur = encodeFrame('code', 'EUR').length;
    const size5 = encodeFrame(5, 'five').length;
    expect(out.map((l) => JSON.parse(l) as unknown)).toEqual([
      { key: 5, value: 'five', offset: sizeUsd + sizeEur, length: size5 },
      { key: 'a', value: 'first', offset: sizeUsd + sizeEur + size5, length: encodeFrame('a', 'first').length },
      { key: 'code', value: 'EUR', offset: sizeUsd, length: sizeEur },
      { live: 3, dead: 1, length: sizeUsd + sizeEur + size5 + encodeFrame('a', 'first').length },
    ]);
  });

  it('gets and deletes, and says when a key is absent', async () => {
    await tool('b', 'put', '-i', '42', '"answer"');
    expect((await tool('b', 'get', '-i', '42')).out).toEqual(['"answer"']);
    // Without -i the key is the text "42", a different key from the integer 42.
    expect(await tool('b', 'get', '42')).toMatchObject({ status: 1, err: 'no entry "42" in box "b"' });
    expect(await tool('b', 'delete', '-i', '42')).toMatchObject({ status: 0 });
    expect(await tool('b', 'get', '-i', '42')).toMatchObject({ status: 1 });
    expect(await tool('b', 'delete', '-i', '42')).toMatchObject({ status: 1 });
    // The second delete found no key and stopped before writing, so there is one put frame and one
    // deletion frame.
    expect((await frames('b')).map((f) => f.frame.deletion)).toEqual([false, true]);
  });

  it('verifies without changing the file', async () => {
    await tool('v', 'put', 'a', '"one"');
    await tool('v', 'put', 'b', '"two"');
    // Each frame takes 19 bytes: 4 length, 3 key, 1 type, 4 text length, 3 characters and 4
    // checksum.
    expect(JSON.parse((await tool('v', 'verify')).out[0]!)).toEqual({ file: 'v.box', length: 38, frames: 2, bad: null });
    const path = join(dir, 'v.box');
    const torn = Buffer.concat([await readFile(path), Buffer.from([9, 9])]);
    await writeFile(path, torn);
    const { status, out } = await tool('v', 'verify');
    expect(status).toBe(1);
    expect(JSON.parse(out[0]!)).toEqual({ file: 'v.box', length: 40, frames: 2, bad: { offset: 38, reason: '2 stray bytes', opens: true } });
    expect(await readFile(path)).toEqual(torn);
    // Keeps the first frame whole and follows it with a length of 3, less than the 8 bytes that
    // the length field and checksum need by themselves.
    await writeFile(path, Buffer.concat([torn.subarray(0, 19), Buffer.from([3, 0, 0, 0])]));
    expect(JSON.parse((await tool('v', 'verify')).out[0]!)).toMatchObject({ frames: 1, bad: { offset: 19, reason: 'frame length 3 is below 8', opens: true } });
    // A frame whose checksum holds but whose key runs past it was written by something else.
    const alien = Buffer.from([10, 0, 0, 0, 1, 9, 0, 0, 0, 0]);
    // The checksum covers the first 6 bytes and fills the last 4. The key claims 9 characters
    // where none fit, so the frame is malformed though its checksum matches, and an open refuses
    // it instead of cutting it off.
    alien.writeUInt32LE(crc32(alien, 0, 6), 6);
    await writeFile(path, Buffer.concat([torn.subarray(0, 19), alien]));
    expect(JSON.parse((await tool('v', 'verify')).out[0]!)).toMatchObject({ frames: 1, bad: { offset: 19, opens: false } });
    expect(await tool('v', 'dump')).toMatchObject({ status: 2, err: expect.stringMatching(/key runs past the frame in the frame at offset 19/) as unknown });
  });

  it('reports damage in the middle and frames of a newer build, and lists the damaged bytes an open kept', async () => {
    const a = encodeFrame('a', 'one');
    const b = encodeFrame('b', 'two');
    const c = encodeFrame('c', 'three');
    // A frame of a key kind this build does not know, with a good checksum.
    const newer = Buffer.from([10, 0, 0, 0, 2, 7, 0, 0, 0, 0]);
    newer.writeUInt32LE(crc32(newer, 0, 6), 6);
    const broken = Buffer.from(b);
    // Byte 8 lies behind the length, key and type, so the flip spoils the checksum but leaves the
    // frame length usable for finding the next frame.
    broken[8] = broken[8]! ^ 1;
    const path = join(dir, 'm.box');
    // The parts are 19, 10, 19, 21 and 2 bytes long: the damaged range is 29 to 48 and the stray
    // tail starts at 69.
    await writeFile(path, Buffer.concat([a, newer, broken, c, Buffer.from([1, 2])]));
    const verified = await tool('m', 'verify');
    expect(verified.status).toBe(1);
    expect(JSON.parse(verified.out[0]!)).toMatchObject({
      frames: 3,
      unknownFrames: 1,
      skipped: [{ from: a.length + newer.length, to: a.length + newer.length + b.length, reason: 'checksum mismatch' }],
      bad: { offset: a.length + b.length + newer.length + c.length, reason: '2 stray bytes', opens: true },
    });
    // Verify wrote nothing, so there is no damage to list yet. The dump below is the first open,
    // and it moves the damaged bytes to the damage file.
    expect(await tool('m', 'damage')).toMatchObject({ status: 0, out: [] });
    const dumped = (await tool('m', 'dump')).out.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(dumped.slice(0, 3)).toEqual([
      expect.objectContaining({ key: 'a', value: 'one' }),
      expect.objectContaining({ key: 'c', value: 'three' }),
      { key: null, unknown: 'unknown key kind 2', offset: a.length, length: newer.length },
    ]);
    // The offsets are those the ranges had before the repair, not positions in the shortened file.
    const listed = await tool('m', 'damage', '-x');
    expect(listed.out.map((l) => JSON.parse(l) as unknown)).toEqual([
      { offset: a.length + newer.length, length: b.length, reason: 'checksum mismatch', copiedAt: expect.any(String) as unknown, bytes: broken.toString('hex') },
      { offset: a.length + b.length + newer.length + c.length, length: 2, reason: '2 stray bytes', copiedAt: expect.any(String) as unknown, bytes: '0102' },
    ]);
    // The frame of unknown kind survives the repair; 19 + 10 + 21 = 50 bytes remain.
    expect(JSON.parse((await tool('m', 'verify')).out[0]!)).toEqual({ file: 'm.box', length: a.length + newer.length + c.length, frames: 3, unknownFrames: 1, bad: null });
  });

  it('takes the lock like any opener', async () => {
    const store = new BoxStore(new NodeDirectory(dir));
    await (await store.open<string>('held')).put('k', 'v');
    // Verify is included because it takes the lock too, even though it only reads.
    for (const command of [['dump'], ['verify'], ['put', 'k', '"x"']]) {
      expect(await tool('held', ...command)).toMatchObject({ status: 2, err: expect.stringMatching(/open elsewhere/) as unknown });
    }
    await store.close();
    expect((await tool('held', 'get', 'k')).out).toEqual(['"v"']);
  });

  it('refuses wrong use without creating files', async () => {
    expect(await tool('missing', 'dump')).toMatchObject({ status: 2, err: expect.stringMatching(/no box "missing"/) as unknown });
    expect(await tool('b', 'put', 'k', '{bad')).toMatchObject({ status: 2, err: expect.stringMatching(/not JSON/) as unknown });
    expect(await tool('b', 'put', '-i', '-1', '1')).toMatchObject({ status: 2 });
    expect(await tool('../escape', 'put', 'k', '1')).toMatchObject({ status: 2, err: expect.stringMatching(/not a valid box name/) as unknown });
    // "é" fits in one byte but "€" does not. This key is refused only after the box has been
    // opened, which is why an empty b.box exists below.
    expect(await tool('b', 'put', 'é€', '1')).toMatchObject({ status: 2, err: expect.stringMatching(/above 255/) as unknown });
    expect((await readdir(dir)).filter((f) => f.endsWith('.box'))).toEqual(['b.box']);
    expect((await readFile(join(dir, 'b.box'))).length).toBe(0);
  });

  it('runs as an npm script', async () => {
    await tool('language', 'put', 'locale', '"cs"');
    // The silent flag keeps npm's own lines out of stdout, and the double dash hands the remaining
    // arguments to the script.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'box', '--', dir, 'language', 'dump'], {
      cwd: join(import.meta.dirname, '..'),
    });
    expect(stdout.trim().split('\n')).toEqual([
      JSON.stringify({ key: 'locale', value: 'cs', offset: 0, length: encodeFrame('locale', 'cs').length }),
      JSON.stringify({ live: 1, dead: 0, length: encodeFrame('locale', 'cs').length }),
    ]);
  });
});
