/*
 * Runs one shared set of engine cases against the box store twice, on real files and in memory, so
 * that both directories are held to the same behaviour.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { MemoryDirectory } from './files/memory';
import { NodeDirectory } from './files/node';
import { engineCases } from './testing/engineSuite';

const temps: string[] = [];
afterAll(async () => {
  await Promise.all(temps.map((t) => rm(t, { recursive: true, force: true })));
});

/**
 * Each call gets its own base directory, noted in temps so that afterAll can remove it.
 */
async function freshNodeDirectory() {
  const base = await mkdtemp(join(tmpdir(), 'boxes-'));
  temps.push(base);
  // A directory that does not exist yet: the store creates it with its parents.
  return new NodeDirectory(join(base, 'documents', 'boxes'));
}

describe.each([
  ['Node files', freshNodeDirectory, false],
  ['memory', async () => new MemoryDirectory(), true],
])('box store on %s', (_name, fresh, heavyToo) => {
  // Cases marked heavy run only in memory, where heavyToo is true.
  const cases = engineCases(fresh).filter((c) => heavyToo || !c.heavy);
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_title, c) => {
    await c.run();
  });
});
