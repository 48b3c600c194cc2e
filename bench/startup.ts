import type { Browser } from 'playwright-core';

import { median } from './common';

/** Records, from navigation start, when a text first shows in the page. */
const WATCH_TEXT = `
  (() => {
    const wanted = 'Iniciar Sesión';
    const check = () => {
      // textContent first: it costs no layout, so the watcher does not slow the page down before the
      // text is there; innerText then tells whether it is actually shown.
      const body = document.body;
      if (window.__shownAt === undefined && body && body.textContent.includes(wanted) && body.innerText.includes(wanted)) {
        window.__shownAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

/** Median time (ms) from navigation start to "Iniciar Sesión" visible, over `runs` fresh contexts. */
export async function coldStart(
  browser: Browser,
  url: string,
  runs = 7,
): Promise<{ median: number; all: number[] }> {
  const all: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 599, height: 900 } });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript(WATCH_TEXT);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    all.push(await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt));
    await context.close();
  }
  return { median: median(all), all };
}
