import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BOLD_LINKED,
  BOLD_UNALIGNED_LINKED,
  DESCRIPTION,
  HOME_DESCRIPTION,
  HOME_TITLE,
  HtmlBlock,
  MarkupBlock,
  PLAIN_BLOCK,
  PLAIN_LINKED,
  TITLE,
} from './html_block';
import { Picture, imageDecoration } from './picture';
import type { CoursesEntry } from '../../model/CoursesEntry';
import type { InterEntry } from '../../model/InterEntry';
import type { NetworkImage, RssEntry } from '../../model/RssEntry';
import { markupShown } from '../../model/shown_text';
import type { SimpleMarkup } from '../../model/simple_markup';
import { Colors } from '../../theme/style';
import { fontSize } from '../../theme/tokens';
import { Text } from '../../ui/text';

/** The home card's picture is at most this high, so that date, title and summary fit below it. */
const HOME_PICTURE_MAX_HEIGHT = 110;

function Gap() {
  return <View style={styles.gap} />;
}

interface PlainProps {
  text: string;
  size: 12 | 14;
  bold?: boolean;
  justify?: boolean;
  /** Lines before the text ends in an ellipsis. */
  lines?: number;
  /** A line of its own, whatever room the flow has beside it. */
  line?: boolean;
}

function Plain({ text, size, bold, justify, lines, line }: PlainProps) {
  return (
    <Text
      variant={bold ? 'subtitle' : 'body'}
      numberOfLines={lines}
      ellipsizeMode={lines ? 'tail' : undefined}
      style={[
        styles.plain,
        size === 12 ? styles.size12 : styles.size14,
        bold && styles.bold,
        justify && styles.justify,
        line && styles.line,
      ]}
    >
      {text}
    </Text>
  );
}

/** The elements of a card, one after another in a wrapping flow. */
function Flow({ children }: { children: ReactNode }) {
  return <View style={styles.flow}>{children}</View>;
}

/** What a news card shows of its entry besides the text it is given (the summary or the long description). */
export type NewsFace = Pick<RssEntry, 'image' | 'title' | 'date'> & Partial<Pick<RssEntry, 'titleMarkup'>>;

/**
 * A news, event or announcement: picture, date, title and `text`. The home screen's strip (`home`)
 * has cards of one height: a lower picture whose box stays even without one, the date beside the
 * title when there is room, and the title and the text cut to whole lines with an ellipsis, so that
 * nothing is cut off at the card's edge.
 */
export function NewsPreview({
  entry,
  text,
  textMarkup,
  home = false,
}: {
  entry: NewsFace;
  text: string;
  /** `text` read as plain markup, where it is. */
  textMarkup?: SimpleMarkup;
  home?: boolean;
}) {
  return (
    <Flow>
      {home ? (
        <Picture key={entry.image.uri} image={entry.image} maxHeight={HOME_PICTURE_MAX_HEIGHT} />
      ) : (
        imageDecoration(entry.image)
      )}
      <Gap />
      <Plain text={`\t\t${markupShown(entry.date)}`} size={12} line={!home} />
      <MarkupBlock html={entry.title} markup={entry.titleMarkup} style={home ? HOME_TITLE : TITLE} />
      {text === '' ? null : (
        <MarkupBlock html={text} markup={textMarkup} style={home ? HOME_DESCRIPTION : DESCRIPTION} />
      )}
    </Flow>
  );
}

/**
 * Course and agreement cards open alike: the picture, a gap and the title in bold, at most two lines
 * of it on a list card.
 */
function OfferHead({ image, title, detailed }: { image: NetworkImage; title: string; detailed: boolean }) {
  return (
    <>
      {imageDecoration(image)}
      <Gap />
      {detailed ? (
        <Plain text={`\t${markupShown(title)}`} size={14} bold />
      ) : (
        <Plain text={`\t\t${markupShown(title)}`} size={14} bold lines={2} />
      )}
    </>
  );
}

/** What a course card shows of its record. */
export type CourseFace = Pick<
  CoursesEntry,
  | 'image'
  | 'title'
  | 'valuePhrase'
  | 'directedTo'
  | 'objectives'
  | 'knowledgeArea'
  | 'duration'
  | 'schedule'
  | 'certificate'
  | 'curriculum'
