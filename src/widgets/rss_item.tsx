import type { ReactElement } from 'react';

import { AgreementCard, CourseCard, NewsCard } from './feed_card/cards';
import { TappableCard } from './tappable_card';
import type { CoursesEntry } from '../model/CoursesEntry';
import type { InterEntry } from '../model/InterEntry';
import type { RssEntry } from '../model/RssEntry';

// The feed cards. The HTML blocks, the pictures, the contents and the framed cards each live in
// feed_card/; this module builds the cards the feed pages and the home screen show.

export { launchUrl } from './feed_card/html_block';
export { imageDecoration } from './feed_card/picture';
export type { AgreementFace, CourseFace, NewsFace } from './feed_card/previews';
export { entryCoursePreview, entryInterPreview, entryPreview } from './feed_card/positional_previews';

export function buildRssItem(entry: RssEntry, detailed: boolean): ReactElement {
  return <NewsCard entry={entry} detailed={detailed} />;
}

export function buildRssHomeItem(entry: RssEntry): ReactElement {
  return <NewsCard entry={entry} home />;
}

export function buildCourseItem(entry: CoursesEntry, detailed: boolean): ReactElement {
  return <CourseCard entry={entry} detailed={detailed} />;
}

export function buildInterItem(entry: InterEntry, detailed: boolean): ReactElement {
  return <AgreementCard entry={entry} detailed={detailed} />;
}

export function tappableCard(card: ReactElement, onPress: () => void): ReactElement {
  return <TappableCard onPress={onPress}>{card}</TappableCard>;
}
