/*
 * Pushes valid, damaged and random replies through the record decoders, and expects of an input
 * either a decode error or a record that agrees with it. Fixture functions supply a valid reply;
 * its paths are collected once, then one or two mutations are applied to a new copy. The expect
 * helpers compare the result with the raw input, so they work without a second decoder. Later
 * suites serve such texts through one fake backend to the timetable service, the feed loaders and
 * the sign-in; backend and stores are shared by the runs and must be reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { Activity, activitiesFromDocument } from './Activity';
import { CardResponse, cardResponseFromJson } from './CardResponse';
import { CoursesEntry } from './CoursesEntry';
import { InterEntry } from './InterEntry';
import { DecodeError, isJsonObject, type JsonObject } from './json';
import {
  GeneralData,
  HighRisk,
  LoginResponse,
  Poll,
  SocialCircle,
  Symptoms,
  TermsConditions,
  UniversityActivity,
  User,
  VaccineInfo,
} from './LoginResponse';
import type { Kind as FieldKind, Shape } from './record';
import { RssEntry, RssEntryPaging } from './RssEntry';
import { Schedule, ScheduleReply } from './Schedule';
import { Grade, Score } from './Score';
import { installFakeBackend } from '../../test/fake_backend';
import { loginReply } from '../../test/login_reply';
import { dataOf } from '../../test/results';
import { resetTestPlatform, testPlatform } from '../../test/test_platform';
import { classMeeting } from '../../test/timetable_reply';
import { AuthProvider } from '../providers/auth_provider';
import { entriesFromReply } from '../providers/rss_provider';
import { TimeTablesProvider } from '../providers/time_tables_provider';
import { CoursesNotifier } from '../reload/courses_notifier';
import { EventsNotifier } from '../reload/events_notifier';
import { InterNotifier } from '../reload/interna_notifier';
import { NewsNotifier } from '../reload/news_notifier';
import type { PagedFeedNotifier } from '../reload/paged_feed_notifier';
import { ReplyDecodeError } from '../services/backend_client';
import { SapResponseStatus } from '../services/SapResponse';

/**
 * Passed to the larger properties below; the one about integer fields goes without it and runs
 * fast-check's default of 100.
 */
const RUNS = { numRuns: 200 };

// ---- Mutations of valid replies -----------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * A string step is an object key and a number step a list index, as in ['results', 1, 'space'];
 * the empty path is the root. `applyMutation` relies on this difference when it meets a list.
 */
type Path = (string | number)[];

/** Every place inside `value` (the value itself included). */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  // A container's own path comes before those inside it: {a: [5]} gives [], ['a'] and ['a', 0].
  // Scalars and empty containers add nothing further, which ends the recursion.
  const inner = Array.isArray(value)
    ? value.flatMap((v, i) => pathsOf(v, [...prefix, i]))
    : isJsonObject(value)
      ? Object.entries(value).flatMap(([k, v]) => pathsOf(v, [...prefix, k]))
      : [];
  return [prefix, ...inner];
}

/**
 * A change is kept as data, apart from the reply it will be applied to, so fast-check can generate
 * and shrink it. `pick` is any natural number; it becomes an index only on application, because
 * the choices depend on the value found at the path by then.
 */
type Mutation =
  | { path: Path; kind: 'remove' }
  | { path: Path; kind: 'replace'; value: Json }
  | { path: Path; kind: 'retype'; pick: number };

/** Values close to `value` but of another JSON type: 1.75 or "17" for the integer 17, 1 for a text... */
function retyped(value: unknown): Json[] {
  // 17 gives 17.75, "17" and true, and 0 gives 0.75, "0" and false. The fraction 4.5 gives "4.5"
  // and 5: still a number, but now an integer.
  if (typeof value === 'number') {
    return Number.isInteger(value)
      ? [value + 0.75, String(value), value !== 0]
      : [String(value), Math.round(value)];
  }
  // "Yoga" gives 4, true, {value: "Yoga"} and ["Yoga"]. An empty text gives 0 and false in the
  // first two places.
  if (typeof value === 'string') return [value.length, value !== '', { value }, [value]];
  if (typeof value === 'boolean') return [String(value), value ? 1 : 0];
  if (Array.isArray(value)) return [{}, 'lista', value.length];
  if (isJsonObject(value)) return ['objeto', [], Object.keys(value).length];
  // Reached for null, and for undefined when an earlier mutation has removed the key. Like the
  // lists above it must not be empty, since `replacement` takes an index modulo its length.
  return ['x', 1, true, {}];
}

/** Values of every JSON type, with the usual near-misses (a fraction for an integer, a number as text). */
const otherValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(1.75, '1', 1, 0, -3, 2 ** 53, true, false, null, '', 'texto', [], {}, ['x'], {
    a: 1,
  }),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

function mutationOf(fixture: unknown): fc.Arbitrary<Mutation> {
  // `pathsOf` gives at least the root's path, so `constantFrom` has something to choose from even
  // for a scalar fixture. The three kinds of mutation are drawn with equal weight.
  const paths = pathsOf(fixture);
  return fc.oneof(
    fc.record({ path: fc.constantFrom(...paths), kind: fc.constant('remove' as const) }),
    fc.record({ path: fc.constantFrom(...paths), kind: fc.constant('replace' as const), value: otherValue }),
    fc.record({ path: fc.constantFrom(...paths), kind: fc.constant('retype' as const), pick: fc.nat() }),
  );
}

/**
 * A fresh copy every time: the generated values are shared between runs, and a second mutation of the
 * same reply may reach inside the first one's value (even making it contain itself).
 */
