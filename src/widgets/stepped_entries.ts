import { ChangeNotifier, type ValueNotifier } from '../providers/change_notifier';

/** One frame of the screen: a page whose cards took longer than this to build makes the next one step. */
export const FRAME_MS = 16;

/** Runs `step` in the first task after the next frame is drawn; the returned function cancels it. */
export type AfterFrame = (step: () => void) => () => void;

export const afterNextFrame: AfterFrame = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/**
 * The entries a list view is given, following a feed loader. A page appended is handed over at once,
 * and the time its cards take to build (the views render as the notification goes out) is kept. On
 * a device where a page took longer than a frame, the next appended page is handed over in two
 * halves, the second in the first task after the next frame: a page's cards then never hold the
 * screen for more than about a frame, while the cards still come long before they scroll into view
 * (half a page is several screens). A fast device keeps the whole page in one step. Anything else (the
 * first page, a reload, a search) is handed over whole.
 *
 * The loader mutates its list in place (and empties it on reload without telling): the list view gets
 * a copy taken at each notification, so it never reads past the end of the live list.
 */
export class SteppedEntries<T> extends ChangeNotifier {
  /** What the list view shows; undefined until the loader has a list. */
  shown: T[] | undefined = undefined;
  /** False while the second half of a page is still to come. */
  complete = true;
  /** How long the last page took to build, all its steps together (ms). */
  lastPageMs = 0;

  private pageMs = 0;
  private cancelStep: (() => void) | undefined;

  constructor(
    private readonly source: ValueNotifier<T[] | undefined>,
    private readonly afterFrame: AfterFrame = afterNextFrame,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** Follows the loader from now on, and takes what it holds now; returns the way to stop. */
  follow(): () => void {
    const update = () => this.update();
    this.source.addListener(update);
    if (this.source.value !== undefined || this.shown !== undefined) update();
    return () => {
      this.source.removeListener(update);
      this.cancel();
    };
  }

  /** Takes the loader's list as it is now. */
  update(): void {
    this.cancel();
    const all = this.source.value ? [...this.source.value] : undefined;
    const before = this.shown;
    const appended =
      all !== undefined &&
      before !== undefined &&
      before.length > 0 &&
      all.length > before.length + 1 &&
      all[0] === before[0] &&
      all[before.length - 1] === before[before.length - 1];
    if (!appended || this.lastPageMs <= FRAME_MS) {
      this.hand(all, true, true);
      return;
    }
    const half = before.length + Math.ceil((all.length - before.length) / 2);
    this.hand(all.slice(0, half), false, true);
    this.cancelStep = this.afterFrame(() => {
      this.cancelStep = undefined;
      this.hand(all, true, false);
    });
  }

  private cancel(): void {
    this.cancelStep?.();
    this.cancelStep = undefined;
  }

  private hand(entries: T[] | undefined, complete: boolean, pageStart: boolean): void {
    this.shown = entries;
    this.complete = complete;
    const start = this.now();
    this.notifyListeners();
    // The views render what they were told in a microtask queued by the notification: one queued
    // after it runs once they are done.
    queueMicrotask(() => {
      const ms = this.now() - start;
      this.pageMs = pageStart ? ms : this.pageMs + ms;
      if (complete) this.lastPageMs = this.pageMs;
    });
  }
}
