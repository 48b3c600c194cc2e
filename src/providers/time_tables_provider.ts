import { ChangeNotifier } from './change_notifier';
import { withMemberOrder } from '../model/member_order';
import { hasNoRecord, schedulesOfDocument, scoresOfDocument } from '../model/timetable_document';
import {
  backendRequest,
  isAccepted,
  parseJson,
  tokenHeaders,
  type BackendReply,
  type Headers,
} from '../services/backend_client';
import { SapScheduleResponse, SapScoreResponse } from '../services/SapResponse';

export const TIMETABLES_PATH = 'timetables/';
export const TIMETABLES_UPDATE_PATH = 'timetables/update/';

/** The parsed reply, with its objects' member order as the text gives it (the grade periods). */
function readDocument(body: string): unknown {
  return withMemberOrder(parseJson(body), body);
}

/**
 * A student's grades and timetable, read from the record the backend keeps (update false) or after
 * asking the backend to refresh it from the ERP portal (update true). A stored record that does not
 * exist yet is created with one update request. Notifies on every accepted reply.
 *
 * A refused reply is an ERROR value; no reply, or a document that cannot be read, rejects.
 */
export class TimeTablesProvider extends ChangeNotifier {
  getCommonHeaders(token: string | undefined | null): Headers {
    return tokenHeaders(token);
  }

  private send(update: boolean, headers: Headers): Promise<BackendReply> {
    return update
      ? backendRequest('POST', TIMETABLES_UPDATE_PATH, { headers })
      : backendRequest('GET', TIMETABLES_PATH, { headers });
  }

  /** The document of the update request, or undefined when it is refused. */
  private async fallback(headers: Headers): Promise<unknown> {
    const reply = await this.send(true, headers);
    if (!isAccepted(reply.status)) return undefined;
    this.notifyListeners();
    return readDocument(reply.body);
  }

  async getScores(token: string | undefined | null, update: boolean): Promise<SapScoreResponse> {
    const headers = this.getCommonHeaders(token);
    const reply = await this.send(update, headers);
    if (!isAccepted(reply.status)) return SapScoreResponse.error();
    this.notifyListeners();
    let document = readDocument(reply.body);
    if (!update && hasNoRecord(document)) {
      document = await this.fallback(headers);
      if (document === undefined) return SapScoreResponse.error();
    }
    return SapScoreResponse.ok(scoresOfDocument(document));
  }

  async getSchedules(token: string | undefined | null, update: boolean): Promise<SapScheduleResponse> {
    const headers = this.getCommonHeaders(token);
    const reply = await this.send(update, headers);
    // The body is read before the status: a refusal that is not JSON fails the operation.
    let document = parseJson(reply.body);
    if (!isAccepted(reply.status)) return SapScheduleResponse.error();
    this.notifyListeners();
    if (!update && hasNoRecord(document)) {
      document = await this.fallback(headers);
      if (document === undefined) return SapScheduleResponse.error();
    }
    return SapScheduleResponse.ok(schedulesOfDocument(document));
  }
}
