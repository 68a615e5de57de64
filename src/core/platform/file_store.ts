import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native';
import { request } from './secure_storage';

/**
 * The few file operations the self-update needs in its folder: whole-file writes, rename, delete,
 * a listing and a length. Paths are absolute, with "/" between folders.
 */
export interface FileStore {
  /** The system temporary folder, without a trailing "/". */
  tempDir(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is no failure. */
  delete(path: string): Promise<void>;
  /** The paths of the files directly inside `dir` (none when it does not exist). */
  list(dir: string): Promise<string[]>;
  /** The length in bytes; null when there is no such file. */
  length(path: string): Promise<number | null>;
}

function _parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function _trimDir(dir: string): string {
  return dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
}

// ---------------------------------------------------------------------------------------------

/** In memory, for tests; `failing` names operations that reject. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly failing = new Set<'write' | 'rename' | 'delete' | 'list' | 'length' | 'read'>();

  constructor(private readonly temp = '/tmp') {}

  private check(op: MemoryFileStore['failing'] extends Set<infer O> ? O : never): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async tempDir() {
    return this.temp;
  }
  async write(path: string, bytes: Uint8Array) {
    this.check('write');
    this.files.set(path, bytes.slice());
  }
  async read(path: string) {
    this.check('read');
    return this.files.get(path)?.slice() ?? null;
  }
  async rename(from: string, to: string) {
    this.check('rename');
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async delete(path: string) {
    this.check('delete');
    this.files.delete(path);
  }
  async list(dir: string) {
    this.check('list');
    const d = _trimDir(dir);
    return [...this.files.keys()].filter((p) => _parentOf(p) === d);
  }
  async length(path: string) {
    this.check('length');
    return this.files.get(path)?.length ?? null;
  }
}

// ---------------------------------------------------------------------------------------------

const DB_NAME = 'zuvo-files';
const STORE = 'files';

/** Browser: each file is one IndexedDB record keyed by its path. */
export class IdbFileStore implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async tempDir() {
    return '/tmp';
  }
  async write(path: string, bytes: Uint8Array) {
    await request((await this.store('readwrite')).put(bytes.slice().buffer, path));
  }
  async read(path: string) {
    const v = (await request((await this.store('readonly')).get(path))) as ArrayBuffer | undefined;
    return v ? new Uint8Array(v) : null;
  }
  async rename(from: string, to: string) {
    // One transaction, so the file is never under both names or under neither.
    const store = await this.store('readwrite');
    const v = (await request(store.get(from))) as ArrayBuffer | undefined;
    if (!v) throw new Error(`no file ${from}`);
    store.put(v, to);
    await request(store.delete(from));
  }
  async delete(path: string) {
    await request((await this.store('readwrite')).delete(path));
  }
  async list(dir: string) {
    const d = _trimDir(dir);
    const keys = await request((await this.store('readonly')).getAllKeys());
    return keys.map(String).filter((p) => _parentOf(p) === d);
  }
  async length(path: string) {
    const v = (await request((await this.store('readonly')).get(path))) as ArrayBuffer | undefined;
    return v ? v.byteLength : null;
  }
}

// ---------------------------------------------------------------------------------------------

function _toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function _fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Android: the Capacitor file system, on the absolute paths that the host side hands out. */
class CapacitorFileStore implements FileStore {
  async tempDir() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return _trimDir(uri.replace(/^file:\/\//, ''));
  }
  async write(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({ path: `file://${path}`, data: _toBase64(bytes), recursive: true });
  }
  async read(path: string) {
    try {
      const { data } = await Filesystem.readFile({ path: `file://${path}` });
      return typeof data === 'string' ? _fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }
  async rename(from: string, to: string) {
    await Filesystem.rename({ from: `file://${from}`, to: `file://${to}` });
  }
  async delete(path: string) {
    if ((await this.length(path)) == null) return;
    await Filesystem.deleteFile({ path: `file://${path}` });
  }
  async list(dir: string) {
    const d = _trimDir(dir);
    try {
      const { files } = await Filesystem.readdir({ path: `file://${d}` });
      return files.filter((f) => f.type === 'file').map((f) => `${d}/${f.name}`);
    } catch {
      return [];
    }
  }
  async length(path: string) {
    try {
      const s = await Filesystem.stat({ path: `file://${path}` });
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  }
}

let current: FileStore | null = null;

/** The platform's file store: Capacitor on Android, IndexedDB in the browser. */
export function fileStore(): FileStore {
  current ??= isNative() ? new CapacitorFileStore() : new IdbFileStore();
  return current;
}

/** Replaces the file store (tests); null goes back to the platform's own. */
export function setFileStore(store: FileStore | null): void {
  current = store;
}
