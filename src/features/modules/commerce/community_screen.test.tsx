/*
 * Drives the community page, the communities list and the community form with the network calls
 * replaced by spies. `mount` fixes the answer of `Mod.get` and renders the view in a real
 * navigator, so a tap can open the next screen; the spy it returns tells how often and for what
 * the screens loaded. Writes go through a separate spy on `Mod.run`. The hooks stub the shared
 * `ModMeta` before each test and restore it afterwards, so no test sees another's state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { CommunitiesScreen } from './communities_screen';
import { communityFields, editCommunity } from './community_editor';
import { CommunityScreen } from './community_screen';
import * as forms from '../kit/form_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

vi.mock('../../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ProfileScreen: ({ id }: { id: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});

/**
 * The base row that tests spread and override. Its `owner_id` 2 is also the first of `MEMBERS`,
 * and the price of 0 makes it "Gratuite".
 */
const COMMUNITY = {
  id: 4,
  name: 'Club de dames',
  description: 'Parties du samedi.',
  cover_path: '',
  cover_color: '',
  members_count: 3,
  price_monthly: 0,
  owner_id: 2,
  owner_name: 'Junior Nkounkou',
};
const MEMBERS = [
  { id: 2, name: 'Junior Nkounkou' },
  { id: 3, name: 'Grâce' },
  { id: 4, name: 'Jean Pierre Moukala' },
];

// The shared metadata starts empty and its load is stubbed, so rendering a screen does not fetch
// it.
beforeEach(() => {
  ModMeta.data = {};
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
});

afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

/**
 * The spy is set before the render because the views load their data as they mount. It gives the
 * same answer whatever route is asked, and `self` defaults to an empty block, that is, an unknown
 * member.
 */
function mount(view: React.ReactElement, data: Record<string, unknown>, self: Record<string, unknown> = {}) {
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, self, ''));
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={view} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  return get;
}

