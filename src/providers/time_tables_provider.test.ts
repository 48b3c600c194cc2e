/*
 * Checks how the provider turns backend replies into scores and schedules, and which requests it
 * sends to get them. Each test queues replies, calls the provider and compares both the result and
 * the recorded requests. Three outcomes are kept apart: a decoded list, an ERROR value for a
 * refused reply, and a rejection when no reply arrives or the document cannot be read. A null
 * record leads to one update request, unless an update was asked for in the first place. The last
 * group checks that grade periods keep the order of the reply text.
 */
import { TimeTablesProvider } from './time_tables_provider';
import { installFakeBackend } from '../../test/fake_backend';
import { dataOf } from '../../test/results';
import { classMeeting } from '../../test/timetable_reply';
import { DecodeError } from '../model/json';
import { Schedule } from '../model/Schedule';
import { Grade, Score } from '../model/Score';
import { ReplyDecodeError, TransportError } from '../services/backend_client';
import { SapResponseStatus } from '../services/SapResponse';

interface Reply {
  status: number;
  /**
   * Bytes let a test fix the encoding that is sent, apart from the declared charset.
   */
  body: string | Uint8Array;
  contentType?: string;
}

const backend = installFakeBackend();

/** Answers the requests in turn; records method and path of each. */
function serve(...replies: Reply[]) {
  // Returned before any request is made and filled as they arrive, so it is read after the
  // provider call.
  const calls: { method: string; path: string; authorization: string }[] = [];
  backend.any((request) => {
    calls.push({
      method: request.method,
      path: new URL(request.url).pathname.replace(/^\/api\//, ''),
      authorization: request.headers.authorization,
    });
    const reply = replies.shift();
    // With the queue empty, a request the test did not plan for gets no answer.
    if (!reply) throw new Error('unexpected request');
    return reply;
  });
  return calls;
}

/**
 * The record sits under "json"; doc(null) is the reply for a student with no stored record yet.
 */
const doc = (record: unknown): Reply => ({ status: 200, body: JSON.stringify({ json: record }) });

/**
 * The extra fields come last, so they can replace a default such as the period.
 */
const grade = (name: string, result: unknown, extra: object = {}) => ({
  name,
  period: '2021-1',
  result,
  status: 'Aprobado',
  ...extra,
});

const schedule = (extra: Record<string, unknown> = {}) => classMeeting(extra);

/**
 * Mixes the forms a record can take: a numeric, null and text result, a numeric period, a period
 * without grades, a study without grades, and an empty subject or room.
 */
const record = {
  studies: [
    {
      name: 'Ingeniería de Sistemas',
      grades: { '2021-1': [grade('Cálculo I', 4.5), grade('Física I', null)], '2021-2': [] },
      schedules: [schedule(), schedule({ short_subject_name: '', room: '' })],
    },
    {
      name: 'Matemáticas',
      grades: { '2021-1': [grade('Álgebra', 'Aprobado', { period: 3 })] },
      schedules: [],
    },
    { name: 'Sin notas', grades: {}, schedules: [schedule({ short_subject_name: 'Ética' })] },
  ],
};

/** A decoded grade, its texts in the order name, period, result, status, programme. */
const mark = (name: string, period: string, result: string, status: string, programme: string) =>
  new Grade({ name, period, result, status, programme });

describe('TimeTablesProvider.getScores', () => {
  it('builds one Score per study and period, in reply order, with text forms and the programme', async () => {
    const calls = serve(doc(record));
    const result = await new TimeTablesProvider().getScores('tok', false);
    expect(calls).toEqual([{ method: 'GET', path: 'timetables/', authorization: 'Token tok' }]);
    expect(result.status).toBe(SapResponseStatus.OK);
    // Studies are not merged, so "2021-1" appears twice, and the study without grades adds
    // nothing. The year comes from the key and the period from the grade itself: Álgebra is filed
    // under "2021-1" but has period "3".
    expect(dataOf(result)).toEqual([
      new Score('2021-1', [
        mark('Cálculo I', '2021-1', '4.5', 'Aprobado', 'Ingeniería de Sistemas'),
        mark('Física I', '2021-1', 'null', 'Aprobado', 'Ingeniería de Sistemas'),
      ]),
      new Score('2021-2', []),
      new Score('2021-1', [mark('Álgebra', '3', 'Aprobado', 'Aprobado', 'Matemáticas')]),
    ]);
  });

  it('asks for an update with exactly one POST when the stored record is null, and uses its reply', async () => {
    const calls = serve(doc(null), doc({ studies: [{ name: 'X', grades: { P: [grade('A', 3)] } }] }));
    const provider = new TimeTablesProvider();
    const notified = jest.fn();
    provider.addListener(notified);
    const result = await provider.getScores('tok', false);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET timetables/', 'POST timetables/update/']);
    expect(calls[1]!.authorization).toBe('Token tok');
    // Once for the accepted GET, although its record was null, and once for the accepted update.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(dataOf(result)).toEqual([new Score('P', [mark('A', '2021-1', '3', 'Aprobado', 'X')])]);
  });

  it('goes straight to the update request when asked to update, and fails when it holds no record either', async () => {
    // An update request has no fallback, so its null record goes straight to decoding and is
    // rejected there.
    const calls = serve(doc(null));
    await expect(new TimeTablesProvider().getScores('tok', true)).rejects.toBeInstanceOf(DecodeError);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST timetables/update/']);
  });

  it('fails after the fallback when the updated record is still null (no third request)', async () => {
    // The fallback's document is not tested for a missing record again; the second null fails in
    // decoding.
    const calls = serve(doc(null), doc(null));
    await expect(new TimeTablesProvider().getScores('tok', false)).rejects.toBeInstanceOf(DecodeError);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['the first reply', [{ status: 401, body: '<html>refused</html>' }]],
    ['the fallback reply', [doc(null), { status: 502, body: 'Bad gateway' }]],
  ])(
    'returns ERROR without a list when %s is refused, and does not notify for it',
    async (_case, replies) => {
      serve(...replies);
      const provider = new TimeTablesProvider();
      const notified = jest.fn();
      provider.addListener(notified);
      const result = await provider.getScores('tok', false);
      expect(result.status).toBe(SapResponseStatus.ERROR);
      expect(result).not.toHaveProperty('data');
      // Only accepted replies notify: 0 when the first is refused, 1 when the GET was accepted and
      // the update refused.
      expect(notified).toHaveBeenCalledTimes(replies.length - 1);
    },
  );

  // These replies are all accepted with 200, so the failure lies in the content: ReplyDecodeError
  // when the text is not JSON, DecodeError when the JSON has the wrong shape.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }, ReplyDecodeError],
    ['grades that are a list', doc({ studies: [{ name: 'X', grades: [] }] }), DecodeError],
    ['a grade that is not an object', doc({ studies: [{ name: 'X', grades: { P: ['4.0'] } }] }), DecodeError],
    ['a period that is not a list', doc({ studies: [{ name: 'X', grades: { P: {} } }] }), DecodeError],
    ['no studies', doc({}), DecodeError],
  ])('fails on %s', async (_case, reply, error) => {
    serve(reply);
    await expect(new TimeTablesProvider().getScores('tok', false)).rejects.toBeInstanceOf(error);
  });

  it('fails when no reply arrives', async () => {
    // A lost connection rejects; it is not turned into an ERROR value like a refusal.
    backend.any('drop');
    await expect(new TimeTablesProvider().getScores('tok', false)).rejects.toBeInstanceOf(TransportError);
  });

  it('reads accented UTF-8 even when the reply declares no charset or another one', async () => {
    const body = new TextEncoder().encode(
      JSON.stringify({
        json: {
          studies: [{ name: 'Diseño Gráfico', grades: { 'Año 1': [grade('Teoría del color', 'Sí')] } }],
        },
      }),
    );
    serve({ status: 200, body, contentType: 'application/json' });
    const [score] = dataOf(await new TimeTablesProvider().getScores('tok', false));
    expect(score!.year).toBe('Año 1');
    expect(score!.grades[0]).toMatchObject({
      name: 'Teoría del color',
      result: 'Sí',
      programme: 'Diseño Gráfico',
    });
    // The same UTF-8 bytes under a wrong label. Decoding them as declared would give "AÃ±o 1".
    serve({ status: 200, body, contentType: 'application/json; charset=ISO-8859-1' });
    expect(dataOf(await new TimeTablesProvider().getScores('tok', false))[0]!.year).toBe('Año 1');
  });
});

