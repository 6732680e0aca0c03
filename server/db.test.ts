/*
 * Checks that the schema steps bring a database forward exactly once each and never leave it
 * halfway. Most cases run two tiny steps against an in-memory database, then look at the tables
 * that exist and at the version recorded in meta. Another takes a real folder through the server's
 * own steps and openDatabase, and the last checks the numbering on which skipping depends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE, getMeta, migrate, openDatabase, SCHEMA_VERSION_KEY } from './db';
import { migrations } from './migrations';

const steps = [
  { version: 1, name: 'a', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY);' },
  { version: 2, name: 'b', sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY);' },
];
/**
 * Limited to the test's own tables, so meta does not appear in the result.
 */
const tables = (db: Database.Database) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('a', 'b', 'c') ORDER BY name")
    .all()
    .map((r) => r.name);

describe('migrate', () => {
  it('runs only the steps newer than the recorded version, and records the newest', () => {
    const db = new Database(':memory:');
    expect(migrate(db, steps.slice(0, 1))).toBe(1);
    expect(tables(db)).toEqual(['a']);
    // A later start with one more step applies just that step to the existing database.
    expect(migrate(db, steps)).toBe(2);
    expect(tables(db)).toEqual(['a', 'b']);
    expect(getMeta(db, SCHEMA_VERSION_KEY)).toBe('2');
  });

  it('leaves the database at the last complete version when a step fails', () => {
    const db = new Database(':memory:');
    // Table c is created before the second statement fails on the existing a. That c is absent
    // afterwards shows the whole step was rolled back, while steps 1 and 2 had been committed on
    // their own.
    const broken = [...steps, { version: 3, name: 'c', sql: 'CREATE TABLE c (id INTEGER); CREATE TABLE a (id INTEGER);' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(getMeta(db, SCHEMA_VERSION_KEY)).toBe('2');
    expect(tables(db)).toEqual(['a', 'b']);
  });

  it('refuses a database written by a newer schema', () => {
    const db = new Database(':memory:');
    migrate(db, steps);
    // The database records version 2 and the newest step given is 1.
    expect(() => migrate(db, steps.slice(0, 1))).toThrow(/newer/);
  });

  it('brings a data folder of an earlier release to the newest schema, with the pragmas of the server', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'domvale-db-'));
    try {
      // A folder that stopped after the door tables, as an early release left it.
      const old = new Database(join(dataDir, DATABASE_FILE));
      expect(migrate(old, migrations.slice(0, 2))).toBe(2);
      old.close();
      const db = openDatabase(dataDir);
      const newest = Math.max(...migrations.map((m) => m.version));
      expect(getMeta(db, SCHEMA_VERSION_KEY)).toBe(String(newest));
      const columns = (table: string) => db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table);
      expect(columns('notice').length).toBeGreaterThan(0);
      expect(columns('sms_code').map((c) => c.name)).toContain('code_hash');
      // The timeout belongs to the connection, not the file, so it is read from the one
      // openDatabase returned.
      expect(db.pragma('busy_timeout', { simple: true })).toBe(200);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('numbers the steps 1, 2, 3… in order, so that none is skipped on an existing folder', () => {
    // migrate skips a step whose version is not above the recorded one. A second step numbered 3,
    // say, would never run, neither on a new folder nor on one already at 3.
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1));
  });
});
