// The push store over SQL, the same statements for both engines: each subscription is a row (a
// change writes that row), its topics rows of their own, an announcement a row inserted only when
// absent, and a fan-out a set of job rows that workers claim with a lease. The engines differ only
// in what `SqlDialect` names (id lists, row locking, the schema's types).
import type {
  AnnounceResult, Announcement, AnnouncementStatus, ClaimedJob, JobProgress, MessageVariants, PushStore, PutResult,
  Recipient, StoredSubscription, SubscriptionDetails,
} from './store.ts';
import { PUSH_TAGS, type PushCurrency, type PushLanguage, type PushTag } from './subscriptions.ts';
import { CATEGORY_PREFIX, EVERY_CATEGORY } from './alerts.ts';

/**
 * The values a statement may bind. Booleans, dates and lists have to be turned into text or
 * numbers first, as `idsText` does for id lists.
 */
export type SqlValue = string | number | null;

/** Statements with `?` placeholders; the engine turns them into its own. */
export interface SqlQueries {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Resolves to the number of rows changed. The store depends on that count: 0 after an insert
   * with ON CONFLICT DO NOTHING means the key was already there, and 0 after a delete means
   * nothing matched.
   */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/**
 * `skipLocked` and `lockRow` are glued to the end of a statement with no space between, as in
 * `LIMIT 1${skipLocked}`, so each must be empty or begin with a space.
 */
export interface SqlDialect {
  /** A condition "column is one of the ids in this one parameter" and the parameter's value. */
  inIds(column: string, ids: readonly number[]): { sql: string; param: SqlValue };
  /** Appended to the select of a job to claim, so that two workers never wait for one another. */
  skipLocked: string;
  /** Appended to the select of a job being reported on, so that nobody claims it meanwhile. */
  lockRow: string;
  /** The column type of a generated row id. */
  idColumn: string;
}

/**
 * Inside `transaction` the store sends each statement through the `tx` it is handed, not through
 * the database object, so that they take effect together or not at all.
 */
export interface SqlDatabase extends SqlQueries {
  readonly engine: PushStore['engine'];
  readonly dialect: SqlDialect;
  /** Runs `work` in one transaction, alone among this process's users of the database. */
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The statements are to be run in this order, since push_topics and push_jobs refer to tables
 * created before them. IF NOT EXISTS makes a repeated run harmless, but it also means that a
 * column added here does not reach a table that already exists. In push_announcements, topic and
 * messages may be null because `note` stores bare keys there.
 */
export function schema(dialect: SqlDialect): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS push_subscriptions (
      id ${dialect.idColumn},
      endpoint TEXT NOT NULL UNIQUE,
      p256dh TEXT NOT NULL,
      auth TEXT NOT NULL,
      language TEXT NOT NULL,
      currency TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    `CREATE TABLE IF NOT EXISTS push_topics (
      topic TEXT NOT NULL,
      subscription_id BIGINT NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
      PRIMARY KEY (topic, subscription_id)
    )`,
    'CREATE INDEX IF NOT EXISTS push_topics_by_subscription ON push_topics (subscription_id)',
    `CREATE TABLE IF NOT EXISTS push_announcements (
      key TEXT PRIMARY KEY,
      topic TEXT,
      messages TEXT,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      recipients BIGINT NOT NULL DEFAULT 0,
      sent BIGINT NOT NULL DEFAULT 0,
      removed BIGINT NOT NULL DEFAULT 0,
      failed BIGINT NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE IF NOT EXISTS push_jobs (
      id ${dialect.idColumn},
      announcement TEXT NOT NULL REFERENCES push_announcements (key) ON DELETE CASCADE,
      attempt BIGINT NOT NULL,
      recipients TEXT NOT NULL,
      size BIGINT NOT NULL,
      next_try_at BIGINT NOT NULL,
      worker TEXT,
      lease_until BIGINT
    )`,
    'CREATE INDEX IF NOT EXISTS push_jobs_due ON push_jobs (next_try_at)',
    'CREATE INDEX IF NOT EXISTS push_jobs_by_announcement ON push_jobs (announcement)',
    'CREATE TABLE IF NOT EXISTS push_flags (name TEXT PRIMARY KEY)',
    'CREATE TABLE IF NOT EXISTS push_values (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
  ];
}

/**
 * A whole row of push_subscriptions. `recipients` selects just the first six columns under this
 * type, so its rows lack both times and are not fit for `subscriptionOf`.
 */
interface SubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  language: string;
  currency: string;
  created_at: string;
  updated_at: string;
}

