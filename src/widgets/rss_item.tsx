import type { MixedStyleDeclaration, MixedStyleRecord, RenderersProps } from '@native-html/render';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CardImage } from './card_image';
import { HtmlView } from './html_view';
import { PlainMarkup } from './plain_markup';
import { TappableCard } from './tappable_card';
import type { CoursesEntry } from '../model/CoursesEntry';
import type { InterEntry } from '../model/InterEntry';
import type { NetworkImage, RssEntry } from '../model/RssEntry';
import { hasNoValue, markupShown, summaryShown } from '../model/shown_text';
import type { SimpleMarkup } from '../model/simple_markup';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { AnalyticsHandler } from '../services/analytics_handler';
import { Colors, FontFamily } from '../theme/style';
import { fontSize } from '../theme/tokens';
import { Text } from '../ui/text';
import { UtilsWidget } from '../util/utils_widget';

/** Width of the news cards of the home screen's strip. */
export const HOME_CARD_WIDTH = 234;

const CARD_MARGIN = 8;

/** Height of a card of the home screen's 304 px news strip: the strip less the card's margins. */
export const HOME_CARD_HEIGHT = 304 - 2 * CARD_MARGIN;

/** The home card's picture is at most this high, so that date, title and summary fit below it. */
const HOME_PICTURE_MAX_HEIGHT = 110;

const HOME_FRAME = { width: HOME_CARD_WIDTH, height: HOME_CARD_HEIGHT };

/**
 * In the browser a card's layout, paint and styles are its own: a card built, or a picture arriving,
 * lays out and paints that card alone, and the cards around it are left as they were.
 */
const CARD_CONTAINMENT = Platform.select<ViewStyle>({
  web: { contain: 'content' } as ViewStyle,
  default: {},
});
const CARD_PADDING = 10;

/** Opens a link of a feed entry outside the app, without waiting. */
export function launchUrl(url: string): void {
  UtilsWidget.launchUrl(url).catch((e: unknown) => debugLog(`launchUrl: ${errorMessage(e)}`));
}

// ---------------------------------------------------------------------------------------------------
// HTML blocks

interface HtmlBlockStyle {
  /** "*" styles every element; "body" styles the document body, its children inheriting. */
  selector: '*' | 'body';
  bold?: boolean;
  justify?: boolean;
  /** As wide as the space given; otherwise sized to its content. */
  wide?: boolean;
  /** Taps on links open them; without it, links do nothing. */
  links: boolean;
  /** Lines of each paragraph before it ends in an ellipsis (cards of a fixed height). */
  lines?: number;
}

/** Tags whose own size or weight the "*" selector must override too (they do not inherit it). */
const SIZED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'small',
  'big',
  'sub',
  'sup',
  'b',
  'strong',
  'th',
  'code',
  'pre',
];

/**
 * Dropped with everything inside them: never rendered, never run. Listing them as ignored tags would
 * drop the tags only and print a script's or a style sheet's text as if it were content.
 */
const DROPPED_TAGS = new Set(['script', 'noscript', 'style', 'template', 'iframe', 'object', 'embed']);

function isDropped(node: { type?: string; name?: string }): boolean {
  return (
    (node.type === 'tag' || node.type === 'script' || node.type === 'style') &&
    DROPPED_TAGS.has((node.name ?? '').toLowerCase())
  );
}

const SYSTEM_FONTS = [FontFamily.regular, FontFamily.bold];

interface HtmlEngineProps {
  /** The text style of the block's texts. */
  text: MixedStyleDeclaration;
  /** The same style, registered once, for the block drawn as plain markup. */
  plainText: TextStyle;
  baseStyle: MixedStyleDeclaration;
  tagsStyles: MixedStyleRecord;
  renderersProps: Partial<RenderersProps>;
}

function stopAndOpen(event: GestureResponderEvent | undefined, href: string): void {
  event?.stopPropagation?.();
  launchUrl(href);
}

function stopOnly(event: GestureResponderEvent | undefined): void {
  // A link without a handler swallows the tap, so the card under it does not open either.
  event?.stopPropagation?.();
}

const LINKS_OPEN: Partial<RenderersProps> = { a: { onPress: (e, href) => stopAndOpen(e, href) } };
const LINKS_INERT: Partial<RenderersProps> = { a: { onPress: (e) => stopOnly(e) } };

/**
 * The renderer draws its own texts, out of reach of the Text kit, so it is given the face itself:
 * the body's regular one, or the bold one of a subtitle.
 */
function htmlFace(bold: boolean | undefined): MixedStyleDeclaration {
  return bold ? { fontFamily: FontFamily.bold, fontWeight: '700' } : { fontFamily: FontFamily.regular };
}

const engineProps = new Map<string, HtmlEngineProps>();

