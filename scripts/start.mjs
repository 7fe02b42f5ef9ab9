// `npm start`: installs the dependencies when they are missing or older than the lock file, builds
// the app with Vite and starts the content server, which serves the app and the content API on one
// loopback address (PORT, default 4173) and prints it.
import { join } from 'node:path';
import { ensureDependencies, modules, run, startContentServer } from './dependencies.mjs';

ensureDependencies();
console.log('Building the app…');
run(process.execPath, [join(modules, 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
startContentServer(process.env);
