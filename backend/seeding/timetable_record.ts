import type { JsonObject, SeedStudy } from './seed_data';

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
