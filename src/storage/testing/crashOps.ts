// The fixed sequence of changes of the crash test: overwrites of a few dozen keys (so that
// compactions happen often), with a deletion now and then.
export interface CrashOp {
  key: string;
  /** null deletes the key. */
  value: string | null;
}

export function crashOp(i: number): CrashOp {
  if (i % 11 === 10) return { key: `k${(i * 3) % 37}`, value: null };
  return { key: `k${i % 37}`, value: `value ${i} ${'x'.repeat(i % 50)}` };
}

/** The box's content after the first `n` changes, in key order. */
export function crashStateAfter(n: number): [string, string][] {
  const state = new Map<string, string>();
  for (let i = 0; i < n; i++) {
    const op = crashOp(i);
    if (op.value === null) state.delete(op.key);
    else state.set(op.key, op.value);
  }
  return [...state].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}
