import type * as ChunkSlices from './chunk_slices';
import { nextTask } from './idle';

/** The slicing afresh: it wraps the runtime's loader once per module instance. */
function freshSlices(): typeof ChunkSlices {
  let slices: typeof ChunkSlices | undefined;
  jest.isolateModules(() => {
    slices = jest.requireActual<typeof ChunkSlices>('./chunk_slices');
  });
  return slices!;
}

/** A stand-in of the bundler runtime: modules defined by id, run once, in the order required. */
function fakeRuntime(costMs: Record<number, number> = {}) {
  // Module 99 is part of the first bundle, run at start.
  const factories = new Map<number, { deps: number[]; done: boolean }>([[99, { deps: [], done: true }]]);
  const ran: number[] = [];
  const g: Record<string, unknown> = globalThis;
  let clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  const run = (id: number): void => {
    const m = factories.get(id)!;
    if (m.done) return;
    m.done = true;
    for (const d of m.deps) run(d);
    if (id === 13) throw new Error('module 13 fails');
    clock += costMs[id] ?? 1;
    ran.push(id);
  };
  const chunks: Record<string, [number, number[]][]> = {};
  // As the bundler's: a module defined again keeps its first definition.
  g.__d = (_factory: unknown, id: number, deps: number[]) => {
    if (!factories.has(id)) factories.set(id, { deps, done: false });
  };
  g.__r = run;
  g.__loadBundleAsync = async (path: string) => {
    for (const [id, deps] of chunks[path] ?? [])
      (g.__d as (f: unknown, i: number, d: number[]) => void)(null, id, deps);
  };
  return {
    chunks,
    ran,
    require: run,
    load: (path: string) => (g.__loadBundleAsync as (p: string) => Promise<void>)(path),
  };
}

describe('sliceChunkEvaluation', () => {
  it('runs a loaded chunk dependencies first, pausing between slices, and outlives a failing module', async () => {
    const { SLICE_MS, sliceChunkEvaluation } = freshSlices();
    const runtime = fakeRuntime({ 10: SLICE_MS, 11: 1, 12: SLICE_MS, 14: 1 });
    // 10 needs 11 and 12; 12 needs 14; 13 fails; 99 is not in the chunk (already run at start).
    runtime.chunks['feeds.js'] = [
      [10, [11, 12, 99]],
      [11, []],
      [12, [14]],
      [13, []],
      [14, []],
    ];
    const pauses: number[][] = [];
    sliceChunkEvaluation(async () => {
      pauses.push([...runtime.ran]);
      await nextTask();
    });
    await runtime.load('feeds.js');
    expect(runtime.ran).toEqual([11, 14, 12, 10]);
    // A slice ends once it has run for SLICE_MS: after 12 (1 + 1 + 8 ms), and after 10.
    expect(pauses).toEqual([
      [11, 14, 12],
      [11, 14, 12, 10],
    ]);
    // Modules of a later chunk are run too; those already run are not run again.
    runtime.chunks['cards.js'] = [
      [20, [10]],
      [10, [11]],
    ];
    await runtime.load('cards.js');
    expect(runtime.ran).toEqual([11, 14, 12, 10, 20]);
  });

  it('lets an import asked for at once skip the slices of a chunk loaded before it', async () => {
    const { atOnce, SLICE_MS, sliceChunkEvaluation } = freshSlices();
    const runtime = fakeRuntime({ 30: SLICE_MS, 31: SLICE_MS });
    runtime.chunks['cards.js'] = [
      [30, []],
      [31, []],
    ];
    runtime.chunks['feeds.js'] = [[40, []]];
    runtime.chunks['grades.js'] = [[50, []]];
    // The background chunk stops at its first pause until released.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    sliceChunkEvaluation(() => held);
    let cardsDone = false;
    void runtime.load('cards.js').then(() => (cardsDone = true));
    await nextTask();
    expect(runtime.ran).toEqual([30]);

    // The page waiting for feeds gets its chunk now, and its import runs the module it needs itself,
    // ahead of the rest of cards.
    await atOnce(() => runtime.load('feeds.js'));
    expect(runtime.ran).toEqual([30]);
    expect(cardsDone).toBe(false);
    runtime.require(40);
    expect(runtime.ran).toEqual([30, 40]);

    // A chunk loaded the ordinary way waits its turn behind cards, and its slices run modules again.
    let gradesDone = false;
    void runtime.load('grades.js').then(() => (gradesDone = true));
    await nextTask();
    expect(gradesDone).toBe(false);
    release();
    await nextTask();
    await nextTask();
    expect(cardsDone && gradesDone).toBe(true);
    expect(runtime.ran).toEqual([30, 40, 31, 50]);
  });
});
