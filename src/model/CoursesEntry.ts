import { type JsonObject } from './json';
import { record, writeFields, type RecordInit } from './record';
import { networkImage, type NetworkImage } from './RssEntry';
import { simpleMarkupOf, type SimpleMarkup } from './simple_markup';

/** The course fields, in the order they are read and written. */
const COURSE = {
  /** Carried, not shown. */
  type: ['type', 'textForm'],
  title: ['title', 'textForm'],
  /** Carried, not shown. */
  methodology: ['methodology', 'textForm'],
  valuePhrase: ['value_phrase', 'textForm'],
  rectangularImage: ['rectangular_image', 'textForm'],
  directedTo: ['directed_to', 'textForm'],
  objectives: ['objectives', 'textForm'],
  knowledgeArea: ['knowledge_area', 'textForm'],
  /** Plain text. */
  duration: ['duration', 'textForm'],
  schedule: ['schedule', 'textForm'],
  certificate: ['certificate', 'textForm'],
  curriculum: ['curriculum', 'textForm'],
} as const;

/** A course as `toJson` writes it: every key, each with its text. */
export type CourseJson = Record<(typeof COURSE)[keyof typeof COURSE][0], string>;

/**
 * One course of the courses feed, used both as it arrives and as display form. Every field is read in
 * text form, so decoding never fails. Text fields hold HTML fragments or plain text as delivered.
 */
export class CoursesEntry extends record(COURSE, { name: 'curso' }) {
  readonly image: NetworkImage;
  /** The knowledge area and the schedule as a list card draws them, read once here. */
  readonly knowledgeAreaMarkup: SimpleMarkup | undefined;
  readonly scheduleMarkup: SimpleMarkup | undefined;

  constructor(init?: RecordInit<typeof COURSE>) {
    super(init);
    this.image = networkImage(this.rectangularImage);
    this.knowledgeAreaMarkup = simpleMarkupOf(this.knowledgeArea);
    this.scheduleMarkup = simpleMarkupOf(this.schedule);
  }

  /** The display record of a course, from a decoded object or from `toJson`. */
  static fromMap(map: JsonObject): CoursesEntry {
    return CoursesEntry.fromJson(map);
  }

  toJson(): CourseJson {
    return writeFields(this, COURSE) as CourseJson;
  }
}
