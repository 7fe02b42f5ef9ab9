// Crash safety, measured: kills a child process that writes a box at random moments, many times,
// and reopens the box after each kill. Every reopen must succeed, hold a prefix of the changes
// that covers all acknowledged ones, and leave the file ending at a frame boundary.
//
//   npx tsx bench/crash.ts [kills]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killTrials } from '../src/storage/testing/killTrials';

const kills = Number(process.argv[2] ?? 100);
const directory = await mkdtemp(join(tmpdir(), 'box-crash-'));
try {
  const start = Date.now();
  const report = await killTrials(directory, kills, Date.now() & 0xffff);
  console.log(`kill points tried:                     ${report.trials}`);
  console.log(`acknowledged changes:                  ${report.acknowledged}`);
  console.log(`unacknowledged changes found on disk:  ${report.unacknowledgedSurvivors}`);
  console.log(`kills that left a compaction file:     ${report.leftoverCompactionFiles}`);
  console.log(`reopens that cut a torn tail:          ${report.tornTails}`);
  console.log(`live entries after the last reopen:    ${report.finalEntries}`);
  console.log(`failures (reopen failed or lost data): ${report.failures.length}`);
  for (const f of report.failures) console.log(`  ${f}`);
  console.log(`(${((Date.now() - start) / 1000).toFixed(1)} s)`);
  if (report.failures.length) process.exitCode = 1;
} finally {
  await rm(directory, { recursive: true, force: true });
}
