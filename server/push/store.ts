// The one place push state lives: subscriptions (with the topics each wants), announcements (a
// story or price move, inserted once; the process whose insert wins owns its fan-out) and the
// delivery jobs of a fan-out (batches of recipients with their attempt, next try and lease). The
// routes, the notifier and the worker loop use only this interface; an engine (SQLite embedded,
// PostgreSQL for several processes or machines) implements it.
import type { PushMessage } from './messages.ts';
import type { PushCurrency, PushLanguage, PushTag } from './subscriptions.ts';

export interface SubscriptionDetails {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  tags: Record<PushTag, boolean>;
  language: PushLanguage;
  currency: PushCurrency;
  /**
   * Further topics besides the tags that are on (a coin's alerts, a category): an announcement
   * reaches the subscriptions holding its topic.
   */
  topics?: readonly string[];
}

export interface StoredSubscription extends SubscriptionDetails {
  id: number;
  /** The further topics held (the tags apart). */
  topics: readonly string[];
  createdAt: string;
  updatedAt: string;
}

/** What the worker needs of a recipient to encrypt and address one message. */
export interface Recipient {
  id: number;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  language: PushLanguage;
  currency: PushCurrency;
}

/** One message, written in every language and currency the app has ("en/USD", …). */
export type MessageVariants = Record<string, PushMessage>;

export const variantKey = (language: PushLanguage, currency: PushCurrency) => `${language}/${currency}`;

export interface Announcement {
  /** Unique per story or move ("news:<post id>", "prices:<asset id>:<day>"). */
  key: string;
  /** Who gets it: the subscriptions holding this topic. */
  topic: string;
  messages: MessageVariants;
  /** Time of the announcement, ms. */
  createdAt: number;
  /** Past this (ms) no attempt is made any more: the message's time to live. */
  expiresAt: number;
}

export interface AnnounceResult {
  /** False when the announcement was already there: another process (or an earlier look) owns it. */
  won: boolean;
  recipients: number;
  jobs: number;
}

/** A batch claimed by one worker until `leaseUntil`. */
export interface ClaimedJob {
  id: number;
  announcement: string;
  topic: string;
  attempt: number;
  recipients: number[];
  messages: MessageVariants;
  expiresAt: number;
  leaseUntil: number;
}

/** Recipients to try again at one time. */
export interface RetryGroup {
  recipients: number[];
  notBefore: number;
}

/** What a worker has finished of a claimed job since its last report. */
export interface JobProgress {
  /** Handled for good: delivered, gone, refused or out of time. They leave the job. */
  done: number[];
  /** The subscriptions the push service no longer knows (404, 410): removed in the same write. */
  gone: number[];
  retries: RetryGroup[];
  sent: number;
  failed: number;
  /** The job's lease from now on. */
  leaseUntil: number;
  /** Nothing of the job is left: it is deleted. */
  finished: boolean;
}

export interface AnnouncementStatus {
  recipients: number;
  sent: number;
  removed: number;
  failed: number;
  /** Recipients in jobs that wait for a later try. */
  waiting: number;
  /** Recipients in jobs that are due or being worked on. */
  pending: number;
  /** Recipients whose first attempt is still to be made or under way. */
  firstAttempts: number;
}

export type PutResult = { ok: true; subscription: StoredSubscription } | { ok: false; reason: 'auth' };

export interface PushStore {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Adds the subscription, or replaces the one of its endpoint when the `auth` secret is the same
   * (the proof that the caller holds the subscription); `{ ok: false }` when it is not.
   */
  putSubscription(details: SubscriptionDetails, now?: Date): Promise<PutResult>;
  /** The subscription of the endpoint, only for the holder of its `auth` secret (no secret: no check). */
  getSubscription(endpoint: string, auth?: string): Promise<StoredSubscription | null>;
  /** Removes it when the secret matches; false when there was none to remove. */
  removeSubscription(endpoint: string, auth?: string): Promise<boolean>;
  countSubscriptions(): Promise<number>;
  /**
   * Inserts the announcement when it is not there and, in the same transaction, one delivery job
   * per `batchSize` recipients holding its topic.
   */
  announce(announcement: Announcement, batchSize: number): Promise<AnnounceResult>;
  /** Records keys as announced without sending anything; answers the keys that were new. */
  note(keys: readonly string[], now: number): Promise<string[]>;
  /** Whether any of these keys was announced or noted. */
  announced(keys: readonly string[]): Promise<Set<string>>;
  /** Sets a flag once; true for the caller that set it. */
  setFlag(name: string): Promise<boolean>;
  hasFlag(name: string): Promise<boolean>;
  /** The distinct topics that some subscription holds and that begin with `prefix` (the readers' own alerts). */
  topicsWithPrefix(prefix: string): Promise<string[]>;
  /** A text kept under a name (the prices of the last look), or null. */
  getValue(name: string): Promise<string | null>;
  setValue(name: string, value: string): Promise<void>;
  /** The next due job that no live worker holds (never one another worker holds). */
  claimJob(worker: string, now: number, leaseMs: number): Promise<ClaimedJob | null>;
  /** The recipients of a job that still hold its topic (removed or switched-off ones drop out). */
  recipients(ids: readonly number[], topic: string): Promise<Recipient[]>;
  /**
   * Writes progress of a job in one transaction: gone subscriptions removed, retries queued as new
   * jobs, the done recipients taken off it, counts added. False when the lease was lost (another
   * worker took the job over): nothing is written then.
   */
  report(job: ClaimedJob, worker: string, progress: JobProgress): Promise<boolean>;
  status(announcement: string): Promise<AnnouncementStatus | null>;
  close(): Promise<void>;
}

export type { PushTag };
