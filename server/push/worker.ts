// The delivery worker: claims due jobs from the store (a lease, renewed while it works on them),
// sends each recipient its message through the sender, and writes back what came of it in small
// steps: gone subscriptions removed, retries queued as new jobs with backoff and jitter (Retry-After
// honoured, nothing past the message's time to live), finished recipients taken off the job. A
// worker that dies leaves its job leased until the lease runs out; then another claims it and
// sends what had not been written back (never more than one batch). The same loop runs in the
// server (in a thread of its own) and alone in `npm run push-worker`.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Logger } from './jsonFile.ts';
import type { PushMessage } from './messages.ts';
import { Slots, type Outcome, type PushSender } from './sender.ts';
import { variantKey, type ClaimedJob, type JobProgress, type PushStore, type Recipient, type RetryGroup } from './store.ts';

export interface WorkerOptions {
  /** How long a claimed job stays this worker's without news from it. */
  leaseMs?: number;
  /** Messages in flight at once, over all jobs held. */
  inFlight?: number;
  /** Jobs held at once (a new one is claimed while earlier ones wait for slow answers). */
  jobs?: number;
  /**
   * Outcomes gathered before they are written back, over all jobs held: what a killed worker had
   * not written back is sent again, so this and `inFlight` together stay under one batch.
   */
  reportEvery?: number;
  /** Pause between looks for work while there is none. */
  idleMs?: number;
  /** First retry delay; each further attempt doubles it, up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  random?: () => number;
  now?: () => number;
}

interface HeldJob {
  job: ClaimedJob;
  progress: JobProgress;
  /** Retries by push service origin: one job each, at the latest time any of them asked for. */
  retries: Map<string, RetryGroup>;
  unreported: number;
  open: number;
  writing: Promise<void>;
  /** The job is no longer this worker's (taken over, or its progress could not be written). */
  lost: boolean;
  finished: boolean;
}

const emptyProgress = (): JobProgress => ({ done: [], gone: [], retries: [], sent: 0, failed: 0, leaseUntil: 0, finished: false });

