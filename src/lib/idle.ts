// Moments of the main thread: the next task, for work split into pieces, and an idle moment, for
// work the reader does not wait for.

interface Yielding {
  yield?: () => Promise<void>;
}

/**
 * Settles in a task of its own, so the browser can draw and take input in between. Not a timer:
 * chained timers are held back to 4 ms each in a browser and 1 ms on the server.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Settles at the browser's next idle moment, or after `timeoutMs` at the latest. */
export function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(timeoutMs, 1000));
  });
}
