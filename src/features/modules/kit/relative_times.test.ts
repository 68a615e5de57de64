/*
 * Checks the wording of relative times on two paths: a timestamp turned into a phrase by the app,
 * and a ready-made French phrase looked up in the dictionaries. The interface language is shared
 * state that outlives a test, so each test calls Tr.switchTo before it reads a text.
 */
import { format } from 'date-fns';
import { Tr } from '../../../core/i18n';
import { orderSubtitle } from '../commerce/order_rules';
import { MF } from './mod_format';
import { useShippedDictionaries } from '../../../core/i18n/testing/shipped';

// Relative times through the dictionaries the app ships: the ones the app writes and the ready-made
// ones the service sends in French.
useShippedDictionaries();

/**
 * Fixed and passed in as the present moment, so results do not depend on the day or hour of the
 * run.
 */
const now = new Date(2026, 2, 5, 18, 30);
/**
 * Counts back in milliseconds and writes local time without a zone: 180 gives 2026-03-05 15:30:00,
 * which reads as 3 h ago.
 */
const server = (minutesBefore: number) =>
  format(new Date(now.getTime() - minutesBefore * 60_000), 'yyyy-MM-dd HH:mm:ss');

describe('relative times written by the app', () => {
  it.each([
    ['en', 0, 'just now'],
    ['en', 5, '5 min ago'],
    ['en', 180, '3 h ago'],
    ['en', 2 * 1440, '2 d ago'],
    ['pt', 180, 'há 3 h'],
    ['es', 5, 'hace 5 min'],
    ['fr', 180, 'il y a 3 h'],
  ])('in %s, %i minutes ago reads "%s"', async (code, minutes, shown) => {
    await Tr.switchTo(code, { persist: false });
    expect(MF.ago(server(minutes), now)).toBe(shown);
  });

  it('reads in the interface language inside a composed line', async () => {
    await Tr.switchTo('en', { persist: false });
    expect(orderSubtitle({ id: 4, amount: 2500, created_at: server(180) }, now)).toMatch(
      / · n° 4 · 3 h ago$/,
    );
  });
});

describe('relative times sent by the service', () => {
  it.each([
    ['à l’instant', 'just now'],
    ['À l’instant', 'Just now'],
    ['il y a 20 min', '20 min ago'],
    ['2 j', '2 d'],
    ['hier', 'yesterday'],
    ['il y a 2 mois', '2 mo ago'],
    ['il y a 1 an', '1 year ago'],
    ['il y a 3 ans', '3 years ago'],
    ['3 h', '3 h'],
  ])('"%s" reads "%s" in English', async (french, shown) => {
    await Tr.switchTo('en', { persist: false });
    expect(Tr.t(french)).toBe(shown);
  });
});
