import { asObject, type JsonObject, textForm } from './json';
import { networkImage, type NetworkImage } from './RssEntry';

/** The JSON keys of a course, in the order they are read and written. */
const KEYS = [
  'type',
  'title',
  'methodology',
  'value_phrase',
  'rectangular_image',
  'directed_to',
  'objectives',
  'knowledge_area',
  'duration',
  'schedule',
  'certificate',
  'curriculum',
] as const;

type CourseTexts = { [K in (typeof KEYS)[number]]: string };

function readTexts(map: JsonObject): CourseTexts {
  const texts = {} as CourseTexts;
  for (const key of KEYS) texts[key] = textForm(map[key]);
  return texts;
}

/**
 * One course of the courses feed, used both as it arrives and as display form. Every field is read in
 * text form, so decoding never fails. Text fields hold HTML fragments or plain text as delivered.
 */
export class CoursesEntry {
  readonly image: NetworkImage;

  constructor(
    /** Carried, not shown. */
    readonly type: string,
    readonly title: string,
    /** Carried, not shown. */
    readonly methodology: string,
    readonly valuePhrase: string,
    readonly rectangularImage: string,
    readonly directedTo: string,
    readonly objectives: string,
    readonly knowledgeArea: string,
    /** Plain text. */
    readonly duration: string,
    readonly schedule: string,
    readonly certificate: string,
    readonly curriculum: string,
  ) {
    this.image = networkImage(rectangularImage);
  }

  static fromJson(json: unknown): CoursesEntry {
    const t = readTexts(asObject(json, 'curso'));
    return new CoursesEntry(
      t.type,
      t.title,
      t.methodology,
      t.value_phrase,
      t.rectangular_image,
      t.directed_to,
      t.objectives,
      t.knowledge_area,
      t.duration,
      t.schedule,
      t.certificate,
      t.curriculum,
    );
  }

  /** The display record of a course, from a decoded object or from `toJson`. */
  static fromMap(map: JsonObject): CoursesEntry {
    return CoursesEntry.fromJson(map);
  }

  toJson(): Record<(typeof KEYS)[number], string> {
    return {
      type: this.type,
      title: this.title,
      methodology: this.methodology,
      value_phrase: this.valuePhrase,
      rectangular_image: this.rectangularImage,
      directed_to: this.directedTo,
      objectives: this.objectives,
      knowledge_area: this.knowledgeArea,
      duration: this.duration,
      schedule: this.schedule,
      certificate: this.certificate,
      curriculum: this.curriculum,
    };
  }
}
