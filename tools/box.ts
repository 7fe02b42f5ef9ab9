// The box inspector: looks into a device's box files with the same engine the app uses.
//
//   npm run --silent box -- <directory> <box> dump
//   npm run --silent box -- <directory> <box> get [-i] <key>
//   npm run --silent box -- <directory> <box> put [-i] <key> <json>
//   npm run --silent box -- <directory> <box> delete [-i] <key>
//   npm run --silent box -- <directory> <box> verify
//   npm run --silent box -- <directory> <box> damage [-x]
//
// Keys are texts; -i makes the key an unsigned integer. Opening a box (dump, get, put, delete)
// repairs the file as the app would (damaged bytes go to the box's damage file first); verify
// only reads and reports, and damage lists what the damage file keeps.
// Exit status: 0 done, 1 key absent or file damaged, 2 wrong use or the box cannot be opened.
import { pathToFileURL } from 'node:url';
import { LosslessNumber, parse } from 'lossless-json';
import type { BoxKey } from '../src/storage/Box';
import { BoxStore, boxFileNames } from '../src/storage/BoxStore';
import { NodeDirectory } from '../src/storage/files/node';
import { FrameFormatError, parseFrames } from '../src/storage/frames';
import { BoxList, BoxReal, BoxReferences } from '../src/storage/values';
import { parseDamage } from '../src/storage/damage';

const USAGE = `usage: box <directory> <box> <command>
commands:
  dump                  one JSON line per live entry, then the box's counters
  get [-i] <key>        the value stored under <key>
  put [-i] <key> <json> store a value: a JSON string is a text, an array of strings a list of
                        texts, an integer an integer, other numbers a real, true/false a boolean,
                        null the empty value, other arrays a general list, objects a map
  delete [-i] <key>     remove <key>
  verify                check every frame without changing the file
  damage [-x]           the byte ranges cut off or passed over by opens, kept in the damage
                        file (-x: with their bytes in hexadecimal)
-i: the key is an unsigned 32-bit integer`;

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

class UsageError extends Error {}

const INTEGER = /^-?(0|[1-9]\d*)$/;

/** Turns parsed JSON into the value to store, by the rules of `put`. */
export function valueFromJson(json: unknown): unknown {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') return json;
  if (json instanceof LosslessNumber) return new BoxReal(Number(json.value));
  if (Array.isArray(json)) {
    if (json.every((v) => typeof v === 'string')) return new BoxList('text', json);
    return new BoxList('general', json.map(valueFromJson));
  }
  if (typeof json === 'object') {
    return new Map(Object.entries(json as Record<string, unknown>).map(([k, v]) => [k, valueFromJson(v)]));
  }
  throw new UsageError(`cannot store ${String(json)}`);
}

/** A stored value as JSON; the types JSON lacks are tagged objects. */
export function valueToJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $real: String(value) };
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('hex') };
  if (value instanceof Date) return { $date: Number.isNaN(value.getTime()) ? 'invalid' : value.toISOString() };
  if (value instanceof BoxReferences) return { $references: { box: value.box, keys: [...value.keys] } };
  if (Array.isArray(value)) return value.map(valueToJson);
  if (value instanceof Map) {
    const entries = [...value];
    if (entries.every(([k]) => typeof k === 'string')) return Object.fromEntries(entries.map(([k, v]) => [k, valueToJson(v)]));
    return { $map: entries.map(([k, v]) => [valueToJson(k), valueToJson(v)]) };
  }
  return String(value);
}

function parseKey(args: string[]): BoxKey {
  const integer = args[0] === '-i';
  const text = integer ? args[1] : args[0];
  if (text === undefined) throw new UsageError('a key is missing');
  if (!integer) return text;
  if (!/^\d+$/.test(text) || Number(text) > 0xffffffff) throw new UsageError(`${text} is not an unsigned 32-bit integer`);
  return Number(text);
}

function restAfterKey(args: string[]): string[] {
  return args.slice(args[0] === '-i' ? 2 : 1);
}

