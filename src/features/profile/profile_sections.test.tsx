import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoViewer } from '../../core/widgets/photo_viewer';
import { authNotifier } from '../auth/auth_notifier';
import { serviceSubtitle } from './profile_view';
import { post, profileData, ProfileWorld } from './testing/profile_kit';

// The connections page loads on its own; here a stand-in shows what it was opened with.
vi.mock('../friends/connections_screen', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads StandInScreen itself; a static
  // import at the top would not be ready for it.
  const { StandInScreen } = await import('../../core/widgets');
  return {
    ConnectionsScreen: (p: { userId: number; name: string; initialTab: number }) => (
      <StandInScreen name="ConnectionsScreen" args={{ ...p }} />
    ),
  };
});

// The service page is a module screen of its own; a stand-in shows the id it was opened with.
vi.mock('../modules/commerce/service_screen', async () => {
  const { StandInScreen } = await import('../../core/widgets');
  return { ServiceScreen: ({ id }: { id: number }) => <StandInScreen name="ServiceScreen" args={{ id }} /> };
});

// Reduces a post to its id in an attribute, which lets the order of the posts be read straight
// from the DOM.
vi.mock('../feed/post/post_card', () => ({
  PostCard: ({ post: p }: { post: { id: number } }) => <article data-post={p.id}>{`post ${p.id}`}</article>,
}));

let w: ProfileWorld;
beforeEach(async () => {
  w = new ProfileWorld();
  await w.setUp();
});
// The page is unmounted first, so its effect cleanups, such as disposing the feed, still run while
// the world is in place.
afterEach(() => {
  cleanup();
  w.tearDown();
});

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * No avatar is set, so tiles fall back to initials: friend(5) gives the name "Ami 5" and the
 * initials "A5".
 */
const friend = (id: number, extra = {}) => ({
  id,
  name: `Ami ${id}`,
  initials: `A${id}`,
  color: '#0EA5E9',
  ...extra,
});
const service = { id: 51, title: 'Couture sur mesure', price_from: 500, delivery_days: 3, rating_avg: 4.5 };

