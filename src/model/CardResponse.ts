import { DecodeError } from './json';
import { record, writeFields } from './record';

/**
 * The digital card reply: the card token, the expiry as the backend formats it, the QR path, whether it
 * is valid, and, when the backend says so, how many seconds the code still holds ("expires_in"; a
 * count from the reply rather than a clock time, so that a device clock that is off does not matter).
 * The four card keys are required, with exactly their type; "expires_in" is optional.
 */
export class CardResponse extends record({
  token: ['token', 'text', 'required'],
  expired: ['expired', 'text', 'required'],
  url: ['url', 'text', 'required'],
  valid: ['valid', 'bool', 'required'],
  expiresIn: ['expires_in', 'int'],
}) {
  /** The card as the backend sent it; "expires_in" only when it was there. */
  toJson(): { token: string; expired: string; url: string; valid: boolean; expires_in?: number } {
    return writeFields(this, CardResponse.shape, 'omitted') as ReturnType<CardResponse['toJson']>;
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
