// The device's persistent store of texts. The whole store is loaded into memory once,
// so reads are synchronous; writes go to memory at once and persist in order.
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  opens = 0;
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    this.opens++;
    await new Promise((r) => setTimeout(r, 5));
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class KeyValueStore {
  private readonly memory: Map<string, string>;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: KeyValueBackend, memory: Map<string, string>) {
    this.memory = memory;
  }

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.loadAll());
  }

  get(key: string): string | undefined {
    return this.memory.get(key);
  }

  /** Visible to reads at once; the answer says whether the device write succeeded. */
  set(key: string, value: string): Promise<boolean> {
    this.memory.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue(op: () => Promise<void>): Promise<boolean> {
    const run = this.queue.then(op).then(() => true, () => false);
    this.queue = run;
    return run;
  }
}
