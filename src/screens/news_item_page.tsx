import { feedDetailPage, NEWS_DETAIL, openDetail } from './feeds';
import type { RssEntry } from '../model/RssEntry';
import type { StackNavigation } from '../util/utils_widget';

export const NEWS_ITEM_PAGE = NEWS_DETAIL.route;

/** The full text of one news item, event or announcement. */
export const NewsItemPage = feedDetailPage(NEWS_DETAIL);

/** Pushes the detail screen of a news item, event or announcement, with its entry's plain data. */
export function openNewsItem(navigation: Pick<StackNavigation, 'dispatch'>, entry: RssEntry): void {
  openDetail(navigation, NEWS_DETAIL, entry);
}
