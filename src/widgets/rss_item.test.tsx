/*
 * Renders the feed cards for news, courses and agreements and checks the order of their pieces,
 * how those are drawn, which links open, what is logged, and how pictures and missing values are
 * handled. Shared sample records feed the card builders, and helpers walk the rendered JSON tree
 * to the card's wrapping view and reduce its children to short strings: `flow` for content,
 * `looks` for style. Both read the global `screen`, so a test must await its render first and keep
 * any result it needs before rendering again. Effects of taps and builds are read back from the
 * test platform's launcher and analytics log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { JsonElement as ReactTestRendererJSON } from 'test-renderer';

import {
  buildCourseItem,
  buildInterItem,
  buildRssHomeItem,
  buildRssItem,
  entryCoursePreview,
  entryInterPreview,
  entryPreview,
  tappableCard,
} from './rss_item';
import { renderScreen } from '../../test/render_app';
import { testPlatform } from '../../test/test_platform';
import { CoursesEntry } from '../model/CoursesEntry';
import { InterEntry } from '../model/InterEntry';
import { RssEntry } from '../model/RssEntry';
import { FontFamily } from '../theme/style';

/**
 * A child in the rendered tree is either a host element or a bare string, so each walker below
 * tests for a string before it touches `type`, `props` or `children`.
 */
type Node = ReactTestRendererJSON | string;

/**
 * Joins the strings of a subtree depth first with nothing between them, so text split over nested
 * elements reads as one: "Nueva" in a bold element followed by " sede" gives "Nueva sede".
 */
function textOf(node: Node): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/**
 * The node itself counts as well as its descendants, so a bare `Image` and a view wrapping one
 * both answer true.
 */
function hasType(node: Node, type: string): boolean {
  return (
    typeof node !== 'string' && (node.type === type || (node.children ?? []).some((c) => hasType(c, type)))
  );
}

/**
 * Searches parents before children and siblings in order, so with nested texts the outermost
 * `Text` is returned, and its style is the one `looks` judges.
 */
function firstOfType(node: Node, type: string): ReactTestRendererJSON | undefined {
  if (typeof node === 'string') return undefined;
  if (node.type === type) return node;
  for (const c of node.children ?? []) {
    const found = firstOfType(c, type);
    if (found) return found;
  }
  return undefined;
}

/**
 * A style may be an object or a nested array; flattening merges it into one object in which later
 * entries win, so that single keys can be compared.
 */
const flat = (node: ReactTestRendererJSON) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The card's flow: the wrapping view that holds its elements. */
function flowPieces(): Node[] {
  // The cast presumes that the render produced exactly one root element.
  const card = screen.toJSON() as ReactTestRendererJSON;
  // Stops at the outermost view with `flexWrap: 'wrap'`. The style is read without flattening, so
  // the wrapping view must carry it as a plain object; inside a style array it would not be found.
  const find = (n: Node): ReactTestRendererJSON | undefined => {
    if (typeof n === 'string') return undefined;
    const style = n.props.style as { flexWrap?: string } | undefined;
    if (style?.flexWrap === 'wrap') return n;
    for (const c of n.children ?? []) {
      const found = find(c);
      if (found) return found;
    }
    return undefined;
  };
  const wrap = find(card);
  // Failing here keeps a card without a wrapping view from passing as a card with an empty flow.
  if (!wrap) throw new Error('no card content');
  return wrap.children ?? [];
}

/** The card's elements in flow order: IMG, GAP, a plain text, or html:<rendered text>. */
function flow(): string[] {
  // The order of these tests matters. An `Image` host has no children, so it must be recognised
  // before the childless case or it would be labelled GAP. A direct `Text` is taken before that
  // case too, so an empty text yields an empty string, not a gap. Whatever is left is a container
  // with content, labelled html.
  return flowPieces().map((c) => {
    if (typeof c === 'string') return c;
    if (hasType(c, 'Image')) return 'IMG';
    if (c.type === 'Text') return textOf(c);
    if (!c.children?.length) return 'GAP';
    return `html:${textOf(c)}`;
  });
}

