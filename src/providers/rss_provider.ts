import { ChangeNotifier } from './change_notifier';
import { DecodeError, isJsonObject } from '../model/json';
import { readActiveEntry, readRoom, type ActiveEntry, type RoomInfo } from '../model/room';
import { entriesFromList, type RssEntry } from '../model/RssEntry';
import { authorizedRequest } from '../services/authorized_request';
import {
  backendRequest,
  isAccepted,
  parseJson,
  plainHeaders,
  ReplyDecodeError,
} from '../services/backend_client';
import { CustomResponse, ResponseStatus } from '../services/CustomResponse';

/**
 * Reads the reply of the latest news or of the announcements (see `entriesFromList`). Not JSON, or
 * not a list of entry objects, is a `ReplyDecodeError`.
 */
export function entriesFromReply(body: string): RssEntry[] {
  try {
    return entriesFromList(parseJson(body));
  } catch (e) {
    throw e instanceof DecodeError ? new ReplyDecodeError(`Lista de entradas inválida (${e.key})`) : e;
  }
}

export class RssProvider extends ChangeNotifier {
  // ---- Latest news and announcements --------------------------------------------------------------

  /** The latest news (unpaged). A reply that is not a list of entries rejects (`ReplyDecodeError`). */
  getNews(): Promise<CustomResponse<RssEntry[]>> {
    return this.getList('common/news/');
  }

  /** The announcements. A reply that is not a list of entries rejects (`ReplyDecodeError`). */
  getAnnouncements(): Promise<CustomResponse<RssEntry[]>> {
    return this.getList('common/announcements/');
  }

  private async getList(path: string): Promise<CustomResponse<RssEntry[]>> {
    const reply = await backendRequest('GET', path, { headers: plainHeaders() });
    if (!isAccepted(reply.status)) return CustomResponse.error('Error al actualizar los datos');
    this.notifyListeners();
    return CustomResponse.ok(entriesFromReply(reply.body));
  }

  // ---- end of latest news and announcements -------------------------------------------------------

  // ---- Room occupancy check-in --------------------------------------------------------------------
  // Every operation carries the session token. A refused reply gives its "error" member as the error
  // text; a refused reply that is not JSON, or an accepted one that is not the record asked for,
  // rejects with `ReplyDecodeError` or `DecodeError`, and no reply at all with `TransportError`.

  /**
   * The user's open room entry, undefined when there is none. Accepted with 200 or 201, open entry or
   * not.
   */
  async checkCurrentCapacity(token: string | undefined): Promise<CustomResponse<ActiveEntry | undefined>> {
    const result = await this.capacityRequest(
      'GET',
      'capacities/get-actual-entry/',
      token,
      undefined,
      'Error de verificación de ingreso',
    );
    return result.status === ResponseStatus.OK
      ? CustomResponse.ok(readActiveEntry(parseJson(result.data)))
      : CustomResponse.error(result.error);
  }

  /** Capacity and occupancy of the room whose QR code reads `roomCode` (the whole text, one path segment). */
  async getInfoCapacity(roomCode: string, token: string | undefined): Promise<CustomResponse<RoomInfo>> {
    if (roomCode === '') return CustomResponse.error('Error');
    const path = `capacities/room/${encodeURIComponent(roomCode)}/`;
    const result = await this.capacityRequest('GET', path, token, undefined, 'Error de ingreso', false);
    return result.status === ResponseStatus.OK
      ? CustomResponse.ok(readRoom(parseJson(result.data)))
      : CustomResponse.error(result.error);
  }

  /** Registers the user's entry into the room. `OK` carries the reply text, which nothing reads. */
  registerCapacity(roomId: unknown, token: string | undefined): Promise<CustomResponse<string>> {
    return this.capacityRequest(
      'POST',
      'capacities/entry-room/',
      token,
      { room: textForm(roomId) },
      'Error de ingreso',
    );
  }

  /** Registers the user's exit, closing the open entry. `OK` carries the reply text, which nothing reads. */
  unregisterCapacity(entryId: unknown, token: string | undefined): Promise<CustomResponse<string>> {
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
  ): Promise<CustomResponse<string>> {
    const reply = await authorizedRequest(method, path, token, body);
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
