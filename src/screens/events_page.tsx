import { entryItem } from './news_page';
import { EventsNotifier } from '../reload/events_notifier';
import { FeedListScreen } from '../widgets/feed_list';

const createNotifier = () => new EventsNotifier();

/** The university's events, as an endless searchable list; an event opens the news detail screen. */
export function EventsPage() {
  return (
    <FeedListScreen
      title="Eventos"
      itemCategory="EVENTS"
      emptyText="No hay eventos disponibles."
      createNotifier={createNotifier}
      entryItem={entryItem}
    />
  );
}
