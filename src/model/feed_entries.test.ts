/*
 * Pins down how the feed records turn reply objects into fields and back. The strict decoders
 * refuse a value of the wrong type and leave absent ones undefined, while the text-form readers
 * print whatever they find, with "null" for a missing value. Many cases spread one of the three
 * shared samples and change a key or two, so the rest of the element stays valid and the outcome
 * comes from that change. Round trips through `toJson` tie the two ways of reading together.
 */
import { CoursesEntry } from './CoursesEntry';
import { InterEntry } from './InterEntry';
import { DecodeError } from './json';
import { RssEntry, RssEntryPaging } from './RssEntry';

const newsElement = {
  title: '<b>Becas</b>',
  summary: '<p>Resumen</p>',
  date: '15 de marzo de 2024',
  thumbnail_image: 'https://example.org/t.png',
  long_description: '<p>Texto completo</p>',
  rectangular_image: 'https://example.org/r.png',
};

/**
 * The key order matters here: a test below compares `Object.keys(course)` with the keys `toJson`
 * writes, so moving a line in this sample breaks it.
 */
const course = {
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
  curriculum: '<p><a href="https://example.org/plan">Plan</a></p>',
};

/**
 * Every value is a text because `InterEntry.fromJson` refuses anything else; the tests below swap
 * in a null or a number where they need one.
 */
const agreement = {
  associate_program: '<p>Ingeniería civil</p>',
  faculty: '<p>Ingeniería</p>',
  methodology: '<p>Semestre</p>',
  title: 'Universidad de Lisboa',
  country: '<p>Portugal</p>',
  description: 'Intercambio de pregrado',
  image: 'https://example.org/i.png',
  link: '<a href="https://example.org/c">Convenio</a>',
  complete_description: '<p>Todo</p>',
};

describe('RssEntryPaging', () => {
  test('reads the six texts and writes them back in key order', () => {
    // The unknown key `extra` must not survive: the last expectation compares the output with
    // `newsElement` alone.
    const entry = RssEntryPaging.fromJson({ extra: 1, ...newsElement });
    expect(entry.thumbnailImage).toBe('https://example.org/t.png');
    expect(Object.keys(entry.toJson())).toEqual([
      'title',
      'summary',
      'date',
      'thumbnail_image',
      'long_description',
      'rectangular_image',
    ]);
    expect(entry.toJson()).toEqual(newsElement);
  });

  test('an absent or null key leaves no value, written back as null; the display form shows "null"', () => {
    // Covers both ways of having no value: `summary` is missing from the object, `date` is there
    // but null. They decode alike and can't be told apart afterwards.
    const { summary: _summary, ...rest } = newsElement;
    const entry = RssEntryPaging.fromJson({ ...rest, date: null });
    expect(entry.summary).toBeUndefined();
    expect(entry.date).toBeUndefined();
    expect(entry.toJson()).toMatchObject({ summary: null, date: null });
    const shown = RssEntry.fromMap(entry.toJson());
    expect(shown.summary).toBe('null');
    expect(shown.date).toBe('null');
    expect(shown.title).toBe('<b>Becas</b>');
  });

  test.each([
    ['title', 5],
    ['date', true],
    ['rectangular_image', ['x']],
    ['long_description', { html: 'x' }],
  ])('a %s holding %j is a decoding error naming the key', (key, value) => {
    // The computed key comes after the spread, so it replaces the good value. `toThrow` given a
    // plain error object would compare messages, so the matcher is what gets `name` and `key`
    // checked; the cast is there for the types.
    expect(() => RssEntryPaging.fromJson({ ...newsElement, [key]: value })).toThrow(
      expect.objectContaining({ name: 'DecodeError', key }) as DecodeError,
    );
  });

  test('an element that is not an object is a decoding error', () => {
    expect(() => RssEntryPaging.fromJson('x')).toThrow(DecodeError);
  });
});

