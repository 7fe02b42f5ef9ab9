// An idle moment of the main thread, for work the reader does not wait for.

/** Settles at the browser's next idle moment, or after `timeoutMs` at the latest. */
export function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(timeoutMs, 1000));
  });
}