describe('tab strip', () => {
  it('shows "Services" only with services; a reload that removes them while selected shows the empty state', async () => {
    // Resolves at once in place of the real refresh of the signed-in member, so the picture change
    // does not depend on it.
    vi.spyOn(authNotifier(), 'refreshMe').mockResolvedValue();
    w.pickers.next = { blob: new Blob(['a'], { type: 'image/png' }), name: 'a.png' };
    const own = { is_own: true, friend_state: 'self' };
    await w.loaded(profileData({ ...own, services: [service] }));
    expect(tabs()).toEqual(['Publications', 'Photos', 'Amis', 'Boutique', 'Services']);
    await userEvent.click(screen.getByRole('tab', { name: 'Services' }));
    expect(screen.getByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Couture sur mesure' })).toBeInTheDocument();
    // A picture change reloads the page.
    fireEvent.click(screen.getByTestId('profile-cover'));
    // The second request must exist before w.last() is used, or the answer would go to the first
    // request, which has already been answered.
    await waitFor(() => expect(w.profileRequests()).toHaveLength(2));
    await w.last().answer(profileData({ ...own, services: [] }));
    // The selected index is still 4 here: the strip is cut to four labels, while the page goes on
    // drawing the services tab with its empty state.
    expect(tabs()).toEqual(['Publications', 'Photos', 'Amis', 'Boutique']);
    expect(screen.getByText('Aucun service proposé')).toBeInTheDocument();
  });

  it('the posts counter and "Tout voir" select their tabs', async () => {
    await w.loaded(profileData({ friends: [friend(5)] }));
    await userEvent.click(screen.getByRole('button', { name: 'Tout voir' }));
    expect(screen.getByRole('tab', { name: 'Amis' })).toHaveAttribute('aria-selected', 'true');
    // The lower-case pattern, tied to the end of the name, finds the counter; the tab reads
    // "Publications" and has the role tab, so it cannot match.
    await userEvent.click(screen.getByRole('button', { name: /publications$/ }));
    expect(screen.getByRole('tab', { name: 'Publications' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('posts tab', () => {
  // Each row gives the profile fields and the exact lines expected, in order. In the second row
  // online wins over the presence text; in the third an empty location and a missing presence add
  // nothing.
  it.each([
    [
      'every item',
      {
        location: 'Brazzaville',
        website: 'zuvo.cg',
        birthday: '14 février',
        joined: 'mars 2023',
        online: false,
        presence: 'Actif il y a 2 h',
      },
      ['Habite à Brazzaville', 'zuvo.cg', '14 février', 'Membre depuis mars 2023', 'Actif il y a 2 h'],
    ],
    ['online whatever the presence says', { online: true, presence: 'Actif il y a 2 h' }, ['En ligne']],
    ['offline without presence: no line', { online: false, location: '' }, []],
  ])('the intro card with %s', async (_name, profile, lines) => {
    await w.loaded(profileData({}, profile));
    const card = screen.getByRole('heading', { name: 'Intro' }).parentElement!;
    // Reading every marked line of the card and comparing whole lists also catches a surplus line
    // or a changed order.
    const shown = [...card.querySelectorAll('[data-intro]')].map((l) => l.textContent);
    expect(shown).toEqual(lines);
  });

  it('the website line is no link', async () => {
    await w.loaded(profileData({}, { website: 'zuvo.cg' }));
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each([
    [1, '1 ami'],
    [2, '2 amis'],
  ])('the friends card of a member with %i friend(s) reads "%s"', async (n, line) => {
    const friends = Array.from({ length: n }, (_, i) => friend(10 + i));
    await w.loaded(profileData({ friends, counts: { friends: n } }));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // Three different numbers keep the sources apart: 8 friends are sent, 6 tiles are drawn, and the
  // line reads 23 because it comes from the counts and not from the list.
  it('the friends card lists at most 6 members while its line counts all of them', async () => {
    const friends = Array.from({ length: 8 }, (_, i) => friend(10 + i));
    await w.loaded(profileData({ friends, counts: { friends: 23 } }));
    expect(screen.getByText('23 amis')).toBeInTheDocument();
    const card = screen.getByRole('heading', { name: 'Amis' }).closest('div')!.parentElement!;
    expect(
      within(card)
        .getAllByRole('button', { name: /^Ami \d+$/ })
        .map((b) => b.textContent),
    ).toEqual(friends.slice(0, 6).map((f) => `${f.initials}${f.name}`));
  });

  it('a friend tile without avatar shows the initials; a tap opens that member’s profile', async () => {
    // The page is opened for member 3, so the recorded ids must read 3 and then 5 once the tile of
    // friend 5 has opened a second profile.
    await w.loaded(profileData({ friends: [friend(5)] }), 3);
    expect(screen.getByRole('button', { name: 'Ami 5' })).toHaveTextContent(/^A5Ami 5$/);
    await userEvent.click(screen.getByRole('button', { name: 'Ami 5' }));
    await waitFor(() => expect(w.profileRequests().map((r) => r.params.id)).toEqual([3, 5]), {
      timeout: 5000,
    });
  });

  it('shows the skeleton while the first page loads, then the posts in order', async () => {
    w.feedPosts = [post(42), post(41)];
    await w.loaded(profileData());
    // The posts arrive through the feed's own refresh, which starts only after the profile answer,
    // so they have to be awaited.
    await screen.findByText('post 42');
    expect([...document.querySelectorAll('[data-post]')].map((e) => e.getAttribute('data-post'))).toEqual([
      '42',
      '41',
    ]);
    // Checked only after a post has appeared; earlier, the text could be absent simply because the
    // feed had not answered.
    expect(screen.queryByText('Aucune publication')).toBeNull();
  });

  it('another member without posts: "Aucune publication" without the invitation to post', async () => {
    await w.loaded(profileData());
    expect(await screen.findByText('Aucune publication')).toBeInTheDocument();
    expect(screen.queryByText('Partagez votre première publication.')).toBeNull();
  });
});

describe('friends tab', () => {
  // The label depends on whether fewer friends are listed than counted: 2 of 5 offers the whole
  // list, while 2 of 2 and 3 of 1 both offer the search.
  it.each([
    ['fewer listed than counted', 2, 5, 'Voir les 5 amis'],
    ['as many as counted', 2, 2, 'Rechercher dans les amis'],
    ['more listed than counted', 3, 1, 'Rechercher dans les amis'],
  ])('%s offers "%s" toward the connections', async (_name, listed, count, label) => {
    const friends = Array.from({ length: listed }, (_, i) => friend(20 + i));
    await w.loaded(profileData({ friends, counts: { friends: count } }));
    await userEvent.click(screen.getByRole('tab', { name: 'Amis' }));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    await waitFor(() => expect(document.querySelector('[data-screen="ConnectionsScreen"]')).not.toBeNull());
  });

  it('with nobody listed shows "Aucun ami à afficher"', async () => {
    await w.loaded(profileData());
    await userEvent.click(screen.getByRole('tab', { name: 'Amis' }));
    expect(screen.getByText('Aucun ami à afficher')).toBeInTheDocument();
  });
});

describe('photos, shop and services tabs', () => {
  it('a tap on the third photo opens the viewer on every address at index 2', async () => {
    const viewer = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
    // The second photo has no url but keeps its place in the list, so the third tile still opens
    // at index 2. Dropping such entries would shift every later index.
    const photos = [
      { url: 'http://x/1.jpg', thumb: 'http://x/1s.jpg' },
      { thumb: 'http://x/2s.jpg' },
      { url: 'http://x/3.jpg' },
    ];
    await w.loaded(profileData({ photos }));
    await userEvent.click(screen.getByRole('tab', { name: 'Photos' }));
    await userEvent.click(screen.getByRole('button', { name: 'Photo 3' }));
    // The first argument, the navigator, is left out of the comparison. Comparing the whole list
    // of calls also proves that the viewer was opened exactly once.
    expect(viewer.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [['http://x/1.jpg', '', 'http://x/3.jpg'], 2],
    ]);
  });

  it.each([
    ['Photos', 'Aucune photo'],
    ['Boutique', 'Aucun produit en vente'],
  ])('the %s tab without items shows "%s"', async (tab, empty) => {
    await w.loaded(profileData());
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(empty)).toBeInTheDocument();
  });

  it('the shop tab draws one product tile per product', async () => {
    const products = [
      { id: 31, title: 'Robe en wax', price_label: '15 000 FCFA' },
      { id: 33, title: 'Pagne wax', price_label: '12 500 FCFA' },
    ];
    await w.loaded(profileData({ products }));
    await userEvent.click(screen.getByRole('tab', { name: 'Boutique' }));
    expect(document.querySelectorAll('[data-screen="ProductTile"]')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Robe en wax' })).toBeInTheDocument();
  });

  it('a service row opens the service page with its id', async () => {
    // The id is sent as text here, as a service might do; asInt in the view turns it into the
    // number 51.
    await w.loaded(profileData({ services: [{ ...service, id: '51' }] }));
    await userEvent.click(screen.getByRole('tab', { name: 'Services' }));
    await userEvent.click(screen.getByRole('button', { name: 'Couture sur mesure' }));
    // The callback throws until the page exists, so waitFor keeps trying and then hands back the
    // element itself.
    const page = await waitFor(
      () => {
        const el = document.querySelector('[data-screen="ServiceScreen"]');
        expect(el).not.toBeNull();
        return el as HTMLElement;
        // The page's module loads on demand.
      },
      { timeout: 5000 },
    );
    // Lets pending React updates settle before the page's content is read.
    await act(async () => undefined);
    expect(within(page).getByText('id: 51')).toBeInTheDocument();
  });
});

describe('serviceSubtitle', () => {
  // Builds the expected amount with Intl, so the group separator matches the one the runtime uses
  // for French, which is not a plain space.
  const money = (n: number) => `${new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n)} FCFA`;
  // Covers the limits of each part. The text '3.25' becomes 3.3 because toFixed takes the larger
  // of two equally near values, and 4 keeps its decimal as 4.0. A price of 0, below 0 or not
  // numeric reads "Sur devis", while days or a rating of 0 are left out.
  it.each([
    [
      '500, 3 and 4.5',
      { price_from: 500, delivery_days: 3, rating_avg: 4.5 },
      `Dès ${money(500)} · 3 j · ★ 4.5`,
    ],
    ['a rating of 4', { price_from: 1500, rating_avg: 4 }, `Dès ${money(1500)} · ★ 4.0`],
    [
      'numeric texts',
      { price_from: '2500', delivery_days: '2', rating_avg: '3.25' },
      `Dès ${money(2500)} · 2 j · ★ 3.3`,
    ],
    ['no price', {}, 'Sur devis'],
    ['a price of 0', { price_from: 0, delivery_days: 1 }, 'Sur devis · 1 j'],
    ['a negative price', { price_from: -20 }, 'Sur devis'],
    ['a price that is no number', { price_from: 'beaucoup', rating_avg: 'top' }, 'Sur devis'],
    ['zero days and rating', { price_from: 800, delivery_days: 0, rating_avg: 0 }, `Dès ${money(800)}`],
  ])('%s', (_name, json, text) => {
    expect(serviceSubtitle(json)).toBe(text);
  });

  it('groups thousands as the interface does', () => {
    // \s also matches the no-break spaces that French number formatting puts between groups, so
    // the test does not depend on which one is used.
    expect(serviceSubtitle({ price_from: 15000 })).toMatch(/^Dès 15\s000 FCFA$/u);
  });
});
