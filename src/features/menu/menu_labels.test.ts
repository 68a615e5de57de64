/*
 * Checks that the menu's two section headings, written as French source text, come out translated
 * in English, Portuguese and Spanish. Each case switches the language without persisting it, then
 * compares `Tr.t` with the expected heading.
 */
import { Tr } from '../../core/i18n';
import { useShippedDictionaries } from '../../core/i18n/testing/shipped';

// The menu's section headings through the dictionaries the app ships.
describe('menu headings in the shipped dictionaries', () => {
  useShippedDictionaries();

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
