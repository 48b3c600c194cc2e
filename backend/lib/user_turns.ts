/**
 * Sign-in attempts for one user name, from any address, take turns: one check at a time, each
 * started no sooner than the delay its predecessor left (none after a right password). One attempt
 * may wait for the running one; a further one is refused at once, so a guesser on many addresses
 * gets no more checks than the delays allow, however many it sends side by side. An attempt from an
 * address the user has signed in from before takes the waiting place from one that has not and skips
 * the delay, so the owner never waits behind more than the check running.
 */

interface Waiter {
  known: boolean;
  gone: () => boolean;
  go: (turn: boolean) => void;
}

interface Lane {
  busy: boolean;
  /** When the next check may start. */
  nextAt: number;
  waiter?: Waiter;
  timer?: NodeJS.Timeout;
}

/** Ends a turn: `delayMs` is how long the next attempt for the user name waits after this one. */
export type EndTurn = (delayMs: number) => void;

export class UserTurns {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Waits for the user name's turn: resolves with the function that ends it, or undefined when the
   * attempt is refused (a waiting place was taken, or it was pushed out of it) or its client left.
   */
  take(user: string, known: boolean, gone: () => boolean): Promise<EndTurn | undefined> {
    let lane = this.lanes.get(user);
    if (!lane) {
      lane = { busy: false, nextAt: 0 };
      this.lanes.set(user, lane);
    }
    const current = lane;
    const end: EndTurn = (delayMs) => {
      current.busy = false;
      current.nextAt = this.now() + delayMs;
      this.next(user, current);
    };
    if (!current.busy && !current.waiter && (known || current.nextAt <= this.now())) {
      current.busy = true;
      return Promise.resolve(end);
    }
    if (current.waiter && (current.waiter.known || !known) && !current.waiter.gone()) {
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      current.waiter?.go(false);
      current.waiter = { known, gone, go: (turn) => resolve(turn ? end : undefined) };
      this.next(user, current);
    });
  }

  clear(): void {
    for (const lane of this.lanes.values()) {
      clearTimeout(lane.timer);
      lane.waiter?.go(false);
    }
    this.lanes.clear();
  }

  /** Lanes kept (for tests). */
  get size(): number {
    return this.lanes.size;
  }

  private next(user: string, lane: Lane): void {
    if (lane.busy) return;
    clearTimeout(lane.timer);
    lane.timer = undefined;
    const waiter = lane.waiter;
    if (!waiter) {
      // Nothing waits: the lane is forgotten once its delay is over.
      const left = lane.nextAt - this.now();
      if (left <= 0) this.lanes.delete(user);
      else {
        lane.timer = setTimeout(() => {
          if (!lane.busy && !lane.waiter && this.lanes.get(user) === lane) this.lanes.delete(user);
        }, left);
        lane.timer.unref();
      }
      return;
    }
    // The delay slows guessers; an address the user has signed in from does not wait it.
    const left = waiter.known ? 0 : lane.nextAt - this.now();
    if (left > 0) {
      lane.timer = setTimeout(() => this.next(user, lane), left);
      lane.timer.unref();
      return;
    }
    lane.waiter = undefined;
    if (waiter.gone()) {
      waiter.go(false);
      this.next(user, lane);
      return;
    }
    lane.busy = true;
    waiter.go(true);
  }
}
