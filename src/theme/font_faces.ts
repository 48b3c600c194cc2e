import { whenIdle } from '../platform/idle';

/** How long the font fetch waits at most for an idle moment. */
const FONT_PRELOAD_TIMEOUT_MS = 3000;

/** Id of the style element that the font loader keeps its font faces in; it treats a family with a rule there as loaded. */
export const FONT_STYLE_ELEMENT_ID = 'expo-generated-fonts';

/**
 * One @font-face rule per family (family name to font file address). `swap`: text is drawn at once in
 * the fallback font and redrawn when the file arrives. Names and addresses are written as CSS strings.
 */
export function fontFaceRules(fonts: Readonly<Record<string, string>>): string {
  return Object.entries(fonts)
    .map(
      ([family, uri]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap}`,
    )
    .join('\n');
}

/**
 * Declares the fonts to the page without waiting for them: the browser fetches each file when text
 * first uses it. A family already declared in the element with the same file (the web HTML template
 * declares the exported build's) is left as it is; one declared with another file (the template's
 * addresses under the development server) is declared again, and the later rule is the one drawn.
 */
export function installFontFaces(doc: Document, fonts: Readonly<Record<string, string>>): void {
  let style = doc.getElementById(FONT_STYLE_ELEMENT_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = FONT_STYLE_ELEMENT_ID;
    doc.head.appendChild(style);
  }
  const rules = Array.from((style as HTMLStyleElement).sheet?.cssRules ?? []);
  const declared = rules
    .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
    .map((r) => ({
      family: r.style.getPropertyValue('font-family').replace(/^["']|["']$/g, ''),
      src: r.style.getPropertyValue('src'),
    }));
  const missing = Object.fromEntries(
    Object.entries(fonts).filter(
      ([family, uri]) => !declared.some((d) => d.family === family && d.src.includes(uri)),
    ),
  );
  if (Object.keys(missing).length) style.appendChild(doc.createTextNode(fontFaceRules(missing)));
}

/**
 * Fetches the declared fonts when the page is next idle, so that the screens after the sign-in page
 * (the home's texts and icons) draw in their own faces at once instead of swapping them in; `first`
 * runs at that moment before the fetch (the check of the declarations).
 */
export function preloadFontFaces(doc: Document, families: readonly string[], first?: () => void): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts?.load && !first) return;
  void whenIdle(FONT_PRELOAD_TIMEOUT_MS).then(() => {
    first?.();
    if (!fonts?.load) return;
    for (const family of families) fonts.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
  });
}