describe('TimeTablesProvider.getSchedules', () => {
  it('builds one flat list over the studies, with the subject fallback, "N/A" and the joined times', async () => {
    const calls = serve(doc(record));
    const result = await new TimeTablesProvider().getSchedules('tok', false);
    expect(calls).toHaveLength(1);
    expect(result.status).toBe(SapResponseStatus.OK);
    // The first study gives two entries, the second none, the third one. The second entry had an
    // empty short name and room, hence the longer subject name and "N/A".
    expect(dataOf(result)).toEqual([
      new Schedule('Cálculo I', 'A-201', '2021-03-15 07:00', '2021-03-15 09:00'),
      new Schedule('Cálculo diferencial', 'N/A', '2021-03-15 07:00', '2021-03-15 09:00'),
      new Schedule('Ética', 'A-201', '2021-03-15 07:00', '2021-03-15 09:00'),
    ]);
  });

  it('sends the update request and falls back once on a null record', async () => {
    // The study has neither name nor grades: schedules are decoded without them.
    let calls = serve(doc({ studies: [{ schedules: [] }] }));
    expect(dataOf(await new TimeTablesProvider().getSchedules('tok', true))).toEqual([]);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST timetables/update/']);
    // A second set of replies with its own record of calls, so the earlier POST is not counted
    // here.
    calls = serve(doc(null), doc({ studies: [{ schedules: [schedule()] }] }));
    expect(dataOf(await new TimeTablesProvider().getSchedules('tok', false))).toHaveLength(1);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET timetables/', 'POST timetables/update/']);
  });

  // The first reply is parsed before its status is checked, so it must be JSON to end as ERROR.
  // The fallback checks the status first, so there even HTML gives ERROR.
  it.each([
    ['a refused first reply with a JSON body', [{ status: 401, body: '{"detail":"no"}' }]],
    ['a refused fallback reply, JSON or not', [doc(null), { status: 500, body: '<html>' }]],
  ])('returns ERROR for %s', async (_case, replies) => {
    serve(...replies);
    const result = await new TimeTablesProvider().getSchedules('tok', false);
    expect(result.status).toBe(SapResponseStatus.ERROR);
    expect(result).not.toHaveProperty('data');
  });

  // An empty room is accepted as "N/A", but null or a number is not. The undefined date is dropped
  // by JSON.stringify, so the key is absent from the reply.
  it.each([
    ['a refused first reply that is not JSON', { status: 500, body: '<html>' }, ReplyDecodeError],
    ['a numeric room', doc({ studies: [{ schedules: [schedule({ room: 12 })] }] }), DecodeError],
    ['a null room', doc({ studies: [{ schedules: [schedule({ room: null })] }] }), DecodeError],
    ['a missing date', doc({ studies: [{ schedules: [schedule({ date: undefined })] }] }), DecodeError],
    ['schedules that are not a list', doc({ studies: [{ schedules: {} }] }), DecodeError],
  ])('fails on %s', async (_case, reply, error) => {
    serve(reply);
    await expect(new TimeTablesProvider().getSchedules('tok', false)).rejects.toBeInstanceOf(error);
  });
});