export class PushWorker {
  readonly id = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  private readonly leaseMs: number;
  private readonly reportEvery: number;
  private readonly idleMs: number;
  private readonly maxJobs: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly slots: Slots;
  private readonly held = new Set<HeldJob>();
  /** Outcomes not yet written back, over all held jobs. */
  private unreported = 0;
  private running = false;
  private loop: Promise<void> | null = null;
  private wake: (() => void) | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: PushStore,
    private readonly sender: PushSender,
    private readonly log: Logger,
    options: WorkerOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 30_000;
    this.reportEvery = options.reportEvery ?? 100;
    this.idleMs = options.idleMs ?? 500;
    // Jobs whose last messages wait for slow answers hold little: many may wait at once.
    this.maxJobs = options.jobs ?? 16;
    this.backoffMs = options.backoffMs ?? 1000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30 * 60_000;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.slots = new Slots(options.inFlight ?? 700);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.loop = this.run().catch((error: unknown) => this.log(`[PushWorker] stopped: ${String(error)}`));
    // Leases of jobs that wait for slow answers are renewed well before they run out.
    this.heartbeat = setInterval(() => {
      for (const held of this.held) this.write(held);
    }, Math.max(50, this.leaseMs / 3));
    this.heartbeat.unref();
  }

  /** Asks for a look at once (a new announcement was made here). */
  poke(): void {
    this.wake?.();
  }

  async stop(): Promise<void> {
    this.running = false;
    this.poke();
    if (this.heartbeat) clearInterval(this.heartbeat);
    await this.loop;
    await Promise.all([...this.held].map((h) => h.writing));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = done;
    });
  }

  private async run(): Promise<void> {
    while (this.running) {
      // A new job only once every message of those held has a place to go out.
      if (this.held.size >= this.maxJobs || this.slots.queued > 0) {
        await this.pause(this.idleMs);
        continue;
      }
      let job: ClaimedJob | null = null;
      try {
        job = await this.store.claimJob(this.id, this.now(), this.leaseMs);
      } catch (error) {
        this.log(`[PushWorker] cannot claim jobs: ${String(error)}`);
      }
      if (!job) {
        await this.pause(this.idleMs);
        continue;
      }
      await this.begin(job);
    }
  }

  /** Starts the job's messages; resolves once each of them waits for (or has) its slot. */
  private async begin(job: ClaimedJob): Promise<void> {
    const held: HeldJob = { job, progress: emptyProgress(), retries: new Map(), unreported: 0, open: 0, writing: Promise.resolve(), lost: false, finished: false };
    this.held.add(held);
    let recipients: Recipient[];
    try {
      recipients = await this.store.recipients(job.recipients, job.topic);
    } catch (error) {
      // The lease runs out and the job is claimed again.
      this.log(`[PushWorker] cannot read the recipients of job ${job.id}: ${String(error)}`);
      this.held.delete(held);
      return;
    }
    const found = new Set(recipients.map((r) => r.id));
    // Removed meanwhile, or no longer holding the topic: nothing to send them.
    held.progress.done.push(...job.recipients.filter((id) => !found.has(id)));
    if (this.now() >= job.expiresAt) {
      this.log(`[PushWorker] ${job.announcement}: ${recipients.length} messages out of time, not sent`);
      held.progress.done.push(...recipients.map((r) => r.id));
      held.progress.failed += recipients.length;
      recipients = [];
    }
    held.open = recipients.length;
    if (recipients.length === 0) {
      this.finish(held);
      return;
    }
    for (const recipient of recipients) {
      const message = messageFor(job, recipient);
      void this.slots.take().then(async () => {
        // The last message waiting for a slot has one: there is room to claim the next job.
        if (this.slots.queued === 0) this.poke();
        let outcome: Outcome;
        try {
          outcome = held.lost ? { kind: 'failed', reason: 'lease lost' } : await this.sender.deliver(recipient, message, (job.expiresAt - this.now()) / 1000);
        } finally {
          this.slots.give();
        }
        if (!held.lost) this.record(held, recipient, outcome);
        if (--held.open === 0) this.finish(held);
        else if (++this.unreported >= this.reportEvery) this.writeAll();
      });
    }
    // Let the first messages take their slots before looking for more work.
    await Promise.resolve();
  }

  private record(held: HeldJob, recipient: Recipient, outcome: Outcome): void {
    const { progress, job } = held;
    held.unreported++;
    switch (outcome.kind) {
      case 'sent':
        progress.sent++;
        progress.done.push(recipient.id);
        return;
      case 'gone':
        progress.gone.push(recipient.id);
        progress.done.push(recipient.id);
        return;
      case 'failed':
        progress.failed++;
        progress.done.push(recipient.id);
        return;
      case 'retry': {
        const exponential = Math.min(this.maxBackoffMs, this.backoffMs * 2 ** job.attempt);
        // Jitter spreads the retries of a large fan-out; Retry-After is a floor, never shortened.
        const delay = Math.max(outcome.retryAfterMs ?? 0, exponential * (0.5 + this.random() / 2));
        const notBefore = Math.round(this.now() + delay);
        if (notBefore >= job.expiresAt) {
          progress.failed++;
          progress.done.push(recipient.id);
          return;
        }
        const origin = originOf(recipient.endpoint);
        const group = held.retries.get(origin) ?? { recipients: [], notBefore };
        group.recipients.push(recipient.id);
        group.notBefore = Math.max(group.notBefore, notBefore);
        held.retries.set(origin, group);
      }
    }
  }

  private finish(held: HeldJob): void {
    held.progress.finished = true;
    this.write(held);
    held.finished = true;
    void held.writing.then(() => {
      this.held.delete(held);
      this.poke();
    });
  }

  private writeAll(): void {
    this.unreported = 0;
    for (const held of this.held) if (held.unreported > 0) this.write(held);
  }

  /** Writes what was gathered (and renews the lease), one write of a job after another. */
  private write(held: HeldJob): void {
    if (held.lost || held.finished) return;
    const progress = held.progress;
    progress.retries = [...held.retries.values()];
    progress.leaseUntil = this.now() + this.leaseMs;
    held.progress = emptyProgress();
    held.retries = new Map();
    held.unreported = 0;
    held.writing = held.writing.then(async () => {
      if (held.lost) return;
      try {
        const kept = await this.store.report(held.job, this.id, progress);
        if (!kept) {
          held.lost = true;
          this.log(`[PushWorker] job ${held.job.id} was taken over by another worker`);
        }
      } catch (error) {
        // Not written: the job is left to run out its lease; whoever claims it next sends what
        // was not written back.
        held.lost = true;
        this.log(`[PushWorker] cannot write the progress of job ${held.job.id}: ${String(error)}`);
      }
    });
  }
}

function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '';
  }
}

/** The recipient's message: its language and currency, else the nearest variant there is. */
export function messageFor(job: ClaimedJob, recipient: Recipient): PushMessage {
  const { messages } = job;
  return (
    messages[variantKey(recipient.language, recipient.currency)] ??
    messages[variantKey(recipient.language, 'USD')] ??
    (Object.values(messages)[0] as PushMessage)
  );
}
