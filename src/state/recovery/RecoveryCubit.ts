// How the content holders' last requests ended, and what follows from it. Each holder's first ask
// of a run goes to the network and to the kept answers at once: a kept answer that comes first is
// shown (so a warm start paints without waiting for the network), and once the fresh answer is in
// the holder fetches again and takes it, with no second request. A holder whose last request failed (or was answered
// from the kept answers) fetches again when the network comes back, when the app returns to the
// foreground after a while, when the server answers again after being out of reach, and every
// half minute while it stays out of reach.
import type { HolderClass } from '../HolderRegistry';
import { StateHolder } from '../StateHolder';
import { cameWithKeptPage, keptAt, type ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { keptView } from '../../service/keptFirst';
import { reachability as appReachability, type Reachability } from '../../service/Reachability';

/** Back in the foreground after at least this long, failed holders fetch again. */
export const FOREGROUND_AFTER_MS = 30_000;
/** While the server stays out of reach, failed holders try again this often. */
export const RETRY_WHILE_UNREACHABLE_MS = 30_000;

type Outcome = 'pending' | 'fresh' | 'stale' | 'failed';

interface Tracked {
  readonly type: HolderClass<unknown>;
  again: (() => Promise<unknown>) | null;
  /** The outcome of the latest call of each operation and arguments, since the last fetch-again. */
  outcomes: Map<string, { seq: number; outcome: Outcome }>;
  /** The calls already made once this run: only the first of each may come from the kept answers. */
  readonly asked: Set<string>;
  /**
   * The fresh request that went out beside a first ask answered from the kept answers: the
   * fetch that follows takes its answer instead of asking the network a second time.
   */
  readonly inFlight: Map<string, { answer: Promise<unknown>; at: number }>;
  /** Per operation, when the kept answer its latest value came from was received (none: fresh). */
  readonly ages: Map<string, number>;
  seq: number;
}

const FRESH_FIRST = Symbol('fresh answer first');
/** How long the fresh answer beside a kept one waits to be taken by the holder's next fetch. */
const IN_FLIGHT_KEPT_MS = 30_000;

export interface RecoveryEvents {
  onOnline(listener: () => void): () => void;
  /** `visible` is true when the page comes to the foreground, false when it leaves it. */
  onVisibility(listener: (visible: boolean) => void): () => void;
}

export function browserRecoveryEvents(): RecoveryEvents | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return {
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    onVisibility(listener) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}

export interface RecoveryOptions {
  events?: RecoveryEvents | null;
  reachability?: Reachability;
  now?: () => number;
}

/** Options of one tracked holder. */
export interface TrackOptions {
  /** Which calls are tracked (and may start from a kept answer); the rest pass straight through. */
  tracks?: (operation: string, args: readonly unknown[]) => boolean;
}

/** The state: the holders whose latest request failed. */
export type FailingHolders = ReadonlySet<HolderClass<unknown>>;

/** Per holder showing kept content, when the oldest kept answer it shows was received. */
export type KeptAges = ReadonlyMap<HolderClass<unknown>, number>;

/** How old the kept content of these holders is: its oldest answer's time, null when all is fresh. */
export function oldestKept(ages: KeptAges, types: Iterable<HolderClass<unknown>>): number | null {
  let oldest: number | null = null;
  for (const type of types) {
    const at = ages.get(type);
    if (at !== undefined && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

class KeptAgesHolder extends StateHolder<KeptAges> {
  set(ages: KeptAges): void {
    const current = this.state;
    if (ages.size === current.size && [...ages].every(([type, at]) => current.get(type) === at)) return;
    this.emit(ages);
  }
}

export class RecoveryCubit extends StateHolder<FailingHolders> {
  private readonly tracked: Tracked[] = [];
  private readonly stops: (() => void)[] = [];
  private readonly now: () => number;
  private hiddenAt: number | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  /** The age of the kept content each holder shows, for the offline notice of its screen. */
  readonly keptAges = new KeptAgesHolder(new Map());

  constructor(options: RecoveryOptions = {}) {
    super(new Set());
    this.now = options.now ?? Date.now;
    const events = options.events === undefined ? browserRecoveryEvents() : options.events;
    const reach = options.reachability ?? appReachability;
    if (events) {
      this.stops.push(events.onOnline(() => this.fetchFailedAgain()));
      this.stops.push(
        events.onVisibility((visible) => {
          if (!visible) {
            this.hiddenAt = this.now();
            return;
          }
          const away = this.hiddenAt === null ? 0 : this.now() - this.hiddenAt;
          this.hiddenAt = null;
          if (away >= FOREGROUND_AFTER_MS) this.fetchFailedAgain();
        }),
      );
    }
    let wasUnreachable = reach.state.unreachable;
    this.stops.push(
      reach.subscribe((state) => {
        if (wasUnreachable && !state.offline) this.fetchFailedAgain();
        wasUnreachable = state.unreachable;
        this.retryWhileUnreachable(state.unreachable && !state.browserOffline);
      }),
    );
  }

  /**
   * Makes a holder whose requests are followed: `make` builds it from the client to use, `again`
   * fetches its content again.
   */
  track<H>(type: HolderClass<H>, api: ApiClientLike, make: (api: ApiClientLike) => H, again: (holder: H) => Promise<unknown>, options: TrackOptions = {}): H {
    const entry: Tracked = { type, again: null, outcomes: new Map(), asked: new Set(), inFlight: new Map(), ages: new Map(), seq: 0 };
    this.tracked.push(entry);
    const holder = make(this.followed(entry, api, options));
    entry.again = () => again(holder);
    return holder;
  }

  /** Whether the latest request of that holder failed (a kept answer may still be on screen). */
  isFailing(type: HolderClass<unknown>): boolean {
    return this.state.has(type);
  }

  /** Fetches again for every holder whose latest request failed or was answered from the kept answers. */
  fetchFailedAgain(): void {
    for (const entry of this.tracked) if (this.needsFetch(entry)) this.fetchAgain(entry);
  }

  override close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.retryWhileUnreachable(false);
    this.keptAges.close();
    super.close();
  }

  private followed(entry: Tracked, api: ApiClientLike, options: TrackOptions): ApiClientLike {
    const kept = keptView(api);
    return new Proxy(api, {
      get: (target, property, receiver) => {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof property !== 'string' || typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const fresh = () => (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          if (options.tracks && !options.tracks(property, args)) return fresh();
          const fromKept = kept ? (kept as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[property] : undefined;
          return this.call(entry, property, `${property} ${JSON.stringify(args)}`, fresh, fromKept && (() => fromKept.apply(kept, args)));
        };
      },
    });
  }

  private async call(entry: Tracked, operation: string, key: string, fresh: () => Promise<unknown>, fromKept: (() => Promise<unknown>) | undefined): Promise<unknown> {
    const seq = ++entry.seq;
    this.settle(entry, key, seq, 'pending');
    const first = !entry.asked.has(key);
    entry.asked.add(key);
    const answer = this.takeInFlight(entry, key) ?? fresh();
    if (first && fromKept) {
      // The kept answer and the network race: a warm start shows the kept one at once, a cold
      // start waits for nothing but the network.
      const freshCame = answer.then(() => FRESH_FIRST, () => FRESH_FIRST);
      const kept = await Promise.race([fromKept().catch(() => FRESH_FIRST), freshCame]);
      if (kept !== FRESH_FIRST && !isApiError(kept)) {
        this.noteAge(entry, key, seq, operation, keptAt(kept));
        this.settle(entry, key, seq, 'stale');
        entry.inFlight.set(key, { answer, at: this.now() });
        void freshCame.then(() => this.refreshStale(entry));
        return kept;
      }
    }
    let result: unknown;
    try {
      result = await answer;
    } catch (error) {
      this.settle(entry, key, seq, 'failed');
      throw error;
    }
    if (!isApiError(result)) this.noteAge(entry, key, seq, operation, keptAt(result));
    // An answer of a kept page is shown like a kept answer asked for, and fetched again the same way.
    this.settle(entry, key, seq, isApiError(result) ? 'failed' : keptAt(result) === undefined ? 'fresh' : cameWithKeptPage(result) ? 'stale' : 'failed');
    return result;
  }

  private takeInFlight(entry: Tracked, key: string): Promise<unknown> | undefined {
    const waiting = entry.inFlight.get(key);
    entry.inFlight.delete(key);
    return waiting && this.now() - waiting.at < IN_FLIGHT_KEPT_MS ? waiting.answer : undefined;
  }

  private settle(entry: Tracked, key: string, seq: number, outcome: Outcome): void {
    const latest = entry.outcomes.get(key);
    // An older call finishing after a newer one started says nothing about the holder any more.
    if (outcome !== 'pending' && latest?.seq !== seq) return;
    entry.outcomes.set(key, { seq, outcome });
    this.publish();
  }

  /**
   * The latest value of an operation is what the holder shows of it: a kept one dates it, a fresh
   * one (of whatever arguments: another currency, another page) leaves it fresh.
   */
  private noteAge(entry: Tracked, key: string, seq: number, operation: string, at: number | undefined): void {
    // An older call finishing after a newer one started says nothing about what is shown.
    if (entry.outcomes.get(key)?.seq !== seq) return;
    if (at === undefined) entry.ages.delete(operation);
    else entry.ages.set(operation, at);
    const ages = new Map<HolderClass<unknown>, number>();
    for (const { type, ages: of } of this.tracked) {
      for (const time of of.values()) ages.set(type, Math.min(time, ages.get(type) ?? time));
    }
    this.keptAges.set(ages);
  }

  private needsFetch(entry: Tracked): boolean {
    for (const { outcome } of entry.outcomes.values()) if (outcome === 'failed' || outcome === 'stale') return true;
    return false;
  }

  private fetchAgain(entry: Tracked): void {
    if (this.isClosed || !entry.again) return;
    // What the holder asks for now is all that counts from here on.
    entry.outcomes = new Map();
    this.publish();
    // The holder shows its own outcome in its state; the promise has nothing to add.
    entry.again().catch(() => {});
  }

  /** Once the fresh answer beside a kept one is in, the holder fetches again to take it. */
  private refreshStale(entry: Tracked): void {
    if (this.needsFetch(entry)) this.fetchAgain(entry);
  }

  private retryWhileUnreachable(on: boolean): void {
    if (on && this.retryTimer === null) this.retryTimer = setInterval(() => this.fetchFailedAgain(), RETRY_WHILE_UNREACHABLE_MS);
    if (!on && this.retryTimer !== null) {
      clearInterval(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private publish(): void {
    const failing = new Set<HolderClass<unknown>>();
    for (const entry of this.tracked) {
      for (const { outcome } of entry.outcomes.values()) if (outcome === 'failed') failing.add(entry.type);
    }
    const current = this.state;
    if (failing.size === current.size && [...failing].every((type) => current.has(type))) return;
    this.emit(failing);
  }
}
