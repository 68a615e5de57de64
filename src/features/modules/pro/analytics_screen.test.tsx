/*
 * Checks the wording of the counts under the most viewed products by rendering the whole
 * statistics screen over a stubbed module read. Each case feeds one product whose views and sales
 * share the same number, so both words are tested for singular and plural together.
 */
import { render, screen } from '@testing-library/react';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { AnalyticsScreen } from './analytics_screen';
import { Mod, ModData, ModMeta } from '../kit/mod_kit';

afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

function mount(data: Record<string, unknown>) {
  vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<AnalyticsScreen />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
}

describe('AnalyticsScreen most viewed products', () => {
  it.each([
    [0, '0 vue', '0 vente'],
    [1, '1 vue', '1 vente'],
    [2, '2 vues', '2 ventes'],
  ])('a product seen and sold %i times reads "%s" and "%s"', async (n, seen, sold) => {
    // The other sections receive no data at all, so the screen must also render without them.
    mount({ topProducts: [{ title: 'Robe en wax', price: 15000, views_count: n, sales_count: n }] });
    await screen.findByText('Produits les plus vus');
    expect(screen.getByText(seen)).toBeTruthy();
    expect(screen.getByText(sold)).toBeTruthy();
  });
});
