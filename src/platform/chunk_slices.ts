/**
 * A chunk of the web build runs its modules when it is imported: the bundler's loader adds the
 * chunk's script, which only defines the modules, then requires the one imported, which runs it and
 * every module below it in one task (for a screen chunk, 50 to 100 ms on a slow phone). Here the
 * loader is wrapped so that, once a chunk's script is in, its modules run a few at a time, those
 * below first, with a pause between the slices (input and frames go first); the import then finds
 * them all run. Where the bundler's loader is not there (phones, tests), imports run as they are.
 */

/** The bundler runtime's globals that this wraps (Metro's, as the web build ships them). */
type DefineModule = (factory: unknown, id: number, dependencies?: unknown, ...rest: unknown[]) => void;
type LoadBundle = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};
type RuntimeGlobal = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** How long one slice of module code runs before it gives the page back. */
export const SLICE_MS = 8;

/** The modules that chunks have defined and that have not been run here yet, in definition order. */
const pending = new Map<number, readonly number[]>();
let installed = false;
let slicing: Promise<void> = Promise.resolve();
/** Set while an import started by `atOnce` asks the loader for its chunks. */
let loadingAtOnce = false;

function dependencyIds(dependencies: unknown): readonly number[] {
  return Array.isArray(dependencies) ? dependencies.filter((d): d is number => typeof d === 'number') : [];
}

/** The pending modules, each after the pending modules it depends on. */
function dependenciesFirst(): number[] {
  const order: number[] = [];
  const seen = new Set<number>();
  const visit = (root: number) => {
    // Iterative, so that a deep chain of modules cannot overflow the stack.
    const stack: [number, number][] = [[root, 0]];
    seen.add(root);
    while (stack.length) {
      const top = stack[stack.length - 1]!;
      const deps = pending.get(top[0]) ?? [];
      const next = deps[top[1]++];
      if (next === undefined) {
        stack.pop();
        order.push(top[0]);
      } else if (pending.has(next) && !seen.has(next)) {
        seen.add(next);
        stack.push([next, 0]);
      }
    }
  };
  for (const id of pending.keys()) if (!seen.has(id)) visit(id);
  return order;
}

/** Runs the pending modules, a slice at a time, pausing with `pause` between slices. */
async function runPending(run: (id: number) => void, pause: () => Promise<void>): Promise<void> {
  let sliceStart = performance.now();
  for (const id of dependenciesFirst()) {
    pending.delete(id);
    try {
      run(id);
    } catch {
      // The import that needs this module meets the same failure, and reports it as its own.
    }
    if (performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
  }
}

/**
 * Wraps the bundler's chunk loader (once) so that the modules of every chunk loaded from now on run
 * in slices separated by `pause`. Call before the first chunk is imported.
 */
export function sliceChunkEvaluation(pause: () => Promise<void>): void {
  if (installed) return;
  const runtime: RuntimeGlobal = globalThis;
  const prefix = runtime.__METRO_GLOBAL_PREFIX__ ?? '';
  const define = runtime[`${prefix}__d`] as DefineModule | undefined;
  const requireModule = runtime[`${prefix}__r`] as ((id: number) => unknown) | undefined;
  const load = runtime[`${prefix}__loadBundleAsync`] as LoadBundle | undefined;
  if (typeof define !== 'function' || typeof requireModule !== 'function' || typeof load !== 'function') {
    return;
  }
  installed = true;
  runtime[`${prefix}__d`] = function sliceDefine(
    factory: unknown,
    id: number,
    dependencies?: unknown,
    ...rest
  ) {
    if (typeof id === 'number') pending.set(id, dependencyIds(dependencies));
    define(factory, id, dependencies, ...rest);
  } satisfies DefineModule;
  const slicedLoad: LoadBundle = async (path) => {
    const atOnce = loadingAtOnce;
    await load(path);
    // The import runs the modules it needs itself, in this task, ahead of any chunk still in slices.
    if (atOnce) return;
    slicing = slicing.then(() => runPending((id) => requireModule(id), pause));
    await slicing;
  };
  if (load.isReady) slicedLoad.isReady = (paths) => load.isReady!(paths);
  runtime[`${prefix}__loadBundleAsync`] = slicedLoad;
}

/**
 * Starts `importChunk` (a dynamic import) so that its chunks skip the slices: once their scripts are
 * in, the import runs the modules it needs in one task, ahead of the slices of chunks loaded earlier
 * (and fetches its chunks now if nothing has asked for them yet). For the page a person has opened
 * and is waiting for; the modules it runs are not run again by those slices.
 */
export function atOnce<T>(importChunk: () => T): T {
  loadingAtOnce = true;
  try {
    return importChunk();
  } finally {
    loadingAtOnce = false;
  }
}
