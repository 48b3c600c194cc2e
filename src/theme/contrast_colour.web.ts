/**
 * The browser: a brand colour is a CSS custom property whose fallback is the brand's own colour, so
 * that the default look is the brand's; with `prefers-contrast: more` the property takes the darker
 * variant, and every style drawn with the colour follows at once, without drawing the page again.
 */
const variants = new Map<string, string>();
let sheet: HTMLStyleElement | undefined;

function writeSheet(): void {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = 'olvar-more-contrast';
    document.head.appendChild(sheet);
  }
  const declarations = Array.from(variants, ([name, more]) => `--olvar-${name}: ${more};`).join(' ');
  sheet.textContent = `@media (prefers-contrast: more) { :root { ${declarations} } }`;
}

export function withMoreContrast(normal: string, more: string, name: string): string {
  if (variants.get(name) !== more) {
    variants.set(name, more);
    writeSheet();
  }
  return `var(--olvar-${name}, ${normal})`;
}

/** One set of styles serves both settings: the custom properties switch. */
export function contrastStyles<T extends object>(make: () => T): T {
  return make();
}

/** Nothing to read before the first frame. */
export async function readMoreContrast(): Promise<void> {}

/** The page never needs drawing again for a change of contrast. */
export function useMoreContrastRevision(_beforeRedraw?: () => void): number {
  return 0;
}
