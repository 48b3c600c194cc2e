/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

import { resolveQrLocalSvg } from '../scripts/metro/qr_local_svg_rule';
import { resolveSharedEntities } from '../scripts/metro/shared_entities';

type Render = (dom: unknown, options?: object) => string;
type Parse = (html: string, options?: object) => unknown;

/**
 * Also the origin that `resolveSharedEntities` is expected to look up from, further down.
 */
const parserEntry = require.resolve('htmlparser2');
/** The `entities` copy the HTML parser uses, which the bundle gives the serializer too. */
const parserEntities = require.resolve('entities', { paths: [path.dirname(parserEntry)] });

/** dom-serializer as the bundle has it: with the parser's `entities`. */
function serializerOnParserEntities(): Render {
  let render: Render | undefined;
  // A fresh module registry makes `dom-serializer` load again and meet the mocked `entities`; an
  // already cached copy would keep its own. `doMock` is not hoisted as `jest.mock` is, so it can
  // use `parserEntities`.
  jest.isolateModules(() => {
    jest.doMock('entities', () => jest.requireActual(parserEntities));
    render = (require('dom-serializer') as { default: Render }).default;
  });
  // Lifts the mock for later requires; the renderer already loaded keeps the copy it was given.
  jest.dontMock('entities');
  return render!;
}

describe('the HTML serializer on the parser’s entities', () => {
  const { parseDocument } = require('htmlparser2') as { parseDocument: Parse };
  const ownRender = (require('dom-serializer') as { default: Render }).default;
  const sharedRender = serializerOnParserEntities();

  test('the two copies differ in version, so the check compares two libraries', () => {
    const own = require.resolve('entities', { paths: [path.dirname(require.resolve('dom-serializer'))] });
    expect(own).not.toBe(parserEntities);
  });

  // The samples mix escaped markup, quotes in attributes, accents, an emoji, non-breaking spaces,
  // a line separator and a control character, since encoding is where two `entities` copies could
  // disagree.
  const documents = [
    '<p>Inscripciones abiertas: <b>más</b> información &amp; <i>fechas</i>.</p>',
    '<p>Año 2026 · niños &lt;12&gt; &quot;gratis&quot; &#39;hoy&#39; &nbsp;—&nbsp; 😀 €5</p>',
    '<a href="https://www.olvar.edu.co/?a=1&amp;b=ñ" title="Dirección &quot;nueva&quot;">enlace</a><br>',
    '<img src="x.png" alt="São Paulo & Bogotá"><p>Línea<br/>otra</p>',
    '<div data-x="&lt;script&gt;">\u00a0\u2028texto\u0007</div>',
  ];
  const modes: [string, object][] = [
    ['default', {}],
    ['entities decoded', { decodeEntities: true }],
    ['entities kept', { decodeEntities: false }],
    ['xml mode', { xmlMode: true }],
    ['utf8 encoding', { encodeEntities: 'utf8' }],
  ];

  test.each(modes)('renders every document the same (%s)', (_name, options) => {
    for (const html of documents) {
      // Parser and serializer get the same options: with `decodeEntities: false` the tree keeps
      // `&amp;` as written, and the serializer must know not to escape it again.
      const dom = parseDocument(html, options);
      expect(sharedRender(dom, options)).toBe(ownRender(dom, options));
    }
  });
});

describe('resolveSharedEntities', () => {
  const resolved: { origin: string; name: string }[] = [];
  const context = (originModulePath: string) => ({
    originModulePath,
    resolveRequest: (c: { originModulePath: string }, name: string) => {
      // Records the origin each look-up starts from, which is what the rule is meant to change.
      resolved.push({ origin: c.originModulePath, name });
      return { type: 'sourceFile' as const, filePath: 'resolved' };
    },
  });
  // Empties the array in place, because the contexts push into this same constant.
  beforeEach(() => resolved.splice(0));

  test('resolves the serializer’s entities as the parser would', () => {
    const serializer = require.resolve('dom-serializer');
    expect(resolveSharedEntities(context(serializer), 'entities', 'android')).toEqual({
      type: 'sourceFile',
      filePath: 'resolved',
    });
    // One look-up, started from the parser's entry and not from the serializer that asked.
    expect(resolved).toEqual([{ origin: parserEntry, name: 'entities' }]);
  });

  test.each([
    ['another module of the serializer', require.resolve('dom-serializer'), 'domelementtype'],
    ['entities asked for by another library', path.join('/x', 'node_modules', 'other', 'i.js'), 'entities'],
  ])('leaves %s alone', (_what, origin, name) => {
    // Undefined means that the rule does not apply; the empty record also shows that it made no
    // look-up of its own.
    expect(resolveSharedEntities(context(origin), name, 'web')).toBeUndefined();
    expect(resolved).toEqual([]);
  });
});

describe('resolveQrLocalSvg', () => {
  const qrLogo = require.resolve('react-native-qrcode-svg/src/LogoSVG/index.native.js');

  test('gives the QR code library a stand-in for the SVG-with-CSS module, which says what is missing', () => {
    const resolved = resolveQrLocalSvg({ originModulePath: qrLogo }, 'react-native-svg/css');
    expect(resolved?.type).toBe('sourceFile');
    // Loads the file the rule really points to, so a wrong path fails here. Loading must succeed;
    // only calling `LocalSvg` throws.
    const { LocalSvg } = require(resolved!.filePath) as { LocalSvg: () => unknown };
    expect(() => LocalSvg()).toThrow('A local SVG logo for the QR code is not bundled');
  });

  test.each([
    ['the QR code library’s other imports', qrLogo, 'react-native-svg'],
    ['the SVG-with-CSS module asked for elsewhere', path.join('/x', 'src', 'a.tsx'), 'react-native-svg/css'],
  ])('leaves %s alone', (_what, origin, name) => {
    // Both conditions have to hold: the first row has the right origin with another module, the
    // second the right module from another origin.
    expect(resolveQrLocalSvg({ originModulePath: origin }, name)).toBeUndefined();
  });
});
