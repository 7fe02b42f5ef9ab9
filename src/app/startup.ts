// The four initialisations that run together before the first screen.
import { log } from '../lib/log';

export type Initialisation = { name: string; run: () => Promise<unknown> };

/**
 * Runs every initialisation at once and waits for all of them. A failure is logged and the app
 * starts anyway: without private file storage (some private browsing modes) the news still reads,
 * and the persisted holders' box operations end quietly.
 */
export async function runInitialisations(steps: readonly Initialisation[]): Promise<void> {
  const results = await Promise.allSettled(steps.map((s) => s.run()));
  results.forEach((result, i) => {
    if (result.status === 'rejected') log(`[main] ${steps[i]?.name ?? 'initialisation'} failed: ${String(result.reason)}`);
  });
}
