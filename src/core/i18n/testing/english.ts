import { act } from '@testing-library/react';
import { Tr } from '../tr';

/**
 * Switches the interface to English with the given dictionary (French text → English), nothing
 * fetched. Undo with `Tr._resetForTests()`.
 */
export async function inEnglish(t: Record<string, string>): Promise<void> {
  Tr._resetForTests();
  Tr._configure({
    readAsset: async (code) => JSON.stringify(code === 'en' ? { t } : {}),
    remoteGet: () => new Promise(() => undefined),
  });
  await act(() => Tr.use('en', { persist: false }));
}