/**
 * Summary and long description carry different texts and link addresses, so a test can tell which
 * of the two a card shows. The script and style blocks are there for the test that they leave no
 * trace.
 */
const news = RssEntry.fromMap({
  title: '<b>Nueva</b> sede',
  summary: '<p>Resumen <a href="https://example.org/resumen">más</a></p>',
  date: '15 de marzo',
  long_description:
    '<p>Texto completo <a href="https://example.org/completo">enlace</a></p><script>document.title="x"</script><style>p { color: red }</style>',
  rectangular_image: 'https://example.org/r.png',
});

/**
 * The title's markup is expected to appear literally in the card, while the links in the knowledge
 * area and the curriculum are rendered as HTML. Their addresses differ so that an opened link can
 * be traced to its field.
 */
const course = CoursesEntry.fromJson({
  type: 'Diplomado',
  title: '<i>Analítica</i>',
  methodology: 'Virtual',
  value_phrase: 'Valor',
  rectangular_image: 'https://example.org/c.png',
  directed_to: 'Dirigido',
  objectives: 'Objetivos',
  knowledge_area: '<a href="https://example.org/area">Área</a>',
  duration: '120 horas',
  schedule: 'Sábados',
  certificate: 'Certificado',
  curriculum: '<a href="https://example.org/plan">Plan</a>',
});

/**
 * The field values differ from one another, so a swapped or misplaced field shows up as a changed
 * entry in the expected flow.
 */
const agreement = InterEntry.fromMap({
  associate_program: 'Programa',
  faculty: 'Facultad',
  methodology: 'Semestre',
  title: 'Lisboa',
  country: 'Portugal',
  description: 'Intercambio',
  image: 'https://example.org/i.png',
  link: '<a href="https://example.org/convenio">Convenio</a>',
  complete_description: 'Todo el convenio',
});

describe('card contents, in flow order', () => {
  // The leading tabs belong to the expected text: a course or agreement title has two in the list
  // and one in the detail card. Each builder sits in a function, so its element is created when
  // the test runs, not while the table is being set up.
  test.each([
    [
      'news list card',
      () => buildRssItem(news, false),
      ['IMG', 'GAP', '\t\t15 de marzo', 'html:Nueva sede', 'html:Resumen más'],
    ],
    [
      'news detail card',
      () => buildRssItem(news, true),
      ['IMG', 'GAP', '\t\t15 de marzo', 'html:Nueva sede', 'html:Texto completo enlace'],
    ],
    [
      'home news card',
      () => buildRssHomeItem(news),
      ['IMG', 'GAP', '\t\t15 de marzo', 'html:Nueva sede', 'html:Resumen más'],
    ],
    [
      'course list card',
      () => buildCourseItem(course, false),
      ['IMG', 'GAP', '\t\t<i>Analítica</i>', 'html:Área', '\t\t120 horas', 'html:Sábados'],
    ],
    [
      'course detail card',
      () => buildCourseItem(course, true),
      [
        'IMG',
        'GAP',
        '\t<i>Analítica</i>',
        'html:Área',
        '\t\t120 horas',
        'html:Valor',
        'html:Dirigido',
        'html:Objetivos',
        'GAP',
        'html:Sábados',
        'html:Certificado',
        'html:Plan',
      ],
    ],
    [
      'agreement list card',
      () => buildInterItem(agreement, false),
      ['IMG', 'GAP', '\t\tLisboa', 'html:Portugal', '\t\tIntercambio', 'html:Facultad'],
    ],
    [
      'agreement detail card',
      () => buildInterItem(agreement, true),
      [
        'IMG',
        'GAP',
        '\tLisboa',
        'html:Programa',
        'html:Facultad',
        'html:Semestre',
        'html:Portugal',
        'html:Todo el convenio',
        'html:Convenio',
        'GAP',
      ],
    ],
  ])('%s', async (_name, build, expected) => {
    await render(build());
    expect(flow()).toEqual(expected);
  });

  test('scripts inside an entry are neither shown nor run', async () => {
    await render(buildRssItem(news, true));
    expect(screen.queryByText(/document\.title/)).toBeNull();
    // The serialised tree includes props as well as text, so this also catches script source
    // handed to an element without being displayed.
    expect(JSON.stringify(screen.toJSON())).not.toContain('document.title');
    expect(JSON.stringify(screen.toJSON())).not.toContain('color: red');
  });

  test('the picture is the entry picture, and the home card is 234 wide', async () => {
    await render(buildRssHomeItem(news));
    const card = screen.toJSON() as ReactTestRendererJSON;
    // Matching a piece of the serialised style works whether the width sits in a plain object or
    // somewhere inside a style array.
    expect(JSON.stringify(card.props.style)).toContain('"width":234');
    expect(JSON.stringify(card)).toContain('https://example.org/r.png');
  });
});

