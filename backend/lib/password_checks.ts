/**
 * The password checks of the whole server. Each one is a scrypt hash on libuv's thread pool, which
 * the static files and the file system share; so at most `inFlight` run at once (the pool's size less
 * one: a thread is always left for the rest), they start at a steady pace of `perSecond` (a few at
 * once after a pause, never a second's worth in a burst, which would leave the rest of the second
 * with none), and at most `queued` wait for their turn. Beyond that an attempt is refused at once, before anything is hashed.
 *
 * Waiting attempts go by how many attempts their address has made lately, fewest first: a burst from
 * many addresses, each sending all it may, waits behind a person who sends one. When the queue is
 * full, a newcomer with fewer attempts takes the place of the waiting attempt with the most, which is
 * refused instead. An attempt whose client has gone (its connection closed) is dropped, never hashed.
 */
import { availableParallelism } from 'node:os';

export interface CheckLimits {
  /** Checks hashing at once. */
  inFlight: number;
  /** Checks waiting for a free thread or for the budget. */
  queued: number;
  /** Checks started per second, over every address, at a steady pace. */
  perSecond: number;
}

/** libuv's pool size (UV_THREADPOOL_SIZE, 4 by default) less one, and never more than the cores. */
export function defaultInFlight(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool - 1, availableParallelism()));
}

export const DEFAULT_CHECK_LIMITS: CheckLimits = {
  inFlight: defaultInFlight(),
  queued: 32,
  perSecond: 50,
};

/** What the queue knows of an attempt. */
export interface CheckTicket {
  /** Attempts the address has made in its window; fewer go first. */
  weight: number;
  /** The client is no longer there to be answered. */
  gone(): boolean;
}

/** The answer when a check was not run: refused (queue full, or pushed out), or its client left. */
export const NOT_CHECKED = Symbol('not checked');

interface Waiting {
  ticket: CheckTicket;
  seq: number;
  start: () => void;
  skip: () => void;
}

export class PasswordChecks {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private seq = 0;
  /** When the budget is back to full: each start moves it on by one interval. */
  private budgetAt = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly limits: CheckLimits = DEFAULT_CHECK_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Checks in flight and waiting (for tests and the bench). */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /**
   * Runs `check` when its turn comes; NOT_CHECKED when it is refused or its client leaves first.
   * A check that is refused is refused synchronously (the promise is already settled).
   */
  run<T>(ticket: CheckTicket, check: () => Promise<T>): Promise<T | typeof NOT_CHECKED> {
    return new Promise((resolve, reject) => {
      const start = () => {
        this.running++;
        const now = this.now();
        this.budgetAt = Math.max(this.budgetAt, now) + this.interval;
        check()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.pump();
          });
      };
      const entry: Waiting = { ticket, seq: this.seq++, start, skip: () => resolve(NOT_CHECKED) };
      if (this.waiting.length === 0 && this.canStart()) {
        start();
        return;
      }
      if (!this.admit(entry)) {
        resolve(NOT_CHECKED);
        return;
      }
      this.pump();
    });
  }

  clear(): void {
    for (const entry of this.waiting.splice(0)) entry.skip();
  }

  /** Milliseconds between two starts at the budget's pace. */
  private get interval(): number {
    return 1000 / this.limits.perSecond;
  }

  /** How far ahead of the pace the starts may run: as many at once as may be in flight. */
  private get slack(): number {
    return (Math.min(this.limits.inFlight, this.limits.perSecond) - 1) * this.interval;
  }

  /** Milliseconds until the budget allows a start. */
  private budgetWait(): number {
    return Math.max(0, this.budgetAt - this.now() - this.slack);
  }

  private canStart(): boolean {
    return this.running < this.limits.inFlight && this.budgetWait() === 0;
  }

  /** Puts `entry` in the queue, pushing out a heavier one when it is full; false when it is refused. */
  private admit(entry: Waiting): boolean {
    if (this.waiting.length >= this.limits.queued) this.dropGone();
    if (this.waiting.length < this.limits.queued) {
      this.waiting.push(entry);
      return true;
    }
    let heaviest = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      if (before(this.waiting[heaviest], this.waiting[i])) heaviest = i;
    }
    if (!before(entry, this.waiting[heaviest])) return false;
    const [out] = this.waiting.splice(heaviest, 1, entry);
    out.skip();
    return true;
  }

  private dropGone(): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i].ticket.gone()) this.waiting.splice(i, 1)[0].skip();
    }
  }

  /** Starts the lightest waiting checks while there is room, and waits for the budget otherwise. */
  private pump(): void {
    while (this.waiting.length > 0 && this.canStart()) {
      let next = 0;
      for (let i = 1; i < this.waiting.length; i++) {
        if (before(this.waiting[i], this.waiting[next])) next = i;
      }
      const [entry] = this.waiting.splice(next, 1);
      if (entry.ticket.gone()) entry.skip();
      else entry.start();
    }
    if (this.waiting.length > 0 && this.running < this.limits.inFlight && !this.timer) {
      // Out of budget with a thread free: go on when it allows the next start.
      const wait = Math.max(1, Math.ceil(this.budgetWait()));
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, wait);
      this.timer.unref();
    }
  }
}

/** Whether `a` goes before `b`: fewer attempts from its address, then first come. */
function before(a: Waiting, b: Waiting): boolean {
  return a.ticket.weight < b.ticket.weight || (a.ticket.weight === b.ticket.weight && a.seq < b.seq);
}
