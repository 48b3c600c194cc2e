import { StyleSheet, View, type GestureResponderEvent, type TextStyle } from 'react-native';

import { useInsideControl } from './inside_control';
import type { MarkupRun, SimpleMarkup } from '../model/simple_markup';
import { PlainText } from '../ui/text';

/** The HTML renderer's link colour and paragraph margin (its 1em, of its 14 px base size), so that a card reads the same whichever draws it. */
const LINK_COLOUR = '#245dc1';
const PARAGRAPH_MARGIN = 14;

export interface PlainMarkupProps {
  markup: SimpleMarkup;
  /** The text style of every block (size, colour, face, alignment). */
  textStyle: TextStyle;
  /** As wide as the space given; otherwise sized to its content. */
  wide?: boolean;
  /** Lines of each block before it ends in an ellipsis. */
  lines?: number;
  /** A tap on a link. */
  onLinkPress: (event: GestureResponderEvent, href: string) => void;
}

interface RunProps {
  run: MarkupRun;
  lines?: number;
  onLinkPress: PlainMarkupProps['onLinkPress'];
}

/** A run of a block; it takes the block's line limit too, as each text of the HTML renderer does. */
function Run({ run, lines, onLinkPress }: RunProps) {
  const insideControl = useInsideControl();
  const style = [run.bold && styles.bold, run.italic && styles.italic, run.href !== undefined && styles.link];
  const limit = lines ? { numberOfLines: lines, ellipsizeMode: 'tail' as const } : {};
  if (run.href === undefined)
    return (
      <PlainText selectable={false} {...limit} style={style}>
        {run.text}
      </PlainText>
    );
  const href = run.href;
  return (
    <PlainText
      selectable={false}
      {...limit}
      role={insideControl ? undefined : 'link'}
      style={style}
      onPress={(e) => onLinkPress(e, href)}
    >
      {run.text}
    </PlainText>
  );
}

/** A run with no face, link or line limit of its own is the block's own text, with no text element of its own. */
function bareRun(run: MarkupRun, lines: number | undefined): boolean {
  return run.href === undefined && !run.bold && !run.italic && !lines;
}

/**
 * Paragraphs with bold, italics, links and line breaks, drawn with plain text as the HTML renderer
 * lays them out: a paragraph keeps its margin above and below.
 */
export function PlainMarkup({ markup, textStyle, wide, lines, onLinkPress }: PlainMarkupProps) {
  return (
    <View style={wide ? styles.wide : styles.shrink}>
      {markup.map((block, i) => (
        <PlainText
          key={i}
          selectable={false}
          numberOfLines={lines}
          ellipsizeMode={lines ? 'tail' : undefined}
          style={[textStyle, block.paragraph && styles.paragraph]}
        >
          {block.runs.length === 1 && bareRun(block.runs[0], lines)
            ? block.runs[0].text
            : block.runs.map((run, j) =>
                bareRun(run, lines) ? (
                  run.text
                ) : (
                  <Run key={j} run={run} lines={lines} onLinkPress={onLinkPress} />
                ),
              )}
        </PlainText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  paragraph: { marginVertical: PARAGRAPH_MARGIN },
  link: { color: LINK_COLOUR, textDecorationLine: 'underline', textDecorationColor: LINK_COLOUR },
  shrink: { maxWidth: '100%', flexShrink: 1 },
  wide: { width: '100%' },
});
