import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiResponse } from '../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { SearchScreen } from './search_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

/**
 * Made anew before each test by this first hook. The later hook that scripts its GET relies on
 * running after this one, which holds because hooks run in the order they are declared.
 */
let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

// The group screen is real: a stand-in shows what it was given.
vi.mock('../groups/group/group_screen', async () => {
  // Imported inside the factory because vitest lifts mock calls above the file's imports, so a
  // normal import at the top might not be ready when the factory runs.
  const { StandInScreen } = await import('../../core/widgets');
  return {
    GroupScreen: ({ id }: { id: number }) => <StandInScreen name="GroupScreen" args={{ id }} />,
    PageScreen: ({ id }: { id: number }) => <StandInScreen name="PageScreen" args={{ id }} />,
  };
});
// The real profile page loads on its own; a stand-in shows what it was given.
vi.mock('../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../core/widgets');
  return { ProfileScreen: ({ id }: { id?: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});
// The product page loads its record on its own; a stand-in shows what it was given.
vi.mock('../market/product_screen', async () => {
  const { StandInScreen } = await import('../../core/widgets');
  return {
    ProductScreen: ({ id, hero = false }: { id: number; hero?: boolean }) => (
      <StandInScreen name="ProductScreen" args={{ id, hero }} />
    ),
  };
});

/** Each request waits until the test answers it. */
interface Pending {
  q: string;
  answer(data: Record<string, unknown>): Promise<void>;
  refuse(): Promise<void>;
}
/**
 * The requests in the order they were sent: index 0 is the oldest, and a test picks by index which
 * one ends first.
 */
let requests: Pending[];

/**
 * A complete answer without a match. Tests spread it and replace a single list, so what appears on
 * the page comes from that list alone.
 */
const empty = { people: [], groups: [], pages: [], products: [], posts: [] };
const grace = { id: 3, name: 'Grâce Loemba', handle: 'grace', initials: 'GL', friend_state: 'none' };

// The fake clock must be in place before the screen is rendered, since the screen's pause is an
// ordinary timeout that has to be taken from it.
beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  api.get.mockImplementation((_path, options) => {
    return new Promise<ApiResponse>((resolve, reject) => {
      // Settles the promise inside act and then yields once, so the screen's code after its await
      // and the state updates it makes are done before the test looks at the page.
      const settle = async (fn: () => void) => {
        await act(async () => {
          fn();
          await Promise.resolve();
        });
      };
      // Runs synchronously within the GET call, so a request is listed as soon as the clock
      // reaches the end of the pause, with no await needed in the test.
      requests.push({
        q: String(options?.params?.q),
        answer: (data) => settle(() => resolve(ApiResponse.fromJson({ success: true, message: '', data }))),
        refuse: () => settle(() => reject(new ApiException('Pas de connexion internet.'))),
      });
    });
  });
});

// The page is removed first, while the clock is still fake, so the screen's cleanup clears its
// timeout on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the screen as the first page of a real navigator, so taps on results can push other
 * screens. The returned view lets a test remove everything midway.
 */
function open() {
  const key = new GlobalKey<NavigatorState>('search');
  const view = render(
    <ZuvoThemeProvider>
      <Navigator initial={<SearchScreen />} history={null} navigatorKey={key} />
    </ZuvoThemeProvider>,
  );
  const field = screen.getByRole('searchbox', { name: 'Rechercher sur Zuvo' }) as HTMLInputElement;
  return { field, key, view };
}

/**
 * Replaces the whole text in a single change event. Typing "gra" this way starts one pause, not
 * three.
 */
function type(field: HTMLInputElement, text: string) {
  act(() => void fireEvent.change(field, { target: { value: text } }));
}

/**
 * Moves the fake clock inside act, so the updates made by a timer that fires are drawn before the
 * next line.
 */
function wait(ms: number) {
  act(() => void vi.advanceTimersByTime(ms));
}

/**
 * Must stay equal to the message of the screen's first empty state; tests use it as the sign that
 * no answer is being shown.
 */
const FIRST_EMPTY = 'Des amis, des publications, des produits, des groupes et des pages.';
const skeletonRows = () => screen.queryAllByTestId('skel-row');