function replacement(current: unknown, m: Mutation & { kind: 'replace' | 'retype' }): Json {
  if (m.kind === 'replace') return structuredClone(m.value);
  const choices = retyped(current);
  // For an integer there are three choices, so a pick of 7 gives 7 % 3 = 1, the number written as
  // text.
  return choices[m.pick % choices.length];
}

/**
 * Changes the reply in place and returns its root. Only the empty path produces a new root, as
 * there is no container to change it through. A path that no longer leads anywhere leaves the
 * reply alone, so the second mutation of a pair may have no effect.
 */
function applyMutation(root: Json, m: Mutation): Json {
  // Removing the whole reply leaves null, because a JSON document cannot be absent.
  if (m.path.length === 0) return m.kind === 'remove' ? null : replacement(root, m);
  let parent: unknown = root;
  // Stops one step early, at the container, since a removal or an assignment needs the holder of
  // the place. For ['results', 1, 'space'] the parent ends up as the second item of the list.
  for (const step of m.path.slice(0, -1)) {
    if (typeof parent !== 'object' || parent === null) return root;
    parent = (parent as Record<string | number, unknown>)[step];
  }
  // An earlier mutation may have removed or replaced the place.
  if (typeof parent !== 'object' || parent === null) return root;
  const last = m.path[m.path.length - 1];
  if (Array.isArray(parent)) {
    // A list may have been put where an object was, and then the step is a key; or an earlier
    // removal has shortened the list, and the index lies past its end. Writing there would
    // lengthen the list or add a property that its JSON text does not carry.
    if (typeof last !== 'number' || last >= parent.length) return root;
    // `splice` closes the gap, where `delete` would leave a hole, which is no JSON value. The
    // later items move down by one, so a second mutation may hit a neighbour of the place it was
    // made for.
    if (m.kind === 'remove') parent.splice(last, 1);
    else parent[last] = replacement(parent[last], m);
  } else {
    // The step may be a number here, when an object has replaced a list; it then serves as a key.
    // Replacing a key that was removed before puts it back with a new value.
    const obj = parent as Record<string, Json>;
    if (m.kind === 'remove') delete obj[last];
    else obj[last] = replacement(obj[last], m);
  }
  return root;
}

/** A valid reply with one or two of its keys removed or given a value of another type. */
function mutated(fixture: () => Json): fc.Arbitrary<Json> {
  // The first `fixture()` only supplies the paths. The one inside `map` runs for each generated
  // value, which is needed because the mutations work in place: a shared reply would gather the
  // damage of earlier runs. `reduce` hands the root left by the first mutation to the second.
  return fc
    .array(mutationOf(fixture()), { minLength: 1, maxLength: 2 })
    .map((ms) => ms.reduce(applyMutation, fixture()));
}

/** Random JSON, mutations of the valid reply, and the valid reply itself. */
function inputsFor(fixture: () => Json): fc.Arbitrary<Json> {
  // With the weights 1, 3 and 1, about three inputs in five are damaged replies. Mapping a
  // constant through `fixture` builds the undamaged reply anew for each draw, where a plain
  // constant would hand out one shared object.
  return fc.oneof(
    { arbitrary: fc.jsonValue() as fc.Arbitrary<Json>, weight: 1 },
    { arbitrary: mutated(fixture), weight: 3 },
    { arbitrary: fc.constant(null).map(fixture), weight: 1 },
  );
}

/** The reply text: JSON of the input, the same cut short, or any text at all. */
function textsFor(fixture: () => Json): fc.Arbitrary<string> {
  // The cut keeps n % (length + 1) characters, anything from none to the whole text: for 10
  // characters, n = 25 keeps 25 % 11 = 3. A cut text can still be JSON, as 120 cut to 12, so the
  // properties may not assume that it is refused.
  return fc.oneof(
    inputsFor(fixture).map((v) => JSON.stringify(v)),
    fc
      .tuple(inputsFor(fixture), fc.nat())
      .map(([v, n]) => JSON.stringify(v).slice(0, n % (JSON.stringify(v).length + 1))),
    fc.string(),
  );
}

// ---- What a decoded record may look like --------------------------------------------------------

type Kind = 'text' | 'int' | 'bool';
/** record field -> [reply key, kind, whether an absent or null value refuses the reply]. */
type Fields = Record<string, readonly [key: string, kind: Kind, required: boolean]>;

/**
 * The text, integer and boolean fields a record declares (a present text being a required text);
 * text forms and nested records are checked on their own.
 */
function fieldsOf(shape: Shape): Fields {
  // `expiresIn: ['expires_in', 'int']` becomes ['expires_in', 'int', false], and the `presentText`
  // room becomes ['room', 'text', true]. A record made of text forms alone gives an empty table,
  // with which `expectFields` checks no more than that the source is an object.
  const fields: Record<string, readonly [string, Kind, boolean]> = {};
  for (const [name, [key, kind, required]] of Object.entries(shape)) {
    if (kind === 'text' || kind === 'int' || kind === 'bool')
      fields[name] = [key, kind, required === 'required'];
    if (kind === 'presentText') fields[name] = [key, 'text', true];
  }
  return fields;
}

/** record field -> reply key, for the fields a record reads in text form. */
function textFormsOf(shape: Shape): [field: string, key: string][] {
  return Object.entries(shape).flatMap(([name, [key, kind]]) =>
    kind === 'textForm' ? [[name, key] as [string, string]] : [],
  );
}

/** Each text-form field is the text form of what the reply said under its key. */
function expectTextForms(record: unknown, source: unknown, shape: Shape): void {
  // An absent key reads as undefined here, which `expectTextForm` treats like null: both must have
  // become the text "null".
  const src = source as JsonObject;
  for (const [field, key] of textFormsOf(shape))
    expectTextForm((record as Record<string, unknown>)[field], src[key]);
}

