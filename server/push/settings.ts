// The push settings of the environment, read alike by the server (main.ts) and by the worker that
// runs alone (`npm run push-worker`). A bad value stops the process with a line that names it.
import { resolve } from 'node:path';
import type { Logger } from './jsonFile.ts';
import { DEFAULT_LIMITS, type PushOptions } from './push.ts';
import { loadVapidKeys } from './vapid.ts';

export type Environment = Record<string, string | undefined>;

/**
 * A type of its own lets a caller tell a bad setting from any other failure while the server
 * starts.
 */
export class SettingError extends Error {}

/**
 * Unset and empty both give undefined, so the caller picks the default. `Number` reads the text,
 * so "1e3" passes as 1000, while "2.5" and "ten" (NaN) fail the integer test and throw.
 */
function whole(env: Environment, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return value;
}

function origin(env: Environment, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  try {
    const url = new URL(raw);
    if (url.origin === 'null' || url.origin !== raw.replace(/\/$/, '')) throw new Error();
    return url.origin;
  } catch {
    throw new SettingError(`${name} must be an origin such as https://app.example, got "${raw}"`);
  }
}

/** Everything but the data set and the public origin (which only the server has). */
export async function pushSettings(env: Environment, log: Logger): Promise<Omit<PushOptions, 'origin'>> {
  const dataDir = resolve(env.TAVRILO_DATA_DIR || '.tavrilo-data');
  const databaseUrl = env.TAVRILO_DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new SettingError('TAVRILO_DATABASE_URL must be a postgres:// address');
  const threshold = Number(env.TAVRILO_PRICE_ALERT_PERCENT || 5);
  // Written as a negated range so that NaN, from text that is no number, is refused too: each
  // comparison with NaN is false. Fractions such as 0.5 are accepted.
  if (!(threshold > 0 && threshold <= 100)) throw new SettingError('TAVRILO_PRICE_ALERT_PERCENT must be a number above 0 and at most 100');
  // Seconds here, milliseconds in the result: 60 becomes a `leaseMs` of 60000. When unset,
  // `leaseMs` is left out altogether instead of being passed as undefined.
  const lease = whole(env, 'TAVRILO_PUSH_LEASE_SECONDS', 1, 3600);
  const worker = env.TAVRILO_PUSH_WORKER;
  if (worker !== undefined && worker !== '' && worker !== '0' && worker !== '1') throw new SettingError('TAVRILO_PUSH_WORKER must be 1 (the default) or 0');
  const keys = await loadVapidKeys(env, dataDir, log);
  return {
    keys,
    dataDir,
    databaseUrl,
    appOrigin: origin(env, 'TAVRILO_APP_ORIGIN'),
    allowLoopback: env.TAVRILO_FAULTS === '1',
    thresholdPercent: threshold,
    workerMode: worker === '0' ? 'none' : 'thread',
    worker: lease === undefined ? {} : { leaseMs: lease * 1000 },
    limits: {
      perClientPerMinute: whole(env, 'TAVRILO_PUSH_CLIENT_LIMIT', 1, 1_000_000) ?? DEFAULT_LIMITS.perClientPerMinute,
      totalPerSecond: whole(env, 'TAVRILO_PUSH_TOTAL_LIMIT', 1, 1_000_000) ?? DEFAULT_LIMITS.totalPerSecond,
    },
  };
}
