/*
 * Follows a directory listing from both sides: a member rates it and adds one of her own, while
 * the owner of the rated listing reads the review. Lists and headings are awaited before counts
 * and averages are read, because those reads take the page as it stands.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The local directory on dev-backend: listings, their reviews, and the owner's side of them.
describe('local directory', () => {
  const app = useTestApp();

  // Each call gives a page for one member, so the reviewer and the owner can be signed in side by
  // side.
  async function signIn(email: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, { email, colorScheme });
  }

  // Gives the text shown at that moment. After a change, callers first wait for something that
  // proves the new figures are drawn.
  const average = (page: Page) => page.getByTestId('listing-average').textContent();

  it('a member rates a listing 4 stars with a text; its owner sees the review and no review panel', async () => {
    const awa = await signIn(DEMO_LOGIN.email);
    await openRoute(awa, 'annuaire');
    await awa.getByText('Chez Mama Ngouabi').click();
    await awa.getByText('Donnez votre avis').waitFor();
    expect(await average(awa)).toBe('4,5');
    await awa.getByRole('heading', { name: 'Avis (2)' }).waitFor();
    // The star tapped sets the rating, and the sheet's title repeats it before anything is sent.
    await awa.getByRole('button', { name: '4/5' }).click();
    const sheet = awa.getByRole('dialog', { name: 'Votre avis (4 ★)' });
    await sheet.getByRole('textbox').fill('Accueil chaleureux, plats copieux.');
    await sheet.getByRole('button', { name: 'Publier' }).click();
    await awa.getByText('Votre avis', { exact: true }).waitFor();
    await awa.getByRole('heading', { name: 'Avis (3)' }).waitFor();
    // Two reviews averaging 4.5 add up to 9; with this 4 the sum is 13, and 13 / 3 = 4.33 is shown
    // as '4,3' with a decimal comma.
    expect(await average(awa)).toBe('4,3');
    const first = awa.getByTestId('listing-review').first();
    await first.getByText('Accueil chaleureux, plats copieux.').waitFor();
    // The member's own review has to come first in the list, under her name.
    expect(await first.getByText('Awa Mabiala').count()).toBe(1);
    const posted = (await app.requests('/route.php')).filter((r) => r.method === 'POST');
    // The review is the last write made so far, so it sits at the end of the filtered log. Its id
    // and rating are sent as strings.
    expect(posted.at(-1)!.body).toMatchObject({ r: 'annuaire/avis', listing_id: '1', rating: '4' });

    const junior = await signIn('junior@zuvo.local');
    // The tab is chosen by the route, and its count of 1 shows that the owner has this single
    // listing.
    await openRoute(junior, 'annuaire?tab=mes-fiches');
    await junior.getByRole('tab', { name: 'Mes fiches (1)' }).waitFor();
    await junior.getByText('Chez Mama Ngouabi').click();
    await junior.getByText('Accueil chaleureux, plats copieux.').waitFor();
    await junior.getByRole('button', { name: 'Plus d’options' }).waitFor();
    // The review text and the options button are awaited above, so the listing is drawn by now and
    // a count of 0 means the owner is offered neither the rating panel nor a review of his own.
    expect(await junior.getByText('Donnez votre avis').count()).toBe(0);
    expect(await junior.getByText('Votre avis', { exact: true }).count()).toBe(0);
  });

  it('adds a listing through the form and opens it', async () => {
    const awa = await signIn(DEMO_LOGIN.email);
    await openRoute(awa, 'annuaire');
    await awa.getByRole('button', { name: 'Ajouter mon activité' }).click();
    await awa.getByRole('textbox', { name: /Nom de l’activité/ }).fill('Boulangerie du Plateau');
    await awa.getByRole('button', { name: /Catégorie/ }).click();
    await awa.getByRole('option', { name: 'Restaurants' }).click();
    // The options must have left the page before the form is filled further, so that the closing
    // list does not get in the way.
    await awa.getByRole('option').first().waitFor({ state: 'detached' });
    await awa.getByRole('textbox', { name: /Téléphone/ }).fill('+242 06 555 44 33');
    await awa.getByRole('button', { name: 'Publier la fiche' }).click();
    await awa.getByRole('heading', { name: 'Boulangerie du Plateau' }).waitFor();
    await awa.getByRole('button', { name: 'Appeler' }).waitFor();
    // Only a phone number was given, so the listing offers a call and no WhatsApp button. The call
    // button is awaited first, as count() would also be 0 on a page not yet drawn.
    expect(await awa.getByRole('button', { name: 'WhatsApp' }).count()).toBe(0);
  });

  // One run per colour scheme, with the scheme in the file names to keep the two sets apart. The
  // pauses let transitions end before each shot.
  it.each(['light', 'dark'] as const)('screenshots in %s', async (mode) => {
    const page = await signIn(DEMO_LOGIN.email, mode);
    await openRoute(page, 'annuaire');
    await page.getByText('Garage Moungali Auto').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`directory-${mode}.png`) });
    await page.getByText('Chez Mama Ngouabi').click();
    await page.getByText('Donnez votre avis').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`listing-${mode}.png`) });
    // Brings the end of the reviews into view, so the third picture shows a part of the listing
    // that the second may leave out.
    await page.getByTestId('listing-review').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`listing-reviews-${mode}.png`) });
  });
});
