import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../BoxStore';
import { NodeDirectory } from '../files/node';
import { parseFrames } from '../frames';
import { crashStateAfter } from './crashOps';

const WRITER = fileURLToPath(new URL('./crashWriter.ts', import.meta.url));

let directory = '';
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'boxes-writer-'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/** The highest change number in the writer's data file so far (-1 when there is none yet). */
async function progressOnDisk(): Promise<number> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(join(directory, 'crash.box'));
  } catch {
    return -1; // not created yet, or being replaced by a compaction
  }
  let highest = -1;
  parseFrames(bytes, (frame) => {
    if (typeof frame.value === 'string') highest = Math.max(highest, Number(frame.value.split(' ')[1]));
  });
  return highest;
}

describe('crash writer', () => {
  it('has reported every change but the last one it made when killed, even while nobody reads its reports', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, directory, '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
    // Its output stays unread, as when the parent is starved on a loaded machine, until the pipe
    // is full (a few thousand numbers): a writer that keeps going regardless gets thousands of
    // changes ahead of what it has reported; one that waits for its reports stops.
    let seen = -1;
    let still = 0;
    for (;;) {
      await sleep(250);
      const now = await progressOnDisk();
      still = now >= 0 && now === seen ? still + 1 : 0;
      if (now >= 8000 || still === 3) break;
      seen = now;
    }
    child.kill('SIGKILL');
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await exited;
    const reported = output.split('\n').filter((line) => line !== '');
    expect(reported.map(Number)).toEqual(reported.map((_line, i) => i));
    expect(reported.length).toBeGreaterThan(0);

    const store = new BoxStore(new NodeDirectory(directory));
    try {
      const box = await store.open<string>('crash');
      const content = box.entries().map((e) => [e.key, e.value]);
      expect([crashStateAfter(reported.length), crashStateAfter(reported.length + 1)]).toContainEqual(content);
    } finally {
      await store.close();
    }
  }, 60_000);
});
