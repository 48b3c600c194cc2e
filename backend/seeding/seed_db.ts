/*
 * Fills the database with the demo data: users and their timetables, rooms with people inside,
 * generated feeds, announcements and activities. seedAll only inserts, so resetDatabase empties
 * the tables before calling it. Dates are worked out from the moment of seeding, which keeps the
 * demo data recent whenever it is loaded.
 */
import { loadSeed } from './seed_data';
import { buildTimetableRecord, monthKey } from './timetable_record';
import type { Db } from '../db';
import { hashPassword } from '../lib/security';
import { normalizeForSearch } from '../lib/text';
import { FEED_NAMES, generateFeed, SEED_FEED_SIZE, type FeedName } from '../seed/feeds';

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

export function seedFeed(db: Db, feed: FeedName, count: number): void {
  const insert = db.prepare(
    'INSERT INTO feed_entries (feed, sort_key, data, search_text) VALUES (?, ?, ?, ?)',
  );
  for (const entry of generateFeed(feed, count)) {
    // The search text is normalized once here and stored beside the JSON, so the entry's data
    // keeps its original spelling.
    insert.run(feed, entry.sortKey, JSON.stringify(entry.data), normalizeForSearch(entry.searchable));
  }
}

const announcementDate = new Intl.DateTimeFormat('es-CO', { day: 'numeric', month: 'long', year: 'numeric' });

export function seedAll(db: Db): void {
  const seed = loadSeed();
  const now = Date.now();
  const insertUser = db.prepare(
    `INSERT INTO users (id, username, password_hash, role, email, first_name, last_name, profile, timetable_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTimetable = db.prepare(
    'INSERT INTO timetables (user_id, record, month, updated_at) VALUES (?, ?, ?, ?)',
  );
  // The user row goes in before the timetable row that carries its id. The five survey objects are
  // stored together as one JSON profile.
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
    // The timetable key is stored on the user even when timetable_stored is false; only the
    // ready-made record is left out. A key that seed.timetables lacks gives a record with no
    // studies.
    if (u.timetable && u.timetable_stored !== false) {
      const record = buildTimetableRecord(seed.timetables[u.timetable] ?? []);
      insertTimetable.run(u.id, JSON.stringify(record), monthKey(), now);
    }
  }

  const insertRoom = db.prepare('INSERT INTO rooms (id, code, name, capacity) VALUES (?, ?, ?, ?)');
  const insertEntry = db.prepare(
    'INSERT INTO room_entries (id, room_id, user_id, entered_at, exited_at) VALUES (?, ?, NULL, ?, NULL)',
  );
  // Entries have no user and no exit time, and lie a minute apart going back from now: with
  // occupied 3, people entered 1, 2 and 3 minutes ago under ids ending in -1, -2 and -3.
  for (const r of seed.rooms) {
    insertRoom.run(r.id, r.code, r.name, r.capacity);
    // Other people already in the room.
    for (let i = 0; i < r.occupied; i++)
      insertEntry.run(`visita-${r.id}-${i + 1}`, r.id, now - (i + 1) * 60_000);
  }

  for (const feed of FEED_NAMES) seedFeed(db, feed, SEED_FEED_SIZE);

  const insertAnnouncement = db.prepare('INSERT INTO announcements (position, data) VALUES (?, ?)');
  seed.announcements.forEach((a, i) => {
    // image and days_ago are taken out of the stored data and replaced by a written date and two
    // picture addresses; days_ago 0 gives today's date.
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

/**
 * Deletion follows this order: room_entries goes before rooms, and tables whose rows name a user,
 * such as sessions and timetables, go before users.
 */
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
