/// <reference lib="webworker" />
// The single writer of the picture index: SQLite (its OPFS pool storage, which needs no
// cross-origin isolation) for the rows, plain OPFS files for the bytes. Requests run one at a
// time, in the order they came.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheEntry } from './cache_policy';
import { ImageIndex, type SqlDb } from './image_index';
import {
  FILES_DIR,
  INDEX_DB,
  INDEX_DIR,
  INDEX_LOCK,
  PART_SUFFIX,
  type OpenReply,
  type StoreMessage,
  type StoreReply,
} from './store_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** `move` is in Chromium's OPFS but not yet in every lib typing. */
type MovableHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };

let index: ImageIndex | null = null;
let dir: FileSystemDirectoryHandle | null = null;
let queue: Promise<unknown> = Promise.resolve();

/** Takes the index lock for this worker's whole life; false when another instance has it. */
function holdLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(INDEX_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock != null);
      // Keeping the callback pending keeps the lock until the worker ends.
      return lock ? new Promise<never>(() => undefined) : undefined;
    });
  });
}

async function open(): Promise<OpenReply> {
  if (!(await holdLock())) return { mode: 'busy' };
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: INDEX_DIR });
  const db = new pool.OpfsSAHPoolDb(INDEX_DB);
  db.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = NORMAL;');
  index = new ImageIndex(db as unknown as SqlDb);
  const root = await navigator.storage.getDirectory();
  dir = await root.getDirectoryHandle(FILES_DIR, { create: true });
  const swept = await sweep(index, dir);
  return { mode: 'disk', entries: index.all(), swept };
}

/** Leftovers of an interrupted run: files without a row (partial ones included), rows without a file. */
async function sweep(ix: ImageIndex, folder: FileSystemDirectoryHandle) {
  const files = new Set<string>();
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    files.add(name);
  }
  const rows = ix.all();
  const named = new Set(rows.map((r) => r.file));
  const lost = rows.filter((r) => !files.has(r.file)).map((r) => r.key);
  if (lost.length) ix.remove(lost);
  let orphans = 0;
  for (const name of files) {
    if (named.has(name)) continue;
    await folder.removeEntry(name).catch(() => undefined);
    orphans += 1;
  }
  return { rows: lost.length, files: orphans };
}

async function read(entry: CacheEntry): Promise<ArrayBuffer | null> {
  try {
    const file = await (await dir!.getFileHandle(entry.file)).getFile();
    // A copy, so that a later eviction of the file cannot break a picture on screen.
    return await file.arrayBuffer();
  } catch {
    return null;
  }
}

/** Decodes a stored picture here, off the UI thread; null when its file is gone. */
async function decode(entry: CacheEntry, width: number): Promise<ImageBitmap | null> {
  let file: File;
  try {
    file = await (await dir!.getFileHandle(entry.file)).getFile();
  } catch {
    return null;
  }
  return createImageBitmap(file, { resizeWidth: width, resizeQuality: 'high' });
}

async function write(msg: Extract<StoreMessage, { op: 'write' }>): Promise<void> {
  const { entry, bytes, crash } = msg;
  const part = await dir!.getFileHandle(entry.file + PART_SUFFIX, { create: true });
  const out = await part.createWritable();
  await out.write(bytes);
  await out.close();
  if (crash === 'after-file') return halt();
  const replaced = index!.put(entry);
  if (crash === 'after-commit') return halt();
  await rename(part as MovableHandle, entry.file);
  if (replaced) await dir!.removeEntry(replaced).catch(() => undefined);
}

/** Ends the worker on the spot, as a closed tab ends it: nothing after this runs. */
function halt(): Promise<never> {
  self.close();
  return new Promise<never>(() => undefined);
}

async function rename(handle: MovableHandle, name: string): Promise<void> {
  if (handle.move) return handle.move(name);
  const target = await dir!.getFileHandle(name, { create: true });
  const out = await target.createWritable();
  await out.write(await handle.getFile());
  await out.close();
  await dir!.removeEntry(handle.name);
}

async function removeFiles(files: string[]): Promise<void> {
  for (const f of files) await dir!.removeEntry(f).catch(() => undefined);
}

async function handle(msg: StoreMessage): Promise<unknown> {
  if (msg.op === 'open') return open();
  if (!index || !dir) throw new Error('index not open');
  switch (msg.op) {
    case 'read':
      return read(msg.entry);
    case 'decode':
      return decode(msg.entry, msg.width);
    case 'write':
      return write(msg);
    case 'touch':
      return index.touch(msg.items);
    case 'remove':
      return removeFiles(index.remove(msg.keys));
    case 'clear': {
      const files = index.all().map((e) => e.file);
      index.clear();
      return removeFiles(files);
    }
    case 'files': {
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names.sort();
    }
  }
}

async function answer(msg: StoreMessage): Promise<void> {
  let reply: StoreReply;
  try {
    reply = { id: msg.id, ok: true, value: await handle(msg) };
  } catch (e) {
    reply = { id: msg.id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
  const value = reply.ok ? reply.value : null;
  const moved = value instanceof ArrayBuffer || value instanceof ImageBitmap ? [value] : [];
  self.postMessage(reply, moved);
}

self.onmessage = (ev: MessageEvent<StoreMessage>) => {
  const msg = ev.data;
  // Reads change nothing and run side by side (a screen asks for dozens at once); a file removed
  // meanwhile reads as missing. Everything else waits its turn.
  if ((msg.op === 'read' || msg.op === 'decode') && index) void answer(msg);
  else queue = queue.then(() => answer(msg));
};