describe('view_item', () => {
  test.each([
    ['news', () => buildRssItem(news, false), '<b>Nueva</b> sede'],
    ['course', () => buildCourseItem(course, true), '<i>Analítica</i>'],
    ['agreement', () => buildInterItem(agreement, false), 'Lisboa'],
  ])('a %s card logs it on each build with its title', async (_name, build, title) => {
    const view = await render(build());
    // The id and the name are both the title as the record holds it, markup included:
    // `<b>Nueva</b> sede`, not the rendered "Nueva sede".
    const expected = {
      name: 'view_item',
      params: { item_id: title, item_name: title, item_category: 'RSS' },
    };
    expect(testPlatform().analytics.events('view_item')).toEqual([expected]);
    // The rerender keeps the card mounted and hands it a new element, so the second event shows
    // that logging follows each build, not just the first mount. The exact lists need an analytics
    // log that is empty when the test starts.
    await view.rerender(build());
    expect(testPlatform().analytics.events('view_item')).toEqual([expected, expected]);
  });

  test('the home card logs nothing', async () => {
    await render(buildRssHomeItem(news));
    expect(testPlatform().analytics.events()).toEqual([]);
  });
});

describe('links', () => {
  // `getByText` compares the full string, so "más" picks the link's own text and not the paragraph
  // "Resumen más"; it throws when nothing matches, so a tap also proves that the text is shown.
  // The async `act` lets updates set off by the press settle before the caller looks at the
  // launcher.
  async function tap(text: string) {
    await act(async () => {
      fireEvent.press(screen.getByText(text));
    });
  }

  test('the description opens its links through the launcher; the news title does not', async () => {
    const linked = RssEntry.fromMap({
      ...news,
      title: '<a href="https://example.org/titulo">Título</a>',
      summary: news.summary,
    });
    await render(buildRssItem(linked, false));
    // The title is tapped first, while the list of opened addresses is still empty; after the
    // second tap, an address opened by the title could not be told apart as clearly.
    await tap('Título');
    expect(testPlatform().urlLauncher.opened).toEqual([]);
    await tap('más');
    expect(testPlatform().urlLauncher.opened).toEqual(['https://example.org/resumen']);
  });

  test("inside a tappable card a link is the card's text: no link role, yet a tap on it still opens it", async () => {
    const card = jest.fn();
    await render(tappableCard(buildRssItem(news, false), card));
    // The one button is the card itself; the link inside must not add a second control to it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryAllByRole('link')).toEqual([]);
    await tap('más');
    expect(testPlatform().urlLauncher.opened).toEqual(['https://example.org/resumen']);
    // Outside a card the same link is a link.
    await render(buildRssItem(news, false));
    // `screen` now refers to this second render, so the tappable card above no longer counts. The
    // one link is the one in the summary.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  test('on a course detail the curriculum opens its link and the knowledge area does not', async () => {
    await render(buildCourseItem(course, true));
    await tap('Área');
    await tap('Plan');
    // Both texts were tapped, so a list holding only the curriculum's address proves that the
    // knowledge area opened nothing.
    expect(testPlatform().urlLauncher.opened).toEqual(['https://example.org/plan']);
  });

  test('an address outside the allow-list never reaches the launcher', async () => {
    const bad = RssEntry.fromMap({ title: 't', summary: '<a href="javascript:alert(1)">mal</a>', date: 'd' });
    await render(buildRssItem(bad, false));
    // The tap finds its target only if the link's text is still displayed, so the refused address
    // costs the reader no content.
    await tap('mal');
    expect(testPlatform().urlLauncher.opened).toEqual([]);
  });
});

