import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations';
import { DEFAULT_LIMITS } from './settings';

export type Db = Database.Database;

export const DATABASE_FILE = 'domvale.sqlite';

/**
 * Opens (and creates if needed) the database in dataDir, with the schema applied. better-sqlite3
 * waits for a lock synchronously, stopping every request meanwhile: the wait is kept short.
 */
export function openDatabase(dataDir: string, busyTimeoutMs = DEFAULT_LIMITS.dbBusyTimeoutMs): Db {
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  migrate(db);
  return db;
}

export const SCHEMA_VERSION_KEY = 'schema_version';

/**
 * Brings the database to the newest schema: each step newer than the recorded version runs in
 * its own transaction together with the version it reaches, so a failed step leaves the folder
 * at the last complete version. A folder written by a newer server is refused rather than
 * guessed at.
 */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): number {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const latest = ordered.at(-1)?.version ?? 0;
  let current = Number(getMeta(db, SCHEMA_VERSION_KEY) ?? 0);
  if (current > latest) {
    throw new Error(`the data folder has schema version ${current}, newer than this server's ${latest}`);
  }
  for (const step of ordered) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      setMeta(db, SCHEMA_VERSION_KEY, String(step.version));
    })();
    current = step.version;
  }
  return current;
}

/** Removes the database and the uploads of dataDir, so that the next start seeds afresh. */
export function wipeDataDir(dataDir: string): void {
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
    rmSync(join(dataDir, name), { force: true });
  }
  const uploads = join(dataDir, 'uploads');
  if (existsSync(uploads)) rmSync(uploads, { recursive: true, force: true });
}

/**
 * Statements prepared once per database: `prepare` runs on the first call for a database, and
 * later calls for the same database get the same statements.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (!statements) {
      statements = prepare(db);
      prepared.set(db, statements);
    }
    return statements;
  };
}

export function getMeta(db: Db, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