describe('RssEntry', () => {
  test('a map with only the picture gives "null" texts and an image for that address', () => {
    const entry = RssEntry.fromMap({ rectangular_image: 'https://example.org/r.png' });
    expect([entry.title, entry.summary, entry.date, entry.longDescription]).toEqual([
      'null',
      'null',
      'null',
      'null',
    ]);
    expect(entry.image.uri).toBe('https://example.org/r.png');
  });

  test('reads any value in text form and ignores the thumbnail', () => {
    const entry = RssEntry.fromMap({ ...newsElement, title: 5, summary: false, date: 2.5 });
    expect([entry.title, entry.summary, entry.date]).toEqual(['5', 'false', '2.5']);
    // Looks through the values of all fields, so the thumbnail's address would be caught under
    // whatever field name it was stored.
    expect(Object.values(entry)).not.toContain('https://example.org/t.png');
  });
});

describe('CoursesEntry', () => {
  // Flattens a course for comparison: its reply keys plus the address of the picture, which
  // `toJson` doesn't write as `image`.
  const fields = (c: CoursesEntry) => ({ ...c.toJson(), image: c.image.uri });

  test('reads every key in text form, so a numeric or missing value never fails', () => {
    // `duration` is taken out and `title` made a number, so the same decoding shows both effects:
    // 5 is printed as "5" and the missing key as "null".
    const { duration: _d, ...rest } = course;
    const entry = CoursesEntry.fromJson({ ...rest, title: 5 });
    expect(entry.title).toBe('5');
    expect(entry.duration).toBe('null');
    expect(entry.image.uri).toBe('https://example.org/c.png');
  });

  test('fromJson and fromMap agree, and fromMap of toJson gives the same course', () => {
    const a = CoursesEntry.fromJson(course);
    const b = CoursesEntry.fromMap(course);
    expect(fields(b)).toEqual(fields(a));
    expect(fields(CoursesEntry.fromMap(a.toJson()))).toEqual(fields(a));
    expect(a.toJson()).toEqual(course);
  });

  test('toJson keeps the twelve keys in order', () => {
    // Order needs its own check, because `toEqual` ignores the order of keys.
    expect(Object.keys(CoursesEntry.fromJson(course).toJson())).toEqual(Object.keys(course));
  });

  test('the constructor takes the twelve texts by field and builds the picture', () => {
    // The constructor goes by field names, `toJson` by reply keys: `valuePhrase` given here must
    // come out as `value_phrase`.
    const entry = new CoursesEntry({
      type: course.type,
      title: course.title,
      methodology: course.methodology,
      valuePhrase: course.value_phrase,
      rectangularImage: course.rectangular_image,
      directedTo: course.directed_to,
      objectives: course.objectives,
      knowledgeArea: course.knowledge_area,
      duration: course.duration,
      schedule: course.schedule,
      certificate: course.certificate,
      curriculum: course.curriculum,
    });
    expect(entry.toJson()).toEqual(course);
    expect(entry.image.uri).toBe(course.rectangular_image);
  });
});

describe('InterEntry', () => {
  test('reads text-typed and writes the nine keys back with "image" between description and link', () => {
    const entry = InterEntry.fromJson(agreement);
    // The reply's `image` key feeds two members: `imageUrl` holds the address as text, and `image`
    // is the picture carrying it as `uri`.
    expect(entry.imageUrl).toBe('https://example.org/i.png');
    expect(entry.image.uri).toBe('https://example.org/i.png');
    expect(Object.keys(entry.toJson())).toEqual([
      'associate_program',
      'faculty',
      'methodology',
      'title',
      'country',
      'description',
      'image',
      'link',
      'complete_description',
    ]);
    expect(entry.toJson()).toEqual(agreement);
  });

  test('a null title has no value, and becomes "null" after toJson and fromMap', () => {
    const entry = InterEntry.fromJson({ ...agreement, title: null });
    expect(entry.title).toBeUndefined();
    // This round trip is not lossless: the title goes from undefined to the four letters "null",
    // which then count as an ordinary text.
    expect(InterEntry.fromMap(entry.toJson()).title).toBe('null');
  });

  test('a non-text value is a decoding error for fromJson but printed by fromMap', () => {
    expect(() => InterEntry.fromJson({ ...agreement, country: 7 })).toThrow(
      expect.objectContaining({ key: 'country' }) as DecodeError,
    );
    expect(InterEntry.fromMap({ ...agreement, country: 7 }).country).toBe('7');
  });
});
