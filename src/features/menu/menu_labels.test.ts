import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Tr } from '../../core/i18n';
import { MemoryPrefsBackend, Prefs } from '../../core/platform';

// The menu's section headings through the dictionaries the app ships.
describe('menu headings in the shipped dictionaries', () => {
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

  it.each([
    ['en', 'Raccourcis', 'Shortcuts'],
    ['en', 'Espace pro', 'Pro space'],
    ['pt', 'Raccourcis', 'Atalhos'],
    ['pt', 'Espace pro', 'Espaço pro'],
    ['es', 'Raccourcis', 'Accesos directos'],
    ['es', 'Espace pro', 'Espacio pro'],
  ])('in %s, "%s" reads "%s"', async (code, french, shown) => {
    await Tr.switchTo(code, { persist: false });
    expect(Tr.t(french)).toBe(shown);
  });
});
