/*
 * Reads the demo data from the JSON seed file and gives it a typed shape for the code that fills
 * the database. The file is read and parsed on the first loadSeed call, and later calls in the
 * same process get the same object, so callers must not change it. The cast to Seed checks nothing
 * at run time.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The demo data the stand-in is seeded with. */
export const SEED_FILE = path.join(__dirname, '..', 'seed', 'seed.json');

export type JsonObject = Record<string, unknown>;

export interface SeedUser {
  id: number;
  username: string;
  password: string;
  role: string;
  email: string;
  first_name: string;
  last_name: string;
  /**
   * Key into Seed.timetables; null leaves the user without a stored record.
   */
  timetable: string | null;
  /**
   * Only an explicit false keeps seedAll from storing the record; leaving it out counts as true.
   */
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
