/*
 * Checks how one class meeting of the timetable is turned into a `Schedule`, and which replies are
 * refused. Each case passes its changes to `classMeeting` and compares either the finished
 * subject, room and times or the key and problem of the `DecodeError`. A last test builds the
 * underlying `ScheduleReply` directly, without decoding.
 */
import type { DecodeError } from './json';
import { Schedule, ScheduleReply } from './Schedule';
import { classMeeting } from '../../test/timetable_reply';

describe('Schedule.fromJson', () => {
  // Only an empty short name falls back to the long one. An absent or null short name has already
  // become the text "null", which is not empty, so it is kept as the subject. An empty day leaves
  // the joining space in front: " 07:00".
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
    const schedule = Schedule.fromJson(classMeeting(changes));
    expect(schedule).toBeInstanceOf(Schedule);
    expect(schedule).toMatchObject(expected);
  });

  // Room, day and times get no text conversion, so null, a number and a list are refused alike.
  // With several faults the field declared first in the record is reported, hence "room" before
  // "date". A value that is no object is reported under the record's own name, "schedule".
  test.each<[string, unknown, string, string]>([
    ['a null room', classMeeting({ room: null }), 'room', 'se esperaba un texto'],
    ['no room', classMeeting({ room: undefined }), 'room', 'se esperaba un texto'],
    ['a numeric room', classMeeting({ room: 12 }), 'room', 'se esperaba un texto'],
    ['a numeric day', classMeeting({ date: 20210315 }), 'date', 'se esperaba un texto'],
    ['no day', classMeeting({ date: undefined }), 'date', 'se esperaba un texto'],
    ['a null start time', classMeeting({ start_time: null }), 'start_time', 'se esperaba un texto'],
    ['an end time that is a list', classMeeting({ end_time: ['09:00'] }), 'end_time', 'se esperaba un texto'],
    [
      'a bad room and a bad day (the room is read first)',
      classMeeting({ room: 1, date: null }),
      'room',
      'se esperaba un texto',
    ],
    ['a text', 'lunes', 'schedule', 'se esperaba un objeto'],
    ['null', null, 'schedule', 'se esperaba un objeto'],
  ])('refuses %s, naming the key', (_case, json, key, problem) => {
    // The cast only satisfies the type of `toThrow`; the matcher compares the three listed
    // properties.
    expect(() => Schedule.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'DecodeError', key, problem }) as DecodeError,
    );
  });
});

test('a meeting record built without its texts still holds texts, as its type says', () => {
  // Fields left out of the constructor become "", not the "null" that decoding gives an absent
  // subject name.
  const reply = new ScheduleReply({ date: '2021-03-15' });
  expect([reply.date, reply.room, reply.startTime, reply.shortSubjectName]).toEqual([
    '2021-03-15',
    '',
    '',
    '',
  ]);
});
