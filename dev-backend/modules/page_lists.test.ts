// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sample, sampleBlob } from '../testing/sample_files';
import { apiCalls, sessionsOf, useBackend } from '../testing/backend_kit';

// Pages: 21 Grâce's (Awa follows it), 22 Patrick's, 23 Awa's (Grâce manages it, Junior follows it).
// Dieudonné (5) runs and follows no page.
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
/**
 * The object is filled again before a test rather than replaced, because the callback given to
 * `apiCalls` closes over this same reference.
 */
const tokens: Record<number, string> = {};

beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4, 5]));
});

/**
 * The `!` only quiets the type checker: a member outside 1 to 5 has no entry in `tokens`, so a new
 * case with another member needs a session above too.
 */
const { call } = apiCalls(backend, (who) => tokens[who]!);

/**
 * Leaving `q` out sends no query string, while an empty string sends `?q=`; `pageLists` takes both
 * as no search. The encoding lets accents and spaces through intact.
 */
const lists = (who: number, q?: string) =>
  call(who, `/pages/list.php${q === undefined ? '' : `?q=${encodeURIComponent(q)}`}`);
const ids = (rows: any[]) => rows.map((p) => p.id);
const jpeg = (text: string) => sampleBlob('jpeg', text, 'image/jpeg');
/**
 * The answer becomes a Buffer so that `equals` can compare its bytes with those of the sample.
 */
const served = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

/**
 * Text fields and files go into one multipart body. A file is named after its field plus `.jpg`
 * whatever its real type, so the name says nothing about the content.
 */
function form(fields: Record<string, string>, files: Record<string, Blob> = {}): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files)) f.append(k, v, `${k}.jpg`);
  return f;
}

describe('/pages/list.php', () => {
  // Running a page wins over following it, and what is neither run nor followed falls to
  // `discover`. Member 1 runs 23 and follows 21, which leaves 22; member 5 does neither and gets
  // the three pages there. Ids come in the order of the store.
  it.each([
    // who, owned [id, role], followed, discover
    [1, [[23, 'owner']], [21], [22]],
    [
      3,
      [
        [21, 'owner'],
        [23, 'manager'],
      ],
      [],
      [22],
    ],
    [2, [], [23], [21, 22]],
    [5, [], [], [21, 22, 23]],
  ])('member %i', async (who, owned, followed, discover) => {
    const { data } = await lists(who);
    // The role comes from the creator field, not from the managers list: Grâce created 21 but only
    // manages 23, hence "owner" then "manager".
    expect(data.owned.map((p: any) => [p.id, p.role])).toEqual(owned);
    expect([ids(data.followed), ids(data.discover)]).toEqual([followed, discover]);
  });

  // The 97 followers are the seeded count plus the demo members in the follow set: Junior is the
  // one there, so 96 + 1.
  it('rows carry what the list shows; a search matches name, category or city', async () => {
    const { data } = await lists(2);
    expect(data.followed[0]).toMatchObject({
      id: 23,
      name: 'Atelier Awa',
      initials: 'AA',
      category: 'Mode',
      followers: 97,
      city: 'Brazzaville',
      following: true,
    });
    // Member 5 runs and follows nothing. With a search, matches land in `discover` while the other
    // two lists come back empty, and a part of a word is enough: "brazza" finds Brazzaville.
    expect(ids((await lists(5, 'taxi')).data.discover)).toEqual([22]);
    expect(ids((await lists(5, 'restaurant')).data.discover)).toEqual([21]);
    expect(ids((await lists(5, 'brazza')).data.discover)).toEqual([23]);
  });
});

describe('/pages/save.php', () => {
  // The ends of the name are trimmed but its inner double space stays. Initials split on runs of
  // spaces and take two words, so "menuiserie" and "de" give "MD"; the blank category falls back
  // to "Autre".
  it('creates a page its creator owns, with the photo and the cover served back', async () => {
    const saved = await call(
      5,
      '/pages/save.php',
      form(
        { name: '  menuiserie  de Ouenzé ', category: '', city: 'Brazzaville', website: 'menuiserie.cg' },
        { image: jpeg('photo'), cover: jpeg('cover') },
      ),
    );
    expect(saved.success).toBe(true);
    // The id is read from the answer rather than written here: `savePage` takes the highest page
    // id, or 100 if that is larger, plus one, which gives 101 on the seeds.
    const id = saved.data.id;
    const { data } = await lists(5);
    expect(data.owned.map((p: any) => [p.id, p.role, p.category, p.initials])).toEqual([
      [id, 'owner', 'Autre', 'MD'],
    ]);
    const page = (await call(5, `/pages/get.php?id=${id}`)).data.page;
    expect(page).toMatchObject({ name: 'menuiserie  de Ouenzé', is_creator: true, website: 'menuiserie.cg' });
    expect((await served(page.avatar)).equals(sample('jpeg', 'photo'))).toBe(true);
    expect((await served(page.cover)).equals(sample('jpeg', 'cover'))).toBe(true);
    // The creator is put in the new page's `managers`, and that list is what makes a page one of
    // the member's identities.
    const identities = (await call(5, '/users/identities.php')).data.identities.map((i: any) => i.id);
    expect(identities).toContain(id);
  });

  // `savePage` looks at `managers`, not at the creator, so member 3 may edit while member 2, a
  // mere follower, is refused.
  it.each([
    ['the creator', 1, true],
    ['a manager', 3, true],
    ['a follower', 2, false],
  ])('%s edits the page: %s', async (_case, who, allowed) => {
    const res = await call(
      who,
      '/pages/save.php',
      form({ id: '23', name: 'Atelier Awa Couture', category: 'Mode' }),
    );
    expect(res.success).toBe(allowed);
    // The name is read back as member 1 whoever saved, which shows that a refused save left the
    // record untouched.
    const name = (await call(1, '/pages/get.php?id=23')).data.page.name;
    expect(name).toBe(allowed ? 'Atelier Awa Couture' : 'Atelier Awa');
  });

  // The name is checked before the page is looked up, so the unknown page needs a valid name to
  // reach its own message. The long name has 121 characters, one over the limit of 120.
  it.each([
    ['a blank name', { name: '  ' }, 'Donnez un nom à la page.'],
    ['a long name', { name: 'x'.repeat(121) }, 'Le nom est trop long.'],
    ['an unknown page', { id: '999', name: 'X' }, 'Page introuvable.'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await call(5, '/pages/save.php', form(fields))).toMatchObject({ success: false, message });
  });

  // The refusal rests on the declared content type, here `text/plain`, although the part is named
  // `cover.jpg`. It comes before the page is created.
  it('refuses a file that is not a picture', async () => {
    const res = await call(
      5,
      '/pages/save.php',
      form({ name: 'X' }, { cover: new Blob(['x'], { type: 'text/plain' }) }),
    );
    expect(res).toMatchObject({ success: false, message: 'Ce fichier n’est pas une image.' });
  });
});

// "Autre" is also the category that `savePage` stores when none is sent, so the editor's list has
// to offer it.
it('the page categories of the metadata end with "Autre"', async () => {
  const categories = (await call(1, '/modules/meta.php')).data.pages.categories as string[];
  expect(categories.at(-1)).toBe('Autre');
  expect(categories).toEqual(expect.arrayContaining(['Restaurant', 'Mode', 'Transport']));
});
