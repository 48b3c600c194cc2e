import { isJsonObject } from '../model/json';
import { RssEntry } from '../model/RssEntry';
import {
  backendRequest,
  isAccepted,
  parseJson,
  plainHeaders,
  ReplyDecodeError,
} from '../services/backend_client';
import { CustomResponse } from '../services/CustomResponse';
import { ChangeNotifier } from './change_notifier';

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
}
