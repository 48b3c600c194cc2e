import { asObject, type JsonObject, readText, textForm } from './json';
import { type EntryJson, networkImage, type NetworkImage } from './RssEntry';

/**
 * One international agreement. `fromJson` reads the feed element text-typed (a non-text value is a
 * `DecodeError`, an absent one leaves the field without a value); `fromMap` makes the display form, in
 * text form ("null" for a missing value).
 */
export class InterEntry {
  readonly image: NetworkImage;

  private constructor(
    readonly associateProgram: string | undefined,
    readonly faculty: string | undefined,
    readonly methodology: string | undefined,
    /** Plain text. */
    readonly title: string | undefined,
    readonly country: string | undefined,
    /** Plain text for the list card. */
    readonly description: string | undefined,
    readonly imageUrl: string | undefined,
    /** HTML holding the agreement's link or links. */
    readonly link: string | undefined,
    readonly completeDescription: string | undefined,
  ) {
    this.image = networkImage(imageUrl);
  }

  static fromJson(json: unknown): InterEntry {
    const obj = asObject(json, 'convenio');
    const associateProgram = readText(obj, 'associate_program');
    const faculty = readText(obj, 'faculty');
    const methodology = readText(obj, 'methodology');
    const title = readText(obj, 'title');
    const country = readText(obj, 'country');
    const description = readText(obj, 'description');
    const imageUrl = readText(obj, 'image');
    const link = readText(obj, 'link');
    const completeDescription = readText(obj, 'complete_description');
    return new InterEntry(
      associateProgram,
      faculty,
      methodology,
      title,
      country,
      description,
      imageUrl,
      link,
      completeDescription,
    );
  }

  static fromMap(map: JsonObject): InterEntry {
    return new InterEntry(
      textForm(map.associate_program),
      textForm(map.faculty),
      textForm(map.methodology),
      textForm(map.title),
      textForm(map.country),
      textForm(map.description),
      textForm(map.image),
      textForm(map.link),
      textForm(map.complete_description),
    );
  }

  toJson(): EntryJson {
    return {
      associate_program: this.associateProgram ?? null,
      faculty: this.faculty ?? null,
      methodology: this.methodology ?? null,
      title: this.title ?? null,
      country: this.country ?? null,
      description: this.description ?? null,
      image: this.imageUrl ?? null,
      link: this.link ?? null,
      complete_description: this.completeDescription ?? null,
    };
  }
}
