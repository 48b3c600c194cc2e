import { ChangeNotifier } from './change_notifier';
import { withMemberOrder } from '../model/member_order';
import { hasNoRecord, schedulesOfDocument, scoresOfDocument } from '../model/timetable_document';
import { authorizedRequest, type AuthorizedReply } from '../services/authorized_request';
import { isAccepted, parseJson, tokenHeaders, type Headers } from '../services/backend_client';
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

  /** A refused token is handled as a session end (`authorizedRequest`). */
  private send(update: boolean, token: string | undefined | null): Promise<AuthorizedReply> {
    return update
      ? authorizedRequest('POST', TIMETABLES_UPDATE_PATH, token)
      : authorizedRequest('GET', TIMETABLES_PATH, token);
  }

  /** The document of the update request, or undefined when it is refused. */
  private async fallback(token: string | undefined): Promise<unknown> {
    const reply = await this.send(true, token);
    if (!isAccepted(reply.status)) return undefined;
    this.notifyListeners();
    return readDocument(reply.body);
  }

  async getScores(token: string | undefined | null, update: boolean): Promise<SapScoreResponse> {
    const reply = await this.send(update, token);
    if (!isAccepted(reply.status)) return SapScoreResponse.error();
    this.notifyListeners();
    let document = readDocument(reply.body);
    if (!update && hasNoRecord(document)) {
      document = await this.fallback(reply.token);
      if (document === undefined) return SapScoreResponse.error();
    }
    return SapScoreResponse.ok(scoresOfDocument(document));
  }

  async getSchedules(token: string | undefined | null, update: boolean): Promise<SapScheduleResponse> {
    const reply = await this.send(update, token);
    // The body is read before the status: a refusal that is not JSON fails the operation.
    let document = parseJson(reply.body);
    if (!isAccepted(reply.status)) return SapScheduleResponse.error();
    this.notifyListeners();
    if (!update && hasNoRecord(document)) {
      document = await this.fallback(reply.token);
      if (document === undefined) return SapScheduleResponse.error();
    }
    return SapScheduleResponse.ok(schedulesOfDocument(document));
  }
}