/** The renderer's configuration for one block style; one object per style, so the renderer never rebuilds. */
function htmlEngineProps(style: HtmlBlockStyle): HtmlEngineProps {
  const key = `${style.selector}|${style.bold ? 'b' : ''}|${style.justify ? 'j' : ''}|${style.links ? 'l' : ''}`;
  let props = engineProps.get(key);
  if (!props) {
    const text: MixedStyleDeclaration = {
      fontSize: fontSize.caption,
      color: Colors.black,
      ...htmlFace(style.bold),
      ...(style.justify ? { textAlign: 'justify' } : {}),
    };
    const sized: MixedStyleDeclaration = {
      fontSize: fontSize.caption,
      ...(style.bold ? { fontWeight: '700' } : {}),
    };
    props = {
      text,
      plainText: StyleSheet.create({ text: text as TextStyle }).text,
      baseStyle:
        style.selector === '*'
          ? text
          : { fontSize: fontSize.caption, color: Colors.black, ...htmlFace(false) },
      tagsStyles:
        style.selector === '*' ? Object.fromEntries(SIZED_TAGS.map((t) => [t, sized])) : { body: text },
      renderersProps: style.links ? LINKS_OPEN : LINKS_INERT,
    };
    engineProps.set(key, props);
  }
  return props;
}

/**
 * The width the HTML renderer may give embedded pictures inside the current card. Only a card that
 * draws an HTML block measures itself: the block asks for the width (`need`) when it mounts, so that
 * cards drawn with plain text alone cost no measurement.
 */
interface CardWidth {
  /** The card's outer width once measured. */
  measured?: number;
  /** The width the card is given, if any (the home strip's cards). */
  given?: number;
  need(): void;
}

/** The width inside a card's padding: measured, or as if it spanned the window (a phone, no pinned drawer). */
function cardContentWidth(card: CardWidth, windowWidth: number): number {
  const outer = card.measured ?? (card.given ?? windowWidth) - 2 * CARD_MARGIN;
  return Math.max(outer - 2 * CARD_PADDING, 0);
}

const CardContentWidth = createContext<CardWidth | undefined>(undefined);

/** A field's HTML in a block; a field without a value (absent, null, blank) takes no room at all. */
function HtmlBlock({ html, style }: { html: string; style: HtmlBlockStyle }) {
  return hasNoValue(html) ? null : <HtmlBlockView html={html} style={style} />;
}

function HtmlBlockView({ html, style }: { html: string; style: HtmlBlockStyle }) {
  const window = useWindowDimensions();
  const card = useContext(CardContentWidth);
  const need = card?.need;
  useEffect(() => need?.(), [need]);
  const contentWidth = card ? cardContentWidth(card, window.width) : window.width;
  const source = useMemo(() => ({ html }), [html]);
  const props = htmlEngineProps(style);
  const textProps = useMemo(
    () =>
      style.lines
        ? { ...TEXT_PROPS, numberOfLines: style.lines, ellipsizeMode: 'tail' as const }
        : TEXT_PROPS,
    [style.lines],
  );
  return (
    <View style={style.wide ? styles.wide : styles.shrink}>
      <HtmlView
        source={source}
        contentWidth={contentWidth}
        baseStyle={props.baseStyle}
        tagsStyles={props.tagsStyles}
        renderersProps={props.renderersProps}
        extraSystemFonts={SYSTEM_FONTS}
        ignoreDomNode={isDropped}
        defaultTextProps={textProps}
      />
    </View>
  );
}

const TEXT_PROPS = { selectable: false } as const;

/**
 * A block of an entry's markup: read at decoding into plain markup (paragraphs, bold, italics, links,
 * breaks), it is drawn as plain text; anything beyond that goes through the HTML renderer.
 */
function MarkupBlock({
  html,
  markup,
  style,
}: {
  html: string;
  markup?: SimpleMarkup;
  style: HtmlBlockStyle;
}) {
  if (hasNoValue(html)) return null;
  if (!markup) return <HtmlBlock html={html} style={style} />;
  return (
    <PlainMarkup
      markup={markup}
      textStyle={htmlEngineProps(style).plainText}
      wide={style.wide}
      lines={style.lines}
      onLinkPress={style.links ? stopAndOpen : stopOnly}
    />
  );
}

const TITLE: HtmlBlockStyle = { selector: '*', bold: true, justify: true, links: false };
const DESCRIPTION: HtmlBlockStyle = { selector: 'body', justify: true, wide: true, links: true };
const PLAIN_BLOCK: HtmlBlockStyle = { selector: '*', justify: true, links: false };
const PLAIN_LINKED: HtmlBlockStyle = { selector: '*', justify: true, links: true };
const BOLD_LINKED: HtmlBlockStyle = { selector: '*', bold: true, justify: true, links: true };
const BOLD_UNALIGNED_LINKED: HtmlBlockStyle = { selector: '*', bold: true, links: true };
const HOME_TITLE: HtmlBlockStyle = { ...TITLE, lines: 2 };
const HOME_DESCRIPTION: HtmlBlockStyle = { ...DESCRIPTION, lines: 3 };

