import type { MixedStyleDeclaration, MixedStyleRecord, RenderersProps } from '@native-html/render';
import { createContext, useContext, useEffect, useMemo } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type TextStyle,
} from 'react-native';

import { CARD_MARGIN, CARD_PADDING } from './card_metrics';
import { hasNoValue } from '../../model/shown_text';
import type { SimpleMarkup } from '../../model/simple_markup';
import { debugLog } from '../../platform/debug_log';
import { errorMessage } from '../../platform/error_text';
import { Colors, FontFamily } from '../../theme/style';
import { fontSize } from '../../theme/tokens';
import { UtilsWidget } from '../../util/utils_widget';
import { HtmlView } from '../html_view';
import { PlainMarkup } from '../plain_markup';

/** Opens a link of a feed entry outside the app, without waiting. */
export function launchUrl(url: string): void {
  UtilsWidget.launchUrl(url).catch((e: unknown) => debugLog(`launchUrl: ${errorMessage(e)}`));
}

export interface HtmlBlockStyle {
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
export interface CardWidth {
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

export const CardContentWidth = createContext<CardWidth | undefined>(undefined);

/** A field's HTML in a block; a field without a value (absent, null, blank) takes no room at all. */
export function HtmlBlock({ html, style }: { html: string; style: HtmlBlockStyle }) {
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
export function MarkupBlock({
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

export const TITLE: HtmlBlockStyle = { selector: '*', bold: true, justify: true, links: false };
export const DESCRIPTION: HtmlBlockStyle = { selector: 'body', justify: true, wide: true, links: true };
export const PLAIN_BLOCK: HtmlBlockStyle = { selector: '*', justify: true, links: false };
export const PLAIN_LINKED: HtmlBlockStyle = { selector: '*', justify: true, links: true };
export const BOLD_LINKED: HtmlBlockStyle = { selector: '*', bold: true, justify: true, links: true };
export const BOLD_UNALIGNED_LINKED: HtmlBlockStyle = { selector: '*', bold: true, links: true };
export const HOME_TITLE: HtmlBlockStyle = { ...TITLE, lines: 2 };
export const HOME_DESCRIPTION: HtmlBlockStyle = { ...DESCRIPTION, lines: 3 };

const styles = StyleSheet.create({
  shrink: { maxWidth: '100%', flexShrink: 1 },
  wide: { width: '100%' },
});
