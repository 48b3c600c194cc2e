/**
 * Runs in the page: a stand-in for React's developer tools hook, which React's renderers call after
 * each commit. Until the start's text shows (`window.__shownAt`), each commit is counted into
 * `window.__commits`: what the committed tree holds that was mounted or rendered in that commit (a
 * fiber without an alternate is new; one whose alternate differs in props or state was rendered
 * again), and for the first commit its component tree (host nodes folded into a count per component).
 */

/** The parts of a React fiber the census reads. */
interface Fiber {
  tag: number;
  type: unknown;
  memoizedProps: unknown;
  memoizedState: unknown;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

export interface TreeLine {
  depth: number;
  name: string;
  hosts: number;
}

export interface Commit {
  at: number;
  walkMs: number;
  componentCount: number;
  elementCount: number;
  fiberCount: number;
  components: Record<string, number>;
  elements: Record<string, number>;
  offscreen: { tag: number; hidden: boolean; hasChild: boolean }[];
  tree?: TreeLine[];
}

export interface CensusWindow {
  __commits: Commit[];
  __shownAt?: number;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
}

export function commitCensus(): void {
  const w = window as unknown as CensusWindow;
  const commits: Commit[] = [];
  w.__commits = commits;
  // Function, class, forwardRef, simple memo and memo components; host components, resources and singletons.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const HOST = new Set([5, 26, 27]);
  // Offscreen and activity fibers.
  const HIDING = new Set([22, 31]);
  type Named = {
    displayName?: string;
    name?: string;
    render?: Named;
    type?: unknown;
    _context?: Named;
    Provider?: unknown;
    $$typeof?: unknown;
  };
  const nameOf = (type: unknown): string | null => {
    if (!type) return null;
    if (typeof type === 'string') return type;
    const t = type as Named;
    if (typeof type === 'function') return t.displayName || t.name || '(anonymous)';
    if (t.displayName) return t.displayName;
    if (t.render) return t.render.displayName || t.render.name || '(forwardRef)';
    if (t.type) return nameOf(t.type);
    if (t._context) return (t._context.displayName || 'Context') + '.Consumer';
    if (t.Provider || t.$$typeof) return (t.displayName || 'Context') + '.Provider';
    return '(other)';
  };
  const walk = (fiber: Fiber | null, out: Commit, depth: number, tree: TreeLine[] | undefined) => {
    for (let f = fiber; f; f = f.sibling) {
      const before = f.alternate;
      const rendered =
        !before || before.memoizedProps !== f.memoizedProps || before.memoizedState !== f.memoizedState;
      let line: TreeLine | undefined;
      if (rendered) out.fiberCount++;
      if (rendered && COMPONENT.has(f.tag)) {
        const n = nameOf(f.type) ?? '(none)';
        out.components[n] = (out.components[n] || 0) + 1;
        out.componentCount++;
        if (tree) {
          line = { depth, name: n, hosts: 0 };
          tree.push(line);
        }
      } else if (rendered && HOST.has(f.tag)) {
        const n = String(f.type);
        out.elements[n] = (out.elements[n] || 0) + 1;
        out.elementCount++;
        const owner = tree?.findLast((l) => l.depth < depth + 1);
        if (owner) owner.hosts++;
      } else if (HIDING.has(f.tag)) {
        const props = f.memoizedProps as { mode?: string } | null;
        out.offscreen.push({ tag: f.tag, hidden: props?.mode === 'hidden', hasChild: Boolean(f.child) });
      }
      if (f.child) walk(f.child, out, line ? depth + 1 : depth, tree);
    }
  };
  const renderers = new Map<number, unknown>();
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      if (w.__shownAt !== undefined) return;
      const at = performance.now();
      const out: Commit = {
        at,
        walkMs: 0,
        components: {},
        elements: {},
        componentCount: 0,
        elementCount: 0,
        fiberCount: 0,
        offscreen: [],
      };
      const tree = commits.length === 0 ? [] : undefined;
      walk(root.current.child, out, 0, tree);
      out.walkMs = performance.now() - at;
      if (tree) out.tree = tree;
      commits.push(out);
    },
  };
}
