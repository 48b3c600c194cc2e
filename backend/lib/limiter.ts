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

export interface SignInLimits {
  /** Sign-in attempts, right or wrong, from one client address per window. */
  perAddress: { max: number; windowMs: number };
  /** Failed sign-ins for one user name per window. */
  perUser: { max: number; windowMs: number };
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { max: 30, windowMs: 60_000 },
  perUser: { max: 10, windowMs: 15 * 60_000 },
};

export const TOO_MANY_SIGN_INS = 'Demasiados intentos de ingreso. Espere un momento e inténtelo de nuevo.';

/**
 * Sign-in throttling, checked before the password is hashed: a flood from one address, or guesses at
 * one account from many, are answered at once without costing a hash.
 */
export class SignInLimiter {
  private readonly addresses: WindowCounter;
  private readonly users: WindowCounter;

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    this.addresses = new WindowCounter(limits.perAddress.max, limits.perAddress.windowMs);
    this.users = new WindowCounter(limits.perUser.max, limits.perUser.windowMs);
  }

  /** Milliseconds the address must wait before its next attempt, or 0. */
  addressBlockedFor(address: string, now = Date.now()): number {
    return this.addresses.blockedFor(address, now);
  }

  /** Counts an attempt; returns the milliseconds to wait when it is over a limit (then not counted). */
  attempt(address: string, username: string, now = Date.now()): number {
    const wait = Math.max(
      this.addresses.blockedFor(address, now),
      this.users.blockedFor(userKey(username), now),
    );
    if (wait > 0) return wait;
    this.addresses.add(address, now);
    return 0;
  }

  failed(username: string, now = Date.now()): void {
    this.users.add(userKey(username), now);
  }

  succeeded(username: string): void {
    this.users.delete(userKey(username));
  }

  clear(): void {
    this.addresses.clear();
    this.users.clear();
  }
}

// User names are matched without regard to case at sign-in.
function userKey(username: string): string {
  return username.toLowerCase();
}
