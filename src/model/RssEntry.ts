import { asObject, type JsonObject, readText, textForm } from './json';

/**
 * A picture fetched from the network by the platform's image loader the first time it is shown.
 * Building one costs nothing and never fails; an address that does not load only leaves a blank.
 */
export interface NetworkImage {
  readonly uri: string;
}

export function networkImage(url: string | undefined): NetworkImage {
  return Object.freeze({ uri: url ?? '' });
}

/** The JSON form of a feed entry as written by `toJson` (absent values are written as null). */
export type EntryJson = Record<string, string | null>;

/** One news or event entry exactly as it arrives in a page of its feed; every field is text-typed. */
export class RssEntryPaging {
  private constructor(
    readonly title: string | undefined,
    readonly summary: string | undefined,
    /** Display text, shown as delivered. */
    readonly date: string | undefined,
    /** Carried and written back; never shown. */
    readonly thumbnailImage: string | undefined,
    readonly longDescription: string | undefined,
    readonly rectangularImage: string | undefined,
  ) {}

  /** Reads one element of a feed page; a listed key holding a non-text value is a `DecodeError`. */
  static fromJson(json: unknown): RssEntryPaging {
    const obj = asObject(json, 'entrada');
    const title = readText(obj, 'title');
    const summary = readText(obj, 'summary');
    const date = readText(obj, 'date');
    const thumbnailImage = readText(obj, 'thumbnail_image');
    const longDescription = readText(obj, 'long_description');
    const rectangularImage = readText(obj, 'rectangular_image');
    return new RssEntryPaging(title, summary, date, thumbnailImage, longDescription, rectangularImage);
  }

  toJson(): EntryJson {
    return {
      title: this.title ?? null,
      summary: this.summary ?? null,
      date: this.date ?? null,
      thumbnail_image: this.thumbnailImage ?? null,
      long_description: this.longDescription ?? null,
      rectangular_image: this.rectangularImage ?? null,
    };
  }
}

/**
 * The display form of a news, event or announcement entry, read in text form: an absent or null value
 * becomes the text "null", which is what the cards show.
 */
export class RssEntry {
  readonly title: string;
  readonly summary: string;
  readonly date: string;
  readonly image: NetworkImage;
  readonly longDescription: string;

  constructor(map: JsonObject) {
    this.title = textForm(map.title);
    this.summary = textForm(map.summary);
    this.date = textForm(map.date);
    this.longDescription = textForm(map.long_description);
    this.image = networkImage(textForm(map.rectangular_image));
  }
}
