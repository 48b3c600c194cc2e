/**
 * What React draws up to "Iniciar Sesión": `npx tsx bench/diagnose/first_commit.ts DIST [RATE]` serves a web
 * export and cold-starts it once in the bench's phone context with a stand-in for React's developer
 * tools hook, which sees every commit. It prints, per commit until the frame after the text, when it
 * was committed, its components by name (function, class, forwardRef and memo components), its page
 * elements (host nodes) and all its fibers (providers, fragments and text nodes too), and with `TREE=1` the
 * first commit's component tree (host nodes folded into a count per component). An export built with
 * `--no-minify` keeps the components' names; a minified one shows them shortened. A diagnostic: it
 * holds nothing against a budget.
 */
import path from 'node:path';

import { closeBrowser, launchBrowser } from '../../e2e/harness';
import { serveStatic } from '../common';
import { phoneContext, throttle } from '../phone';
import { WATCH_TEXT } from '../startup';

/**
 * The hook: React's renderers call `onCommitFiberRoot` after each commit. The walk counts what the
 * committed tree holds that was mounted or rendered in that commit (a fiber without an alternate is
 * new; one whose alternate differs in props or state was rendered again).
 */
const HOOK = `
  (() => {
    const commits = [];
    window.__commits = commits;
    const nameOf = (f) => {
      const t = f.type;
      if (!t) return null;
      if (typeof t === 'string') return t;
      if (typeof t === 'function') return t.displayName || t.name || '(anonymous)';
      if (t.displayName) return t.displayName;
      if (t.render) return t.render.displayName || t.render.name || '(forwardRef)';
      if (t.type) return nameOf({ type: t.type });
      if (t._context) return (t._context.displayName || 'Context') + '.Consumer';
      if (t.Provider || t.$$typeof) return (t.displayName || 'Context') + '.Provider';
      return '(other)';
    };
    const COMPONENT = new Set([0, 1, 11, 14, 15]);
    const HOST = new Set([5, 26, 27]);
    const walk = (fiber, out, depth, tree) => {
      for (let f = fiber; f; f = f.sibling) {
        const fresh = !f.alternate;
        const rendered = fresh || f.alternate.memoizedProps !== f.memoizedProps || f.alternate.memoizedState !== f.memoizedState;
        let line;
        if (rendered) out.fiberCount++;
        if (rendered && COMPONENT.has(f.tag)) {
          const n = nameOf(f);
          out.components[n] = (out.components[n] || 0) + 1;
          out.componentCount++;
          if (tree) { line = { depth, name: n, hosts: 0 }; tree.push(line); }
        } else if (rendered && HOST.has(f.tag)) {
          out.elements[f.type] = (out.elements[f.type] || 0) + 1;
          out.elementCount++;
          if (tree) { for (let i = tree.length - 1; i >= 0; i--) if (tree[i].depth < depth + 1) { tree[i].hosts++; break; } }
        } else if (f.tag === 22 || f.tag === 31) {
          const hidden = f.memoizedProps && f.memoizedProps.mode === 'hidden';
          out.offscreen.push({ tag: f.tag, hidden, hasChild: !!f.child });
        }
        if (f.child) walk(f.child, out, line ? depth + 1 : depth, tree);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(_id, root) {
        if (window.__shownAt !== undefined) return;
        const at = performance.now();
        const out = { at, components: {}, elements: {}, componentCount: 0, elementCount: 0, fiberCount: 0, offscreen: [] };
        const tree = commits.length === 0 ? [] : undefined;
        walk(root.current.child, out, 0, tree);
        out.walkMs = performance.now() - at;
        if (tree) out.tree = tree;
        commits.push(out);
      },
    };
  })();
`;

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist-e2e');
  const rate = Number(process.argv[3] ?? 1);
  const browser = await launchBrowser();
  const served = await serveStatic(dist);
  const context = await phoneContext(browser, HOOK + WATCH_TEXT);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(served.origin + '/');
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    const { commits, textAt, shownAt, nodes } = await page.evaluate(() => {
      const w = window as unknown as { __commits: unknown[]; __textAt: number; __shownAt: number };
      return {
        commits: w.__commits,
        textAt: w.__textAt,
        shownAt: w.__shownAt,
        nodes: document.body.querySelectorAll('*').length,
      };
    });
    console.log(JSON.stringify({ textAt, shownAt, body_elements_at_shown: nodes, commits: commits.length }));
    type Commit = {
      at: number;
      walkMs: number;
      componentCount: number;
      elementCount: number;
      fiberCount: number;
      components: Record<string, number>;
      elements: Record<string, number>;
      offscreen: unknown[];
      tree?: { depth: number; name: string; hosts: number }[];
    };
    for (const c of commits as Commit[]) {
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
      if (c.tree && process.env.TREE) {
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

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
