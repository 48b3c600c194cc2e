import { ChangeNotifier } from './change_notifier';
import { isJsonObject } from '../model/json';
import { RssEntry } from '../model/RssEntry';
import {
  backendRequest,
  isAccepted,
  parseJson,
  plainHeaders,
  ReplyDecodeError,
  tokenHeaders,
} from '../services/backend_client';
import { CustomResponse } from '../services/CustomResponse';

/** The raw reply of an accepted request: the caller decodes it. */
export type RawReply = string;

/**
 * Reads the reply of the latest news or of the announcements: a JSON list whose item i becomes the i-th
 * entry. Anything else (not JSON, not a list, an item that is not an object) is a `ReplyDecodeError`.
 */
export function entriesFromReply(body: RawReply): RssEntry[] {
  const list = parseJson(body);
  if (!Array.isArray(list)) throw new ReplyDecodeError('Se esperaba una lista de entradas');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new ReplyDecodeError('Una entrada de la lista no es un objeto');
    return new RssEntry({ ...item });
  });
}

export class RssProvider extends ChangeNotifier {
  // ---- Latest news and announcements --------------------------------------------------------------

  /** The latest news (unpaged). `OK` carries the reply body; the caller decodes it. */
  getNews(): Promise<CustomResponse<RawReply>> {
    return this.getList('common/news/');
  }

  /** The announcements. `OK` carries the reply body; the caller decodes it. */
  getAnnouncements(): Promise<CustomResponse<RawReply>> {
    return this.getList('common/announcements/');
  }

  private async getList(path: string): Promise<CustomResponse<RawReply>> {
    const reply = await backendRequest('GET', path, { headers: plainHeaders() });
    if (!isAccepted(reply.status)) return CustomResponse.error('Error al actualizar los datos');
    this.notifyListeners();
    return CustomResponse.ok(reply.body);
  }

  // ---- end of latest news and announcements -------------------------------------------------------

  // ---- Room occupancy check-in --------------------------------------------------------------------
  // Every operation carries the session token. `OK` holds the raw reply, for the caller to decode. A
  // refused reply gives its "error" member as the error text; a refused reply that is not JSON
  // rejects with `ReplyDecodeError`, and no reply at all with `TransportError`.

  /** Whether the user has an open room entry. Accepted with 200 or 201, open entry or not. */
  checkCurrentCapacity(token: string | undefined): Promise<CustomResponse<RawReply>> {
    return this.capacityRequest(
      'GET',
      'capacities/get-actual-entry/',
      token,
      undefined,
      'Error de verificación de ingreso',
    );
  }

  /** Capacity and occupancy of the room whose QR code reads `roomCode` (the whole text, one path segment). */
  async getInfoCapacity(roomCode: string, token: string | undefined): Promise<CustomResponse<RawReply>> {
    if (roomCode === '') return CustomResponse.error('Error');
    const path = `capacities/room/${encodeURIComponent(roomCode)}/`;
    return this.capacityRequest('GET', path, token, undefined, 'Error de ingreso', false);
  }

  /** Registers the user's entry into the room. */
  registerCapacity(roomId: unknown, token: string | undefined): Promise<CustomResponse<RawReply>> {
    return this.capacityRequest(
      'POST',
      'capacities/entry-room/',
      token,
      { room: textForm(roomId) },
      'Error de ingreso',
    );
  }

  /** Registers the user's exit, closing the open entry. */
  unregisterCapacity(entryId: unknown, token: string | undefined): Promise<CustomResponse<RawReply>> {
    return this.capacityRequest(
      'POST',
      'capacities/entry-room/exit-room/',
      token,
      { entry_room: textForm(entryId) },
      'Error de ingreso',
    );
  }

  private async capacityRequest(
    method: 'GET' | 'POST',
    path: string,
    token: string | undefined,
    body: Record<string, string> | undefined,
    refusedText: string,
    alsoCreated = true,
  ): Promise<CustomResponse<RawReply>> {
    const reply = await backendRequest(method, path, { headers: tokenHeaders(token), body });
    if (isAccepted(reply.status, alsoCreated)) {
      this.notifyListeners();
      return CustomResponse.ok(reply.body);
    }
    return CustomResponse.error(refusalText(reply.body, refusedText));
  }

  // ---- end of room occupancy check-in -------------------------------------------------------------
}

// ---- Room occupancy check-in helpers ------------------------------------------------------------

/** The text form of an identifier: a text as it is, a number as its decimal text. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

/** The "error" member of a refused reply as text, or `fallback` without one. Not JSON: `ReplyDecodeError`. */
function refusalText(body: string, fallback: string): string {
  const decoded = parseJson(body.trim());
  if (!isJsonObject(decoded)) return fallback;
  const error = decoded.error;
  if (error === undefined || error === null) return fallback;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
