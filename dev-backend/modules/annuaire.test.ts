// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PROVIDER } from './assistant';
import { routeCalls, sessionsOf, useBackend } from '../testing/backend_kit';

/**
 * The reset is requested through `useBackend` here, so the hook below only opens sessions. The
 * exact ids and averages in the tests are those of the seeded data and hold only from a fresh
 * state.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};

beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2]));
});

/**
 * The token is passed as a function because `tokens` is still empty when this line runs; the
 * lookup happens at each call, after the hook has filled it.
 */
const { get, post } = routeCalls(backend, (who) => tokens[who]!);

describe('directory area', () => {
  // Member 1 owns only listing 3, in Pointe-Noire, and the one garage is listing 2. The filters
  // add up, so asking for one's own garages finds nothing.
  it.each([
    [{}, [1, 2, 3, 4]],
    [{ tab: 'mes-fiches' }, [3]],
    [{ cat: 'Garages' }, [2]],
    [{ city: 'Pointe-Noire' }, [3]],
    [{ q: 'moambé' }, [1]],
    [{ tab: 'mes-fiches', cat: 'Garages' }, []],
  ])('filters %j to %j', async (params, ids) => {
    const data = (await get(1, 'annuaire', params)).data;
    expect(data.listings.map((l: any) => l.id)).toEqual(ids);
    // The same values are expected for each row: the count of own listings and the list of cities
    // ignore the filters, even when no listing matches.
    expect(data.myCount).toBe(1);
    expect(data.cities).toEqual(['Brazzaville', 'Pointe-Noire']);
  });

  // The averages follow from the seeded sum: 2 reviews at 4.5 make 9. Adding a 3 gives 12 / 3 = 4,
  // replacing it by a 1 gives 10 / 3 = 3.33, and deleting it returns to 9 / 2 = 4.5.
  it('keeps the listing’s average and count in step with publishing, replacing and deleting a review', async () => {
    const before = (await get(1, 'annuaire/fiche', { id: 1 })).data;
    expect(before).toMatchObject({
      isOwner: false,
      myReview: {},
      item: { reviews: 2, avg_rating: 4.5, owner_name: 'Junior Nkounkou' },
    });
    // The rating goes out as text, as a form would send it, and must come back as the number 3.
    await post(1, 'annuaire/avis', { listing_id: 1, rating: '3', review: 'Correct' });
    let data = (await get(1, 'annuaire/fiche', { id: 1 })).data;
    expect(data.item).toMatchObject({ reviews: 3, avg_rating: 4 });
    expect(data.myReview).toEqual({ rating: 3, review: 'Correct' });
    expect(data.reviews[0]).toMatchObject({ user_id: 1, rating: 3, review: 'Correct' });
    // A second review by the same member replaces the first, so the count stays at 3 and the text
    // is overwritten, here with nothing.
    await post(1, 'annuaire/avis', { listing_id: 1, rating: '1', review: '' });
    data = (await get(1, 'annuaire/fiche', { id: 1 })).data;
    expect(data.item).toMatchObject({ reviews: 3, avg_rating: 3.33 });
    expect(data.dist.find((d: any) => d.rating === 1).n).toBe(1);
    await post(1, 'annuaire/avis', { listing_id: 1, action: 'delete' });
    data = (await get(1, 'annuaire/fiche', { id: 1 })).data;
    expect(data.item).toMatchObject({ reviews: 2, avg_rating: 4.5 });
    expect(data.myReview).toEqual({});
  });

  // Member 2 sends the second case because listing 1 is theirs. Its rating of 5 is valid, so only
  // ownership can cause the refusal.
  it.each([
    ['a rating of 6', 1, { listing_id: 1, rating: 6 }, 'Note invalide'],
    [
      'the owner’s own review',
      2,
      { listing_id: 1, rating: 5 },
      'Vous ne pouvez pas noter votre propre fiche',
    ],
  ])('refuses %s', async (_name, who, fields, message) => {
    expect(await post(who, 'annuaire/avis', fields)).toMatchObject({ success: false, message });
  });

  it('creates, saves and deletes only the member’s own listing', async () => {
    expect((await post(1, 'annuaire/create', { title: 'Salon', category: '' })).success).toBe(false);
    const created = await post(1, 'annuaire/create', {
      title: 'Salon Awa',
      category: 'Coiffure',
      phone: '06',
    });
    expect(created.data).toMatchObject({ redirect: `annuaire/fiche?id=${created.data.id}` });
    const id = created.data.id;
    // Member 2 holds a valid session and a real id, so both refusals rest on who owns the listing.
    expect((await post(2, 'annuaire/save', { id, title: 'Volé', category: 'Coiffure' })).success).toBe(false);
    expect((await post(2, 'annuaire/delete', { id })).success).toBe(false);
    // Sent without `phone` on purpose: a save writes the whole form, so the "06" given at creation
    // is cleared and not kept.
    await post(1, 'annuaire/save', { id, title: 'Salon Awa & Co', category: 'Coiffure' });
    expect((await get(1, 'annuaire/fiche', { id })).data).toMatchObject({
      isOwner: true,
      item: { title: 'Salon Awa & Co', phone: '' },
    });
    expect((await post(1, 'annuaire/delete', { id })).success).toBe(true);
    expect((await get(1, 'annuaire/fiche', { id })).success).toBe(false);
  });
});

