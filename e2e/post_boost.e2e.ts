/*
 * Buys a boost through the interface alone, starting at the menu of a post on the member's own
 * profile and going through the boost and payment screens. It then checks both ends of the
 * purchase, the boost request and the payment the backend holds, before closing the payment
 * screen. The post's id, read from its card at the start, ties the request to that very post.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Boosting one's own post from its menu: the boost purchase, then the payment status screen.
describe('boost from the post menu', () => {
  const app = useTestApp();

  it('pays for the boost of an own post and ends on the payment status screen', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'profile');
    const card = page
      .locator('[data-screen="ProfileScreen"] article')
      .filter({ hasText: 'Bienvenue sur mon profil Zuvo !' });
    await card.waitFor();
    // Read as text, which is also how `target_id` appears in the recorded body.
    const postId = await card.getAttribute('data-post');
    await card.getByRole('button', { name: 'Plus d’options' }).click();
    await page.getByRole('menuitem', { name: /^Booster la publication/ }).click();
    await page.getByRole('heading', { name: 'Booster' }).waitFor();
    await page.getByText('Votre publication s’affiche « Sponsorisé »', { exact: false }).waitFor();
    await page.getByRole('button', { name: /^Payer .* et booster$/ }).click();
    await page.getByRole('heading', { level: 2, name: 'Validez sur votre téléphone' }).waitFor();
    await page.getByRole('heading', { level: 2, name: 'Paiement reçu' }).waitFor();
    await page.screenshot({ path: artifact('card-boost-paid-light.png') });

    const boost = (await app.requests('/route.php')).find((r) => r.body.r === 'api/boost')!;
    expect(boost.body).toMatchObject({ target_type: 'post', target_id: postId });
    const state = await app.control<{ purpose: string; status: string }[]>('payments-state');
    expect(state.at(-1)).toMatchObject({ purpose: 'boost', status: 'success' });

    // One tap closes the payment and boost screens together and brings back the profile with its
    // card.
    await page.getByRole('button', { name: 'Terminé' }).click();
    await card.waitFor();
    expect(await page.getByRole('heading', { name: 'Booster' }).count()).toBe(0);
  });
});