describe('SearchScreen', () => {
  it('opens focused on the first empty state', () => {
    const { field } = open();
    expect(field).toHaveFocus();
    expect(screen.getByText(FIRST_EMPTY)).toBeInTheDocument();
  });

  // The trimmed lengths are 1, 0 and 1, all under the minimum of 2. The pause does run out in each
  // case, but the search returns before it reaches the server.
  it.each([['g'], ['   '], [' g ']])('sends nothing for %j', (text) => {
    const { field } = open();
    type(field, text);
    wait(350);
    expect(requests).toEqual([]);
    expect(screen.getByText(FIRST_EMPTY)).toBeInTheDocument();
  });

  // The second change at 349 ms restarts the pause. At 698 ms in all, only 349 ms have passed
  // since "gra", so nothing is sent until one more millisecond completes the 350.
  it('sends one request for a third letter typed within 350 ms', () => {
    const { field } = open();
    type(field, 'gr');
    wait(349);
    type(field, 'gra');
    wait(349);
    expect(requests).toEqual([]);
    wait(1);
    expect(requests.map((r) => r.q)).toEqual(['gra']);
  });

  it('drops the answer for an older text, and stays busy while the newest request runs', async () => {
    const { field } = open();
    type(field, 'gr');
    wait(350);
    expect(skeletonRows()).toHaveLength(6);
    type(field, 'gra');
    wait(350);
    expect(requests.map((r) => r.q)).toEqual(['gr', 'gra']);
    // Answers the older request first. The field now holds "gra", which differs from the "gr"
    // asked for, so the result must not appear.
    await requests[0]!.answer({ ...empty, people: [{ ...grace, id: 9, name: 'Ancien résultat' }] });
    expect(screen.queryByText('Ancien résultat')).toBeNull();
    // The older request's end leaves busy set: the newest one is still in flight.
    expect(skeletonRows()).toHaveLength(6);
    await requests[1]!.answer({ ...empty, people: [grace] });
    expect(screen.getByRole('button', { name: 'Grâce Loemba' })).toBeInTheDocument();
    expect(skeletonRows()).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failing newest request ends busy even while an older one is still in flight', async () => {
    const { field } = open();
    type(field, 'gr');
    wait(350);
    type(field, 'gra');
    wait(350);
    // The second request is the newest, so its failure alone ends busy. With no earlier results to
    // keep, the page returns to the first empty state.
    await requests[1]!.refuse();
    expect(skeletonRows()).toHaveLength(0);
    expect(screen.getByText(FIRST_EMPTY)).toBeInTheDocument();
    // The late answer for "gr" succeeds, yet is dropped because the field holds "gra".
    await requests[0]!.answer({ ...empty, people: [grace] });
    expect(skeletonRows()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Grâce Loemba' })).toBeNull();
  });

  it('sends the text trimmed and applies the answer while the field differs only by blanks', async () => {
    const { field } = open();
    type(field, '  gra  ');
    wait(350);
    // The request carries "gra" while the field still holds the blanks. The answer is accepted
    // because the comparison trims the field as well.
    expect(requests.map((r) => r.q)).toEqual(['gra']);
    await requests[0]!.answer(empty);
    expect(screen.getByText('Rien ne correspond à « gra ».')).toBeInTheDocument();
  });

  it('searches at once on the search key', () => {
    const { field } = open();
    type(field, 'jun');
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    // The clock has not moved since the text was typed, so this request can only come from the
    // key.
    expect(requests.map((r) => r.q)).toEqual(['jun']);
  });

  it('keeps the results on a failure, with the bar while busy', async () => {
    const { field } = open();
    type(field, 'gra');
    wait(350);
    await requests[0]!.answer({ ...empty, people: [grace] });
    type(field, 'grac');
    wait(350);
    // Results are already on the page, so a running search shows as the thin bar above them and
    // not as the skeleton.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await requests[1]!.refuse();
    expect(screen.getByRole('button', { name: 'Grâce Loemba' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the skeleton when cleared during a request, then the first empty state', async () => {
    const { field } = open();
    type(field, 'gra');
    wait(350);
    await requests[0]!.answer({ ...empty, people: [grace] });
    type(field, 'grac');
    wait(350);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Effacer' })));
    expect(field.value).toBe('');
    // Clearing drops the results but leaves the request for "grac" running, and no results while
    // busy means the skeleton.
    expect(skeletonRows()).toHaveLength(6);
    // The answer has a match, but the empty field no longer equals "grac". It therefore only ends
    // busy.
    await requests[1]!.answer({ ...empty, people: [grace] });
    expect(screen.getByText(FIRST_EMPTY)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });

  it('clearing cancels the search still waiting for its pause', () => {
    const { field } = open();
    type(field, 'gra');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Effacer' })));
    wait(350);
    expect(requests).toEqual([]);
  });

  it('sends nothing once removed, and drops an answer that arrives after', async () => {
    const { field, view } = open();
    type(field, 'gra');
    wait(350);
    // Starts a second pause that is still waiting when the page is removed, so the test covers
    // both a pending timer and an open request.
    type(field, 'grace');
    view.unmount();
    wait(350);
    expect(requests).toHaveLength(1);
    // No check follows: the test passes if the late answer goes through without throwing.
    await requests[0]!.answer({ ...empty, people: [grace] });
  });

  it('shows the five sections in order, with their rows', async () => {
    const { field } = open();
    type(field, 'ma');
    wait(350);
    // The lists are given in the reverse of the order on the page, which shows that the screen and
    // not the answer decides the order of the sections.
    await requests[0]!.answer({
      posts: [{ id: 41, content: 'Une publication', author: { id: 3, name: 'Grâce Loemba' } }],
      products: [{ id: 31, title: 'Robe en wax', price_label: '15 000 FCFA' }],
      pages: [
        {
          id: 21,
          name: 'Pâtisserie Grâce',
          avatar: '',
          initials: 'PG',
          color: '#F97316',
          category: 'Restaurant',
          followers: 310,
        },
        { id: 22, name: 'Sans rien' },
      ],
      groups: [{ id: 11, name: 'Couturières', color: '#DB2777', members: 124 }, { id: 12 }],
      people: [
        { id: 2, name: 'Junior Nkounkou', handle: 'junior', friend_state: 'friends' },
        { id: 3, name: 'Grâce Loemba', handle: 'grace', friend_state: 'sent' },
        { id: 4, name: 'Patrick Moukala', friend_state: 'none' },
      ],
    });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Personnes',
      'Groupes',
      'Pages',
      'Marketplace',
      'Publications',
    ]);
    const row = (name: string) => screen.getByRole('button', { name });
    expect(row('Junior Nkounkou')).toHaveTextContent(/Ami\(e\)$/);
    expect(row('Grâce Loemba')).toHaveTextContent(/@grace$/);
    // Neither a friend nor a handle: no subtitle after the name.
    expect(row('Patrick Moukala').textContent).toBe('?Patrick Moukala');
    expect(row('Couturières')).toHaveTextContent('124 membres');
    // Comes from group 12, which has neither name nor member count. The match is on the whole
    // text, so "124 membres" does not count.
    expect(screen.getAllByText('0 membre')).toHaveLength(1);
    expect(row('Pâtisserie Grâce')).toHaveTextContent('PGPâtisserie GrâceRestaurant · 310 abonnés');
    // With only an id and a name, the initials fall back to "?", the category is blank and the
    // followers read as 0.
    expect(row('Sans rien')).toHaveTextContent('?Sans rien · 0 abonné');
    expect(
      within(screen.getByRole('list', { name: 'Marketplace' })).getByRole('button', { name: 'Robe en wax' }),
    ).toBeInTheDocument();
    expect(document.querySelector('[data-post="41"]')).not.toBeNull();
  });

  // Each case gives the row's name, the screen expected, the argument it should show and the
  // answer. The page's id is the string "21" on purpose: the row turns it into a number before
  // opening the screen.
  it.each([
    ['Junior Nkounkou', 'ProfileScreen', 'id: 2', { people: [{ id: 2, name: 'Junior Nkounkou' }] }],
    ['Couturières', 'GroupScreen', 'id: 11', { groups: [{ id: 11, name: 'Couturières' }] }],
    ['Pâtisserie', 'PageScreen', 'id: 21', { pages: [{ id: '21', name: 'Pâtisserie' }] }],
    ['Robe en wax', 'ProductScreen', 'id: 31', { products: [{ id: 31, title: 'Robe en wax' }] }],
  ])('a tap on %s opens %s with %s', async (name, screenName, arg, data) => {
    const { field } = open();
    type(field, 'ma');
    wait(350);
    await requests[0]!.answer({ ...empty, ...data });
    act(() => void fireEvent.click(screen.getByRole('button', { name })));
    wait(400);
    // Screens open by name and load on first use.
    const top = await vi.waitFor(() => {
      const found = document.querySelector(`[data-screen="${screenName}"]`);
      expect(found).not.toBeNull();
      return found;
    });
    // Looks inside the opened screen only, so text on the search page beneath cannot satisfy the
    // check.
    expect(within(top as HTMLElement).getByText(arg)).toBeInTheDocument();
  });
});
