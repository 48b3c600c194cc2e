import { asObject, DecodeError, readBool, readText, type JsonObject } from './json';

function required<T>(obj: JsonObject, key: string, read: (o: JsonObject, k: string) => T | undefined): T {
  const value = read(obj, key);
  if (value === undefined) throw new DecodeError(key, 'falta el valor');
  return value;
}

/** The digital card reply: the card token, the expiry as the backend formats it, the QR path, and whether it is valid. */
export class CardResponse {
  constructor(
    readonly token: string,
    readonly expired: string,
    readonly url: string,
    readonly valid: boolean,
  ) {}

  /** Every key is required, with exactly its type. */
  static fromJson(json: unknown): CardResponse {
    const obj = asObject(json);
    return new CardResponse(
      required(obj, 'token', readText),
      required(obj, 'expired', readText),
      required(obj, 'url', readText),
      required(obj, 'valid', readBool),
    );
  }

  toJson(): { token: string; expired: string; url: string; valid: boolean } {
    return { token: this.token, expired: this.expired, url: this.url, valid: this.valid };
  }
}

/** Decodes the card reply's text. Throws `DecodeError` when it is not the card record. */
export function cardResponseFromJson(text: string): CardResponse {
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError('(respuesta)', 'no es JSON');
  }
  return CardResponse.fromJson(json);
}
