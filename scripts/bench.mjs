// `npm run bench`: runs every bench/*.ts file with tsx, one after another, and prints their output.
// Exits non-zero when any benchmark failed, after running all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'bench');
const only = process.argv.slice(2);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.endsWith('.test.ts'))
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .sort()
  : [];

if (files.length === 0) {
  console.log(only.length ? `No benchmark under bench/ matches ${only.join(', ')}.` : 'No benchmarks under bench/ yet.');
  process.exit(0);
}

const failed = [];
for (const name of files) {
  console.log(`\n=== bench/${name} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', name)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
console.log(`\n${files.length - failed.length} of ${files.length} benchmarks finished` + (failed.length ? `; failed: ${failed.join(', ')}` : '.'));
process.exit(failed.length ? 1 : 0);