function holdsKind(value: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof value === 'string';
  // JavaScript has one number type, so 4.0 in a reply parses to 4 and counts as an integer, while
  // 1.75 and the text "1" do not.
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === 'boolean';
}

/**
 * Each field holds exactly what the reply said under its key, with its type: an absent or null value
 * leaves the field without a value (or refuses the reply when required), nothing is converted.
 */
function expectFields(record: unknown, source: unknown, fields: Fields): void {
  // Without this, a list or a text as source would read as undefined under each key, and a record
  // of optional fields would pass although its reply should have been refused.
  expect(isJsonObject(source)).toBe(true);
  const src = source as JsonObject;
  for (const [field, [key, kind, required]] of Object.entries(fields)) {
    // Folds null into undefined, so both ways of having no value take the same branch. `||` would
    // not do: false, 0 and an empty text are values and must be compared.
    const given = src[key] ?? undefined;
    const got = (record as Record<string, unknown>)[field];
    // A required field without a value goes to the other branch and fails there whatever the
    // record holds, since undefined is of no kind. That is intended: such a reply must never have
    // been accepted.
    if (given === undefined && !required) {
      expect(got).toBeUndefined();
    } else {
      expect(holdsKind(got, kind)).toBe(true);
      // `toBe` compares without converting, so a 1 that was read as true or as "1" fails.
      expect(got).toBe(given);
    }
  }
}

/** A display field in text form: the text as sent, "null" for absent/null, some text for the rest. */
function expectTextForm(got: unknown, given: unknown): void {
  // For lists and objects this is the only demand, their exact printed form being left open. A
  // result of 4.5 is held to "4.5" by the last condition below.
  expect(typeof got).toBe('string');
  if (typeof given === 'string') expect(got).toBe(given);
  if (given === undefined || given === null) expect(got).toBe('null');
  if (typeof given === 'number' || typeof given === 'boolean') expect(got).toBe(String(given));
}

function expectPoll(poll: unknown, source: unknown): void {
  expect(poll).toBeInstanceOf(Poll);
  const src = source as JsonObject;
  // An empty object is accepted as a poll and must equal one built from nothing. The nested checks
  // have to be skipped then, because each of them demands a source object under its key.
  if (Object.keys(src).length === 0) {
    expect(poll).toEqual(new Poll());
    return;
  }
  const p = poll as Poll;
  expectFields(p, src, fieldsOf(Poll.shape));
  // These calls also assert that the nested source is an object, so a poll that has some keys but
  // lacks one of the three parts must have been refused.
  expectFields(p.symptoms, src.symptoms, fieldsOf(Symptoms.shape));
  expectFields(p.universityActivity, src.university_activity, fieldsOf(UniversityActivity.shape));
  expectFields(p.termsConditions, src.terms_conditions, fieldsOf(TermsConditions.shape));
}

function expectLogin(login: unknown, source: unknown): void {
  expect(login).toBeInstanceOf(LoginResponse);
  const r = login as LoginResponse;
  const src = source as JsonObject;
  // `fieldsOf` leaves nested records out, so this covers just the plain fields of the top level.
  // The nested records follow one by one, each against its own reply key; the poll has its own
  // helper because it may be empty.
  expectFields(r, src, fieldsOf(LoginResponse.shape));
  expectFields(r.user, src.user, fieldsOf(User.shape));
  expectFields(r.generalData, src.general_data, fieldsOf(GeneralData.shape));
  expectFields(r.highRisk, src.high_risk, fieldsOf(HighRisk.shape));
  expectFields(r.socialCircle, src.social_circle, fieldsOf(SocialCircle.shape));
  expectPoll(r.poll, src.poll);
  expectFields(r.vaccineInfo, src.vaccination_information, fieldsOf(VaccineInfo.shape));
}

function expectGrade(grade: unknown, source: unknown): void {
  expect(grade).toBeInstanceOf(Grade);
  expectTextForms(grade, source, Grade.shape);
  // The grade's reply does not hold the programme, so no more than its type can be checked here.
  // `expectScores`, which has the study, compares the value.
  expect(typeof (grade as Grade).programme).toBe('string');
}

function expectScores(scores: unknown, study: unknown): void {
  const src = study as JsonObject;
  // The fixture's labels, "2021-1" and "2021-2", are not integer-like, so `Object.entries` lists
  // them in the order they were written.
  const periods = Object.entries(src.grades as JsonObject);
  expect(Array.isArray(scores)).toBe(true);
  // Comparing the labels first also settles the number of scores, so `periods[i]` below exists for
  // each of them.
  expect((scores as Score[]).map((s) => s.year)).toEqual(periods.map(([p]) => p));
  (scores as Score[]).forEach((score, i) => {
    expect(score).toBeInstanceOf(Score);
    const list = periods[i][1] as unknown[];
    expect(score.grades).toHaveLength(list.length);
    score.grades.forEach((g, j) => {
      expectGrade(g, list[j]);
      // The name is compared only when the study gives it as a text. For another type the
      // programme is held against itself, leaving the check of its type in `expectGrade`.
      expect(g.programme).toBe(typeof src.name === 'string' ? src.name : g.programme);
    });
  });
}

