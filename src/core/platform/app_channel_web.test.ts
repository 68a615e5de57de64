// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_UPDATES_DIR, registerAppChannelWeb } from './app_channel_web';
import { webChannels } from './channels';
import { MemoryFileStore, setFileStore } from './file_store';

describe('web layer of zuvo/app', () => {
  // Drops the memory store so that it does not outlast the case.
  afterEach(() => setFileStore(null));

  it('hashes a stored file, fails on a missing one, and cannot install', async () => {
    const files = new MemoryFileStore();
    setFileStore(files);
    registerAppChannelWeb();
    const bytes = new TextEncoder().encode('zuvo package');
    await files.write(`${WEB_UPDATES_DIR}/zuvo-108.apk`, bytes);
    expect(await webChannels.invoke('zuvo/app', 'updatesDir', undefined)).toBe(WEB_UPDATES_DIR);
    // The expected digest comes from Node's own hashing, so it also checks the hex conversion: a
    // byte of 10 must give "0a", not "a".
    expect(await webChannels.invoke('zuvo/app', 'sha256', { path: `${WEB_UPDATES_DIR}/zuvo-108.apk` })).toBe(
      createHash('sha256').update(bytes).digest('hex'),
    );
    await expect(webChannels.invoke('zuvo/app', 'sha256', { path: '/nothing' })).rejects.toThrow();
    expect(await webChannels.invoke('zuvo/app', 'canInstall', undefined)).toBe(true);
    // The install handler throws synchronously, but invoke is async, so the error arrives as a
    // rejection and `rejects` can catch it.
    await expect(webChannels.invoke('zuvo/app', 'install', { path: '/x' })).rejects.toThrow();
  });
});