describe('CommunityScreen', () => {
  it('shows the figures, the owner and the first word of every member', async () => {
    const get = mount(
      <CommunityScreen id={4} />,
      { community: COMMUNITY, members: MEMBERS, isMember: false },
      { id: 9 },
    );
    await screen.findByText('Club de dames');
    expect(get).toHaveBeenCalledWith('community', { id: 4 });
    expect(screen.getByText('3 membres')).toBeInTheDocument();
    expect(screen.getByText('Gratuite')).toBeInTheDocument();
    expect(screen.queryByText('Membre')).toBeNull();
    expect(screen.getByText('Animée par')).toBeInTheDocument();
    expect(screen.getByText('Membres (3)')).toBeInTheDocument();
    const grid = screen.getByTestId('community-members');
    // A button's text joins the initials and the first word. "Jean Pierre Moukala" gives "JM" from
    // his first and last words, then "Jean"; the single word "Grâce" gives one initial. The order
    // is that of the answer.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['JN' + 'Junior', 'G' + 'Grâce', 'JM' + 'Jean']);
    fireEvent.click(within(grid).getByRole('button', { name: 'Grâce' }));
    // The profile appears some time after the tap, so the test polls for its element before
    // reading the id inside it.
    const profile = await waitFor(() => {
      const el = document.querySelector('[data-screen="ProfileScreen"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(within(profile).getByText('id: 3')).toBeInTheDocument();
  });

  // The owner's row also has `isMember` true, which shows that ownership decides first: the owner
  // gets the edit button and not "Quitter".
  it.each([
    ['the owner', { id: 2 }, true, 'Modifier la communauté', ['Rejoindre', 'Quitter']],
    ['a member', { id: 3 }, true, 'Quitter', ['Rejoindre', 'Modifier la communauté']],
    ['a visitor', { id: 9 }, false, 'Rejoindre', ['Quitter', 'Modifier la communauté']],
  ])('%s gets "%s" only', async (_name, self, isMember, shown, hidden) => {
    mount(<CommunityScreen id={4} />, { community: COMMUNITY, members: MEMBERS, isMember }, self);
    await screen.findByRole('button', { name: shown });
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
    // The text match is exact, so "Membres (3)" and "3 membres" do not count as the "Membre"
    // badge. The owner carries the badge as well.
    expect(screen.queryAllByText('Membre')).toHaveLength(isMember ? 1 : 0);
  });

  it('a double tap on "Rejoindre" sends one request; the reload decides the next button', async () => {
    // The promise stays pending until `finish` is called, so the taps below land while the request
    // is still running. The executor runs at once, so `finish` is the real resolver before the
    // first tap.
    let finish: (r: ModResult) => void = () => undefined;
    const run = vi.spyOn(Mod, 'run').mockReturnValue(new Promise((r) => (finish = r)));
    const get = mount(
      <CommunityScreen id={4} />,
      { community: COMMUNITY, members: MEMBERS, isMember: false },
      { id: 9 },
    );
    const join = await screen.findByRole('button', { name: 'Rejoindre' });
    fireEvent.click(join);
    fireEvent.click(join);
    // The button is looked up again, so the third tap reaches whatever node is on screen after the
    // busy render.
    fireEvent.click(screen.getByRole('button', { name: 'Rejoindre' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('api/join', { community_id: 4 });
    // The new answer must be in place before `finish`, because the reload follows as soon as the
    // join settles. Only `isMember` differs from the first answer, so it alone turns the button
    // into "Quitter".
    get.mockResolvedValue(
      new ModData({ community: COMMUNITY, members: MEMBERS, isMember: true }, { id: 9 }, ''),
    );
    await act(async () => finish(new ModResult('Bienvenue', {})));
    await screen.findByRole('button', { name: 'Quitter' });
    expect(screen.getByText('Membre')).toBeInTheDocument();
    // One call for the first load and one for the reload after the join.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a failed join leaves the button as it was, without a reload', async () => {
    // `Mod.run` resolving to undefined stands for a failed action.
    vi.spyOn(Mod, 'run').mockResolvedValue(undefined);
    const get = mount(
      <CommunityScreen id={4} />,
      { community: COMMUNITY, members: [], isMember: false },
      { id: 9 },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Rejoindre' }));
    // The button must be enabled again before the calls are counted, since a count taken during
    // the request would prove nothing about a reload.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Rejoindre' })).not.toBeDisabled());
    expect(get).toHaveBeenCalledTimes(1);
  });

  // The figure comes from `members_count` and not from the list: `members` is empty in each case,
  // yet a count of 2 reads "2 membres".
  it.each([
    [0, '0 membre'],
    [1, '1 membre'],
    [2, '2 membres'],
  ])('a community of %i reads "%s"', async (n, text) => {
    mount(<CommunityScreen id={4} />, {
      community: { ...COMMUNITY, members_count: n },
      members: [],
      isMember: false,
    });
    await screen.findByText('Club de dames');
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('an unknown community says so, without a bar', async () => {
    // The member is id 2, the owner in the other tests, so the missing bar comes from the empty
    // community and not from who is looking.
    mount(<CommunityScreen id={4} />, { community: {}, members: [], isMember: false }, { id: 2 });
    await screen.findByText('Communauté introuvable');
    expect(screen.queryByRole('button', { name: 'Rejoindre' })).toBeNull();
  });
});

describe('CommunitiesScreen', () => {
  it.each([
    [0, '0 membre'],
    [2, '2 membres'],
  ])('a tile of %i members reads "%s"', async (n, text) => {
    mount(<CommunitiesScreen />, { communities: [{ ...COMMUNITY, members_count: n }] });
    // The tile's accessible name holds more than the community's name, hence the pattern.
    const tile = await screen.findByRole('button', { name: /Club de dames/ });
    expect(within(tile).getByText(text)).toBeInTheDocument();
  });

  it('lists the communities with their figures', async () => {
    mount(<CommunitiesScreen />, {
      communities: [
        COMMUNITY,
        { ...COMMUNITY, id: 5, name: 'Pâtisserie', price_monthly: 2000, members_count: 1 },
      ],
    });
    const tile = await screen.findByRole('button', { name: /Pâtisserie/ });
    expect(within(tile).getByText('1 membre')).toBeInTheDocument();
    // Matching only the end of the price avoids spelling the grouping space inside the amount.
    expect(within(tile).getByText(/\/ mois$/)).toBeInTheDocument();
    expect(
      within(screen.getByRole('button', { name: /Club de dames/ })).getByText('Gratuite'),
    ).toBeInTheDocument();
  });

  // The last column is both the route expected and the switch between the two assertions below.
  it.each([
    ['with an id opens the new community', new ModResult('', { id: 12 }), 'community'],
    ['without an id opens nothing and does not reload', new ModResult('', {}), undefined],
  ])('a save %s', async (_name, result, opened) => {
    // The form is skipped: `openForm` answers at once with the save's result, so the test covers
    // only what the list does with it.
    vi.spyOn(forms, 'openForm').mockResolvedValue(result);
    const get = mount(<CommunitiesScreen />, { communities: [] });
    await screen.findByText('Aucune communauté');
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    // The case without an id has no event to wait for, so this pause gives a wrong reload time to
    // show up before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    if (opened) await waitFor(() => expect(get).toHaveBeenLastCalledWith('community', { id: 12 }));
    else expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('editCommunity', () => {
  it('has the three fields, the name required, starting from the community', () => {
    expect(communityFields(undefined).map((f) => [f.key, f.type.name, f.required, f.initial])).toEqual([
      ['name', 'text', true, undefined],
      ['description', 'multiline', false, undefined],
      ['price_monthly', 'number', false, undefined],
    ]);
    // The price of 0 must come through as 0: `initial` drops null and undefined only, so a free
    // community opens with its 0 filled in.
    expect(communityFields(COMMUNITY).map((f) => f.initial)).toEqual([
      'Club de dames',
      'Parties du samedi.',
      0,
    ]);
  });

  it.each([
    ['a new community', undefined, 'Créer une communauté', 'Créer', { name: 'N' }],
    ['an edited one', COMMUNITY, 'Modifier la communauté', 'Enregistrer', { name: 'N', id: 4 }],
  ])('%s: the form "%s" with "%s" saves %j', async (_name, community, title, submit, sent) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { id: 4 }));
    // The fake form submits `{ name: 'N' }` straight away, so the editor's own `onSubmit` runs and
    // its request can be read from `run`. `?? undefined` turns a null answer into the undefined
    // that the return type expects.
    const form = vi
      .spyOn(forms, 'openForm')
      .mockImplementation(async (_nav, o) => (await o.onSubmit({ name: 'N' }, {})) ?? undefined);
    await editCommunity({ nav: {} as never, mounted: true } as never, community);
    expect([form.mock.calls[0]![1].title, form.mock.calls[0]![1].submitLabel]).toEqual([title, submit]);
    // An edit adds the community's id 4 to the typed values; a new community sends them unchanged,
    // and the absent id is what tells the two requests apart.
    expect(run).toHaveBeenCalledWith('api/community/save', sent);
  });
});