function expectSchedule(schedule: unknown, source: unknown): void {
  expect(schedule).toBeInstanceOf(Schedule);
  const s = schedule as Schedule;
  // Accepted only when every text the meeting must hold is there, as a text.
  for (const [key] of Object.values(fieldsOf(ScheduleReply.shape)))
    expect(typeof (source as JsonObject)[key]).toBe('string');
  // What the reply said under the key of a meeting field.
  const value = (field: keyof typeof ScheduleReply.shape) =>
    (source as JsonObject)[ScheduleReply.shape[field][0]];
  // The day is shared by both ends of the meeting: "2021-03-15" with "07:00" must give "2021-03-15
  // 07:00".
  expect(s.start).toBe(`${String(value('date'))} ${String(value('startTime'))}`);
  expect(s.end).toBe(`${String(value('date'))} ${String(value('endTime'))}`);
  // An empty short name hands over to the long one. An absent or null short name does not: its
  // text form is "null", which is not empty, and so it becomes the subject.
  if (value('shortSubjectName') === '') expectTextForm(s.subject, value('longSubjectName'));
  else expectTextForm(s.subject, value('shortSubjectName'));
  expect(s.room).toBe(value('room') === '' ? 'N/A' : value('room'));
}

function expectDisplayEntry(entry: unknown, source: unknown): void {
  expect(entry).toBeInstanceOf(RssEntry);
  const e = entry as RssEntry;
  const src = source as JsonObject;
  expectTextForm(e.title, src.title);
  expectTextForm(e.summary, src.summary);
  expectTextForm(e.date, src.date);
  expectTextForm(e.longDescription, src.long_description);
  // The uri is made from the field's text form, so an entry without a picture is expected to carry
  // the text "null" as its address.
  expectTextForm(e.image.uri, src.rectangular_image);
}

function expectActivity(activity: unknown, source: unknown): void {
  expect(activity).toBeInstanceOf(Activity);
  expectTextForms(activity, source, Activity.shape);
}

// ---- Valid replies ------------------------------------------------------------------------------

const cardReply = (): Json => ({
  token: 'c-81f0',
  expired: '2021-06-01 10:00:00',
  url: 'media/qr/c-81f0.png',
  valid: true,
  expires_in: 300,
});
/**
 * Serves both forms of an entry: `RssEntryPaging` declares all six keys, while the display form
 * leaves `thumbnail_image` unread.
 */
const entryElement = (): Json => ({
  title: '<b>Becas</b>',
  summary: '<p>Resumen</p>',
  date: '15 de marzo de 2024',
  thumbnail_image: 'https://example.org/t.png',
  long_description: '<p>Texto completo</p>',
  rectangular_image: 'https://example.org/r.png',
});
/**
 * Must hold exactly the keys the record declares, because a test below compares the two sets. A
 * field added to the course record needs its key here as well.
 */
const courseElement = (): Json => ({
  type: 'Diplomado',
  title: 'Analítica de datos',
  methodology: 'Virtual',
  value_phrase: '<p>Valor</p>',
  rectangular_image: 'https://example.org/c.png',
  directed_to: '<p>Profesionales</p>',
  objectives: '<p>Objetivos</p>',
  knowledge_area: '<p>Ingeniería</p>',
  duration: '120 horas',
  schedule: '<p>Sábados</p>',
  certificate: '<p>Certificado</p>',
  curriculum: '<p>Plan</p>',
});
const agreementElement = (): Json => ({
  associate_program: '<p>Ingeniería civil</p>',
  faculty: '<p>Ingeniería</p>',
  methodology: '<p>Semestre</p>',
  title: 'Universidad de Lisboa',
  country: '<p>Portugal</p>',
  description: 'Intercambio de pregrado',
  image: 'https://example.org/i.png',
  link: '<a href="https://example.org/c">Convenio</a>',
  complete_description: '<p>Todo</p>',
});
/**
 * The numeric ids and the null space make the undamaged document itself go through the text forms
 * "1" and "null". The first item is also the fixture of the single activity, so it needs all four
 * keys.
 */
const activitiesDocument = (): Json => ({
  results: [
    { id: 1, name: 'Fútbol', space: 'Coliseo', content: '<p>Martes</p>' },
    { id: 2, name: 'Yoga', space: null, content: '' },
  ],
});
/**
 * Has no "credits": `Grade.fromJson` reads that key outside its field table, and the declaration
 * test would fail on a sample key that the table lacks.
 */
const gradeElement = (): Json => ({ name: 'Cálculo I', period: '2021-1', result: 4.5, status: 'Aprobado' });
const scheduleElement = (): Json => classMeeting() as Json;
/**
 * The null result, the period without grades and the meeting with an empty short name and room put
 * the fallbacks into the valid reply, so they are exercised even when no mutation hits them.
 */
const study = (): Json => ({
  name: 'Ingeniería de Sistemas',
  grades: { '2021-1': [gradeElement(), { ...(gradeElement() as object), result: null }], '2021-2': [] },
  schedules: [scheduleElement(), { ...(scheduleElement() as object), short_subject_name: '', room: '' }],
});
/**
 * The second study is empty, so the services must join the results of several studies and add
 * nothing for this one.
 */
const timetableDocument = (): Json => ({
  json: { studies: [study(), { name: 'Matemáticas', grades: {}, schedules: [] }] },
});

// ---- Record decoders ----------------------------------------------------------------------------

interface DecoderCase {
  name: string;
  decode: (json: Json) => unknown;
  /**
   * Must build a new value at each call, since the mutations change what it returns.
   */
  valid: () => Json;
  /** What an accepted record must look like, given its input. */
  check: (record: unknown, input: Json) => void;
  /** Display-form builders take a map (a record's `toJson`), never a bare reply value: they must never fail. */
  mapOnly?: true;
  /** The record's declaration, for decoders that read a declared record. */
  shape?: Shape;
}

/**
 * Returns a function, so `loginReply` is called each time a case asks for its fixture and not once
 * when the table is built.
 */
const sub = (key: string) => () => (loginReply() as Record<string, Json>)[key];
const pollPart = (key: string) => () => (loginReply() as Record<string, Record<string, Json>>).poll[key];

