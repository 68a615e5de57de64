import type { CacheEntry } from './cache_policy';
import type { CacheStore } from './cache_store';
import type { CrashPoint, OpenReply, StoreMessage, StoreReply, StoreRequest } from './store_protocol';

type Pending = { resolve(v: unknown): void; reject(e: Error): void };

/** The disk store: every operation is a request to the index worker. */
export class WorkerStore implements CacheStore {
  readonly mode = 'disk';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Test seam: the next write stops the worker at that point. */
  crashNextWrite: CrashPoint | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<StoreReply>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.value);
      else p.reject(new Error(ev.data.error));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.failAll(new Error(ev.message || 'image index worker failed'));
    };
  }

  /** Asks the worker to open the index; `busy` when another instance holds it. */
  async start(timeoutMs: number): Promise<OpenReply> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('image index did not open in time')), timeoutMs);
    });
    try {
      return await Promise.race([this.call<OpenReply>({ op: 'open' }), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private opened: CacheEntry[] = [];

  /** Keeps the rows the worker opened with, for `open`. */
  adopt(entries: CacheEntry[]): void {
    this.opened = entries;
  }

  open(): Promise<CacheEntry[]> {
    const rows = this.opened;
    this.opened = [];
    return Promise.resolve(rows);
  }

  async read(entry: CacheEntry): Promise<Blob | null> {
    const buf = await this.call<ArrayBuffer | null>({ op: 'read', entry });
    return buf ? new Blob([buf], { type: entry.type }) : null;
  }

  /** Reads and decodes in the worker: the bytes never cross to the UI thread. */
  decoded(entry: CacheEntry, width: number): Promise<ImageBitmap | null> {
    return this.call<ImageBitmap | null>({ op: 'decode', entry, width });
  }

  write(entry: CacheEntry, bytes: Blob): Promise<void> {
    const crash = this.crashNextWrite ?? undefined;
    this.crashNextWrite = null;
    return this.call({ op: 'write', entry, bytes, crash });
  }

  touch(items: readonly { key: string; lastUsed: number }[]): Promise<void> {
    return this.call({ op: 'touch', items: [...items] });
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.call({ op: 'remove', keys: [...keys] });
  }

  clear(): Promise<void> {
    return this.call({ op: 'clear' });
  }

  /** Names in the picture folder (tests). */
  files(): Promise<string[]> {
    return this.call({ op: 'files' });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('image index worker stopped'));
  }

  private call<T>(req: StoreRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const msg: StoreMessage = { ...req, id };
      this.worker.postMessage(msg);
    });
  }

  private failAll(error: Error): void {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
