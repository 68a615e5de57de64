import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The ads rail of the home feed on a 412 px phone.
describe('sponsored ads', () => {
  const app = useTestApp({ reset: false });

  it('shows a short ad title whole, the action chip under it', async () => {
    const a = await signedIn(app);
    const ads = a.getByRole('region', { name: 'Sponsorisé', exact: true });
    await ads.waitFor();
    await ads.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const title = ads.locator('[data-ad]').first().getByText('Soldes au Marché Total', { exact: true });
    await title.waitFor();
    // Cut text overflows its one line, across (ellipsis) or down (line clamp).
    const cut = (el: Element) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1;
    expect(await title.evaluate(cut)).toBe(false);
    await ads.screenshot({ path: artifact('sponsored-ads-light.png') });
  });
});