const decoders: DecoderCase[] = [
  {
    name: 'LoginResponse',
    shape: LoginResponse.shape,
    decode: LoginResponse.fromJson,
    valid: loginReply as () => Json,
    check: expectLogin,
  },
  {
    name: 'User',
    shape: User.shape,
    decode: User.fromJson,
    valid: sub('user'),
    check: (r, j) => expectFields(r, j, fieldsOf(User.shape)),
  },
  {
    name: 'GeneralData',
    shape: GeneralData.shape,
    decode: GeneralData.fromJson,
    valid: sub('general_data'),
    check: (r, j) => expectFields(r, j, fieldsOf(GeneralData.shape)),
  },
  {
    name: 'HighRisk',
    shape: HighRisk.shape,
    decode: HighRisk.fromJson,
    valid: sub('high_risk'),
    check: (r, j) => expectFields(r, j, fieldsOf(HighRisk.shape)),
  },
  {
    name: 'SocialCircle',
    shape: SocialCircle.shape,
    decode: SocialCircle.fromJson,
    valid: sub('social_circle'),
    check: (r, j) => expectFields(r, j, fieldsOf(SocialCircle.shape)),
  },
  { name: 'Poll', decode: Poll.fromJson, valid: sub('poll'), check: expectPoll, shape: Poll.shape },
  {
    name: 'Symptoms',
    shape: Symptoms.shape,
    decode: Symptoms.fromJson,
    valid: pollPart('symptoms'),
    check: (r, j) => expectFields(r, j, fieldsOf(Symptoms.shape)),
  },
  {
    name: 'UniversityActivity',
    shape: UniversityActivity.shape,
    decode: UniversityActivity.fromJson,
    valid: pollPart('university_activity'),
    check: (r, j) => expectFields(r, j, fieldsOf(UniversityActivity.shape)),
  },
  {
    name: 'TermsConditions',
    shape: TermsConditions.shape,
    decode: TermsConditions.fromJson,
    valid: pollPart('terms_conditions'),
    check: (r, j) => expectFields(r, j, fieldsOf(TermsConditions.shape)),
  },
  {
    name: 'VaccineInfo',
    shape: VaccineInfo.shape,
    decode: VaccineInfo.fromJson,
    valid: sub('vaccination_information'),
    check: (r, j) => expectFields(r, j, fieldsOf(VaccineInfo.shape)),
  },
  {
    name: 'CardResponse',
    shape: CardResponse.shape,
    decode: CardResponse.fromJson,
    valid: cardReply,
    // The text decoder's case further down finds this check by the name "CardResponse", so
    // renaming the case breaks that lookup.
    check: (r, j) => {
      expect(r).toBeInstanceOf(CardResponse);
      expectFields(r, j, fieldsOf(CardResponse.shape));
    },
  },
  {
    name: 'RssEntryPaging',
    shape: RssEntryPaging.shape,
    decode: RssEntryPaging.fromJson,
    valid: entryElement,
    check: (r, j) => {
      expect(r).toBeInstanceOf(RssEntryPaging);
      expectFields(r, j, fieldsOf(RssEntryPaging.shape));
    },
  },
  {
    name: 'CoursesEntry',
    shape: CoursesEntry.shape,
    decode: CoursesEntry.fromJson,
    valid: courseElement,
    check: (r, j) => {
      expect(r).toBeInstanceOf(CoursesEntry);
      expectTextForms(r, j, CoursesEntry.shape);
      expect((r as CoursesEntry).image.uri).toBe((r as CoursesEntry).rectangularImage);
    },
  },
  {
    name: 'InterEntry.fromJson',
    shape: InterEntry.shape,
    decode: InterEntry.fromJson,
    valid: agreementElement,
    check: (r, j) => {
      expect(r).toBeInstanceOf(InterEntry);
      expectFields(r, j, fieldsOf(InterEntry.shape));
      // The field is text-typed here and may have no value, unlike in the course record, so the
      // expectation repeats the fallback that `networkImage` applies.
      expect((r as InterEntry).image.uri).toBe((r as InterEntry).imageUrl ?? '');
    },
  },
  {
    name: 'InterEntry.fromMap',
    // Reads through the text-form table, so a value that `InterEntry.fromJson` refuses, such as a
    // number for the country, has to be accepted here.
    decode: (j) => InterEntry.fromMap(j as JsonObject),
    valid: agreementElement,
    mapOnly: true,
    check: (r, j) => {
      const e = r as Record<string, unknown>;
      // The shape declares these fields as plain text. Only its field names and keys are used
      // here; the values are held to the text form that `fromMap` gives them.
      for (const [field, [key]] of Object.entries(fieldsOf(InterEntry.shape)))
        expectTextForm(e[field], (j as JsonObject)[key]);
    },
  },
  {
    name: 'CoursesEntry.fromMap',
    decode: (j) => CoursesEntry.fromMap(j as JsonObject),
    valid: courseElement,
    mapOnly: true,
    check: (r, j) => expectTextForms(r, j, CoursesEntry.shape),
  },
  {
    name: 'RssEntry (display form)',
    decode: (j) => RssEntry.fromMap(j as JsonObject),
    valid: entryElement,
    mapOnly: true,
    check: expectDisplayEntry,
  },
  {
    name: 'Activity',
    shape: Activity.shape,
    decode: Activity.fromJson,
    valid: () => (activitiesDocument() as any).results[0],
    check: expectActivity,
  },
  {
    name: 'activitiesFromDocument',
    decode: activitiesFromDocument,
    valid: activitiesDocument,
    check: (r, j) => {
      const results = (j as JsonObject).results as unknown[];
      expect(r).toHaveLength(results.length);
      (r as Activity[]).forEach((a, i) => expectActivity(a, results[i]));
    },
  },
  {
    name: 'Grade',
    shape: Grade.shape,
    // Wrapped in a function because `Grade.fromJson` declares a `this` that must be a constructor,
    // which the case object is not. The programme takes its default.
    decode: (j) => Grade.fromJson(j),
    valid: gradeElement,
    check: expectGrade,
  },
  { name: 'Score.fromStudy', decode: Score.fromStudy, valid: study, check: expectScores },
  {
    name: 'Schedule',
    shape: ScheduleReply.shape,
    decode: Schedule.fromJson,
    valid: scheduleElement,
    check: expectSchedule,
  },
];

