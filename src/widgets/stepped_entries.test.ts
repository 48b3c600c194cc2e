import { SteppedEntries } from './stepped_entries';
import { ValueNotifier } from '../providers/change_notifier';

/** A loader's list, a clock that the views' render moves on, and the steps waiting for a frame. */
function setUp() {
  const source = new ValueNotifier<number[] | undefined>(undefined);
  let clock = 0;
  /** How long the views take to render each hand-over. */
  let renderMs = 0;
  const frames: (() => void)[] = [];
  const cancelled: (() => void)[] = [];
  const stepped = new SteppedEntries(
    source,
    (step) => {
      frames.push(step);
      return () => cancelled.push(step);
    },
    () => clock,
  );
  const handed: number[][] = [];
  stepped.addListener(() => {
    handed.push([...(stepped.shown ?? [])]);
    clock += renderMs;
  });
  const stop = stepped.follow();
  /** The loader appends `count` entries and says so; the measurement is taken after the render. */
  const append = async (count: number, ms: number) => {
    renderMs = ms;
    const list = source.value ?? [];
    const start = list.length;
    for (let i = 0; i < count; i++) list.push(start + i);
    source.value = list;
    await Promise.resolve();
  };
  const nextFrame = async () => {
    const step = frames.shift();
    if (step && !cancelled.includes(step)) step();
    await Promise.resolve();
  };
  return { source, stepped, handed, append, nextFrame, stop, frames, cancelled };
}

const page = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('entries handed to the list', () => {
  test.each([
    // [what, first page's build (ms), handed over for the second page]
    ['a page that built within a frame: the next one whole', 12, [page(0, 20)]],
    [
      'a page that took longer: the next one in halves, the second after a frame',
      40,
      [page(0, 15), page(0, 20)],
    ],
  ])('%s', async (_what, firstMs, expected) => {
    const { stepped, handed, append, nextFrame } = setUp();
    await append(10, firstMs);
    expect(handed).toEqual([page(0, 10)]);
    handed.length = 0;

    await append(10, 5);
    expect(stepped.complete).toBe(expected.length === 1);
    await nextFrame();
    expect(handed).toEqual(expected);
    expect(stepped.complete).toBe(true);
  });

  test('the halves of a page count together: a fast device goes back to whole pages', async () => {
    const { handed, append, nextFrame } = setUp();
    await append(10, 30);
    await append(10, 6);
    await nextFrame();
    // 6 + 6 ms for the stepped page: within a frame, so the next page comes whole.
    handed.length = 0;
    await append(10, 6);
    expect(handed).toEqual([page(0, 30)]);
  });

  test('a first page, a reload and a page of one entry are handed over whole, however slow', async () => {
    const { source, handed, append } = setUp();
    await append(10, 50);
    await append(10, 50);
    handed.length = 0;
    // The loader empties its list in place on reload and fills it with the new first page.
    source.value!.length = 0;
    await append(10, 50);
    expect(handed).toEqual([page(0, 10)]);
    handed.length = 0;
    await append(1, 50);
    expect(handed).toEqual([page(0, 11)]);
  });

  test('news from the loader while half a page waits replaces the wait: nothing older is shown after', async () => {
    const { source, stepped, handed, append, nextFrame, cancelled } = setUp();
    await append(10, 40);
    handed.length = 0;
    await append(10, 5);
    expect(handed).toEqual([page(0, 15)]);
    source.value = [99];
    await Promise.resolve();
    expect(cancelled).toHaveLength(1);
    await nextFrame();
    expect(handed).toEqual([page(0, 15), [99]]);
    expect(stepped.shown).toEqual([99]);
    expect(stepped.complete).toBe(true);
  });

  test('the list handed over is a copy: the loader emptying its own list leaves it whole', async () => {
    const { source, stepped, append, stop } = setUp();
    await append(10, 1);
    source.value!.length = 0;
    expect(stepped.shown).toEqual(page(0, 10));
    // Stopped: the loader's news no longer reach the list.
    stop();
    source.value = [1];
    expect(stepped.shown).toEqual(page(0, 10));
  });
});
