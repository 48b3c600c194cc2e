/**
 * What the first-opening diagnostics share: a stand-in serving a web export, and the marks of one
 * opening on the page's clock (the tap, the bar with the wanted title entering the page, and the
 * frame after it), as the screens bench takes them.
 */
import { buildServer } from '../backend/server';

/** Marks once `window.__opening.wanted` names the bar title to wait for. */
export const OPENING_MARKS = `
  (() => {
    const marks = (window.__opening = {});
    document.addEventListener('touchstart', () => { if (marks.wanted && marks.tapAt === undefined) marks.tapAt = performance.now(); }, true);
    let seen = false;
    new MutationObserver(() => {
      if (marks.tapAt === undefined || seen) return;
      for (const bar of document.querySelectorAll('[data-testid="app-bar"]')) {
        if (bar.innerText.includes(marks.wanted)) {
          seen = true;
          marks.barAt = performance.now();
          requestAnimationFrame(() => { marks.titleAt = performance.now(); });
          return;
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

export type OpeningMarks = { wanted?: string; tapAt?: number; barAt?: number; titleAt?: number };

/** The stand-in in test mode serving the export in `dist`, on a free port of this machine. */
export async function serveStandIn(dist: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const standIn = await buildServer({ testMode: true, webRoot: dist });
  await standIn.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin: `http://127.0.0.1:${(standIn.server.address() as { port: number }).port}`,
    close: () => standIn.close(),
  };
}