// ---- Replies built from a record's declaration ----------------------------------------------------

function valueOf(kind: FieldKind): fc.Arbitrary<Json> {
  if (kind === 'text' || kind === 'presentText') return fc.string();
  // `fc.integer()` stays within 32 bits, so the largest safe integer, 2 ** 53 - 1, is added by
  // hand, together with 0 and -1.
  if (kind === 'int') return fc.oneof(fc.integer(), fc.constantFrom(0, -1, 2 ** 53 - 1));
  if (kind === 'bool') return fc.boolean();
  if (kind === 'textForm') return fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>;
  // What remains is a nested record, whose kind is an object with a shape of its own. This
  // function and `replyOf` call each other down the declaration until plain kinds are reached.
  return replyOf(kind.shape);
}

/**
 * Any reply the declaration accepts: each optional key absent, null or of its kind; each required,
 * present-text or nested key of its kind.
 */
function replyOf(shape: Shape): fc.Arbitrary<Json> {
  const model: Record<string, fc.Arbitrary<Json>> = {};
  const requiredKeys: string[] = [];
  for (const [key, kind, required] of Object.values(shape)) {
    // A kind that is not a string is a nested record, whose key may not be missing either. So the
    // card's token is generated in every reply, while its "expires_in" may be an integer, null or
    // absent.
    const mustBeThere = required === 'required' || kind === 'presentText' || typeof kind !== 'string';
    model[key] = mustBeThere ? valueOf(kind) : fc.option(valueOf(kind), { nil: null });
    if (mustBeThere) requiredKeys.push(key);
  }
  // Keys outside `requiredKeys` may be dropped by `fc.record`. Together with the null from
  // `fc.option` this gives an optional field both ways of having no value.
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<Json>;
}

/**
 * Leaves out the display-form builders and the decoders of whole documents, which have no single
 * declaration. The type predicate lets the tests below use `shape` without a check for undefined.
 */
const declared = decoders.filter((c): c is DecoderCase & { shape: Shape } => c.shape !== undefined);

describe('record declarations', () => {
  // The sample replies hold every key the backend sends, so a misspelt or missing key shows here.
  test.each(declared.map((c) => [c.name, c] as const))(
    '%s declares the keys of its sample reply',
    (_n, c) => {
      const keys = Object.values(c.shape).map(([key]) => key);
      // Compares in both directions: a declared key missing from the sample fails, and so does a
      // sample key nobody declared. Sorting makes the order of declaration irrelevant.
      expect([...keys].sort()).toEqual(Object.keys(c.valid() as JsonObject).sort());
    },
  );

  test.each(declared.map((c) => [c.name, c] as const))(
    '%s accepts every reply its declaration allows, field for field',
    (_n, c) => {
      // Nothing is caught here: these replies are valid by construction, so a `DecodeError` fails
      // the property just as a wrong field does.
      fc.assert(
        fc.property(replyOf(c.shape), (json) => c.check(c.decode(json), json)),
        RUNS,
      );
    },
  );
});

/** Runs `decode`; a refusal must be the decode error, an accepted record must pass `check`. */
function decodeOutcome(c: DecoderCase, input: Json): void {
  let record: unknown;
  try {
    record = c.decode(input);
  } catch (e) {
    // A display-form builder may not refuse anything, so even a `DecodeError` is a failure. The
    // input goes into the message because the decoder's error alone would not show what caused it.
    if (c.mapOnly) throw new Error(`${c.name} threw ${String(e)} for ${JSON.stringify(input)}`);
    // An error of another class, such as a `TypeError` from reading a key of null, means the
    // decoder ran into the damage instead of detecting it.
    if (!(e instanceof DecodeError))
      throw new Error(`${c.name} threw ${String(e)} for ${JSON.stringify(input)}`);
    return;
  }
  // Stands outside the `try`, so that a failed expectation reaches fast-check and is not examined
  // as if `decode` had thrown it.
  c.check(record, input);
}

describe('record decoders, given random JSON and damaged replies', () => {
  test.each(decoders.map((c) => [c.name, c] as const))(
    '%s returns a record of its declared shape or throws DecodeError',
    (_name, c) => {
      // The valid reply must decode, or the mutations below would only exercise refusals.
      expect(() => c.check(c.decode(c.valid()), c.valid())).not.toThrow();
      // Display-form builders get only those generated inputs that are objects; `filter` draws
      // again for the others.
      fc.assert(
        fc.property(c.mapOnly ? inputsFor(c.valid).filter(isJsonObject) : inputsFor(c.valid), (input) =>
          decodeOutcome(c, input),
        ),
        RUNS,
      );
    },
  );

  test('integer fields refuse a fraction or a numeric text instead of converting them', () => {
    const intKeys = Object.values(fieldsOf(GeneralData.shape))
      .filter(([, kind]) => kind === 'int')
      .map(([key]) => key);
    fc.assert(
      fc.property(fc.constantFrom(...intKeys), fc.constantFrom<Json>(1.75, '1', true, []), (key, value) => {
        // Built inside the property because the next line changes it; a shared reply would keep
        // the wrong value for the following runs.
        const reply = loginReply();
        reply.general_data[key] = value;
        // The whole login is decoded, not just the general data, so the refusal must also travel
        // out of the nested record as a `DecodeError`.
        expect(() => LoginResponse.fromJson(reply)).toThrow(DecodeError);
      }),
    );
  });
});

