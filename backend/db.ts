import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { hashPassword } from './lib/security';
import { normalizeForSearch } from './lib/text';
import { FEED_NAMES, generateFeed, SEED_FEED_SIZE, type FeedName } from './seed/feeds';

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

export const SEED_FILE = path.join(__dirname, 'seed', 'seed.json');

type JsonObject = Record<string, unknown>;

export interface SeedUser {
  id: number;
  username: string;
  password: string;
  role: string;
  email: string;
  first_name: string;
  last_name: string;
  timetable: string | null;
  timetable_stored?: boolean;
  general_data: JsonObject;
  high_risk: JsonObject;
  social_circle: JsonObject;
  poll: JsonObject;
  vaccination_information: JsonObject;
}

export interface SeedGrade {
  name: string;
  result: string | number | null;
  status: string;
  /** The subject's credits; a subject that carries none (a make-up exam) leaves them out. */
  credits?: number;
}

export interface SeedStudy {
  name: string;
  grades: Record<string, SeedGrade[]>;
  schedule: {
    short: string;
    long: string;
    room: string;
    /** 0 = Sunday ... 6 = Saturday */
    weekday: number;
    start: string;
    end: string;
  }[];
}

export interface Seed {
  users: SeedUser[];
  rooms: { id: string; code: string; name: string; capacity: number; occupied: number }[];
  timetables: Record<string, SeedStudy[]>;
  announcements: (JsonObject & { image: string; days_ago: number })[];
  activities: Record<string, JsonObject[]>;
}

let cachedSeed: Seed | undefined;

export function loadSeed(): Seed {
  cachedSeed ??= JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Seed;
  return cachedSeed;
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

const passwordHashes = new Map<string, string>();

/** Hashing is slow on purpose; re-seeding in tests reuses the hash made for the same password. */
function seedHash(password: string): string {
  let hash = passwordHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function monthKey(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/**
 * Period labels of the seed are relative to the current semester: "{S}" is this one (e.g. "2026-2"),
 * "{S-1}" the one before, and so on.
 */
export function semesterLabel(label: string, now = new Date()): string {
  return label.replace(/\{S(?:-(\d+))?\}/g, (_m, back: string | undefined) => {
    const index = now.getFullYear() * 2 + (now.getMonth() < 6 ? 0 : 1) - Number(back ?? 0);
    return `${Math.floor(index / 2)}-${(index % 2) + 1}`;
  });
}

/** The ERP record of a student: grades by period, and the class meetings of the current month. */
export function buildTimetableRecord(studies: SeedStudy[], now = new Date()): JsonObject {
  const year = now.getFullYear();
  const month = now.getMonth();
  const days = new Date(year, month + 1, 0).getDate();
  return {
    studies: studies.map((study) => {
      const grades: Record<string, JsonObject[]> = {};
      for (const [label, list] of Object.entries(study.grades)) {
        const period = semesterLabel(label, now);
        grades[period] = list.map((g) => ({
          name: g.name,
          period,
          result: g.result,
          status: g.status,
          ...(g.credits === undefined ? {} : { credits: g.credits }),
        }));
      }
      const schedules: JsonObject[] = [];
      for (let day = 1; day <= days; day++) {
        const date = new Date(year, month, day);
        for (const s of study.schedule) {
          if (s.weekday !== date.getDay()) continue;
          schedules.push({
            short_subject_name: s.short,
            long_subject_name: s.long,
            room: s.room,
            date: `${year}-${pad(month + 1)}-${pad(day)}`,
            start_time: s.start,
            end_time: s.end,
          });
        }
      }
      return { name: study.name, grades, schedules };
    }),
  };
}

export function seedFeed(db: Db, feed: FeedName, count: number): void {
  const insert = db.prepare(
    'INSERT INTO feed_entries (feed, sort_key, data, search_text) VALUES (?, ?, ?, ?)',
  );
  for (const entry of generateFeed(feed, count)) {
    insert.run(feed, entry.sortKey, JSON.stringify(entry.data), normalizeForSearch(entry.searchable));
  }
}

const announcementDate = new Intl.DateTimeFormat('es-CO', { day: 'numeric', month: 'long', year: 'numeric' });

function seedAll(db: Db): void {
  const seed = loadSeed();
  const now = Date.now();
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, password_hash, role, email, first_name, last_name, profile, timetable_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTimetable = db.prepare(
    'INSERT INTO timetables (user_id, record, month, updated_at) VALUES (?, ?, ?, ?)',
  );
  for (const u of seed.users) {
    const profile = {
      general_data: u.general_data,
      high_risk: u.high_risk,
      social_circle: u.social_circle,
      poll: u.poll,
      vaccination_information: u.vaccination_information,
    };
    insertUser.run(
      u.id,
      u.username,
      seedHash(u.password),
      u.role,
      u.email,
      u.first_name,
      u.last_name,
      JSON.stringify(profile),
      u.timetable,
    );
    if (u.timetable && u.timetable_stored !== false) {
      const record = buildTimetableRecord(seed.timetables[u.timetable] ?? []);
      insertTimetable.run(u.id, JSON.stringify(record), monthKey(), now);
    }
  }

  const insertRoom = db.prepare('INSERT INTO rooms (id, code, name, capacity) VALUES (?, ?, ?, ?)');
  const insertEntry = db.prepare(
    'INSERT INTO room_entries (id, room_id, user_id, entered_at, exited_at) VALUES (?, ?, NULL, ?, NULL)',
  );
  for (const r of seed.rooms) {
    insertRoom.run(r.id, r.code, r.name, r.capacity);
    // Other people already in the room.
    for (let i = 0; i < r.occupied; i++)
      insertEntry.run(`visita-${r.id}-${i + 1}`, r.id, now - (i + 1) * 60_000);
  }

  for (const feed of FEED_NAMES) seedFeed(db, feed, SEED_FEED_SIZE);

  const insertAnnouncement = db.prepare('INSERT INTO announcements (position, data) VALUES (?, ?)');
  seed.announcements.forEach((a, i) => {
    const { image, days_ago, ...rest } = a;
    const data = {
      ...rest,
      date: announcementDate.format(new Date(now - days_ago * 24 * 60 * 60 * 1000)),
      thumbnail_image: `{{origin}}/media/announcements/${image}-mini.png`,
      rectangular_image: `{{origin}}/media/announcements/${image}.png`,
    };
    insertAnnouncement.run(i, JSON.stringify(data));
  });

  const insertActivity = db.prepare('INSERT INTO activities (category, position, data) VALUES (?, ?, ?)');
  for (const [category, list] of Object.entries(seed.activities)) {
    list.forEach((a, i) => insertActivity.run(category, i, JSON.stringify(a)));
  }
}

const TABLES = [
  'sessions',
  'push_registrations',
  'room_entries',
  'cards',
  'timetables',
  'rooms',
  'feed_entries',
  'announcements',
  'activities',
  'users',
];

/** Empties every table and seeds the demo data again. */
export function resetDatabase(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
    seedAll(db);
  });
}

/** Opens the database file, creating, migrating and seeding it on first use. */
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
