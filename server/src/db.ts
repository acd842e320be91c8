import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const migrationsDir = join(import.meta.dirname, '..', 'migrations');

/** Opens (creating if needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'orlenta.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

/**
 * Statements of SQL put together from fixed parts (which parts, never what they hold, depends on
 * the request), one for each key, prepared the first time and reused after.
 */
export function preparedOnce<K, S extends object>(prepare: (key: K) => S): (key: K) => S {
  const statements = new Map<K, S>();
  return (key) => {
    let statement = statements.get(key);
    if (statement === undefined) {
      statement = prepare(key);
      statements.set(key, statement);
    }
    return statement;
  };
}

/**
 * `LIMIT` by a parameter. SQLite plans with the value of a bare parameter there, so it compiles
 * the statement anew whenever that is bound (every run, with better-sqlite3); it does not for an
 * expression of it.
 */
export const limitBy = (parameter: string): string => `LIMIT CAST(${parameter} AS INTEGER)`;

/** Applies, in order and each in its own transaction, the numbered SQL files not yet applied. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const files = readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => ({ name: f.name, version: Number(f.match[1]) }))
    .sort((a, b) => a.version - b.version);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(join(dir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file.version, file.name, new Date().toISOString());
    })();
    done.push(file.name);
  }
  return done;
}