// ---------------------------------------------------------------------------------------------------
// Plain pieces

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

interface PictureSize {
  width: number;
  height: number;
}

/** How many pictures' sizes are remembered: many more than a list keeps built. */
const KEPT_PICTURE_SIZES = 512;

/**
 * The natural sizes of the pictures loaded so far, by address: a card built again for a picture
 * already seen (a list scrolled back, a page of cards sharing a picture) takes its final shape at once,
 * without the placeholder's shape for a frame and a second layout when the load reports the size.
 */
const pictureSizes = new Map<string, PictureSize>();

function rememberPictureSize(uri: string, size: PictureSize): void {
  if (pictureSizes.size >= KEPT_PICTURE_SIZES && !pictureSizes.has(uri))
    pictureSizes.delete(pictureSizes.keys().next().value as string);
  pictureSizes.set(uri, size);
}

function Picture({ image, maxHeight }: { image: NetworkImage; maxHeight?: number }) {
  const [natural, setNatural] = useState<PictureSize | undefined>(() => pictureSizes.get(image.uri));
  const onSize = (width: number, height: number) => {
    if (!(width > 0 && height > 0)) return;
    rememberPictureSize(image.uri, { width, height });
    // The same size as before (a remembered one): nothing to draw again.
    setNatural((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  };
  const capped = maxHeight !== undefined && { maxHeight };
  return (
    <View style={[styles.pictureBox, maxHeight !== undefined && { maxHeight, overflow: 'hidden' }]}>
      {hasPicture(image) ? (
        <CardImage
          image={image}
          onSize={onSize}
          style={[
            styles.picture,
            natural
              ? { aspectRatio: natural.width / natural.height, maxWidth: natural.width }
              : styles.pictureLoading,
            capped,
          ]}
        />
      ) : (
        // The empty box of a card that keeps its picture's room: nothing to fetch.
        <View testID="picture-placeholder" style={[styles.picture, styles.pictureLoading, capped]} />
      )}
    </View>
  );
}

/** An entry without a picture holds the text "null" (or nothing) where its address would be. */
function hasPicture(image: NetworkImage): boolean {
  const uri = image.uri.trim();
  return uri !== '' && uri !== 'null';
}

/**
 * The entry's picture, no wider than the card, keeping its aspect ratio, with rounded top corners;
 * nothing at all for an entry without one.
 */
export function imageDecoration(image: NetworkImage): ReactElement | null {
  return hasPicture(image) ? <Picture key={image.uri} image={image} /> : null;
}

/** The elements of a card, one after another in a wrapping flow. */
function Flow({ children }: { children: ReactNode }) {
  return <View style={styles.flow}>{children}</View>;
}

// ---------------------------------------------------------------------------------------------------
// Contents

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

export function entryPreview(
  image: NetworkImage,
  title: string,
  description: string,
  date: string,
): ReactElement {
  return <NewsPreview entry={{ image, title, date }} text={description} />;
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

export function entryCoursePreview(
  detailed: boolean,
  image: NetworkImage,
  title: string,
  valuePhrase: string,
  directedTo: string,
  objectives: string,
  knowledgeArea: string,
  duration: string,
  schedule: string,
  certificate: string,
  curriculum: string,
): ReactElement {
  const entry = {
    image,
    title,
    valuePhrase,
    directedTo,
    objectives,
    knowledgeArea,
    duration,
    schedule,
    certificate,
    curriculum,
  };
  return <CoursePreview entry={entry} detailed={detailed} />;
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
function shown(text: string | undefined): string {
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

export function entryInterPreview(
  detailed: boolean,
  associateProgram: string,
  faculty: string,
  methodology: string,
  title: string,
  country: string,
  description: string,
  image: NetworkImage,
  link: string,
  completeDescription: string,
): ReactElement {
  const entry = {
    image,
    associateProgram,
    faculty,
    methodology,
    title,
    country,
    description,
    link,
    completeDescription,
  };
  return <AgreementPreview entry={entry} detailed={detailed} />;
}

// ---------------------------------------------------------------------------------------------------
// Framed cards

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
  flow: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
  },
  pictureBox: { width: '100%' },
  picture: {
    width: '100%',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    overflow: 'hidden',
    backgroundColor: Colors.background,
  },
  pictureLoading: { aspectRatio: 16 / 9 },
  gap: { width: '100%', height: 10 },
  plain: { color: Colors.black },
  size12: { fontSize: fontSize.caption },
  size14: { fontSize: fontSize.body },
  bold: { fontWeight: '700' },
  justify: { textAlign: 'justify' },
  line: { width: '100%' },
  shrink: { maxWidth: '100%', flexShrink: 1 },
  wide: { width: '100%' },
});
