// The embedded engine: one SQLite file in the data directory, in WAL mode, so that readers never
// wait for the writer and several processes on one machine can share it (each write waits for the
// file's lock for up to five seconds). better-sqlite3 answers synchronously; transactions of this
// process run one after another, so that no other statement slips into an open one.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { schema, type SqlDatabase, type SqlDialect, type SqlQueries, type SqlValue } from './sqlStore.ts';

export const SQLITE_FILE = 'push.sqlite';

const dialect: SqlDialect = {
  inIds: (column, ids) => ({ sql: `${column} IN (SELECT value FROM json_each(?))`, param: JSON.stringify(ids) }),
  lockRow: '',
  skipLocked: '',
  idColumn: 'INTEGER PRIMARY KEY',
};

const queues = new Map<string, Promise<unknown>>();

export function openSqlite(path: string): SqlDatabase {
  mkdirSync(dirname(path), { recursive: true });
  // Readable by its owner only (it holds the subscriptions' secrets); SQLite gives the WAL and
  // shared-memory files beside it the same mode.
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
  const db = new Database(path, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit is durable once the log is synced at checkpoints; NORMAL keeps the file
  // whole after a crash of the process, and loses nothing it acknowledged unless the machine loses power.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const queries: SqlQueries = {
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      const statement = prepared(sql);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      return prepared(sql).run(...params).changes;
    },
  };
  // One queue per file for the whole thread: a second connection of this thread waiting for the
  // file's lock would block the thread, and with it the transaction it waits for.
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const next = (queues.get(path) ?? Promise.resolve()).then(work);
    queues.set(path, next.catch(() => undefined));
    return next;
  };
  const database: SqlDatabase = {
    engine: 'sqlite',
    dialect,
    // Outside a transaction statements still wait for one that is open.
    all: (sql, params) => exclusive(() => queries.all(sql, params)),
    run: (sql, params) => exclusive(() => queries.run(sql, params)),
    transaction: (work) =>
      exclusive(async () => {
        // IMMEDIATE takes the write lock at once, so two processes cannot both read and then
        // fail to write.
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(queries);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    async close() {
      await queues.get(path);
      db.close();
    },
  };
  db.transaction(() => {
    for (const statement of schema(dialect)) db.exec(statement);
  }).immediate();
  return database;
}
