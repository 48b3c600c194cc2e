/*
 * Runs preloadFontFaces against a stub document whose font set records each request. The check
 * callback and the load calls push into one array, so a single comparison proves both what ran and
 * in which order.
 */
import { preloadFontFaces } from './font_faces';

/** A page's document as the font fetch sees it: its font set, when the browser has one. */
function pageWith(fonts: { load: (font: string) => Promise<unknown> } | undefined): Document {
  return { fonts } as unknown as Document;
}

/**
 * Waits 10 ms of real time, so the idle moment has to come well before the 3000 ms limit.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the font fetch at the first idle moment', () => {
  it('runs the declaration check first, then asks for every family; nothing before that moment', async () => {
    const order: string[] = [];
    const doc = pageWith({
      load: (font) => {
        order.push(font);
        return Promise.resolve([]);
      },
    });
    preloadFontFaces(doc, ['OpenSans', 'UniversidadOlvar'], () => order.push('check'));
    // The call itself only schedules the work, so nothing is recorded yet.
    expect(order).toEqual([]);
    await settle();
    expect(order).toEqual(['check', '16px "OpenSans"', '16px "UniversidadOlvar"']);
  });

  it('runs the check where the browser has no font set to fetch with', async () => {
    const order: string[] = [];
    preloadFontFaces(pageWith(undefined), ['OpenSans'], () => order.push('check'));
    await settle();
    expect(order).toEqual(['check']);
  });
});