> &
  Partial<Pick<CoursesEntry, 'knowledgeAreaMarkup' | 'scheduleMarkup'>>;

/** A course: on a list card its area, duration and schedule; on its detail screen all it says. */
export function CoursePreview({ entry, detailed }: { entry: CourseFace; detailed: boolean }) {
  if (!detailed) {
    return (
      <Flow>
        <OfferHead image={entry.image} title={entry.title} detailed={false} />
        <MarkupBlock html={entry.knowledgeArea} markup={entry.knowledgeAreaMarkup} style={PLAIN_BLOCK} />
        <Plain text={`\t\t${markupShown(entry.duration)}`} size={12} justify />
        <MarkupBlock html={entry.schedule} markup={entry.scheduleMarkup} style={BOLD_LINKED} />
      </Flow>
    );
  }
  return (
    <Flow>
      <OfferHead image={entry.image} title={entry.title} detailed />
      <HtmlBlock html={entry.knowledgeArea} style={PLAIN_BLOCK} />
      <Plain text={`\t\t${markupShown(entry.duration)}`} size={12} />
      <HtmlBlock html={entry.valuePhrase} style={PLAIN_LINKED} />
      <HtmlBlock html={entry.directedTo} style={PLAIN_LINKED} />
      <HtmlBlock html={entry.objectives} style={PLAIN_LINKED} />
      <Gap />
      <HtmlBlock html={entry.schedule} style={BOLD_LINKED} />
      <HtmlBlock html={entry.certificate} style={BOLD_LINKED} />
      <HtmlBlock html={entry.curriculum} style={BOLD_LINKED} />
    </Flow>
  );
}

/** What an agreement card shows of its record; a field without a value shows nothing. */
export type AgreementFace = Pick<
  InterEntry,
  | 'image'
  | 'associateProgram'
  | 'faculty'
  | 'methodology'
  | 'title'
  | 'country'
  | 'description'
  | 'link'
  | 'completeDescription'
> &
  Partial<Pick<InterEntry, 'countryMarkup' | 'facultyMarkup'>>;

/** An agreement's field as the blocks take it: none where the record has none. */
export function shown(text: string | undefined): string {
  return text ?? '';
}

/** An agreement: on a list card its country, description and faculty; on its detail screen all it says. */
export function AgreementPreview({ entry, detailed }: { entry: AgreementFace; detailed: boolean }) {
  const title = shown(entry.title);
  if (!detailed) {
    return (
      <Flow>
        <OfferHead image={entry.image} title={title} detailed={false} />
        <MarkupBlock html={shown(entry.country)} markup={entry.countryMarkup} style={PLAIN_BLOCK} />
        <Plain text={`\t\t${shown(entry.description)}`} size={12} lines={3} />
        <MarkupBlock html={shown(entry.faculty)} markup={entry.facultyMarkup} style={BOLD_UNALIGNED_LINKED} />
      </Flow>
    );
  }
  return (
    <Flow>
      <OfferHead image={entry.image} title={title} detailed />
      <HtmlBlock html={shown(entry.associateProgram)} style={PLAIN_BLOCK} />
      <HtmlBlock html={shown(entry.faculty)} style={PLAIN_BLOCK} />
      <HtmlBlock html={shown(entry.methodology)} style={PLAIN_BLOCK} />
      <HtmlBlock html={shown(entry.country)} style={PLAIN_LINKED} />
      <HtmlBlock html={shown(entry.completeDescription)} style={PLAIN_LINKED} />
      <HtmlBlock html={shown(entry.link)} style={PLAIN_LINKED} />
      <Gap />
    </Flow>
  );
}

const styles = StyleSheet.create({
  flow: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
  },
  gap: { width: '100%', height: 10 },
  plain: { color: Colors.black },
  size12: { fontSize: fontSize.caption },
  size14: { fontSize: fontSize.body },
  bold: { fontWeight: '700' },
  justify: { textAlign: 'justify' },
  line: { width: '100%' },
});