describe('detail screens', () => {
  test.each([
    ['NewsItemPage', news, 'Noticia en detalle', 'Texto completo'],
    ['CoursesItemPage', course, 'Curso en detalle', 'Certificado'],
    ['InterItemPage', agreement, 'Convenio en detalle', 'Todo el convenio'],
  ])(
    '%s shows its title and the detailed card of the entry it carries',
    async (name, entry, title, detailText) => {
      // The entry travels as its `toJson` form, so the screen has to work from that data and not
      // from the instance built above.
      await renderScreen(name, { entry: entry.toJson() });
      expect(screen.getByText(title)).toBeTruthy();
      // A substring match is needed because the detail text can be part of a longer one: "Texto
      // completo" is followed by the link text "enlace".
      expect(screen.getByText(detailText, { exact: false })).toBeTruthy();
      // Exactly one event means that opening the screen builds its card once; a further build
      // would log the view again.
      expect(testPlatform().analytics.events('view_item')).toHaveLength(1);
      expect(testPlatform().analytics.screens()).toEqual([]);
    },
  );
});

describe('pictures', () => {
  // Null, the empty string and the word "null" must all count as no picture. `%j` prints them as
  // JSON, which keeps the three test names distinct.
  test.each([null, '', 'null'])('an entry whose picture is %j shows no picture box', async (picture) => {
    await render(buildRssItem(RssEntry.fromMap({ ...news, rectangular_image: picture }), false));
    expect(hasType(screen.toJSON() as ReactTestRendererJSON, 'Image')).toBe(false);
    // With no picture the flow starts at the gap, so no empty box is left ahead of it.
    expect(flow()[0]).toBe('GAP');
  });

  test.each([null, '', 'null'])(
    'a home card whose picture is %j keeps the picture room but fetches nothing',
    async (picture) => {
      await render(buildRssHomeItem(RssEntry.fromMap({ ...news, rectangular_image: picture })));
      expect(hasType(screen.toJSON() as ReactTestRendererJSON, 'Image')).toBe(false);
      // Unlike the list card, the home card keeps a placeholder where the picture would be.
      expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
    },
  );

  test('a card built again for a picture loaded before takes its shape at once', async () => {
    const entry = RssEntry.fromMap({ ...news, rectangular_image: 'https://x.test/wide.jpg' });
    // A function, because `toJSON` gives a snapshot: each call reads the tree as it stands after
    // the latest update or render.
    const picture = () => firstOfType(screen.toJSON() as ReactTestRendererJSON, 'Image')!;
    const view = await render(buildRssItem(entry, false));
    // Until the picture has loaded: the placeholder's 16:9.
    expect(flat(picture()).aspectRatio).toBeCloseTo(16 / 9);
    // The load event needs a live host element, which the JSON snapshot is not, hence the query on
    // the container. A source of 400 by 100 gives the ratio 400 / 100 = 4 and caps the width at
    // the picture's own 400.
    await act(async () => {
      const [image] = screen.container.queryAll((n) => n.type === 'Image');
      fireEvent(image, 'load', {
        nativeEvent: { source: { width: 400, height: 100 } },
      });
    });
    expect(flat(picture())).toMatchObject({ aspectRatio: 4, maxWidth: 400 });
    // Unmounting discards the component's state, so the next card can only know the ratio from
    // something that outlives it. No load event is fired after the second render: 4 must be there
    // from the start, not 16:9.
    await view.unmount();
    await render(buildRssItem(entry, false));
    expect(flat(picture())).toMatchObject({ aspectRatio: 4, maxWidth: 400 });
  });

  test('a home card with a picture loads it in place of the empty room', async () => {
    await render(buildRssHomeItem(RssEntry.fromMap({ ...news, rectangular_image: 'https://x.test/p.jpg' })));
    const image = firstOfType(screen.toJSON() as ReactTestRendererJSON, 'Image');
    expect(image?.props.source).toEqual({ uri: 'https://x.test/p.jpg' });
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
  });
});

