import { ChangeNotifier } from './change_notifier';
import { activitiesFromDocument, type Activity } from '../model/Activity';
import { backendRequest, parseJson, plainHeaders, type Headers } from '../services/backend_client';

/** The campus well-being activities, by category. Holds no state and never notifies. */
export class ActivitiesProvider extends ChangeNotifier {
  /** The plain header set: only the content type, no authorization. */
  getCommonHeaders(): Headers {
    return plainHeaders();
  }

  /**
   * The activities of one category ("deportes", "cultura", "atencion-psicosocial"). A refused reply
   * gives an empty list; no reply, or a reply that is not `{"results": [...]}`, rejects.
   */
  async getActivities(slug: string): Promise<Activity[]> {
    const reply = await backendRequest('GET', `common/activities/${encodeURIComponent(slug)}`, {
      headers: this.getCommonHeaders(),
    });
    if (reply.status !== 200) return [];
    return activitiesFromDocument(parseJson(reply.body));
  }
}
