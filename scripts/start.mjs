// `npm start`: installs the dependencies when they are missing or older than the lock file, builds
// the app with Vite and starts the content server, which serves the app and the content API on one
// loopback address (PORT, default 4173) and prints it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const lock = join(root, 'package-lock.json');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// npm records what it installed in node_modules/.package-lock.json; the folder's own time is the
// marker this script sets after each install.
const installed = Math.max(mtime(join(modules, '.package-lock.json')), mtime(modules));
if (!existsSync(modules) || installed < mtime(lock)) {
  console.log(existsSync(modules) ? 'The lock file is newer than node_modules; installing…' : 'Installing dependencies…');
  run('npm', ['install', '--no-audit', '--no-fund']);
  const now = new Date();
  utimesSync(modules, now, now);
}

console.log('Building the app…');
run(process.execPath, [join(modules, 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