/**
 * How each text of the card is drawn, in flow order: its face ("regular", or "bold" in weight 700
 * too), "/n" when cut to n lines, " line" when it keeps a line of its own; "IMG<=h" for a picture
 * whose box is at most h high.
 */
function looks(): string[] {
  const looked: string[] = [];
  for (const piece of flowPieces()) {
    if (typeof piece === 'string') continue;
    const image = firstOfType(piece, 'Image');
    if (image) {
      // The height cap is read from the flow's direct child, the picture's box, and not from the
      // `Image` inside it.
      const box = flat(piece).maxHeight;
      looked.push(box === undefined ? 'IMG' : `IMG<=${String(box)}`);
      continue;
    }
    const text = firstOfType(piece, 'Text');
    // Pieces without text, such as gaps, are left out, so this list can be shorter than the flow:
    // the course detail card has 12 pieces there and 10 here.
    if (!text) continue;
    const style = flat(text);
    // Bold needs both the bold family and weight 700, and regular needs the weight unset. Any
    // other pairing prints the whole style, so a failing comparison shows what was actually drawn.
    const face =
      style.fontFamily === FontFamily.bold && style.fontWeight === '700'
        ? 'bold'
        : style.fontFamily === FontFamily.regular && style.fontWeight === undefined
          ? 'regular'
          : `? ${JSON.stringify(style)}`;
    const lines = text.props.numberOfLines as number | undefined;
    // Only a plain text placed directly in the flow can earn " line"; an HTML block does not, even
    // at full width.
    const ownLine = piece.type === 'Text' && style.width === '100%';
    // The parts join into one word: a bold text with `numberOfLines` 2 reads "bold/2", and one
    // without a limit reads just "bold".
    looked.push(`${face}${lines ? `/${lines}` : ''}${ownLine ? ' line' : ''}`);
  }
  return looked;
}

describe('how each card draws its pieces', () => {
  test.each([
    ['news list card', () => buildRssItem(news, false), ['IMG', 'regular line', 'bold', 'regular']],
    ['news detail card', () => buildRssItem(news, true), ['IMG', 'regular line', 'bold', 'regular']],
    // The strip's cards have one height: a capped picture, the date in the flow, the texts cut short.
    ['home news card', () => buildRssHomeItem(news), ['IMG<=110', 'regular', 'bold/2', 'regular/3']],
    [
      'course list card',
      () => buildCourseItem(course, false),
      ['IMG', 'bold/2', 'regular', 'regular', 'bold'],
    ],
    [
      'course detail card',
      () => buildCourseItem(course, true),
      ['IMG', 'bold', 'regular', 'regular', 'regular', 'regular', 'regular', 'bold', 'bold', 'bold'],
    ],
    [
      'agreement list card',
      () => buildInterItem(agreement, false),
      ['IMG', 'bold/2', 'regular', 'regular/3', 'bold'],
    ],
    [
      'agreement detail card',
      () => buildInterItem(agreement, true),
      ['IMG', 'bold', 'regular', 'regular', 'regular', 'regular', 'regular', 'regular'],
    ],
  ])('%s', async (_name, build, expected) => {
    await render(build());
    expect(looks()).toEqual(expected);
  });
});

