/** Counts events per key in fixed windows: `max` events per `windowMs`, counted from a key's first one. */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    /** Keys kept at most; past it, ended windows go first, then the oldest keys. */
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until `key` may act again, or 0 when it is under its limit. */
  blockedFor(key: string, now = Date.now()): number {
    const w = this.windows.get(key);
    if (!w || w.endsAt <= now) return 0;
    return w.count >= this.max ? w.endsAt - now : 0;
  }

  /** Events of `key` in its current window. */
  count(key: string, now = Date.now()): number {
    const w = this.windows.get(key);
    return w && w.endsAt > now ? w.count : 0;
  }

  add(key: string, now = Date.now()): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.prune(now);
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  /** Takes back one event of `key` (one that turned out not to count). */
  refund(key: string, now = Date.now()): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > now && w.count > 0) w.count--;
  }

  delete(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  get size(): number {
    return this.windows.size;
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
    // Insertion order is the order windows started in.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

/**
 * Counts events per key over a sliding window: at most `max` in any `windowMs`, however the window
 * falls (fixed windows let twice the limit through across a window's end). Keeps the times of each
 * key's events in the window.
 */
export class SlidingCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string, now: number): number[] | undefined {
    const list = this.times.get(key);
    if (!list) return undefined;
    while (list.length > 0 && list[0] <= now - this.windowMs) list.shift();
    if (list.length === 0) this.times.delete(key);
    return list;
  }

  /** Milliseconds until `key` may act again, or 0 when it is under its limit. */
  blockedFor(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (!list || list.length < this.max) return 0;
    return list[list.length - this.max] + this.windowMs - now;
  }

  add(key: string, now = Date.now()): void {
    let list = this.recent(key, now);
    if (!list || list.length === 0) {
      if (this.times.size >= this.maxKeys) this.times.delete(this.times.keys().next().value as string);
      list = [];
      this.times.set(key, list);
    }
    // Not cut to `max`: an event let past the limit (a user's own address) and then taken back
    // must not take an older one with it.
    list.push(now);
  }

  /** Takes back the latest event of `key`. */
  refund(key: string, now = Date.now()): void {
    this.recent(key, now)?.pop();
  }

  clear(): void {
    this.times.clear();
  }
}

/**
 * A token bucket per key: `burst` requests at once, refilled at `perSecond`. Buckets that are full
 * again are dropped when the table is at its size.
 */
