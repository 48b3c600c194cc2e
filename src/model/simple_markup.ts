/**
 * The markup that feed cards carry, read once when an entry is decoded: paragraphs of text with bold,
 * italics, links and line breaks. Cards draw it with plain styled text; markup beyond that set (any
 * other tag, an attribute other than a link's address, a comment, an entity outside the table) is not
 * read here, and the card hands it to the full HTML renderer instead.
 */

/** A run of text with the faces of the tags around it. */
export interface MarkupRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** The address of the link around it. */
  readonly href?: string;
}

/** One block: a paragraph (`<p>`, with its margins) or text outside any paragraph. Breaks are "\n" runs. */
export interface MarkupBlock {
  readonly paragraph: boolean;
  readonly runs: readonly MarkupRun[];
}

export type SimpleMarkup = readonly MarkupBlock[];

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  Aacute: 'Á',
  Eacute: 'É',
  Iacute: 'Í',
  Oacute: 'Ó',
  Uacute: 'Ú',
  ntilde: 'ñ',
  Ntilde: 'Ñ',
  uuml: 'ü',
  Uuml: 'Ü',
  iexcl: '¡',
  iquest: '¿',
  ordf: 'ª',
  ordm: 'º',
  deg: '°',
  middot: '·',
  laquo: '«',
  raquo: '»',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  euro: '€',
};

/** Entities decoded; undefined when one is outside the table or malformed. */
function decodeText(raw: string): string | undefined {
  let failed = false;
  const text = raw.replace(/&([^;\s&]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) {
      failed = true;
      return whole;
    }
    const numeric = /^#(?:x([0-9a-f]+)|([0-9]+))$/i.exec(name);
    if (numeric) {
      const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2]!, 10);
      if (code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) && code !== 0xfffe)
        return String.fromCodePoint(code);
      failed = true;
      return whole;
    }
    const named = NAMED[name];
    if (named === undefined) failed = true;
    return named ?? whole;
  });
  return failed ? undefined : text;
}

const INLINE_FACES: Readonly<Record<string, 'bold' | 'italic'>> = {
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
};

/** One tag: `<name ...>`, `</name>` or `<name/>`, with its attributes' text. */
const TAG =
  /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/;
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * The link address of an `<a>` tag's attributes, written out as the HTML renderer writes it (an
 * absolute address in its normal form, anything else as it stands); undefined unless `href` is the
 * tag's one attribute and holds an address.
 */
function linkAddress(attributes: string): string | undefined {
  const found: [string, string][] = [];
  for (const m of attributes.matchAll(ATTRIBUTE))
    found.push([m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '']);
  if (found.length !== 1 || found[0]![0] !== 'href') return undefined;
  const href = decodeText(found[0]![1]);
  if (!href) return undefined;
  try {
    return new URL(href).href;
  } catch {
    return href;
  }
}

/** Runs of text become one space per stretch of white space, as HTML lays them out. */
function collapse(text: string): string {
  return text.replace(/[ \t\n\f\r]+/g, ' ');
}

/**
 * The blocks of `html` when it uses only paragraphs, bold, italics, links and line breaks; undefined
 * when it uses anything else, or nests a paragraph, or leaves a tag open.
 */
export function readSimpleMarkup(html: string): SimpleMarkup | undefined {
  const blocks: { paragraph: boolean; runs: MarkupRun[] }[] = [];
  const open: string[] = [];
  let href: string | undefined;
  let block: { paragraph: boolean; runs: MarkupRun[] } | undefined;
  const faces = { bold: 0, italic: 0 };
  const blockFor = (paragraph: boolean) => {
    if (!block) {
      block = { paragraph, runs: [] };
      blocks.push(block);
    }
    return block;
  };
  const push = (raw: string) => {
    // A space right after another (across a tag) or at a line's start is not drawn.
    const before = block?.runs[block.runs.length - 1]?.text;
    const text =
      before === undefined || before === '\n' || before.endsWith(' ') ? raw.replace(/^ /, '') : raw;
    if (text === '') return;
    const run: MarkupRun = {
      text,
      bold: faces.bold > 0,
      italic: faces.italic > 0,
      ...(href ? { href } : {}),
    };
    blockFor(false).runs.push(run);
  };
  let rest = html;
  while (rest.length) {
    const lt = rest.indexOf('<');
    if (lt !== 0) {
      const raw = lt < 0 ? rest : rest.slice(0, lt);
      rest = lt < 0 ? '' : rest.slice(lt);
      const text = decodeText(raw);
      if (text === undefined) return undefined;
      // White space alone between blocks is not drawn.
      if (!block && /^[ \t\n\f\r]*$/.test(text)) continue;
      push(collapse(text));
      continue;
    }
    const tag = TAG.exec(rest);
    if (!tag) return undefined;
    rest = rest.slice(tag[0].length);
    const closing = tag[1] === '/';
    const name = tag[2]!.toLowerCase();
    const attributes = tag[3] ?? '';
    const selfClosing = tag[4] === '/';
    if (name === 'br') {
      if (closing || attributes.trim()) return undefined;
      push('\n');
    } else if (name === 'p') {
      if (attributes.trim() || selfClosing) return undefined;
      if (!closing) {
        if (open.length) return undefined;
        block = undefined;
        blockFor(true);
        open.push('p');
      } else {
        if (open.pop() !== 'p') return undefined;
        if (!block || block.runs.length === 0) return undefined;
        block = undefined;
      }
    } else if (name === 'a' || name in INLINE_FACES) {
      if (selfClosing) return undefined;
      if (closing) {
        if (open.pop() !== name) return undefined;
        if (name === 'a') href = undefined;
        else faces[INLINE_FACES[name]!]--;
      } else {
        if (name === 'a') {
          if (href !== undefined) return undefined;
          href = linkAddress(attributes);
          if (href === undefined) return undefined;
        } else {
          if (attributes.trim()) return undefined;
          faces[INLINE_FACES[name]!]++;
        }
        open.push(name);
        blockFor(false);
      }
    } else {
      return undefined;
    }
  }
  if (open.length) return undefined;
  const trimmed = blocks.map((b) => ({ paragraph: b.paragraph, runs: trimBlock(b.runs) }));
  return trimmed.every((b) => b.runs.length > 0) ? trimmed : undefined;
}

/** How many texts' readings are kept: the cards of a list's render window, several times over. */
const KEPT_READINGS = 512;

const readings = new Map<string, SimpleMarkup | undefined>();

/**
 * `readSimpleMarkup`, read once per text: a card's display record is made afresh at every build,
 * and the texts it shows are the same each time. The readings are immutable, so records share them.
 */
export function simpleMarkupOf(html: string): SimpleMarkup | undefined {
  if (readings.has(html)) return readings.get(html);
  const markup = readSimpleMarkup(html);
  if (readings.size >= KEPT_READINGS) readings.delete(readings.keys().next().value as string);
  readings.set(html, markup);
  return markup;
}

/** A block's first run starts, and its last ends, without the collapsed space at its edge. */
function trimBlock(runs: MarkupRun[]): MarkupRun[] {
  const out = [...runs];
  const edit = (i: number, text: string) => (out[i] = { ...out[i]!, text });
  if (out.length && out[0]!.text !== '\n') edit(0, out[0]!.text.replace(/^ +/, ''));
  const last = out.length - 1;
  if (last >= 0 && out[last]!.text !== '\n') edit(last, out[last]!.text.replace(/ +$/, ''));
  return out.filter((r) => r.text !== '');
}
