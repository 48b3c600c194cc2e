import type { DecodeError } from './json';
import { Schedule } from './Schedule';

const meeting = {
  short_subject_name: 'Cálculo I',
  long_subject_name: 'Cálculo diferencial',
  room: 'A-201',
  date: '2021-03-15',
  start_time: '07:00',
  end_time: '09:00',
};

/** The meeting with `changes` applied; an undefined value removes the key. */
function withChanges(changes: Record<string, unknown>): Record<string, unknown> {
  const json: Record<string, unknown> = { ...meeting, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  return json;
}

describe('Schedule.fromJson', () => {
  test.each<[string, Record<string, unknown>, Partial<Schedule>]>([
    [
      'a whole meeting',
      {},
      { subject: 'Cálculo I', room: 'A-201', start: '2021-03-15 07:00', end: '2021-03-15 09:00' },
    ],
    ['an empty short name', { short_subject_name: '' }, { subject: 'Cálculo diferencial' }],
    [
      'an empty short name and no long one',
      { short_subject_name: '', long_subject_name: undefined },
      { subject: 'null' },
    ],
    ['no short name (no fallback)', { short_subject_name: undefined }, { subject: 'null' }],
    ['a numeric short name', { short_subject_name: 7 }, { subject: '7' }],
    ['a null short name', { short_subject_name: null }, { subject: 'null' }],
    ['an empty room', { room: '' }, { room: 'N/A' }],
    ['an empty day', { date: '' }, { start: ' 07:00', end: ' 09:00' }],
  ])('accepts %s', (_case, changes, expected) => {
    const schedule = Schedule.fromJson(withChanges(changes));
    expect(schedule).toBeInstanceOf(Schedule);
    expect(schedule).toMatchObject(expected);
  });

  test.each<[string, unknown, string, string]>([
    ['a null room', withChanges({ room: null }), 'room', 'se esperaba un texto'],
    ['no room', withChanges({ room: undefined }), 'room', 'se esperaba un texto'],
    ['a numeric room', withChanges({ room: 12 }), 'room', 'se esperaba un texto'],
    ['a numeric day', withChanges({ date: 20210315 }), 'date', 'se esperaba un texto'],
    ['no day', withChanges({ date: undefined }), 'date', 'se esperaba un texto'],
    ['a null start time', withChanges({ start_time: null }), 'start_time', 'se esperaba un texto'],
    ['an end time that is a list', withChanges({ end_time: ['09:00'] }), 'end_time', 'se esperaba un texto'],
    [
      'a bad room and a bad day (the room is read first)',
      withChanges({ room: 1, date: null }),
      'room',
      'se esperaba un texto',
    ],
    ['a text', 'lunes', 'schedule', 'se esperaba un objeto'],
    ['null', null, 'schedule', 'se esperaba un objeto'],
  ])('refuses %s, naming the key', (_case, json, key, problem) => {
    expect(() => Schedule.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'DecodeError', key, problem }) as DecodeError,
    );
  });
});
