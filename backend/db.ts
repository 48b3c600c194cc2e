import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { seedAll } from './seeding/seed_db';

export { resetDatabase, seedFeed } from './seeding/seed_db';
export {
  loadSeed,
  SEED_FILE,
  type Seed,
  type SeedGrade,
  type SeedStudy,
  type SeedUser,
} from './seeding/seed_data';
export { buildTimetableRecord, monthKey, semesterLabel } from './seeding/timetable_record';

/**
 * The stand-in's SQLite connection (node:sqlite). Statements are compiled once per SQL text; the SQL
 * texts all come from this code (values are always bound), so the cache stays small.
 *
 * Integers come back as JS numbers: every integer we store (ids, counters, millisecond times) is far
 * below 2^53, and node:sqlite throws rather than round a bigger one.
 */
export class Db {
  private readonly conn: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private savepoints = 0;

  constructor(file: string) {
    this.conn = new DatabaseSync(file);
  }

  prepare(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= 256) this.statements.clear();
      statement = this.conn.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.conn.exec(sql);
  }

  /** The value of a pragma that reads as one value, e.g. `pragma('user_version')`. */
  pragma(name: string): unknown {
    const row = this.conn.prepare(`PRAGMA ${name}`).get();
    return row ? Object.values(row)[0] : undefined;
  }

  /**
   * Runs `fn` in a transaction: committed when it returns, rolled back when it throws. The outermost
   * one starts with BEGIN IMMEDIATE, so it holds the write lock from its first read and a check made in
   * it (a room's capacity) still holds when it writes; a nested call is a savepoint of the outer one.
   */
  transaction<T>(fn: () => T): T {
    if (this.conn.isTransaction) {
      const name = `sp${++this.savepoints}`;
      this.conn.exec(`SAVEPOINT ${name}`);
      try {
        const result = fn();
        this.conn.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.conn.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      } finally {
        this.savepoints--;
      }
    }
    this.conn.exec('BEGIN IMMEDIATE');
    try {
      const result = fn();
      this.conn.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.conn.isTransaction) this.conn.exec('ROLLBACK');
      throw error;
    }
  }

  get isOpen(): boolean {
    return this.conn.isOpen;
  }

  close(): void {
    this.statements.clear();
    if (this.conn.isOpen) this.conn.close();
  }
}

const SCHEMA_VERSION = 1;

function migrate(db: Db): void {
  const version = Number(db.pragma('user_version'));
  if (version >= SCHEMA_VERSION) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL,
      email TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      profile TEXT NOT NULL,
      timetable_key TEXT
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_registrations (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      provider TEXT NOT NULL,
      registration_id TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, registration_id)
    );
    CREATE TABLE IF NOT EXISTS rooms (
      id TEXT PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      capacity INTEGER NOT NULL CHECK (capacity >= 0)
    );
    CREATE TABLE IF NOT EXISTS room_entries (
      id TEXT PRIMARY KEY,
      room_id TEXT NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      entered_at INTEGER NOT NULL,
      exited_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS room_entries_open ON room_entries(room_id) WHERE exited_at IS NULL;
    CREATE UNIQUE INDEX IF NOT EXISTS room_entries_one_open_per_user
      ON room_entries(user_id) WHERE exited_at IS NULL AND user_id IS NOT NULL;
    CREATE TABLE IF NOT EXISTS cards (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      serial INTEGER NOT NULL,
      token TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS timetables (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      record TEXT NOT NULL,
      month TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feed_entries (
      id INTEGER PRIMARY KEY,
      feed TEXT NOT NULL,
      sort_key INTEGER NOT NULL,
      data TEXT NOT NULL,
      search_text TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS feed_entries_order ON feed_entries(feed, sort_key DESC, id);
    CREATE TABLE IF NOT EXISTS announcements (
      id INTEGER PRIMARY KEY,
      position INTEGER NOT NULL,
      data TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS activities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category TEXT NOT NULL,
      position INTEGER NOT NULL,
      data TEXT NOT NULL
    );
  `);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}

/** The database cannot be used: says in one line which file, what is wrong and what to do. */
export class DatabaseOpenError extends Error {
  override name = 'DatabaseOpenError';
}

/** What to tell about an SQLite error at start, by its result code. */
function databaseProblem(file: string, error: unknown): string {
  const code = (error as { errcode?: number }).errcode ?? -1;
  const primary = code & 0xff;
  const what = error instanceof Error ? error.message : String(error);
  if (primary === 26 || primary === 11) {
    return `${file} is not a usable database (${what}); move it aside or delete it, and a fresh seeded one is made at the next start.`;
  }
  if (primary === 8) {
    return `${file} cannot be written (${what}); make it and its folder writable by this user, or delete it to start over.`;
  }
  if (primary === 14 || primary === 10) {
    return `${file} cannot be opened (${what}); check that its folder exists and is writable by this user, and that the disk has room.`;
  }
  if (primary === 5 || primary === 6) {
    return `${file} is locked by another process (${what}); stop the other stand-in using it, or set another data folder.`;
  }
  return `${file} could not be opened (${what}); move it aside or delete it to start over with a fresh seed.`;
}

/** Opens the database file, creating, migrating and seeding it on first use. */
export function openDatabase(file: string): Db {
  try {
    return openAndMigrate(file);
  } catch (error) {
    throw new DatabaseOpenError(databaseProblem(file, error), { cause: error });
  }
}

function openAndMigrate(file: string): Db {
  const db = new Db(file);
  // WAL with synchronous NORMAL: a crash of the process or of the machine never corrupts the file; a
  // power cut may lose the last commits. A 16 MB page cache keeps the seeded feeds in memory.
  db.exec(`
    PRAGMA journal_mode = WAL;
    PRAGMA synchronous = NORMAL;
    PRAGMA foreign_keys = ON;
    PRAGMA busy_timeout = 5000;
    PRAGMA cache_size = -16000;
  `);
  try {
    migrate(db);
    const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    if (users.n === 0) db.transaction(() => seedAll(db));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
