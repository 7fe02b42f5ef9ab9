// Installs the dependencies when they are missing or older than the lock file; shared by
// `npm start` and `npm run dev`, so that both work on a fresh clone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const modules = join(root, 'node_modules');
const lock = join(root, 'package-lock.json');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

export function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function ensureDependencies() {
  // npm records what it installed in node_modules/.package-lock.json; the folder's own time is the
  // marker this script sets after each install.
  const installed = Math.max(mtime(join(modules, '.package-lock.json')), mtime(modules));
  if (existsSync(modules) && installed >= mtime(lock)) return;
  console.log(existsSync(modules) ? 'The lock file is newer than node_modules; installing…' : 'Installing dependencies…');
  run('npm', ['install', '--no-audit', '--no-fund']);
  const now = new Date();
  utimesSync(modules, now, now);
}

/** Starts the content server as a child: it stops with this process, and this one with it. */
export function startContentServer(env) {
  const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], { cwd: root, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
