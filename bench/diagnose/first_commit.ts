/**
 * What React draws up to "Iniciar Sesión": serves a web export and cold-starts it once in the bench's
 * phone context with a stand-in for React's developer tools hook (`page/commit_census.ts`), which sees
 * every commit. It prints, per commit until the frame after the text, when it was committed, its
 * components by name (function, class, forwardRef and memo components), its page elements (host
 * nodes) and all its fibers (providers, fragments and text nodes too), and with `--tree` the first
 * commit's component tree (host nodes folded into a count per component). An export built with
 * `--no-minify` keeps the components' names; a minified one shows them shortened. A diagnostic: it
 * holds nothing against a budget.
 */
import { diagnosticArgs, runDiagnostic } from './args';
import { commitCensus, type CensusWindow } from './page/commit_census';
import { initScript } from './page/init_script';
import { closeBrowser, launchBrowser } from '../../e2e/harness';
import { serveStatic } from '../common';
import { phoneContext, throttle } from '../phone';
import { WATCH_TEXT } from '../startup';

async function main(): Promise<void> {
  const { dist, rate, tree } = diagnosticArgs({
    script: 'first_commit.ts',
    about: 'What React draws in each commit up to "Iniciar Sesión" of a cold start.',
    args: {
      dist: { kind: 'path', default: 'dist-e2e', help: 'the web export to serve' },
      rate: { kind: 'number', default: '1', help: 'CPU slow-down (1: full speed)' },
    },
    options: { tree: { kind: 'flag', help: "also print the first commit's component tree" } },
  });
  const browser = await launchBrowser();
  const served = await serveStatic(dist);
  const context = await phoneContext(browser, initScript(commitCensus) + WATCH_TEXT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(served.origin + '/');
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    const { commits, textAt, shownAt, nodes } = await page.evaluate(() => {
      const w = window as unknown as CensusWindow & { __textAt: number; __shownAt: number };
      return {
        commits: w.__commits,
        textAt: w.__textAt,
        shownAt: w.__shownAt,
        nodes: document.body.querySelectorAll('*').length,
      };
    });
    console.log(JSON.stringify({ textAt, shownAt, body_elements_at_shown: nodes, commits: commits.length }));
    for (const c of commits) {
      const byCount = (r: Record<string, number>) =>
        Object.fromEntries(Object.entries(r).sort((a, b) => b[1] - a[1]));
      console.log(
        JSON.stringify({
          at: Math.round(c.at * 10) / 10,
          components: c.componentCount,
          elements: c.elementCount,
          fibers: c.fiberCount,
          offscreen: c.offscreen,
        }),
      );
      console.log('  components', JSON.stringify(byCount(c.components)));
      console.log('  elements', JSON.stringify(byCount(c.elements)));
      if (c.tree && tree) {
        for (const line of c.tree)
          console.log(`  ${'  '.repeat(line.depth)}${line.name}${line.hosts ? ` [${line.hosts}]` : ''}`);
      }
    }
  } finally {
    await context.close();
    served.server.close();
    await closeBrowser();
  }
}

runDiagnostic(main);
