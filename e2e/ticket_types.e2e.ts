/*
 * Drives the ticket types editor from a gallery page, without signing in: a wrong price is
 * refused, then corrected, a type is added, and the returned list is read back as JSON from the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';

// The ticket types editor, opened from the gallery until the event editor opens it.
describe('ticket types editor', () => {
  const app = useTestApp({ reset: false });

  it.each(['light', 'dark'] as const)('edits and returns the types in tier order (%s)', async (mode) => {
    const page = await app.newPage({ colorScheme: mode });
    await page.goto(`${app.url}/#gallery-tickets${mode === 'dark' ? '-dark' : ''}`);
    await page.getByRole('button', { name: 'Types de places' }).click();
    await page.getByRole('heading', { name: 'Types de places' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`ticket-types-${mode}.png`) });
    const vip = page.getByRole('group', { name: 'VIP' });
    // A decimal price is refused and the message names the type at fault. Further down '12 500'
    // passes: the space between thousands is dropped, giving 12500.
    await vip.getByRole('textbox', { name: 'Prix (FCFA)' }).fill('12,5');
    await page.getByRole('button', { name: 'Valider et publier' }).click();
    await page.getByText('Prix invalide : VIP').waitFor();
    await vip.getByRole('textbox', { name: 'Prix (FCFA)' }).fill('12 500');
    await page.getByRole('button', { name: 'Ajouter un type de place' }).click();
    await page.getByRole('group', { name: 'Classic' }).waitFor();
    await page.getByRole('button', { name: 'Valider et publier' }).click();
    await page.getByRole('heading', { name: 'Types de places' }).waitFor({ state: 'detached' });
    const result = JSON.parse((await page.getByTestId('types-result').textContent()) ?? '') as {
      tier: string;
      price: number;
    }[];
    // Classic was added last but comes second, so the order follows the tier, not the time of
    // adding or the price. Its price was left untouched and returns as 0.
    expect(result.map((t) => [t.tier, t.price])).toEqual([
      ['standard', 2501],
      ['classic', 0],
      ['gold', 7500],
      ['vip', 12500],
    ]);
  });
});
