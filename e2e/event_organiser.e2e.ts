/*
 * Plays the organiser's side of an event in a real page and checks it against the request log of
 * the test backend. The long test is one chain: it creates an event, lets a second member buy a
 * ticket, reads the sale on the organiser's page and cancels, each step needing the state left by
 * the one before. Both members stay signed in throughout, so one phone can show the effect of what
 * the other did. The themed test changes no event; it walks through tabs, an event and its editor
 * to take screenshots.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact, type TestApp } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

const ORGANISER = 'grace@zuvo.local';
/**
 * Typed into the editor and then used to find the event in lists and headings. Playwright refuses
 * to act on a locator with two matches, so no other listed event may carry this title.
 */
const TITLE = 'Concert des Tambours de Bacongo';

/** The list tab as the route table opens it, once its first answer is on screen. */
async function openList(page: Page, tab: '' | 'billets' | 'organises') {
  // An empty tab leaves the query out, so the page picks its own starting tab.
  await openRoute(page, tab ? `evenements?tab=${tab}` : 'evenements');
  await page.getByRole('heading', { name: 'Événements' }).waitFor();
  await page.getByTestId('mod-list').waitFor();
  // The waits above only show that the elements are visible; this fixed pause lets the page settle
  // before it is used or captured.
  await page.waitForTimeout(600);
}

/** Signs a second phone in as `email`, in its own browser. */
async function otherMember(app: TestApp, email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  return signedIn(app, { email, colorScheme: scheme, browser: await app.otherBrowser() });
}

/**
 * Finds a form field by its key rather than its label. The key goes into the selector unescaped,
 * so it must not contain a double quote.
 */
const field = (page: Page, key: string) => page.locator(`[data-field="${key}"]`);

