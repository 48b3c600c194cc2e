/** The platform's secure credential storage: text entries under text keys. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Whether the entries can outlive the app's preferences store: the iOS keychain keeps them when the
   * app is uninstalled, while its preferences go with it.
   */
  readonly outlivesApp?: boolean;
}

/** A call to the secure storage that did not settle within its time limit. */
export class SecureStorageTimeout extends Error {
  override name = 'SecureStorageTimeout';
}

export interface QueueOptions {
  /** See `SecureStorage.outlivesApp`. */
  outlivesApp?: boolean;
  /** How long one call may take before it fails, so that the calls after it still run. */
  timeoutMs?: number;
}

function withTimeLimit<T>(op: () => Promise<T>, ms: number | undefined, what: string): Promise<T> {
  if (ms === undefined) return op();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SecureStorageTimeout(`${what}: no answer in ${ms} ms`)), ms);
    op().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Applies the operations of `inner` one after another, in the order they were started, so that a
 * read started after a write sees it. A failed operation rejects its own caller only; one that does
 * not settle in time fails, instead of holding up every call after it.
 */
export class QueuedSecureStorage implements SecureStorage {
  private tail: Promise<unknown> = Promise.resolve();
  readonly outlivesApp: boolean;
  private readonly timeoutMs: number | undefined;

  constructor(
    private readonly inner: SecureStorage,
    options: QueueOptions = {},
  ) {
    this.outlivesApp = options.outlivesApp ?? false;
    this.timeoutMs = options.timeoutMs;
  }

  private enqueue<T>(op: () => Promise<T>, what: string): Promise<T> {
    const limited = () => withTimeLimit(op, this.timeoutMs, what);
    const run = this.tail.then(limited, limited);
    this.tail = run.catch(() => undefined);
    return run;
  }

  getItem(key: string): Promise<string | null> {
    return this.enqueue(() => this.inner.getItem(key), `read ${key}`);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.inner.setItem(key, value), `write ${key}`);
  }

  deleteItem(key: string): Promise<void> {
    return this.enqueue(() => this.inner.deleteItem(key), `delete ${key}`);
  }
}

/** Entries kept in memory only. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
