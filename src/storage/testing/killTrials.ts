// Kills a writing child process at random moments and reopens its box each time: every reopen
// must succeed, hold the changes of a prefix of the sequence that covers every acknowledged
// change, and leave the data file ending at a frame boundary.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoxStore } from '../BoxStore';
import { NodeDirectory } from '../files/node';
import { parseFrames } from '../frames';
import { seededRandom } from './check';
import { crashOp, crashStateAfter } from './crashOps';

const WRITER = fileURLToPath(new URL('./crashWriter.ts', import.meta.url));

export interface KillReport {
  trials: number;
  /** Changes acknowledged by the children, in total. */
  acknowledged: number;
  /** Changes found after the reopens beyond the acknowledged ones (written, not yet reported). */
  unacknowledgedSurvivors: number;
  /** Reopens that found a torn tail and cut it off. */
  tornTails: number;
  /** Kills that left a compaction file behind. */
  leftoverCompactionFiles: number;
  /** Live entries in the box after the last reopen. */
  finalEntries: number;
  failures: string[];
}

function sameEntries(a: [unknown, unknown][], b: [unknown, unknown][]): boolean {
  return a.length === b.length && a.every(([k, v], i) => b[i]![0] === k && b[i]![1] === v);
}

/** Which prefix of the sequence `content` is, searched near `acknowledged`: tells lost changes from miscounted ones. */
function prefixOf(content: [unknown, unknown][], acknowledged: number): string {
  const state = new Map<string, string>();
  for (let n = 0; n <= acknowledged + 5000; n++) {
    if (n >= acknowledged - 5000) {
      const entries = [...state].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      if (sameEntries(content, entries)) return `it holds the first ${n}`;
    }
    const op = crashOp(n);
    if (op.value === null) state.delete(op.key);
    else state.set(op.key, op.value);
  }
  return 'it matches no prefix near them';
}

/** Runs one child from change `start` until it has acknowledged `acks` changes, then kills it. */
function runChild(directory: string, start: number, acks: number, extraDelayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, directory, String(start)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let last = start - 1;
    let buffered = '';
    let errors = '';
    let killing = false;
    const kill = () => {
      if (killing) return;
      killing = true;
      setTimeout(() => child.kill('SIGKILL'), extraDelayMs);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) if (line) last = Number(line);
      if (last - start + 1 >= acks) kill();
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // 'close', not 'exit': the child can be gone while its last numbers are still in the pipe.
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself: ${errors}`));
      else resolve(last + 1);
    });
    if (acks === 0) kill();
  });
}

export async function killTrials(directory: string, trials: number, seed = 1): Promise<KillReport> {
  const random = seededRandom(seed);
  const report: KillReport = {
    trials: 0,
    acknowledged: 0,
    unacknowledgedSurvivors: 0,
    tornTails: 0,
    leftoverCompactionFiles: 0,
    finalEntries: 0,
    failures: [],
  };
  const dir = new NodeDirectory(directory);
  let applied = 0;
  for (let t = 0; t < trials; t++) {
    const acks = Math.floor(random() * 150);
    const delay = random() < 0.5 ? 0 : Math.floor(random() * 3);
    const acknowledged = await runChild(directory, applied, acks, delay);
    report.trials++;
    report.acknowledged += acknowledged - applied;
    if (await dir.exists('crash.boxc')) report.leftoverCompactionFiles++;
    let before: Uint8Array | null = null;
    try {
      before = await readFile(join(directory, 'crash.box'));
    } catch {
      /* only the compaction file may be there */
    }
    if (before && parseFrames(before, () => undefined).badAt !== null) report.tornTails++;
    const store = new BoxStore(dir);
    try {
      const box = await store.open<string>('crash');
      const content = box.entries().map((e) => [e.key, e.value] as [string, string]);
      let found = -1;
      for (let n = acknowledged; n <= acknowledged + 3 && found < 0; n++) {
        if (sameEntries(content, crashStateAfter(n))) found = n;
      }
      if (found < 0) {
        report.failures.push(
          `trial ${t}: content is no prefix covering the ${acknowledged} acknowledged changes (${prefixOf(content, acknowledged)})`,
        );
      } else {
        report.unacknowledgedSurvivors += found - acknowledged;
        applied = found;
      }
      report.finalEntries = box.liveEntries;
    } catch (error) {
      report.failures.push(`trial ${t}: reopen failed: ${String(error)}`);
    } finally {
      await store.close();
    }
    const after = await readFile(join(directory, 'crash.box'));
    if (parseFrames(after, () => undefined).badAt !== null) report.failures.push(`trial ${t}: file does not end at a frame boundary`);
  }
  return report;
}