// The organiser's side of an event on dev-backend, with two members on two phones.
describe('organising an event', () => {
  const app = useTestApp();

  beforeEach(async () => {
    // The test below counts the creation requests exactly, so requests from earlier steps must be
    // gone first.
    await app.control('clear-requests');
  });

  it('creates an event with two types, sells a VIP ticket to another member, then cancels it', async () => {
    const organiser = await signedIn(app, { email: ORGANISER });
    await openList(organiser, 'organises');
    await organiser.getByRole('button', { name: 'Créer' }).click();
    await organiser.getByText('Créer un événement').waitFor();
    await organiser.getByRole('textbox', { name: /Nom de l’événement/ }).fill(TITLE);
    // A locator is looked up again at each use, so this one serves whichever dialog is open at the
    // time.
    const dialog = organiser.getByRole('dialog');
    // The field asks for a day and then a time, each in a dialog of its own, hence OK twice. Both
    // proposed values are accepted as they are.
    await field(organiser, 'starts_at').getByRole('button').first().click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await organiser.getByRole('dialog').getByText('18').first().waitFor();
    await organiser.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The dialog has to leave the page before the form under it is filled in further.
    await organiser.getByRole('dialog').waitFor({ state: 'detached' });
    await organiser.getByRole('textbox', { name: /^Lieu/ }).fill('Case De Gaulle');
    await organiser.getByRole('textbox', { name: /^Ville/ }).fill('Brazzaville');
    await organiser.getByRole('button', { name: 'Suivant : types de places' }).click();

    await organiser.getByRole('heading', { name: 'Types de places' }).waitFor();
    const standard = organiser.getByRole('group', { name: 'Standard' });
    // The editor starts with a Standard type priced 0, which is replaced here. Its number of
    // places stays blank and is posted as an empty string.
    expect(await standard.getByRole('textbox', { name: 'Prix (FCFA)' }).inputValue()).toBe('0');
    await standard.getByRole('textbox', { name: 'Prix (FCFA)' }).fill('5000');
    await organiser.getByRole('button', { name: 'Ajouter un type de place' }).click();
    // The added row is first named Classic. Choosing VIP in its combobox renames the group, so it
    // is looked up under the new name afterwards.
    await organiser.getByRole('group', { name: 'Classic' }).getByRole('combobox').click();
    await organiser.getByRole('option', { name: 'VIP', exact: true }).click();
    const vip = organiser.getByRole('group', { name: 'VIP' });
    await vip.getByRole('textbox', { name: 'Prix (FCFA)' }).fill('15000');
    await vip.getByRole('textbox', { name: 'Places' }).fill('20');
    await organiser.getByRole('button', { name: 'Valider et publier' }).click();

    // The new event's page, whose answer says the member organises it.
    await organiser.getByRole('heading', { name: TITLE }).waitFor();
    // Several actions share this path, so the creation is told apart by its method and the r value
    // in its body.
    const posts = (await app.requests('/route.php')).filter(
      (r) => r.method === 'POST' && r.body?.r === 'evenements/create',
    );
    expect(posts).toHaveLength(1);
    // Ticket types travel as flat keys numbered by row: row 0 is standard at 5000 with no
    // capacity, row 1 is vip at 15000 with 20 places. Numbers are sent as text. toMatchObject
    // ignores other keys, so the date and place are not compared here.
    expect(posts[0]!.body).toMatchObject({
      title: TITLE,
      'tt_tier[0]': 'standard',
      'tt_price[0]': '5000',
      'tt_capacity[0]': '',
      'tt_tier[1]': 'vip',
      'tt_price[1]': '15000',
      'tt_capacity[1]': '20',
    });
    await organiser.getByRole('button', { name: 'Scanner les billets' }).waitFor();
    await organiser.getByText('Pas encore de billet').waitFor();
    // The app bar's arrow: a browser back right after the editor closes can land on a stale entry.
    await organiser.getByRole('button', { name: 'Retour' }).click();
    // The organiser's page rests on this list while the other member buys, and goes on from here
    // after the sale.
    await organiser.getByRole('button', { name: TITLE }).waitFor();

    // The other member finds it among the coming events and buys a VIP ticket.
    const member = await otherMember(app, DEMO_LOGIN.email);
    await openList(member, '');
    await member.getByRole('searchbox', { name: 'Rechercher un événement, un lieu…' }).fill('Tambours');
    await member.getByRole('button', { name: TITLE }).click();
    await member.getByRole('heading', { name: TITLE }).waitFor();
    await member.getByRole('button', { name: /^Billets · / }).click();
    await member.getByRole('heading', { name: 'Acheter des billets' }).waitFor();
    // Other ticket types can have an add button with the same name, so the search is limited to
    // the VIP group.
    await member
      .getByRole('group', { name: 'VIP' })
      .getByRole('button', { name: 'Ajouter un billet' })
      .click();
    // One VIP ticket costs 15000. The dot in the pattern accepts whatever single character
    // separates the thousands, such as a narrow or no-break space.
    await member.getByRole('button', { name: /^Payer 15.000 FCFA$/ }).click();
    // The payment is confirmed some time after the press, so this wait has a limit of its own.
    await member.getByRole('heading', { name: 'Paiement reçu' }).waitFor({ timeout: 12_000 });
    // Going back leads to the event page, which must now list the new ticket.
    await member.goBack();
    await member.getByRole('heading', { name: 'Mes billets (1)' }).waitFor();

    // The organiser's page counts the sold ticket.
    await organiser.getByRole('button', { name: TITLE }).click();
    await organiser.getByRole('heading', { name: 'Billets (1)' }).waitFor();
    await organiser.getByText('VIP · 1 (0 entré)').waitFor();
    // There is no first() here: the locator throws if a second row exists, so it also holds the
    // list to the one ticket sold.
    const row = organiser.getByTestId('attendee-row');
    await row.getByText('Pas encore').waitFor();
    expect(await row.textContent()).toContain('Awa');
    await organiser.waitForTimeout(500);
    await organiser.screenshot({ path: artifact('event-organiser-light.png'), fullPage: true });

    // Cancelled by the organiser; the member's page, refreshed, shows it and no bar.
    await organiser.getByRole('button', { name: 'Plus d’options' }).click();
    await organiser.getByRole('menuitem', { name: 'Annuler l’événement' }).click();
    await organiser.getByRole('dialog').getByRole('button', { name: 'Annuler l’événement' }).click();
    await organiser.getByText('Événement annulé').waitFor();
    // Without exact, the text would match inside "Événement annulé" too, since the default match
    // ignores case and accepts parts.
    await organiser.getByText('Annulé', { exact: true }).waitFor();
    // The route names the event by number, so this step holds only while the backend gives the
    // created event the id 100.
    await member.evaluate(() => window.__zuvo!.openRoute('evenements/voir?id=100'));
    await member.getByText('Annulé', { exact: true }).waitFor();
    await member.waitForTimeout(500);
    // count() does not wait. The state must be on screen first, or zero could merely mean that the
    // page had not loaded.
    expect(await member.getByRole('button', { name: /^Billets · |Acheter d’autres billets/ }).count()).toBe(
      0,
    );
  });

  it.each(['light', 'dark'] as const)(
    'the three tabs, the editor and an organiser’s page (%s)',
    async (scheme) => {
      const lists = await signedIn(app, { colorScheme: scheme });
      await openList(lists, '');
      await lists.getByRole('heading', { name: 'Sponsorisés' }).waitFor();
      await lists.screenshot({ path: artifact(`events-upcoming-${scheme}.png`) });
      await lists.getByRole('tab', { name: 'Organisés' }).click();
      await lists.getByTestId('organised-row').first().waitFor();
      await lists.waitForTimeout(500);
      await lists.screenshot({ path: artifact(`events-organised-${scheme}.png`) });
      // The number in brackets is part of the match, so a ticket left over from another test would
      // break this step.
      await lists.getByRole('tab', { name: 'Mes billets (3)' }).click();
      await lists.getByTestId('ticket-group').first().waitFor();
      await lists.waitForTimeout(500);
      await lists.screenshot({ path: artifact(`events-tickets-${scheme}.png`) });
      await lists.close();

      const page = await signedIn(app, { email: 'junior@zuvo.local', colorScheme: scheme });
      await openList(page, 'organises');
      await page.getByRole('button', { name: 'Nuit de la rumba au Palais' }).click();
      await page.getByRole('heading', { name: 'Billets (3)' }).waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifact(`event-organiser-${scheme}.png`) });
      // Brings the last ticket into view, so the second picture shows the end of the list.
      await page.getByTestId('attendee-row').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`event-organiser-tickets-${scheme}.png`) });
      await page.getByRole('button', { name: 'Plus d’options' }).click();
      // The editor is opened for its picture only; nothing is submitted, so the event stays as it
      // was.
      await page.getByRole('menuitem', { name: 'Modifier' }).click();
      await page.getByText('Modifier l’événement').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifact(`event-editor-${scheme}.png`) });
      await page.close();
    },
  );
});