export class TokenBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    readonly burst: number,
    readonly perSecond: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Takes a token for `key`: 0 when there was one, otherwise the milliseconds until there is. */
  take(key: string, now = Date.now()): number {
    let bucket = this.buckets.get(key);
    if (bucket) {
      bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) * this.perSecond) / 1000);
      bucket.at = now;
    } else {
      if (this.buckets.size >= this.maxKeys) this.prune(now);
      bucket = { tokens: this.burst, at: now };
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) * 1000) / this.perSecond);
  }

  clear(): void {
    this.buckets.clear();
  }

  get size(): number {
    return this.buckets.size;
  }

  private prune(now: number): void {
    const refill = this.perSecond / 1000;
    for (const [key, b] of this.buckets) {
      if (b.tokens + (now - b.at) * refill >= this.burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}

/** Requests a client address may send without a session: a burst, refilled at a steady rate. */
export interface RequestLimits {
  /** The API and the server-made pages. */
  api: { burst: number; perSecond: number };
  /** The web app's files and the feed pictures: many for each screen, each cheap to send. */
  files: { burst: number; perSecond: number };
}

/**
 * Sized well above a person: a screen asks for a few API requests, scrolling a feed as fast as it goes
 * for about ten pages a second; the web app's first load is about fifty files, and that scroll asks for
 * around a hundred pictures a second.
 */
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  api: { burst: 100, perSecond: 20 },
  files: { burst: 1000, perSecond: 100 },
};

export const TOO_MANY_REQUESTS = 'Demasiadas solicitudes. Espere un momento e inténtelo de nuevo.';

const API_AND_PAGES = ['/api/', '/rooms', '/sites/', '/card/'];

/** The per-address limits of requests without a session, one bucket per address and kind. */
export class RequestLimiter {
  private readonly api: TokenBuckets;
  private readonly files: TokenBuckets;

  constructor(limits: RequestLimits = DEFAULT_REQUEST_LIMITS) {
    this.api = new TokenBuckets(limits.api.burst, limits.api.perSecond);
    this.files = new TokenBuckets(limits.files.burst, limits.files.perSecond);
  }

  /** Counts a request to `url` from `address`: 0 when allowed, otherwise the milliseconds to wait. */
  take(address: string, url: string, now = Date.now()): number {
    const isApi = API_AND_PAGES.some((prefix) => url === prefix.replace(/\/$/, '') || url.startsWith(prefix));
    return (isApi ? this.api : this.files).take(addressKey(address), now);
  }

  clear(): void {
    this.api.clear();
    this.files.clear();
  }
}

/**
 * The key a client address is limited under: an IPv4 address as it is, an IPv6 address by its /64
 * network (one machine usually holds all of it).
 */
export function addressKey(address: string): string {
  const a = address.toLowerCase();
  if (a.startsWith('::ffff:') && a.includes('.')) return a.slice('::ffff:'.length);
  if (!a.includes(':')) return a;
  const [head, tail] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface SignInLimits {
  /** Sign-in attempts, right or wrong, from one client address per window; a right one is given back. */
  perAddress: { max: number; windowMs: number };
  /** Wrong sign-ins for one user name from one client address per window. */
  perUserAddress: { max: number; windowMs: number };
  /**
   * Wrong sign-ins for one user name from anywhere: past `free` in a window, each check waits after
   * the one before, `firstDelayMs` doubling with every further one up to `maxDelayMs`. Past `ceiling`
   * wrong ones in `ceilingWindowMs`, only addresses the user has signed in from are still checked.
   */
  perUser: {
    free: number;
    windowMs: number;
    firstDelayMs: number;
    maxDelayMs: number;
    ceiling: number;
    ceilingWindowMs: number;
  };
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { max: 30, windowMs: 60_000 },
  perUserAddress: { max: 10, windowMs: 15 * 60_000 },
  perUser: {
    free: 5,
    windowMs: 15 * 60_000,
    firstDelayMs: 250,
    maxDelayMs: 3000,
    ceiling: 20,
    ceilingWindowMs: 60_000,
  },
};

export const TOO_MANY_SIGN_INS = 'Demasiados intentos de ingreso. Espere un momento e inténtelo de nuevo.';

/** The answer to a sign-in attempt: refused for `refusedForMs`, or let on to its user name's turn. */
export type SignInVerdict =
  | { refusedForMs: number }
  | {
      /** Attempts of the address in its window before this one (the order of the check queue). */
      weight: number;
      /** The user has signed in from this address before. */
      known: boolean;
    };

/** Addresses remembered per user name. */
const KNOWN_PER_USER = 8;

/**
 * Sign-in throttling. An attempt is counted as a failure before its password is checked, in the same
 * synchronous step that looks at the limits, so guesses sent at once cannot all slip under a limit;
 * a right password takes its attempt back, from every count.
 */
export class SignInLimiter {
  private readonly addresses: WindowCounter;
  private readonly pairs: WindowCounter;
  private readonly users: WindowCounter;
  private readonly ceiling: SlidingCounter;
  private readonly perUser: SignInLimits['perUser'];
  /** Addresses each user name last signed in from, newest last. */
  private readonly known = new Map<string, string[]>();

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    this.addresses = new WindowCounter(limits.perAddress.max, limits.perAddress.windowMs);
    this.pairs = new WindowCounter(limits.perUserAddress.max, limits.perUserAddress.windowMs);
    this.users = new WindowCounter(Number.POSITIVE_INFINITY, limits.perUser.windowMs);
    this.ceiling = new SlidingCounter(limits.perUser.ceiling, limits.perUser.ceilingWindowMs);
    this.perUser = limits.perUser;
  }

  /** Milliseconds the address must wait before its next attempt, or 0. */
  addressBlockedFor(address: string, now = Date.now()): number {
    return this.addresses.blockedFor(addressKey(address), now);
  }

  /** Looks at the limits and counts the attempt (a refused attempt is not counted). */
  attempt(address: string, username: string, now = Date.now()): SignInVerdict {
    const addr = addressKey(address);
    const user = userKey(username);
    const pair = pairKey(addr, username);
    const known = this.known.get(user)?.includes(addr) ?? false;
    const refusedForMs = Math.max(
      this.addresses.blockedFor(addr, now),
      this.pairs.blockedFor(pair, now),
      known ? 0 : this.ceiling.blockedFor(user, now),
    );
    if (refusedForMs > 0) return { refusedForMs };
    const weight = this.addresses.count(addr, now);
    this.addresses.add(addr, now);
    this.pairs.add(pair, now);
    this.users.add(user, now);
    this.ceiling.add(user, now);
    return { weight, known };
  }

  /** How long the next check of the user name waits after a wrong one. */
  delayAfterWrong(username: string, now = Date.now()): number {
    const over = this.users.count(userKey(username), now) - this.perUser.free;
    if (over < 0) return 0;
    return Math.min(this.perUser.maxDelayMs, this.perUser.firstDelayMs * 2 ** Math.min(over, 30));
  }

  /**
   * The attempt was never checked (the checks were full, or its user name's turn taken): it is given
   * back to the user name's counts. It stays an attempt of its address, so that an address sending
   * more than the checks can take is soon refused before its body is read.
   */
  notChecked(address: string, username: string, now = Date.now()): void {
    const addr = addressKey(address);
    this.pairs.refund(pairKey(addr, username), now);
    this.users.refund(userKey(username), now);
    this.ceiling.refund(userKey(username), now);
  }

  /** The attempt's password was right: it was not a failure, and the address is the user's. */
  succeeded(address: string, username: string, now = Date.now()): void {
    const addr = addressKey(address);
    const user = userKey(username);
    this.addresses.refund(addr, now);
    this.pairs.delete(pairKey(addr, username));
    this.users.refund(user, now);
    this.ceiling.refund(user, now);
    const list = (this.known.get(user) ?? []).filter((a) => a !== addr);
    list.push(addr);
    this.known.delete(user);
    this.known.set(user, list.slice(-KNOWN_PER_USER));
    if (this.known.size > 10_000) this.known.delete(this.known.keys().next().value as string);
  }

  clear(): void {
    this.addresses.clear();
    this.pairs.clear();
    this.users.clear();
    this.ceiling.clear();
    this.known.clear();
  }
}
// User names are matched without regard to case at sign-in.
function userKey(username: string): string {
  return username.toLowerCase();
}

function pairKey(address: string, username: string): string {
  return `${address}\n${userKey(username)}`;
}