// ---- Reply text decoders ------------------------------------------------------------------------

interface TextDecoderCase {
  name: string;
  decode: (text: string) => unknown;
  valid: () => Json;
  /**
   * An error of any listed class counts as a refusal. The `never[]` parameters let classes with
   * different constructors stand in one list.
   */
  errors: (new (...args: never[]) => Error)[];
  check: (record: unknown, input: unknown) => void;
}

/**
 * The second entry lacks most keys and has a null summary, yet the list is valid: the display form
 * turns both cases into "null".
 */
const announcementsList = (): Json => [entryElement(), { title: 'Sin imagen', summary: null }];

const textDecoders: TextDecoderCase[] = [
  {
    name: 'cardResponseFromJson',
    decode: cardResponseFromJson,
    valid: cardReply,
    errors: [DecodeError],
    check: (r, j) => decoders.find((d) => d.name === 'CardResponse')!.check(r, j as Json),
  },
  {
    name: 'entriesFromReply (latest news, announcements)',
    decode: entriesFromReply,
    valid: announcementsList,
    errors: [ReplyDecodeError, DecodeError],
    check: (r, j) => {
      expect(Array.isArray(j)).toBe(true);
      expect(r).toHaveLength((j as unknown[]).length);
      (r as RssEntry[]).forEach((e, i) => expectDisplayEntry(e, (j as unknown[])[i]));
    },
  },
];

describe('reply text decoders, given any text', () => {
  test.each(textDecoders.map((c) => [c.name, c] as const))(
    '%s decodes or throws its decode error',
    (_n, c) => {
      expect(() => c.check(c.decode(JSON.stringify(c.valid())), c.valid())).not.toThrow();
      fc.assert(
        fc.property(textsFor(c.valid), (text) => {
          let record: unknown;
          try {
            record = c.decode(text);
          } catch (e) {
            if (!c.errors.some((k) => e instanceof k))
              throw new Error(`${c.name} threw ${String(e)} for ${text}`);
            return;
          }
          // The expected value is read from the text itself, as a cut or arbitrary text has no
          // other source. If the decoder accepted something that is not JSON, this parse throws
          // and fails the run.
          c.check(record, JSON.parse(text));
        }),
        RUNS,
      );
    },
  );
});

// ---- Replies read by the services ---------------------------------------------------------------

const backend = installFakeBackend();

/** Every request is answered 200 with `body`. */
function answerAll(body: string): void {
  // One fake serves all the suites below and every run of a property, so it is reset before the
  // new answer is registered.
  backend.reset();
  backend.any({ status: 200, body, contentType: 'application/json' });
}

/** The studies a timetable document holds, when it has that shape. */
function studiesIn(text: string): unknown[] {
  const doc = JSON.parse(text) as JsonObject;
  // Called only once the service has accepted the text, so the path to "studies" is expected to
  // exist; an absent or null list counts as no studies.
  return ((doc.json as JsonObject).studies as unknown[]) ?? [];
}

describe('the timetable service, given damaged documents', () => {
  const isDecodeFailure = (e: unknown) => e instanceof DecodeError || e instanceof ReplyDecodeError;

  test.each([false, true])(
    'getScores (update %s) gives the scores of the document or rejects with a decode error',
    async (update) => {
      await fc.assert(
        fc.asyncProperty(textsFor(timetableDocument), async (text) => {
          answerAll(text);
          let result;
          try {
            result = await new TimeTablesProvider().getScores('tok', update);
          } catch (e) {
            if (!isDecodeFailure(e)) throw new Error(`getScores threw ${String(e)} for ${text}`);
            return;
          }
          expect(result.status).toBe(SapResponseStatus.OK);
          const studies = studiesIn(text);
          // One score per period, summed over the studies. The undamaged document has two periods
          // in its first study and none in the second, so 2 + 0 = 2.
          expect(dataOf(result)).toHaveLength(
            studies.reduce<number>(
              (n, s) => n + Object.keys((s as JsonObject).grades as JsonObject).length,
              0,
            ),
          );
          // The service returns one flat list, study after study, and `at` marks where the current
          // study's scores begin. For the undamaged document the slices run from 0 to 2 and from 2
          // to 2.
          let at = 0;
          for (const s of studies) {
            const count = Object.keys((s as JsonObject).grades as JsonObject).length;
            expectScores(dataOf(result).slice(at, at + count), s);
            at += count;
          }
        }),
        RUNS,
      );
    },
  );

  test.each([false, true])(
    'getSchedules (update %s) gives the meetings of the document or rejects with a decode error',
    async (update) => {
      await fc.assert(
        fc.asyncProperty(textsFor(timetableDocument), async (text) => {
          answerAll(text);
          let result;
          try {
            result = await new TimeTablesProvider().getSchedules('tok', update);
          } catch (e) {
            if (!isDecodeFailure(e)) throw new Error(`getSchedules threw ${String(e)} for ${text}`);
            return;
          }
          expect(result.status).toBe(SapResponseStatus.OK);
          // The meetings are joined in the order of the studies and, within one, of its list. The
          // comparison by index below therefore also requires the service to keep that order.
          const meetings = studiesIn(text).flatMap((s) => (s as JsonObject).schedules as unknown[]);
          expect(dataOf(result)).toHaveLength(meetings.length);
          dataOf(result).forEach((m, i) => expectSchedule(m, meetings[i]));
        }),
        RUNS,
      );
    },
  );
});

