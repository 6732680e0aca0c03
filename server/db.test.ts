import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { getMeta, migrate, SCHEMA_VERSION_KEY } from './db';

const steps = [
  { version: 1, name: 'a', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY);' },
  { version: 2, name: 'b', sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY);' },
];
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
    const broken = [...steps, { version: 3, name: 'c', sql: 'CREATE TABLE c (id INTEGER); CREATE TABLE a (id INTEGER);' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(getMeta(db, SCHEMA_VERSION_KEY)).toBe('2');
    expect(tables(db)).toEqual(['a', 'b']);
  });

  it('refuses a database written by a newer schema', () => {
    const db = new Database(':memory:');
    migrate(db, steps);
    expect(() => migrate(db, steps.slice(0, 1))).toThrow(/newer/);
  });
});
