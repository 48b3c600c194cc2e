/*
 * Exercises the decoding of the sign-in reply, the `isEmpty` getters of its records and the JSON
 * helpers beneath them. The decoding cases mostly take the full reply from `loginReply`, alter one
 * part of it and check either the decoded fields or the key carried by the resulting
 * `DecodeError`. The `isEmpty` cases decode single records instead, so they need no complete reply
 * around them.
 */
import { DecodeError, readBool, readInt, readText, textForm } from './json';
import { GeneralData, HighRisk, LoginResponse, Poll, SocialCircle, VaccineInfo } from './LoginResponse';
import { loginReply } from '../../test/login_reply';

/**
 * Applies the change in place and ignores what it returns, so a case can be a bare `delete` or
 * assignment expression. Cases stay independent of each other only as long as `loginReply` builds
 * a new object on each call.
 */
function decodeWith(change: (reply: Record<string, any>) => void): LoginResponse {
  const reply = loginReply();
  change(reply);
  return LoginResponse.fromJson(reply);
}

/**
 * Turns the expected failure into a return value so that a case can inspect its key. Errors of
 * another kind are thrown again, so a mistake inside `change`, such as a TypeError, is not taken
 * for a refusal.
 */
function refusal(change: (reply: Record<string, any>) => void): DecodeError {
  try {
    decodeWith(change);
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Reached only when decoding returned normally. Without it the function would return undefined,
  // and the case would fail on reading `key` instead of saying that the reply was accepted.
  throw new Error('the reply was accepted');
}

describe('LoginResponse.fromJson', () => {
  test('decodes every record and field of a full reply', () => {
    const r = LoginResponse.fromJson(loginReply());
    expect(r.token).toBe('tok-3f9a');
    // `toEqual` ignores the class of the object, so a plain literal matches the `User` instance.
    expect(r.user).toEqual({
      username: 'mgarcia',
      email: 'mgarcia@olvar.edu.co',
      firstName: 'María',
      lastName: 'García Núñez',
    });
    // `toMatchObject` checks the listed fields only. The `eps` of 0 shows that zero is kept as a
    // value and not mistaken for an absent one.
    expect(r.generalData).toMatchObject({
      id: 'gd-17',
      birthDate: '2001-04-09',
      user: 17,
      neighborhood: 3,
      eps: 0,
    });
    expect(r.generalData.universityRelationship).toBe('Pregrado');
    // `imc` stays the text "21.3", while height and weight are decoded as integers.
    expect(r.highRisk).toMatchObject({
      height: 165,
      weight: 58,
      imc: '21.3',
      diagnosedWithCovid: true,
      lastUpdate: '2021-06-01',
    });
    expect(r.socialCircle).toMatchObject({ liveWithOlder: true, liveWithPregnant: false, user: 17 });
    expect(r.poll.id).toBe('p-9');
    expect(r.poll.symptoms).toMatchObject({ liveWithSuspicious: true, pollId: 'p-9', runnyNose: false });
    expect(r.poll.universityActivity).toMatchObject({
      campus: 'Sede Norte',
      campusTransfer: true,
      pollId: 'p-9',
    });
    expect(r.poll.termsConditions).toMatchObject({ id: 'tc-9', created: '2021-06-01T08:00:00' });
    expect(r.poll).toMatchObject({ valid: true, color: 'green', message: 'Puede ingresar' });
    expect(r.vaccineInfo).toMatchObject({
      typeOfVaccine: 'Pfizer',
      secondDoseDate: '2021-05-29',
      vaccinePendingByCovidPositive: false,
    });
  });

  test('missing keys and nulls give absent fields, without defaults', () => {
    // Null and a missing key come out alike for a plain field. The nested records themselves must
    // still be objects, which is why `high_risk` becomes `{}` here and is not deleted.
    const r = decodeWith((j) => {
      delete j.token;
      j.user = { username: 'x', email: null };
      j.high_risk = {};
    });
    expect(r.token).toBeUndefined();
    expect(r.user.email).toBeUndefined();
    expect(r.user.firstName).toBeUndefined();
    expect(r.highRisk.pregnant).toBeUndefined();
  });

  test('an empty poll object gives a poll with every field absent', () => {
    // Only a wholly empty poll gets this treatment: a poll that has other keys but lacks its
    // symptoms is refused, as the table below shows.
    const r = decodeWith((j) => (j.poll = {}));
    expect(r.poll).toEqual(new Poll());
    expect(r.poll.isEmpty).toBe(true);
  });

  // The last column is the path of reply keys down to the fault, not of property names, so it
  // reads `high_risk.height` or `poll.symptoms`. Values are never converted to fit: 1.75 is not
  // rounded, the text "3" is not parsed and 0 does not pass for false.
  test.each<[string, (j: Record<string, any>) => void, string]>([
    ['poll missing altogether', (j) => delete j.poll, 'poll'],
    ['a nested record that is not an object', (j) => (j.general_data = 'x'), 'general_data'],
    ['a nested record given as an array', (j) => (j.high_risk = []), 'high_risk'],
    ['user null', (j) => (j.user = null), 'user'],
    ['vaccination information missing', (j) => delete j.vaccination_information, 'vaccination_information'],
    ['a poll without its symptoms', (j) => delete j.poll.symptoms, 'poll.symptoms'],
    ['a poll whose terms are not an object', (j) => (j.poll.terms_conditions = 5), 'poll.terms_conditions'],
    ['height 1.75', (j) => (j.high_risk.height = 1.75), 'high_risk.height'],
    ['an integer sent as text', (j) => (j.general_data.eps = '3'), 'general_data.eps'],
    ['a number where text is expected', (j) => (j.general_data.id = 17), 'general_data.id'],
    ['a wrong type in a field kept only', (j) => (j.high_risk.imc = 21.3), 'high_risk.imc'],
    ['a boolean given as 0', (j) => (j.social_circle.live_with_baby = 0), 'social_circle.live_with_baby'],
    ['a token that is not text', (j) => (j.token = 42), 'token'],
    [
      'a nested wrong type',
      (j) => (j.poll.university_activity.campusTransfer = 'yes'),
      'poll.university_activity.campusTransfer',
    ],
  ])('refuses the whole reply: %s', (_name, change, key) => {
    expect(refusal(change).key).toBe(key);
  });

  test('a reply that is not an object is refused', () => {
    // An array is also an object to `typeof`, as is null, so both are tried here.
    expect(() => LoginResponse.fromJson([])).toThrow(DecodeError);
    expect(() => LoginResponse.fromJson(null)).toThrow(DecodeError);
  });
});

describe('isEmpty', () => {
  // Shared by the rows below, which spread it into a new object before changing a key, so no row
  // affects another.
  const gd = loginReply().general_data;
  test.each<[string, Record<string, unknown>, boolean]>([
    ['all filled', gd, false],
    ['phone ""', { ...gd, phone: '' }, true],
    ['gender missing', { ...gd, gender: undefined }, true],
    ['eps 0', { ...gd, eps: 0 }, false],
    ['locale absent', { ...gd, locale: null }, true],
    [
      'identification, relationship, user and role not looked at',
      { ...gd, identification: '', user: null, role: null, university_relationship: '' },
      false,
    ],
  ])('GeneralData: %s', (_n, json, empty) => {
    expect(GeneralData.fromJson(json).isEmpty).toBe(empty);
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['height and weight, no booleans', { height: 170, weight: 70 }, false],
    ['weight absent', { height: 170 }, true],
  ])('HighRisk: %s', (_n, json, empty) => {
    expect(HighRisk.fromJson(json).isEmpty).toBe(empty);
  });

  test('SocialCircle: five false answers are filled in; four are not', () => {
    const five = {
      live_with_older: false,
      live_with_children: false,
      live_with_baby: false,
      live_with_sick: false,
      live_with_pregnant: false,
    };
    // False is an answer, so five of them make the record filled in; taking one away leaves it
    // undefined and the record empty.
    expect(SocialCircle.fromJson(five).isEmpty).toBe(false);
    expect(SocialCircle.fromJson({ ...five, live_with_sick: undefined }).isEmpty).toBe(true);
  });

  test('Poll: empty without terms or without their id', () => {
    const poll = loginReply().poll;
    expect(Poll.fromJson(poll).isEmpty).toBe(false);
    // The empty terms object still decodes, to a record without an id, so this reaches the second
    // half of the getter's condition.
    expect(Poll.fromJson({ ...poll, terms_conditions: {} }).isEmpty).toBe(true);
  });

  test('VaccineInfo: empty exactly while last_update is absent', () => {
    expect(VaccineInfo.fromJson({ id: 'v' }).isEmpty).toBe(true);
    // An empty text counts as present here, unlike the texts of `GeneralData`, where "" counts as
    // missing.
    expect(VaccineInfo.fromJson({ last_update: '' }).isEmpty).toBe(false);
  });
});

describe('JSON helpers', () => {
  test('type checks name the key', () => {
    expect(readText({ a: 'x' }, 'a')).toBe('x');
    expect(readInt({ a: -3 }, 'a')).toBe(-3);
    expect(readBool({ a: false }, 'a')).toBe(false);
    // Given a string, `toThrow` looks for it within the message, which here joins the key and the
    // problem with a colon.
    expect(() => readInt({ n: 2.5 }, 'n')).toThrow('n: se esperaba un entero');
    expect(() => readBool({ b: 'true' }, 'b')).toThrow(DecodeError);
  });

  test.each([
    ['texto', 'texto'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('textForm(%p) is %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