interface JobRow {
  id: number;
  announcement: string;
  attempt: number;
  recipients: string;
  next_try_at: number;
  lease_until: number;
}

/**
 * The topics a registration holds: its tags that are on, then its further topics. News without a
 * word on categories is news of every category.
 */
export function topicsOf(details: SubscriptionDetails): string[] {
  // A set, because a further topic may repeat a tag, and a duplicate would break the primary key
  // (topic, subscription_id) when `putSubscription` inserts the rows.
  const topics = new Set<string>(PUSH_TAGS.filter((tag) => details.tags[tag]));
  for (const topic of details.topics ?? []) topics.add(topic);
  // Example: news on and no further topics gives the news tag plus EVERY_CATEGORY; with one topic
  // that begins with CATEGORY_PREFIX, that choice stands and nothing is added.
  if (details.tags.news && ![...topics].some((t) => t.startsWith(CATEGORY_PREFIX))) topics.add(EVERY_CATEGORY);
  return [...topics];
}

/**
 * The way back from `topicsOf`: topics named in PUSH_TAGS become the on/off tags, the others stay
 * in `topics`. A topic outside PUSH_TAGS that `topicsOf` added by itself therefore comes back like
 * one the client sent. Number() on the id covers drivers that hand over big integers as text.
 */
function subscriptionOf(row: SubscriptionRow, topics: readonly string[]): StoredSubscription {
  const tags = Object.fromEntries(PUSH_TAGS.map((tag) => [tag, topics.includes(tag)])) as Record<PushTag, boolean>;
  return {
    id: Number(row.id),
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
    tags,
    language: row.language as PushLanguage,
    currency: row.currency as PushCurrency,
    topics: topics.filter((t) => !(PUSH_TAGS as readonly string[]).includes(t)),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const idsText = (ids: readonly number[]) => JSON.stringify(ids);

/**
 * Reads what `idsText` wrote. Entries that are not integers are dropped and a value that is no
 * list gives no ids, but text that is not JSON throws.
 */
function idsOf(text: string): number[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
}

export class SqlPushStore implements PushStore {
  readonly engine: PushStore['engine'];

  constructor(private readonly db: SqlDatabase) {
    this.engine = db.engine;
  }

  /**
   * Creates or updates by endpoint in one statement, then replaces the topics in the same
   * transaction, so that a failure between the two leaves the former registration whole.
   * `created_at` is not among the updated columns and keeps its first value.
   */
  async putSubscription(details: SubscriptionDetails, now = new Date()): Promise<PutResult> {
    const time = now.toISOString();
    const topics = topicsOf(details);
    return this.db.transaction(async (tx) => {
      // A known endpoint is changed only by a caller with its auth secret; the row stays otherwise.
      const [row] = await tx.all<SubscriptionRow>(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, language, currency, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, language = excluded.language,
           currency = excluded.currency, updated_at = excluded.updated_at
         WHERE push_subscriptions.auth = excluded.auth
         RETURNING *`,
        [details.endpoint, details.keys.p256dh, details.keys.auth, details.language, details.currency, time, time],
      );
      // When the endpoint exists with another auth secret, the WHERE of the upsert is false:
      // nothing is written and RETURNING yields no row. A missing row thus means a refused caller,
      // and the topics must stay untouched.
      if (!row) return { ok: false, reason: 'auth' } as const;
      // The new list replaces the old one entirely, so a topic the caller leaves out is
      // unsubscribed.
      await tx.run('DELETE FROM push_topics WHERE subscription_id = ?', [row.id]);
      for (const topic of topics) await tx.run('INSERT INTO push_topics (topic, subscription_id) VALUES (?, ?)', [topic, row.id]);
      return { ok: true, subscription: subscriptionOf(row, topics) } as const;
    });
  }

  /**
   * With `auth` given, a wrong secret and an unknown endpoint both give null, so the caller cannot
   * tell them apart. Without it the secret is not compared.
   */
  async getSubscription(endpoint: string, auth?: string): Promise<StoredSubscription | null> {
    const [row] = await this.db.all<SubscriptionRow>('SELECT * FROM push_subscriptions WHERE endpoint = ?', [endpoint]);
    if (!row || (auth !== undefined && row.auth !== auth)) return null;
    const topics = await this.db.all<{ topic: string }>('SELECT topic FROM push_topics WHERE subscription_id = ? ORDER BY topic', [row.id]);
    return subscriptionOf(row, topics.map((t) => t.topic));
  }

  async removeSubscription(endpoint: string, auth?: string): Promise<boolean> {
    // The secret is part of the DELETE itself, so there is no gap between checking and removing.
    // The topic rows are left to the cascade declared in the schema.
    const changed =
      auth === undefined
        ? await this.db.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint])
        : await this.db.run('DELETE FROM push_subscriptions WHERE endpoint = ? AND auth = ?', [endpoint, auth]);
    return changed > 0;
  }

  async countSubscriptions(): Promise<number> {
    const [row] = await this.db.all<{ n: number }>('SELECT COUNT(*) AS n FROM push_subscriptions');
    return Number(row?.n ?? 0);
  }

  /**
   * The insert of the key decides who announces: of several callers with the same key, one gets
   * `won: true` and the rest stop there. The recipients are fixed at this moment, as the ids that
   * hold the topic now. Since the key and its jobs share a transaction, a failure on the way takes
   * the key back too, and a later call can win it.
   */
  async announce(announcement: Announcement, batchSize: number): Promise<AnnounceResult> {
    return this.db.transaction(async (tx) => {
      const inserted = await tx.run(
        `INSERT INTO push_announcements (key, topic, messages, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO NOTHING`,
        [announcement.key, announcement.topic, JSON.stringify(announcement.messages), announcement.createdAt, announcement.expiresAt],
      );
      if (inserted === 0) return { won: false, recipients: 0, jobs: 0 };
      const ids = (
        await tx.all<{ id: number }>('SELECT subscription_id AS id FROM push_topics WHERE topic = ? ORDER BY subscription_id', [announcement.topic])
      ).map((r) => Number(r.id));
      let jobs = 0;
      // Cuts the ids into jobs; 5 ids with a `batchSize` of 2 make jobs of 2, 2 and 1. `batchSize`
      // must be at least 1, or the loop would not advance. With no ids no job is made, yet the
      // announcement is still won, with 0 recipients.
      for (let at = 0; at < ids.length; at += batchSize) {
        const batch = ids.slice(at, at + batchSize);
        // Attempt 0 marks the first try, which `status` counts apart. The job is due from the
        // announcement's own creation time, so a `createdAt` in the future would hold it back.
        await tx.run('INSERT INTO push_jobs (announcement, attempt, recipients, size, next_try_at) VALUES (?, 0, ?, ?, ?)', [
          announcement.key, idsText(batch), batch.length, announcement.createdAt,
        ]);
        jobs++;
      }
      await tx.run('UPDATE push_announcements SET recipients = ? WHERE key = ?', [ids.length, announcement.key]);
      return { won: true, recipients: ids.length, jobs };
    });
  }

  /**
   * Records keys as announced without sending anything, and returns those that were new. They
   * share the table with real announcements, so a later `announce` with a noted key does not win.
   * A key given twice is returned once, as its second insert changes nothing.
   */
  async note(keys: readonly string[], now: number): Promise<string[]> {
    if (keys.length === 0) return [];
    return this.db.transaction(async (tx) => {
      const fresh: string[] = [];
      for (const key of keys) {
        const inserted = await tx.run(
          'INSERT INTO push_announcements (key, created_at, expires_at) VALUES (?, ?, ?) ON CONFLICT (key) DO NOTHING',
          [key, now, now],
        );
        if (inserted > 0) fresh.push(key);
      }
      return fresh;
    });
  }

  /**
   * Finds keys left by `announce` and by `note` alike, and does not look at `expires_at`: an
   * expired announcement still counts as announced.
   */
  async announced(keys: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const key of keys) {
      const rows = await this.db.all<{ key: string }>('SELECT key FROM push_announcements WHERE key = ?', [key]);
      if (rows.length > 0) found.add(key);
    }
    return found;
  }

  /**
   * True just for the call that created the flag, so of several processes asking at once a single
   * one gets true and can take on a one-time task.
   */
  async setFlag(name: string): Promise<boolean> {
    return (await this.db.run('INSERT INTO push_flags (name) VALUES (?) ON CONFLICT (name) DO NOTHING', [name])) > 0;
  }

  async hasFlag(name: string): Promise<boolean> {
    return (await this.db.all('SELECT name FROM push_flags WHERE name = ?', [name])).length > 0;
  }

  async topicsWithPrefix(prefix: string): Promise<string[]> {
    // A range on the topic column, so that the primary key's index serves it (LIKE would not, in
    // every collation): every text that begins with the prefix sorts between it and its successor.
    const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    const rows = await this.db.all<{ topic: string }>('SELECT DISTINCT topic FROM push_topics WHERE topic >= ? AND topic < ?', [prefix, end]);
    return rows.map((row) => row.topic);
  }

  async getValue(name: string): Promise<string | null> {
    const [row] = await this.db.all<{ value: string }>('SELECT value FROM push_values WHERE name = ?', [name]);
    return row?.value ?? null;
  }

  async setValue(name: string, value: string): Promise<void> {
    await this.db.run('INSERT INTO push_values (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value', [name, value]);
  }

  /**
   * Picks and marks the job in one UPDATE: the longest due first, and among equals the lowest id.
   * A job is free when it has no lease or its lease has run out, so the work of a worker that died
   * comes back by itself, with the recipients left at its last `report`. Example: claimed at 10000
   * with a lease of 30000, it is held until 40000 and can be claimed again from 40001. Claiming
   * does not raise `attempt`.
   */
  async claimJob(worker: string, now: number, leaseMs: number): Promise<ClaimedJob | null> {
    const leaseUntil = now + leaseMs;
    const [row] = await this.db.all<JobRow & { topic: string; messages: string; expires_at: number }>(
      `UPDATE push_jobs SET worker = ?, lease_until = ?
       WHERE id = (SELECT id FROM push_jobs WHERE next_try_at <= ? AND (lease_until IS NULL OR lease_until < ?)
                   ORDER BY next_try_at, id LIMIT 1${this.db.dialect.skipLocked})
       RETURNING id, announcement, attempt, recipients, next_try_at, lease_until,
         (SELECT topic FROM push_announcements a WHERE a.key = push_jobs.announcement) AS topic,
         (SELECT messages FROM push_announcements a WHERE a.key = push_jobs.announcement) AS messages,
         (SELECT expires_at FROM push_announcements a WHERE a.key = push_jobs.announcement) AS expires_at`,
      [worker, leaseUntil, now, now],
    );
    if (!row) return null;
    return {
      id: Number(row.id),
      announcement: row.announcement,
      topic: row.topic,
      attempt: Number(row.attempt),
      recipients: idsOf(row.recipients),
      messages: JSON.parse(row.messages) as MessageVariants,
      expiresAt: Number(row.expires_at),
      leaseUntil,
    };
  }

  /**
   * Turns a job's ids into addresses at sending time. The join on the topic drops whoever has left
   * it, or was removed, since the announcement, so the result may be shorter than `ids`, and its
   * order is not fixed. Callers should match by `id`, not by position.
   */
  async recipients(ids: readonly number[], topic: string): Promise<Recipient[]> {
    if (ids.length === 0) return [];
    const list = this.db.dialect.inIds('s.id', ids);
    const rows = await this.db.all<SubscriptionRow>(
      `SELECT s.id, s.endpoint, s.p256dh, s.auth, s.language, s.currency FROM push_subscriptions s
       JOIN push_topics t ON t.subscription_id = s.id AND t.topic = ?
       WHERE ${list.sql}`,
      [topic, list.param],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      endpoint: r.endpoint,
      keys: { p256dh: r.p256dh, auth: r.auth },
      language: r.language as PushLanguage,
      currency: r.currency as PushCurrency,
    }));
  }

  /**
   * Writes a worker's progress in one transaction: removed subscriptions, retry jobs, the
   * remaining recipients and the counts. Done in separate steps, a failure between them could lose
   * recipients or leave them in two jobs.
   */
  async report(job: ClaimedJob, worker: string, progress: JobProgress): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const [row] = await tx.all<{ recipients: string }>(`SELECT recipients FROM push_jobs WHERE id = ? AND worker = ?${this.db.dialect.lockRow}`, [job.id, worker]);
      // The job was finished, or another worker claimed it after the lease ran out. Nothing is
      // written then, counts included, and false tells the worker that the job is no longer its
      // own.
      if (!row) return false;
      if (progress.gone.length > 0) {
        const gone = this.db.dialect.inIds('id', progress.gone);
        await tx.run(`DELETE FROM push_subscriptions WHERE ${gone.sql}`, [gone.param]);
      }
      for (const retry of progress.retries) {
        // An empty group would become a job with nobody to send to.
        if (retry.recipients.length === 0) continue;
        // Retries become a new job, one attempt higher, with no worker or lease, so any worker may
        // claim it from `notBefore` on.
        await tx.run('INSERT INTO push_jobs (announcement, attempt, recipients, size, next_try_at) VALUES (?, ?, ?, ?, ?)', [
          job.announcement, job.attempt + 1, idsText(retry.recipients), retry.recipients.length, retry.notBefore,
        ]);
      }
      // Example: a job of [1, 2, 3, 4] with 1 and 2 done and 3 to be retried keeps [4]. Ids in
      // `progress.gone` are not taken off here by themselves; they leave the job when `done` lists
      // them too.
      const handled = new Set([...progress.done, ...progress.retries.flatMap((r) => r.recipients)]);
      const left = idsOf(row.recipients).filter((id) => !handled.has(id));
      // `finished` ends the job even if ids are left over; they are then not sent to again under
      // this job.
      if (progress.finished || left.length === 0) {
        await tx.run('DELETE FROM push_jobs WHERE id = ?', [job.id]);
      } else {
        // Saves what is left and extends the lease in the same write. `size` has to follow the
        // list, because `status` adds up sizes without reading the ids.
        await tx.run('UPDATE push_jobs SET recipients = ?, size = ?, lease_until = ? WHERE id = ?', [idsText(left), left.length, progress.leaseUntil, job.id]);
      }
      // Added to the stored counts, not set, since several jobs of one announcement report here.
      // `progress` must therefore hold what happened since the last report, not running totals.
      await tx.run('UPDATE push_announcements SET sent = sent + ?, removed = removed + ?, failed = failed + ? WHERE key = ?', [
        progress.sent, progress.gone.length, progress.failed, job.announcement,
      ]);
      // Keeps the caller's own job object in step with the stored lease.
      job.leaseUntil = progress.leaseUntil;
      return true;
    });
  }

  async status(announcement: string): Promise<AnnouncementStatus | null> {
    // The jobs are read before the counts: a report that commits between the two reads is then
    // seen in the counts too, never as jobs gone with nothing counted for them.
    const now = Date.now();
    // Sums recipients, not jobs. With one first job of 100 that is due and a retry job of 20 for
    // later, `waiting` is 20, `pending` 100 and `first` 100. A job being worked on counts as
    // pending until its report shrinks it. Once no jobs are left each SUM is null, which becomes 0
    // below.
    const [jobs] = await this.db.all<{ waiting: number | null; pending: number | null; first: number | null }>(
      `SELECT SUM(CASE WHEN next_try_at > ? THEN size ELSE 0 END) AS waiting,
              SUM(CASE WHEN next_try_at > ? THEN 0 ELSE size END) AS pending,
              SUM(CASE WHEN attempt = 0 THEN size ELSE 0 END) AS first
       FROM push_jobs WHERE announcement = ?`,
      [now, now, announcement],
    );
    const [row] = await this.db.all<{ recipients: number; sent: number; removed: number; failed: number }>(
      'SELECT recipients, sent, removed, failed FROM push_announcements WHERE key = ?',
      [announcement],
    );
    if (!row) return null;
    return {
      recipients: Number(row.recipients),
      sent: Number(row.sent),
      removed: Number(row.removed),
      failed: Number(row.failed),
      waiting: Number(jobs?.waiting ?? 0),
      pending: Number(jobs?.pending ?? 0),
      firstAttempts: Number(jobs?.first ?? 0),
    };
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
