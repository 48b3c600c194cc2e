/*
 * Runs the markup reader over small pieces of HTML in two tables: one of markup it can read, with
 * the exact blocks and runs expected, and one of markup it must give up on. Giving up means
 * undefined for the whole text, even when part of it was readable, because the caller then needs
 * the full renderer.
 */
import { readSimpleMarkup, type MarkupBlock } from './simple_markup';

/**
 * Builds an expected run with both faces off unless given, and with `href` left out when there is
 * no link, as the reader does.
 */
const run = (text: string, faces: { bold?: boolean; italic?: boolean; href?: string } = {}) => ({
  text,
  bold: faces.bold ?? false,
  italic: faces.italic ?? false,
  ...(faces.href !== undefined ? { href: faces.href } : {}),
});
const p = (...runs: ReturnType<typeof run>[]): MarkupBlock => ({ paragraph: true, runs });
const loose = (...runs: ReturnType<typeof run>[]): MarkupBlock => ({ paragraph: false, runs });

describe('readSimpleMarkup reads the markup of feed cards', () => {
  // In the white space row, " Uno " loses its leading space at the paragraph's start, " dos "
  // loses its own because "Uno " already ends in one, and "tres " is trimmed at the end of the
  // block. Text inside the tag keeps the trailing space, so "dos " stays bold with it.
  test.each<[string, string, MarkupBlock[]]>([
    ['a plain title', 'Nueva biblioteca', [loose(run('Nueva biblioteca'))]],
    ['a paragraph', '<p>Abre sus puertas</p>', [p(run('Abre sus puertas'))]],
    [
      'bold, italics and a link in a paragraph',
      '<p>Cierra el <b>30 de <i>enero</i></b>. Ver <a href="https://olvar.edu.co/cal">portal</a>.</p>',
      [
        p(
          run('Cierra el '),
          run('30 de ', { bold: true }),
          run('enero', { bold: true, italic: true }),
          run('. Ver '),
          run('portal', { href: 'https://olvar.edu.co/cal' }),
          run('.'),
        ),
      ],
    ],
    [
      'strong and em',
      '<STRONG>Uno</STRONG><em>dos</em>',
      [loose(run('Uno', { bold: true }), run('dos', { italic: true }))],
    ],
    [
      'line breaks',
      '<p>Uno<br>dos<br/>tres</p>',
      [p(run('Uno'), run('\n'), run('dos'), run('\n'), run('tres'))],
    ],
    [
      'two paragraphs, white space between them dropped',
      '<p>Uno</p>\n  <p>Dos</p>',
      [p(run('Uno')), p(run('Dos'))],
    ],
    ['text after a paragraph', '<p>Uno</p>Dos', [p(run('Uno')), loose(run('Dos'))]],
    [
      'white space collapsed, across tags and at the edges',
      '<p>\n  Uno   <b> dos </b>  tres\t</p>',
      [p(run('Uno '), run('dos ', { bold: true }), run('tres'))],
    ],
    [
      'entities, named, decimal and hex',
      '<p>Año &amp; niños &lt;12&gt; &quot;sí&quot; &#39;ok&#39; &#x1F600; &euro;5&nbsp;ya</p>',
      [p(run('Año & niños <12> "sí" \'ok\' 😀 €5\u00a0ya'))],
    ],
    ['accented names', '&aacute;&eacute;&iacute;&oacute;&uacute;&ntilde;&iquest;', [loose(run('áéíóúñ¿'))]],
    [
      'a link address in its normal form, its entities decoded',
      "<a href='HTTPS://Example.TEST/a?x=1&amp;y=2'>x</a>",
      [loose(run('x', { href: 'https://example.test/a?x=1&y=2' }))],
    ],
    [
      'a relative link address as it stands',
      '<a href="/noticias">x</a>',
      [loose(run('x', { href: '/noticias' }))],
    ],
  ])('%s', (_case, html, blocks) => {
    expect(readSimpleMarkup(html)).toEqual(blocks);
  });

  // Several rows fail on the stack of open tags: in `<p>Uno <b>dos</p>` the closing `p` pops `b`,
  // and in `<b><i>Uno</b></i>` the closing `b` pops `i`. Others fail on a detail: `&#0;` is code
  // 0, below the accepted range, and the bracket in `3 < 4` doesn't start a tag.
  test.each([
    ['another tag', '<p>Uno <span>dos</span></p>'],
    ['a picture', '<p>Uno</p><img src="x.png">'],
    ['a heading', '<h2>Título</h2>'],
    ['a list', '<ul><li>Uno</li></ul>'],
    ['an attribute on a paragraph', '<p style="color:red">Uno</p>'],
    ['an attribute on bold', '<b class="x">Uno</b>'],
    ['a link with more than its address', '<a href="https://x.test/" target="_blank">x</a>'],
    ['a link without an address', '<a>x</a>'],
    ['a link with an empty address', '<a href="">x</a>'],
    ['a link inside a link', '<a href="https://a.test/"><a href="https://b.test/">x</a></a>'],
    ['a script', '<p>Uno</p><script>alert(1)</script>'],
    ['a comment', '<p>Uno<!-- nota --></p>'],
    ['an entity outside the table', '<p>&copy; Olvar</p>'],
    ['an entity without its semicolon', '<p>Tom &amp Jerry</p>'],
    ['a character reference to nothing', '<p>&#0;</p>'],
    ['a paragraph inside bold', '<b><p>Uno</p></b>'],
    ['a paragraph inside a paragraph', '<p>Uno<p>Dos</p></p>'],
    ['an empty paragraph', '<p></p><p>Uno</p>'],
    ['a tag left open', '<p>Uno <b>dos</p>'],
    ['a closing tag that closes nothing', 'Uno</b>'],
    ['tags closed out of order', '<b><i>Uno</b></i>'],
    ['a stray angle bracket', '<p>3 < 4</p>'],
  ])('leaves %s to the HTML renderer', (_case, html) => {
    expect(readSimpleMarkup(html)).toBeUndefined();
  });
});
