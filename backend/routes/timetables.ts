/*
 * Answers a signed-in user's timetable from one stored row per user. Reading returns that row, or
 * nulls if none exists, and rebuilds it when its month has passed; the update route rebuilds it on
 * demand through the same helper. Both need the session check to run first, because it supplies
 * request.user.
 */
import type { FastifyInstance } from 'fastify';

import { buildTimetableRecord, loadSeed, monthKey } from '../db';
import { type Ctx, requireSession, type UserRow } from '../lib/context';

interface TimetableRow {
  record: string;
  month: string;
  updated_at: number;
}

export function timetableRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: requireSession(ctx) };
  const db = ctx.db;

  /** Pulls the user's record from the ERP (here: the seed's enrolment) and stores it. */
  const update = (user: UserRow, now = new Date()) => {
    // A user without a timetable key, or with a key the seed lacks, gets a record built from an
    // empty list and not an error.
    const studies = user.timetable_key ? (loadSeed().timetables[user.timetable_key] ?? []) : [];
    const record = buildTimetableRecord(studies, now);
    db.prepare(
      `INSERT INTO timetables (user_id, record, month, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET record = excluded.record, month = excluded.month, updated_at = excluded.updated_at`,
    ).run(user.id, JSON.stringify(record), monthKey(now), now.getTime());
    return { json: record, updated_at: now.toISOString() };
  };

  app.get('/api/timetables/', auth, async (request) => {
    const user = request.user!;
    const row = db
      .prepare('SELECT record, month, updated_at FROM timetables WHERE user_id = ?')
      .get(user.id) as TimetableRow | undefined;
    if (!row) return { json: null, updated_at: null };
    // The ERP sync runs monthly: a record from an earlier month is refreshed on first read.
    if (row.month !== monthKey()) return update(user);
    // The record is stored as JSON text, so it is parsed here to give the same shape that update
    // returns.
    return { json: JSON.parse(row.record), updated_at: new Date(row.updated_at).toISOString() };
  });

  app.post('/api/timetables/update/', auth, async (request) => update(request.user!));
}
