// Tiny assertions for the engine suite, which runs both under Vitest and in a browser page.
import { BoxReferences } from '../values';

/**
 * Deep equality built on `Object.is`: NaN equals NaN, while 0 and -0 differ. Arrays, bytes, dates,
 * references and maps each get their own rule before the comparison by object keys, which would
 * miss what a Date or a Map holds.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (a instanceof Uint8Array) return b instanceof Uint8Array && a.length === b.length && a.every((v, i) => v === b[i]);
  if (a instanceof Date) return b instanceof Date && Object.is(a.getTime(), b.getTime());
  if (a instanceof BoxReferences) return a.equals(b);
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // Order does not count, and keys are looked up as a Map does it, so object keys match by
    // identity.
    for (const [k, v] of a) if (!b.has(k) || !sameValue(v, b.get(k))) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function show(value: unknown): string {
  try {
    // JSON has no form for a bigint and would show a Map as an empty object, so both are
    // rewritten: 12n becomes "12n".
    return JSON.stringify(value, (_k, v: unknown) =>
      typeof v === 'bigint' ? `${v}n` : v instanceof Map ? { Map: [...v] } : v instanceof Uint8Array ? { bytes: [...v] } : v,
    );
  } catch {
    return String(value);
  }
}

export class CheckFailure extends Error {}

export function equal(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected)) throw new CheckFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export function truthy(condition: unknown, what: string): void {
  if (!condition) throw new CheckFailure(what);
}

/** Awaits `promise`, which must fail with an error whose message matches `pattern`. */
export async function rejects(promise: Promise<unknown>, pattern: RegExp, what: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) throw new CheckFailure(`${what}: error ${JSON.stringify(message)} does not match ${pattern}`);
    return error as Error;
  }
  // This stands after the `try`, since thrown inside it the failure would be caught and matched
  // against `pattern`.
  throw new CheckFailure(`${what}: expected a failure`);
}

export function hex(bytes: Uint8Array): string {
  // Spread into a plain array first: `map` on a Uint8Array would turn the hex strings back into
  // bytes.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  return new Uint8Array(text.trim().split(/\s+/).map((h) => parseInt(h, 16)));
}

/** A small seeded random source (mulberry32), so damage tests are repeatable. */
export function seededRandom(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and dividing by 2 ** 32 keeps results from 0 up to
  // but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
