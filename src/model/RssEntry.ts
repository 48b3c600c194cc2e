import { DecodeError, isJsonObject, type JsonObject } from './json';
import { inTextForm, record, writeFields, type RecordInit } from './record';
import { simpleMarkupOf, type SimpleMarkup } from './simple_markup';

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
export class RssEntryPaging extends record(
  {
    title: ['title', 'text'],
    summary: ['summary', 'text'],
    /** Display text, shown as delivered. */
    date: ['date', 'text'],
    /** Carried and written back; never shown. */
    thumbnailImage: ['thumbnail_image', 'text'],
    longDescription: ['long_description', 'text'],
    rectangularImage: ['rectangular_image', 'text'],
  },
  { name: 'entrada' },
) {
  toJson(): EntryJson {
    return writeFields(this, RssEntryPaging.shape) as EntryJson;
  }
}

const { title, summary, date, longDescription, rectangularImage } = RssEntryPaging.shape;

/** The fields a card and a detail screen show, in text form. */
const DISPLAY_FIELDS = inTextForm({ title, summary, date, longDescription, rectangularImage });

/**
 * The display form of a news, event or announcement entry, read in text form: an absent or null value
 * becomes the text "null", which is what the cards show.
 */
export class RssEntry extends record(DISPLAY_FIELDS) {
  readonly image: NetworkImage;
  /** The title and the summary as a card draws them, read once here; undefined: beyond plain markup. */
  readonly titleMarkup: SimpleMarkup | undefined;
  readonly summaryMarkup: SimpleMarkup | undefined;

  constructor(init?: RecordInit<typeof DISPLAY_FIELDS>) {
    super(init);
    this.image = networkImage(this.rectangularImage);
    this.titleMarkup = simpleMarkupOf(this.title);
    this.summaryMarkup = simpleMarkupOf(this.summary);
  }

  /** The display form of an entry's JSON object (a feed element, or what `toJson` wrote). */
  static fromMap(map: JsonObject): RssEntry {
    return RssEntry.fromJson(map);
  }

  /** The shown fields as plain data, which `fromMap` reads back into the same entry. */
  toJson(): EntryJson {
    return writeFields(this, DISPLAY_FIELDS) as EntryJson;
  }
}

/**
 * The entries of the latest news or of the announcements, a JSON list whose item i becomes the i-th
 * entry. Anything else (not a list, an item that is not an object) is a `DecodeError`.
 */
export function entriesFromList(list: unknown): RssEntry[] {
  if (!Array.isArray(list)) throw new DecodeError('(respuesta)', 'se esperaba una lista de entradas');
  return list.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`[${i}]`, 'se esperaba un objeto');
    return RssEntry.fromMap(item);
  });
}
