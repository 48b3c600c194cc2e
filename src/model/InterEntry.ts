import { type JsonObject } from './json';
import { inTextForm, readFields, record, writeFields, type RecordInit } from './record';
import { type EntryJson, networkImage, type NetworkImage } from './RssEntry';
import { simpleMarkupOf, type SimpleMarkup } from './simple_markup';

const AGREEMENT = {
  associateProgram: ['associate_program', 'text'],
  faculty: ['faculty', 'text'],
  methodology: ['methodology', 'text'],
  /** Plain text. */
  title: ['title', 'text'],
  country: ['country', 'text'],
  /** Plain text for the list card. */
  description: ['description', 'text'],
  imageUrl: ['image', 'text'],
  /** HTML holding the agreement's link or links. */
  link: ['link', 'text'],
  completeDescription: ['complete_description', 'text'],
} as const;

const AGREEMENT_TEXT_FORM = inTextForm(AGREEMENT);

/**
 * One international agreement. `fromJson` reads the feed element text-typed (a non-text value is a
 * `DecodeError`, an absent one leaves the field without a value); `fromMap` makes the display form, in
 * text form ("null" for a missing value).
 */
export class InterEntry extends record(AGREEMENT, { name: 'convenio' }) {
  readonly image: NetworkImage;
  /** The country and the faculty as a list card draws them ("null" without a value), read once here. */
  readonly countryMarkup: SimpleMarkup | undefined;
  readonly facultyMarkup: SimpleMarkup | undefined;

  constructor(init?: RecordInit<typeof AGREEMENT>) {
    super(init);
    this.image = networkImage(this.imageUrl);
    this.countryMarkup = simpleMarkupOf(this.country ?? 'null');
    this.facultyMarkup = simpleMarkupOf(this.faculty ?? 'null');
  }

  static fromMap(map: JsonObject): InterEntry {
    return new InterEntry(readFields(map, AGREEMENT_TEXT_FORM));
  }

  toJson(): EntryJson {
    return writeFields(this, AGREEMENT) as EntryJson;
  }
}
