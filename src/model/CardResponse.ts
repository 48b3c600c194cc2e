import { asObject, DecodeError, readBool, readInt, readText, type JsonObject } from './json';

function required<T>(obj: JsonObject, key: string, read: (o: JsonObject, k: string) => T | undefined): T {
  const value = read(obj, key);
  if (value === undefined) throw new DecodeError(key, 'falta el valor');
  return value;
}

/**
 * The digital card reply: the card token, the expiry as the backend formats it, the QR path, whether it
 * is valid, and, when the backend says so, how many seconds the code still holds ("expires_in"; a
 * count from the reply rather than a clock time, so that a device clock that is off does not matter).
 */
export class CardResponse {
  constructor(
    readonly token: string,
    readonly expired: string,
    readonly url: string,
    readonly valid: boolean,
    readonly expiresIn?: number,
  ) {}

  /** The four card keys are required, with exactly their type; "expires_in" is optional. */
  static fromJson(json: unknown): CardResponse {
    const obj = asObject(json);
    return new CardResponse(
      required(obj, 'token', readText),
      required(obj, 'expired', readText),
      required(obj, 'url', readText),
      required(obj, 'valid', readBool),
      readInt(obj, 'expires_in'),
    );
  }

  toJson(): { token: string; expired: string; url: string; valid: boolean; expires_in?: number } {
    const json = { token: this.token, expired: this.expired, url: this.url, valid: this.valid };
    return this.expiresIn === undefined ? json : { ...json, expires_in: this.expiresIn };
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
