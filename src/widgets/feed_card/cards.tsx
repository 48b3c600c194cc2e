import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { CARD_MARGIN, CARD_PADDING } from './card_metrics';
import { CardContentWidth } from './html_block';
import { AgreementPreview, CoursePreview, NewsPreview, shown } from './previews';
import type { CoursesEntry } from '../../model/CoursesEntry';
import type { InterEntry } from '../../model/InterEntry';
import type { RssEntry } from '../../model/RssEntry';
import { summaryShown } from '../../model/shown_text';
import { debugLog } from '../../platform/debug_log';
import { errorMessage } from '../../platform/error_text';
import { AnalyticsHandler } from '../../services/analytics_handler';
import { Colors } from '../../theme/style';

/** Width of the news cards of the home screen's strip. */
export const HOME_CARD_WIDTH = 234;

/** Height of a card of the home screen's 304 px news strip: the strip less the card's margins. */
export const HOME_CARD_HEIGHT = 304 - 2 * CARD_MARGIN;

const HOME_FRAME = { width: HOME_CARD_WIDTH, height: HOME_CARD_HEIGHT };

/**
 * In the browser a card's layout, paint and styles are its own: a card built, or a picture arriving,
 * lays out and paints that card alone, and the cards around it are left as they were.
 */
const CARD_CONTAINMENT = Platform.select<ViewStyle>({
  web: { contain: 'content' } as ViewStyle,
  default: {},
});

function CardFrame({ width, height, children }: { width?: number; height?: number; children: ReactNode }) {
  // The window's width is read by the HTML blocks themselves: a card of plain text alone follows no
  // window size.
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  /** Set once an HTML block inside asks for the card's width. */
  const [wanted, setWanted] = useState(false);
  const need = useCallback(() => setWanted(true), []);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== measured) setMeasured(w);
  };
  const cardWidth = useMemo(() => ({ measured, given: width, need }), [measured, width, need]);
  return (
    <View
      testID="feed-card"
      style={[styles.card, width !== undefined && { width }, height !== undefined && { height }]}
    >
      <CardContentWidth.Provider value={cardWidth}>{children}</CardContentWidth.Provider>
      {wanted ? <View style={styles.widthProbe} pointerEvents="none" onLayout={onLayout} /> : null}
    </View>
  );
}

/** Logs "view_item" for the entry each time its card is built, unless `logged` is false. */
function useViewItemEvent(title: string, logged = true): void {
  useEffect(() => {
    if (!logged) return;
    AnalyticsHandler.analytics
      .logEvent('view_item', { item_id: title, item_name: title, item_category: 'RSS' })
      .catch((e: unknown) => debugLog(`analytics: ${errorMessage(e)}`));
  });
}

/**
 * A news, event or announcement card: the summary in a list, the long description on its detail
 * screen (`detailed`). The home screen's strip (`home`) shows the summary on a card of a fixed size
 * and logs no analytics event.
 */
export function NewsCard({
  entry,
  detailed = false,
  home = false,
}: {
  entry: RssEntry;
  detailed?: boolean;
  home?: boolean;
}) {
  useViewItemEvent(entry.title, !home);
  // Detail screens draw the whole description with the HTML renderer; cards their plain markup.
  const full = detailed && !home;
  return (
    <CardFrame {...(home ? HOME_FRAME : {})}>
      <NewsPreview
        entry={full ? { image: entry.image, title: entry.title, date: entry.date } : entry}
        text={full ? entry.longDescription : summaryShown(entry.summary)}
        textMarkup={full ? undefined : entry.summaryMarkup}
        home={home}
      />
    </CardFrame>
  );
}

export function CourseCard({ entry, detailed = false }: { entry: CoursesEntry; detailed?: boolean }) {
  useViewItemEvent(entry.title);
  return (
    <CardFrame>
      <CoursePreview entry={entry} detailed={detailed} />
    </CardFrame>
  );
}

export function AgreementCard({ entry, detailed = false }: { entry: InterEntry; detailed?: boolean }) {
  useViewItemEvent(shown(entry.title));
  return (
    <CardFrame>
      <AgreementPreview entry={entry} detailed={detailed} />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  /** Spans the card's padding box, as wide as the card itself, and draws nothing. */
  widthProbe: { position: 'absolute', top: 0, left: 0, right: 0, height: 0 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    margin: CARD_MARGIN,
    padding: CARD_PADDING,
    alignItems: 'center',
    justifyContent: 'flex-start',
    boxShadow: '0px 2px 6px rgba(158, 158, 158, 0.45)',
    overflow: 'hidden',
    ...CARD_CONTAINMENT,
  },
});
