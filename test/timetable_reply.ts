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
