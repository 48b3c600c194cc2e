/**
 * What React renders in a first opening: `npx tsx bench/opening_commits.ts DIST TILE TITLE [RATE]
 * [SESSIONS]` serves a web export from the stand-in, signs in as the screens bench does, taps the home
 * tile `TILE` as soon as the greeting shows, and prints, for each React commit from the tap to the
 * frame after the bar `TITLE`, its time from the tap and the components that rendered in it (by name,
 * with counts). Components that React skipped (a memo with equal props, a subtree without work) are
 * not counted. Build the export with `--no-minify` for readable names. A diagnostic: it holds nothing
 * against a budget.
 */
import path from 'node:path';

import { round } from './common';
import { OPENING_MARKS, serveStandIn } from './opening_marks';
import { phoneContext, throttle } from './phone';
import { fillSignIn, firstNameOf, shown, STUDENT } from './signin';
import { closeBrowser, launchBrowser } from '../e2e/harness';

/**
 * A stand-in for the developer tools' hook, which React calls at every commit. A fiber was worked on
 * in a commit when it is now the current one of its pair (React swaps a fiber with its alternate when
 * it works on it); it rendered when React also flagged it as having performed work (flag 1), rather
 * than bailing out.
 */
const COMMIT_HOOK = `
  (() => {
    const commits = (window.__commits = []);
    const current = new WeakMap();
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true, renderers: new Map(), isDisabled: false,
      inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onPostCommitFiberRoot() {},
      onCommitFiberUnmount() {},
      onCommitFiberRoot(_id, root) {
        const names = {};
        const walk = (fiber) => {
          for (let f = fiber; f; f = f.sibling) {
            const before = current.get(f) || (f.alternate && current.get(f.alternate));
            current.set(f, f);
            if (f.alternate) current.set(f.alternate, f);
            const type = typeof f.type === 'function' ? f.type : f.type && (f.type.render || f.type.type);
            if ((before === undefined || before !== f) && (f.flags & 1) && type) {
              const name = f.type.displayName || type.displayName || type.name || '(anonymous)';
              names[name] = (names[name] || 0) + 1;
            }
            if (f.child) walk(f.child);
          }
        };
        walk(root.current.child);
        commits.push({ at: performance.now(), names });
      },
    };
  })();
`;

interface Commit {
  at: number;
  names: Record<string, number>;
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist-e2e');
  const tile = process.argv[3] ?? 'Noticias';
  const title = process.argv[4] ?? tile;
  const rate = Number(process.argv[5] ?? 4);
  const sessions = Number(process.argv[6] ?? 1);
  const browser = await launchBrowser();
  const standIn = await serveStandIn(dist);
  const { origin } = standIn;
  try {
    for (let i = 0; i < sessions; i++) {
      const context = await phoneContext(browser, OPENING_MARKS + COMMIT_HOOK);
      try {
        const page = await context.newPage();
        await throttle(page, rate);
        await page.goto(origin + '/');
        await fillSignIn(page, STUDENT);
        await shown(page.getByRole('button', { name: 'Iniciar Sesión', exact: true })).tap();
        await shown(page.getByText(`Hola, ${firstNameOf(STUDENT)}`)).waitFor({ timeout: 30_000 });
        await page.evaluate(`window.__opening.wanted = ${JSON.stringify(title)}`);
        await shown(page.getByTestId('home-menu')).getByRole('button', { name: tile, exact: true }).tap();
        await page.waitForFunction('window.__opening.titleAt !== undefined');
        const { tapAt, barAt, titleAt, commits } = (await page.evaluate(
          '({ ...window.__opening, commits: window.__commits })',
        )) as { tapAt: number; barAt: number; titleAt: number; commits: Commit[] };
        console.log(
          JSON.stringify({
            session: i,
            tap_to_bar: round(barAt - tapAt, 1),
            tap_to_title: round(titleAt - tapAt, 1),
          }),
        );
        for (const c of commits.filter((c) => c.at >= tapAt && c.at <= titleAt)) {
          const rendered = Object.values(c.names).reduce((a, b) => a + b, 0);
          const byCount = Object.entries(c.names).sort((a, b) => b[1] - a[1]);
          console.log(
            `  commit +${round(c.at - tapAt, 1)} ms: ${rendered} rendered`,
            JSON.stringify(byCount),
          );
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await standIn.close();
    await closeBrowser();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
