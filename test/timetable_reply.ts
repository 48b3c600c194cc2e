/**
 * One class meeting as the timetable document holds it, with `changes` applied: a key given
 * `undefined` is removed, so that tests can also leave a member out.
 */
export function classMeeting(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    short_subject_name: 'Cálculo I',
    long_subject_name: 'Cálculo diferencial',
    room: 'A-201',
    date: '2021-03-15',
    start_time: '07:00',
    end_time: '09:00',
    ...changes,
  };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  return json;
}

/** "yyyy-MM-dd" and "HH:mm" in Bogotá, `minutes` from now. */
export function bogotaIn(minutes: number): [string, string] {
  const t = new Date(Date.now() + minutes * 60000 - 5 * 3600000);
  const p = (n: number) => String(n).padStart(2, '0');
  return [
    `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}`,
    `${p(t.getUTCHours())}:${p(t.getUTCMinutes())}`,
  ];
}

/** The timetable's reply with classes starting these many minutes from now (each ends at 23:59 of its day). */
export function timetableStartingIn(...minutes: number[]) {
  const schedules = minutes.map((m, i) => {
    const [date, time] = bogotaIn(m);
    return classMeeting({
      short_subject_name: `Clase ${i + 1}`,
      long_subject_name: '',
      room: 'A-1',
      date,
      start_time: time,
      end_time: '23:59',
    });
  });
  return { status: 200, body: JSON.stringify({ json: { studies: [{ schedules }] } }) };
}