describe('the feed loaders, given damaged pages', () => {
  // The second member is a factory because a loader keeps its list, its page number and whether
  // more is to come; each run must begin with an unused one.
  const loaders: [string, () => PagedFeedNotifier<unknown>, { prototype: object }, () => Json][] = [
    ['news', () => new NewsNotifier(), RssEntryPaging, entryElement],
    ['events', () => new EventsNotifier(), RssEntryPaging, entryElement],
    ['courses', () => new CoursesNotifier(), CoursesEntry, courseElement],
    ['agreements', () => new InterNotifier(), InterEntry, agreementElement],
  ];

  test.each(loaders)(
    'the %s loader stores a whole page of records or ends the feed, never a part of a page',
    async (_name, create, record, element) => {
      await fc.assert(
        fc.asyncProperty(
          textsFor(() => [element(), element(), element()]),
          async (text) => {
            answerAll(text);
            const loader = create();
            await loader.getMore('');
            // No `catch` surrounds the load: a damaged page may not make `getMore` reject. The
            // refusal has to show in the loader's own state, read here after the load has settled.
            const stored = loader.value!;
            expect(Array.isArray(stored)).toBe(true);
            for (const r of stored) expect(r).toBeInstanceOf(record);
            // Covers a refused page and a reply that is itself an empty list; in both cases the
            // loader must ask for no further page.
            if (stored.length === 0) {
              expect(loader.hasMore).toBe(false);
            } else {
              // The length is held against the whole list in the text: when one of three elements
              // is refused, the loader must end with none of them, not with the other two.
              expect(stored).toHaveLength((JSON.parse(text) as unknown[]).length);
              expect(loader.hasMore).toBe(true);
              expect(loader.page).toBe(2);
            }
          },
        ),
        RUNS,
      );
    },
  );
});

// ---- Sign-in never writes a partial session -----------------------------------------------------

/** The same reply with every value changed: strings marked, integers moved, booleans flipped. */
function otherSession(value: Json): Json {
  // Keeps the keys and the type of each value, so the result is still a valid login reply; null
  // stays null.
  if (typeof value === 'string') return `${value} (anterior)`;
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return value.map(otherSession);
  if (value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, otherSession(v)]));
  return value;
}

/** Lets every started store write finish. */
async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks already queued run first. Five rounds leave time
  // for writes that `login` started without waiting and that take several steps.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

async function sessionSnapshot() {
  const t = testPlatform();
  // Keys and entries are sorted, so two snapshots with the same content are equal whatever the
  // order of the writes.
  const keys = (await t.preferences.keys()).sort();
  const prefs = await Promise.all(keys.map(async (k) => [k, await t.preferences.get(k)] as const));
  const deviceKeys = [...(await AsyncStorage.getAllKeys())].sort();
  const device = await AsyncStorage.multiGet(deviceKeys);
  return { prefs, device, secure: [...t.secureEntries.entries.entries()].sort() };
}

describe('sign-in with a damaged reply', () => {
  test('a refused reply leaves the earlier session exactly as it was; an accepted one is written whole', async () => {
    await fc.assert(
      fc.asyncProperty(inputsFor(loginReply as () => Json), async (reply) => {
        resetTestPlatform();
        // The earlier session differs from the sample reply in each text, number and boolean, so a
        // value of the second sign-in that slipped into the stores is visible in the comparison.
        const previous = otherSession(loginReply() as Json);
        answerAll(JSON.stringify(previous));
        await new AuthProvider().login('jperez', ' clave-anterior ', true, { provider: 'FCM', token: 'p' });
        await settle();
        const before = await sessionSnapshot();
        // Makes sure that the first sign-in really stored something; otherwise the comparison
        // after a refusal could succeed on empty stores.
        expect(before.secure).toContainEqual(['token', 'tok-3f9a (anterior)']);

        answerAll(JSON.stringify(reply));
        let accepted: LoginResponse | undefined;
        try {
          accepted = dataOf(await new AuthProvider().login('mgarcia', 'clave-nueva', true));
        } catch (e) {
          // Stricter than the timetable suite: a bare `DecodeError` is a failure here, as the
          // sign-in has to report a bad reply as `ReplyDecodeError`. After a refusal `accepted`
          // stays undefined, which selects the branch below.
          if (!(e instanceof ReplyDecodeError)) throw new Error(`login threw ${String(e)}`);
        }
        // Needed before the snapshot: a write that a refused sign-in had wrongly started might
        // otherwise land after the comparison and go unnoticed.
        await settle();
        const after = await sessionSnapshot();

        if (accepted === undefined) {
          expect(after).toEqual(before);
        } else {
          expectLogin(accepted, reply);
          const secure = new Map(after.secure);
          expect(secure.get('token')).toBe(accepted.token);
          expect(secure.get('password')).toBe('clave-nueva');
          const prefs = new Map(after.prefs);
          const u = accepted.user;
          // Where the reply gives no value, the store must have no entry: `Map.get` returns
          // undefined for an absent key, so a value left over from the earlier session fails here.
          for (const [key, value] of [
            ['username', u.username],
            ['email', u.email],
            ['firstname', u.firstName],
            ['lastname', u.lastName],
            ['role', accepted.generalData.role],
          ] as const) {
            expect(prefs.get(key)).toBe(value);
          }
        }
      }),
      RUNS,
    );
    // Each run goes through the whole sign-in with its session writes: slower than a pure decoder.
  }, 60_000);
});
