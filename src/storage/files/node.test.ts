/*
 * Runs the box store on real files in a temporary directory that is created before each test and
 * deleted after it. One test plays both sides of the lock between two processes: a spawned holder
 * keeps a box open until its input ends, then the roles are swapped. The other hands the directory
 * to a series of kill trials and checks the report they return.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../BoxStore';
import { killTrials } from '../testing/killTrials';
import { NodeDirectory } from './node';

const HOLDER = fileURLToPath(new URL('../testing/lockHolder.ts', import.meta.url));

let directory = '';
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'boxes-node-'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/** Starts the lock holder and resolves with its first line and the process. */
function startHolder(name: string) {
  // Standard input is a pipe so that the test can end it to make the holder let go; errors go
  // straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, directory, name], { stdio: ['pipe', 'pipe', 'inherit'] });
  const firstLine = new Promise<string>((resolve) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // A line may arrive in several chunks, so text is gathered until a newline shows up;
      // resolving again on later chunks has no effect.
      if (text.includes('\n')) resolve(text.split('\n')[0]!);
    });
  });
  // Listening starts at once, since a refused holder may exit before the test gets round to
  // waiting for it.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, firstLine, exited };
}

describe('Node box directory', () => {
  it('refuses a box that another process holds, at once, and opens it once that process lets go', async () => {
    const holder = startHolder('shared');
    expect(await holder.firstLine).toBe('open');
    const store = new BoxStore(new NodeDirectory(directory));
    // The box is asked for with a capital letter, yet the refusal names it in lower case: both
    // spellings must lead to the same lock.
    await expect(store.open('Shared')).rejects.toThrow(/Cannot open box "shared": it is open elsewhere/);
    holder.child.stdin.end();
    // Waiting for the process to end ensures that its lock is gone before the box is opened here.
    await holder.exited;
    const box = await store.open<string>('shared');
    expect(box.get('holder')).toMatch(/^\d+$/);
    // Now this process holds it, and the other one is refused.
    const second = startHolder('shared');
    expect(await second.firstLine).toMatch(/^refused: Cannot open box "shared": it is open elsewhere/);
    await second.exited;
    await store.close();
  });

  it('survives being killed at random moments while writing', async () => {
    const report = await killTrials(directory, 12, 7);
    console.log(
      `kill test: ${report.trials} kill points, ${report.acknowledged} acknowledged changes, ` +
        `${report.unacknowledgedSurvivors} unacknowledged changes found on disk, ${report.finalEntries} live entries at the end`,
    );
    expect(report.failures).toEqual([]);
    expect(report.trials).toBe(12);
    // Without any acknowledged change, an empty list of failures would prove nothing.
    expect(report.acknowledged).toBeGreaterThan(0);
  }, 60_000);
});