describe('grade periods in reply order', () => {
  test('integer-like labels keep the order of the reply text, whitespace and escapes notwithstanding', async () => {
    // Written as text because an object literal would lose the order: JavaScript lists
    // integer-like keys first, ascending. The escaped quotes and the space before a colon test the
    // reading of the text itself.
    const body = `{"json": {"studies": [
      {"name": "Ingeniería", "grades": {
        "20212": [{"name": "Cálculo", "period": "20212", "result": 4.5, "status": "A"}],
        "20211": [],
        "Vacacional \\"B\\"": [],
        "20202" : [{"name": "Física", "period": "20202", "result": null, "status": "A"}]
      }},
      {"name": "Música", "grades": {"9": [], "10": [], "1": []}}
    ]}}`;
    serve({ status: 200, body });
    const result = await new TimeTablesProvider().getScores('tok', false);
    // Plain JSON.parse would list the first study as 20202, 20211, 20212, Vacacional "B", and the
    // second as 1, 9, 10.
    expect(dataOf(result).map((s) => s.year)).toEqual([
      '20212',
      '20211',
      'Vacacional "B"',
      '20202',
      '9',
      '10',
      '1',
    ]);
    // The grades must move with their label: the fourth period still holds its own Física.
    expect(dataOf(result)[3].grades[0]).toEqual(mark('Física', '20202', 'null', 'A', 'Ingeniería'));
  });

  test('the record of the fallback update keeps its order too, and a bad list still names its key', async () => {
    // The valid "20221" comes first in the text, so the error must name the second key.
    serve(doc(null), {
      status: 200,
      body: '{"json": {"studies": [{"name": "Derecho", "grades": {"20221": [], "20212": "x"}}]}}',
    });
    // Given an error object, toThrow compares the message, not the class.
    await expect(new TimeTablesProvider().getScores('tok', false)).rejects.toThrow(
      new DecodeError('grades.20212', 'se esperaba una lista'),
    );
  });
});
