/** The platform's secure credential storage: text entries under text keys. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Applies the operations of `inner` one after another, in the order they were started, so that a
 * read started after a write sees it. A failed operation rejects its own caller only.
 */
export class QueuedSecureStorage implements SecureStorage {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: SecureStorage) {}

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  getItem(key: string): Promise<string | null> {
    return this.enqueue(() => this.inner.getItem(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.inner.setItem(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this.enqueue(() => this.inner.deleteItem(key));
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