describe('the preview builders take the fields the cards take from the record', () => {
  // Courses and agreements get one row per value of `detailed`, which makes five rows with the
  // news one. Most preview arguments are positional strings, so two swapped ones would surface
  // here as a difference in flow or looks.
  test.each<[string, () => ReactElement, () => ReactElement]>([
    [
      'news',
      () => buildRssItem(news, false),
      () => entryPreview(news.image, news.title, news.summary, news.date),
    ],
    ...[false, true].map((detailed): [string, () => ReactElement, () => ReactElement] => [
      `course, detailed ${detailed}`,
      () => buildCourseItem(course, detailed),
      () =>
        entryCoursePreview(
          detailed,
          course.image,
          course.title,
          course.valuePhrase,
          course.directedTo,
          course.objectives,
          course.knowledgeArea,
          course.duration,
          course.schedule,
          course.certificate,
          course.curriculum,
        ),
    ]),
    ...[false, true].map((detailed): [string, () => ReactElement, () => ReactElement] => [
      `agreement, detailed ${detailed}`,
      () => buildInterItem(agreement, detailed),
      () =>
        entryInterPreview(
          detailed,
          agreement.associateProgram ?? '',
          agreement.faculty ?? '',
          agreement.methodology ?? '',
          agreement.title ?? '',
          agreement.country ?? '',
          agreement.description ?? '',
          agreement.image,
          agreement.link ?? '',
          agreement.completeDescription ?? '',
        ),
    ]),
  ])('%s', async (_name, card, preview) => {
    await render(card());
    // Taken before the second render, because `flow` and `looks` read `screen`, which then shows
    // the preview.
    const fromCard = { flow: flow(), looks: looks() };
    await render(preview());
    expect({ flow: flow(), looks: looks() }).toEqual(fromCard);
  });
});

test('an agreement field without a value shows nothing, never the word "null"', async () => {
  await render(buildInterItem(new InterEntry({ title: 'Lisboa' }), false));
  // The missing picture, country and faculty leave no piece at all, while the missing description
  // still leaves its plain text, holding just the two tabs.
  expect(flow()).toEqual(['GAP', '\t\tLisboa', '\t\t']);
  expect(testPlatform().analytics.events('view_item')).toHaveLength(1);
});

describe('the card width the HTML renderer is given', () => {
  /** Host views that ask for their layout (only the card is rendered). */
  const measuring = () =>
    screen.root!.queryAll((n) => typeof n.type === 'string' && n.props.onLayout !== undefined);

  // The last column is the number of host elements with an `onLayout` handler: 0 where nothing
  // needs the card's width, and 1 for a detail card, however many HTML blocks it has.
  test.each([
    ['a news list card, drawn in plain text alone, measures nothing', () => buildRssItem(news, false), 0],
    ['a home news card measures nothing', () => buildRssHomeItem(news), 0],
    ['a news detail card, with its HTML description, measures itself', () => buildRssItem(news, true), 1],
    ['a course detail card measures itself once', () => buildCourseItem(course, true), 1],
  ])('%s', async (_name, build, probes) => {
    await render(build());
    // An empty `act` flushes pending effects and updates, so a handler attached just after the
    // first render is counted too.
    await act(async () => {});
    expect(measuring()).toHaveLength(probes);
  });
});

describe('a card of an entry that holds no value at all', () => {
  // News and course are parsed from empty objects, while the agreement comes straight from its
  // constructor.
  const empty = {
    news: RssEntry.fromMap({}),
    course: CoursesEntry.fromJson({}),
    agreement: new InterEntry({}),
  };
  test.each<[string, () => ReactElement]>([
    ['news, in the list', () => buildRssItem(empty.news, false)],
    ['news, in full', () => buildRssItem(empty.news, true)],
    ['news, on the home strip', () => buildRssHomeItem(empty.news)],
    ['course, in the list', () => buildCourseItem(empty.course, false)],
    ['course, in full', () => buildCourseItem(empty.course, true)],
    ['agreement, in the list', () => buildInterItem(empty.agreement, false)],
    ['agreement, in full', () => buildInterItem(empty.agreement, true)],
  ])('%s shows no word "null"', async (_kind, card) => {
    // The records keep the text form "null" for what the reply lacks.
    expect(empty.news.title).toBe('null');
    await render(card());
    // Joining the pieces checks the whole card at once, and the pattern also finds the word inside
    // a longer text, such as after the leading tabs.
    expect(flow().join('\n')).not.toMatch(/null/);
  });
});
