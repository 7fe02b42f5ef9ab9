// The worker thread's first module: threads do not inherit the parent's TypeScript loader, so it
// is registered here before the worker's own code is loaded.
import { register } from 'tsx/esm/api';

register();
await import('./workerThread.ts');