describe('assistant area', () => {
  it('answers the same request with the same text, counts it and lists it first', async () => {
    const fields = { task_type: 'post', tone: 'chaleureux', prompt: '  Ouverture samedi ' };
    const a = (await post(1, 'assistant', fields)).data;
    const b = (await post(1, 'assistant', fields)).data;
    // Compares the whole answers, so nothing in them may vary between two calls, such as a counter
    // or a time. Both calls still count towards the day's use.
    expect(a).toEqual(b);
    expect(a).toMatchObject({ provider: PROVIDER, task: 'post' });
    expect(a.output).toContain('Ouverture samedi');
    const data = (await get(1, 'assistant')).data;
    expect(data.usedToday).toBe(2);
    // The prompt is stored without its outer spaces.
    expect(data.history[0]).toMatchObject({
      task_type: 'post',
      input_text: 'Ouverture samedi',
      output_text: a.output,
    });
    expect((await get(2, 'assistant')).data).toEqual({ usedToday: 0, history: [] });
  });

  it('refuses beyond the daily limit with a French message', async () => {
    // Lowers the limit through the backend's test controls, so a single request uses up the day.
    await fetch(`${backend.url}/__test/meta`, {
      method: 'POST',
      body: JSON.stringify({ ai: { limit: 1 } }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect((await post(1, 'assistant', { task_type: 'post', prompt: 'Une annonce' })).success).toBe(true);
    expect(await post(1, 'assistant', { task_type: 'post', prompt: 'Une autre' })).toMatchObject({
      success: false,
      message: expect.stringMatching(/^Limite quotidienne atteinte/),
    });
  });

  it('deletes one entry, or all of the member’s with id 0', async () => {
    // Sent one after the other, so the order of the history is known: newest first, which makes
    // `ids[1]` the entry for "Deux".
    for (const prompt of ['Une', 'Deux', 'Trois'])
      await post(1, 'assistant', { task_type: 'post', prompt: `${prompt} fois` });
    await post(2, 'assistant', { task_type: 'post', prompt: 'Autre membre' });
    const ids = (await get(1, 'assistant')).data.history.map((h: any) => h.id);
    await post(1, 'assistant/delete', { id: ids[1] });
    expect((await get(1, 'assistant')).data.history.map((h: any) => h.id)).toEqual([ids[0], ids[2]]);
    // Id 0 names no entry but means the member's whole history. Member 2's entry was added to show
    // that the deletion stops at the caller's own.
    await post(1, 'assistant/delete', { id: 0 });
    expect((await get(1, 'assistant')).data.history).toEqual([]);
    expect((await get(2, 'assistant')).data.history).toHaveLength(1);
  });
});