/** Runs one command; resolves with the exit status. */
export async function runBoxTool(argv: readonly string[], io: Output): Promise<number> {
  const [location, name, command, ...args] = argv;
  if (!location || !name || !command) {
    io.err(USAGE);
    return 2;
  }
  const directory = new NodeDirectory(location);
  const box = name.toLowerCase();
  const files = boxFileNames(box);
  try {
    const present = async (name: string) => directory.exists(name);
    if (command !== 'put' && !(await present(files.data)) && !(await present(files.compaction)) && !(command === 'damage' && (await present(files.damage)))) {
      io.err(`no box "${box}" in ${location}`);
      return 2;
    }
    if (command === 'verify') return await verify(directory, box, io);
    if (command === 'damage') return await listDamage(directory, box, args[0] === '-x', io);
    if (!['dump', 'get', 'put', 'delete'].includes(command)) throw new UsageError(`unknown command ${command}`);
    const key = command === 'dump' ? null : parseKey(args);
    let value: unknown;
    if (command === 'put') {
      const [json, ...extra] = restAfterKey(args);
      if (json === undefined) throw new UsageError('the JSON value is missing');
      if (extra.length) throw new UsageError('put takes one JSON value (quote it)');
      try {
        value = valueFromJson(parse(json, null, (s) => (INTEGER.test(s) ? Number(s) : new LosslessNumber(s))));
      } catch (error) {
        if (error instanceof UsageError) throw error;
        throw new UsageError(`the value is not JSON: ${(error as Error).message}`);
      }
    }
    const store = new BoxStore(directory);
    try {
      const opened = await store.open<unknown>(box);
      switch (command) {
        case 'dump':
          for (const e of opened.entries()) {
            io.out(JSON.stringify({ key: e.key, value: valueToJson(e.value), offset: e.offset, length: e.length }));
          }
          for (const u of opened.unknownFrames()) io.out(JSON.stringify({ key: u.key, unknown: u.reason, offset: u.offset, length: u.length }));
          io.out(JSON.stringify({ live: opened.liveEntries, dead: opened.deadFrames, length: opened.writePosition }));
          return 0;
        case 'get': {
          if (!opened.has(key!)) {
            io.err(`no entry ${JSON.stringify(key)} in box "${box}"`);
            return 1;
          }
          io.out(JSON.stringify(valueToJson(opened.get(key!))));
          return 0;
        }
        case 'put':
          await opened.put(key!, value);
          return 0;
        default:
          if (!opened.has(key!)) {
            io.err(`no entry ${JSON.stringify(key)} in box "${box}"`);
            return 1;
          }
          await opened.delete(key!);
          return 0;
      }
    } finally {
      await store.close();
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n${USAGE}`);
      return 2;
    }
    io.err(error instanceof Error ? error.message : String(error));
    return 2;
  }
}

/** Reports the first bad frame of the data file, if any, holding the lock but changing nothing. */
async function verify(directory: NodeDirectory, box: string, io: Output): Promise<number> {
  const files = boxFileNames(box);
  const lock = await directory.lock(files.lock).catch((error: Error) => {
    throw new Error(`Cannot verify box "${box}": it is open elsewhere (${error.message})`);
  });
  try {
    const leftover = await directory.exists(files.compaction);
    if (!(await directory.exists(files.data))) {
      io.out(JSON.stringify({ file: files.data, missing: true, compactionFile: leftover }));
      return 1;
    }
    const file = await directory.open(files.data);
    let bytes: Uint8Array;
    try {
      bytes = await file.read(0, await file.size());
    } finally {
      await file.close();
    }
    let frames = 0;
    let unknown = 0;
    let report: Record<string, unknown>;
    try {
      const outcome = parseFrames(bytes, (frame) => {
        frames++;
        if (frame.unknown !== undefined) unknown++;
      });
      report = { file: files.data, length: bytes.length, frames, bad: outcome.badAt === null ? null : { offset: outcome.badAt, reason: outcome.badReason, opens: true } };
      // Damage between intact frames: an open keeps the frames after it.
      if (outcome.skipped.length) report.skipped = outcome.skipped;
    } catch (error) {
      if (!(error instanceof FrameFormatError)) throw error;
      report = { file: files.data, length: bytes.length, frames, bad: { offset: error.offset, reason: error.reason, opens: false } };
    }
    // Frames of a newer build, say: kept as they are.
    if (unknown) report.unknownFrames = unknown;
    if (leftover) report.compactionFile = true;
    io.out(JSON.stringify(report));
    return report.bad === null && !report.skipped ? 0 : 1;
  } finally {
    await lock.release();
  }
}

/** One line per damaged range the box's damage file keeps, oldest first. */
async function listDamage(directory: NodeDirectory, box: string, withBytes: boolean, io: Output): Promise<number> {
  const name = boxFileNames(box).damage;
  if (!(await directory.exists(name))) return 0;
  const file = await directory.open(name);
  let bytes: Uint8Array;
  try {
    bytes = await file.read(0, await file.size());
  } finally {
    await file.close();
  }
  for (const r of parseDamage(bytes)) {
    const line: Record<string, unknown> = { offset: r.offset, length: r.length, reason: r.reason, copiedAt: new Date(r.at).toISOString() };
    if (withBytes) line.bytes = Buffer.from(r.bytes).toString('hex');
    io.out(JSON.stringify(line));
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const status = await runBoxTool(process.argv.slice(2), {
    out: (line) => process.stdout.write(line + '\n'),
    err: (line) => process.stderr.write(line + '\n'),
  });
  process.exitCode = status;
}
