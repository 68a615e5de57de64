// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbFileStore, MemoryFileStore, type FileStore } from './file_store';

// The database name is fixed, so a new IDBFactory is what gives the IndexedDB store an empty
// start.
describe.each([
  ['IndexedDB', () => new IdbFileStore(new IDBFactory())],
  ['memory', () => new MemoryFileStore()],
])('%s file store', (_name, make: () => FileStore) => {
  it('writes, measures, renames over an existing file, lists one folder and deletes', async () => {
    const files = make();
    await files.write('/u/zuvo-108.apk.part', new Uint8Array([1, 2, 3]));
    await files.write('/u/zuvo-108.apk', new Uint8Array([9]));
    await files.write('/u/sub/other.apk', new Uint8Array([7]));
    // Shares only the leading text "/u" with the listed folder; listing compares whole parent
    // paths, so it stays out.
    await files.write('/u2/x', new Uint8Array([7]));
    await files.rename('/u/zuvo-108.apk.part', '/u/zuvo-108.apk');
    // Three bytes, not one, show that the renamed content replaced the older file.
    expect(await files.length('/u/zuvo-108.apk')).toBe(3);
    expect(await files.read('/u/zuvo-108.apk')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.length('/u/zuvo-108.apk.part')).toBeNull();
    expect(await files.list('/u/')).toEqual(['/u/zuvo-108.apk']);
    await files.delete('/u/zuvo-108.apk');
    await files.delete('/u/missing');
    // Without the trailing slash this names the same folder as "/u/" above.
    expect(await files.list('/u')).toEqual([]);
    expect(await files.read('/u/zuvo-108.apk')).toBeNull();
    // Unlike delete, rename rejects when its source is missing.
    await expect(files.rename('/u/missing', '/u/b')).rejects.toThrow();
  });
});
