import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { MemoryPrefsBackend, Prefs } from '../../platform';
import { Tr } from '../tr';

/**
 * Reads the dictionaries the app ships (`public/assets/i18n`) for the tests of the enclosing
 * block, nothing fetched; switch with `Tr.switchTo(code, { persist: false })`.
 */
export function useShippedDictionaries(): void {
  beforeEach(async () => {
    Tr._resetForTests();
    Tr._configure({
      readAsset: (code) => readFile(resolve(process.cwd(), 'public/assets/i18n', `${code}.json`), 'utf8'),
      remoteGet: () => new Promise(() => undefined),
    });
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
  });
  afterEach(() => Tr._resetForTests());
}
