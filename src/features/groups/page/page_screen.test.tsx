/*
 * Mounts the real page screen on a navigator and drives it by taps, pulls and menu choices against
 * a fake API that answers by method and path. The record travels from `page` through `json` and
 * `withPage` to the screen, so a case describes its situation by the few keys it overrides. The
 * editor, managers sheet, boost, chat and composer are replaced by spies, which show what the
 * screen passes to them and let a case choose their result. Requests that must overlap are held
 * and released by hand. Toasts, the API and the spies are shared by all cases and renewed before
 * each one.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config';
import { typeset } from '../../../core/i18n';
import { Person } from '../../../core/models';
import { ApiException } from '../../../core/network';
import {
  FakeClipboard,
  FakeShare,
  FakeUrlLauncher,
  Clipboard,
  SystemShare,
  UrlLauncher,
} from '../../../core/platform';
import type { NavigatorState } from '../../../core/router';
import { Identities } from '../../feed/composer/identities';
import {
  answer,
  fakeApi,
  mountOnNavigator,
  person,
  pullDown,
  resetScreens,
  settle,
  stubResizeObserver,
  topScreen,
  type FakeApi,
} from '../testing/group_kit';
import { PageScreen } from '../group/group_screen';
import { toasts } from '../../../core/testing/toasts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories refer to are
 * created in `vi.hoisted`, which runs early enough.
 */
const opened = vi.hoisted(() => ({
  editor: vi.fn<(page: unknown) => Promise<number | undefined>>(),
  managers: vi.fn<(id: number, name: string) => Promise<boolean>>(),
  boost: vi.fn(),
  chat: vi.fn(),
  composer: vi.fn(),
}));
// The first argument is dropped, so the page is argument 0 of the spy. The spy's promise is the
// editor's result: an id after a save, undefined when it was closed without one.
vi.mock('../group/group_editor', () => ({
  openPageEditor: (_c: unknown, o: { page: unknown }) => opened.editor(o.page),
}));
// Resolving true means the member gave up managing the page, which makes the screen reload its
// record.
vi.mock('./page_managers', () => ({
  openPageManagers: (_c: unknown, id: number, name: string) => opened.managers(id, name),
}));
vi.mock('../../modules/pro/boost_item', () => ({
  boostItem: (_c: unknown, ...args: unknown[]) => opened.boost(...args),
}));
// The spy runs during render, so a second render would call it again; the case reads the first
// call instead of counting them.
vi.mock('../../messages/chat/chat_screen', () => ({
  ChatScreen: ({ user }: { user: Person }) => {
    opened.chat(user);
    return <p>chat</p>;
  },
}));
vi.mock('../../feed/composer/create_post_screen', () => ({
  CreatePostScreen: (props: unknown) => {
    opened.composer(props);
    return <p>composer</p>;
  },
}));

let api: FakeApi;

/**
 * The base record is a visitor's, with one follower, a description and a category. `extra` is
 * spread last, so its keys win, undefined ones included; `json` then drops those, which is how a
 * case sends a record without `is_creator`.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  id: 23,
  name: 'Atelier Awa',
  category: 'Mode',
  description: 'Robes et pagnes.',
  color: '#7C3AED',
  initials: 'AA',
  followers: 1,
  following: false,
  is_owner: false,
  is_creator: false,
  owner_id: 1,
  owner_name: 'Awa Mabiala',
  ...extra,
});
/** The record as JSON carries it: a key set to undefined is left out. */
const json = (extra: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(page(extra)).filter(([, v]) => v !== undefined));
/**
 * The answer is built at each request. Calling this again replaces the handler, so a case can
 * change what the next reload reads while the screen stays open.
 */
const withPage = (extra: Record<string, unknown> = {}) =>
  api.on('GET', '/pages/get.php', () => ({ page: json(extra) }));

beforeEach(async () => {
  stubResizeObserver();
  // Emptied in place, because the array is imported and shared with the code that fills it.
  toasts.length = 0;
  // `mockReset` also discards one-time results a case queued but did not use, so they cannot leak
  // into the next case.
  for (const f of Object.values(opened)) f.mockReset();
  api = fakeApi();
  // The screen reads its posts as well as its record, so every case needs an answer here; this one
  // is an empty, finished list.
  api.on('GET', '/feed/list.php', () => ({ posts: [], next: 0, done: true }));
});

afterEach(() => {
  resetScreens();
  Clipboard.setLayer(null);
  UrlLauncher.setLayer(null);
});

/**
 * Looked up again at each use, so it follows the screen now on top. Queries through `p` stay
 * inside that screen; menus and dialogs are searched from the document body instead.
 */
const pageScreen = () => topScreen('PageScreen');
const p = () => within(pageScreen());

function open(): Promise<NavigatorState> {
  return mountOnNavigator(<PageScreen id={23} />);
}

/**
 * Several cases take request counts as soon as this returns and then expect exactly one more, so
 * the first load has to be over by then.
 */
async function shown(extra: Record<string, unknown> = {}) {
  withPage(extra);
  const nav = await open();
  await p().findByTestId('page-header');
  await settle();
  return nav;
}

const pullToRefresh = () => pullDown(pageScreen());

/**
 * `textContent` joins a row's title and subtitle without a space, hence expected values such as
 * 'GestionnairesPersonnes qui gèrent la page'.
 */
const menuRows = () => [...document.querySelectorAll('[role="menuitem"]')].map((r) => r.textContent);

async function openMenu() {
  await userEvent.click(p().getByRole('button', { name: 'Plus' }));
  await within(document.body).findByRole('menu');
}

/**
 * The name is matched from its start only, because a row's subtitle is part of its accessible
 * name: 'Gestionnaires' must match whichever subtitle follows.
 */
async function chooseRow(label: string) {
  await userEvent.click(
    await within(document.body).findByRole('menuitem', { name: new RegExp(`^${label}`) }),
  );
  // The menu has to be gone before the case goes on, or the next `openMenu` could find the old one
  // still closing.
  await waitFor(() => expect(document.querySelector('[role="menu"]')).toBeNull());
}

describe('loading', () => {
  // The record fails, yet the posts request was sent with the page's id: the posts do not wait for
  // the record. The retry then succeeds because `withPage` has replaced the failing answer.
  it('starts the record and the posts together; a failed first load shows the retry', async () => {
    api.on('GET', '/pages/get.php', () => new ApiException('Page introuvable.'));
    await open();
    await p().findByText('Page indisponible');
    expect(p().getByText('Page introuvable.')).toBeVisible();
    expect(toasts).toEqual(['Page introuvable.']);
    expect(api.calls.find((c) => c.path === '/feed/list.php')?.params).toMatchObject({ page: 23, limit: 10 });
    withPage();
    await userEvent.click(p().getByRole('button', { name: 'Réessayer' }));
    await p().findByTestId('page-header');
  });

  it('the cover zooms from its bottom edge while the page is pulled down, and settles after', async () => {
    await shown({ cover: 'https://img.test/cover.jpg' });
    const scroll = pageScreen().querySelector<HTMLElement>('[data-testid="pull-scroll"]')!;
    const content = scroll.firstElementChild as HTMLElement;
    const background = p().getByTestId('cover-background');
    // The pull is inherited through a CSS variable and 170 is the divisor: a stretch of 17 gives a
    // scale of 1.1. With the origin at 50% 100% the bottom edge stays in place and the growth goes
    // upwards and sideways.
    expect(background.style.transform).toBe('scale(calc(1 + var(--pull-stretch, 0) / 170))');
    expect(background.style.transformOrigin).toBe('50% 100%');
    // Two moves bring the pointer from 10 to 110. They are sent to the window, as is the release,
    // while the press starts on the scroller.
    act(() => {
      fireEvent.mouseDown(scroll, { button: 0, clientY: 10 });
      fireEvent.mouseMove(window, { clientY: 60 });
      fireEvent.mouseMove(window, { clientY: 110 });
    });
    expect(Number(content.style.getPropertyValue('--pull-stretch'))).toBeGreaterThan(10);
    act(() => void fireEvent.mouseUp(window));
    // Back at 0 the scale is 1 again, so no zoom remains after the release.
    expect(Number(content.style.getPropertyValue('--pull-stretch'))).toBe(0);
  });

  // The feed count still rises by one although the record's reload failed, so the posts are read
  // again whatever became of the record. The header stays because the earlier record is kept.
  it('a failed reload keeps the page and only toasts; the pull reloads the record, then the posts', async () => {
    await shown();
    const feedBefore = api.count('GET', '/feed/list.php');
    api.on('GET', '/pages/get.php', () => new ApiException('Serveur indisponible'));
    await pullToRefresh();
    await waitFor(() => expect(toasts).toEqual(['Serveur indisponible']));
    await waitFor(() => expect(api.count('GET', '/feed/list.php')).toBe(feedBefore + 1));
    expect(p().getByTestId('page-header')).toBeVisible();
  });
});

describe('rights', () => {
  // The two lists are the buttons that must be present, then those that must be absent. A string
  // name has to match in full, so 'Modifier' and 'Modifier la page' are separate buttons, and
  // 'Publier' does not match 'Publier au nom de la page…'.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a visitor', {}, ['S’abonner', 'Contacter'], ['Publier', 'Booster', 'Modifier']],
    [
      'a manager',
      { is_owner: true },
      ['Publier', 'Booster', 'Modifier la page', 'Modifier'],
      ['S’abonner', 'Contacter'],
    ],
    [
      'the creator',
      { is_owner: true, is_creator: true },
      ['Publier', 'Booster', 'Modifier la page', 'Modifier'],
      ['S’abonner', 'Contacter'],
    ],
  ])('%s', async (_n, extra, present, absent) => {
    await shown(extra);
    // `getAllByRole` accepts several buttons of the same name, where `getByRole` would throw.
    for (const name of present) expect(p().getAllByRole('button', { name }).length).toBeGreaterThan(0);
    for (const name of absent) expect(p().queryByRole('button', { name })).toBeNull();
    const owner = extra.is_owner === true;
    expect(p().queryByText(/^Astuce/) !== null).toBe(owner);
    expect(p().queryByRole('button', { name: 'Publier au nom de la page…' }) !== null).toBe(owner);
  });

  // In the last row `is_creator: undefined` leaves the key out of the answer, so the rights fall
  // back to `is_owner`: the manager gets the creator's subtitle and the delete row. The manager
  // who also follows gets no 'Se désabonner'.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a visitor', {}, ['Partager la page', 'Copier le lien', 'Voir les abonnés']],
    [
      'a follower',
      { following: true },
      ['Partager la page', 'Copier le lien', 'Voir les abonnés', 'Se désabonner'],
    ],
    [
      'a manager',
      { is_owner: true, following: true },
      [
        'Partager la page',
        'Copier le lien',
        'Voir les abonnés',
        'Modifier la pagePhotos, nom, catégorie, coordonnées',
        'Booster la page',
        'GestionnairesPersonnes qui gèrent la page',
      ],
    ],
    [
      'a manager on a record without is_creator',
      { is_owner: true, is_creator: undefined },
      [
        'Partager la page',
        'Copier le lien',
        'Voir les abonnés',
        'Modifier la pagePhotos, nom, catégorie, coordonnées',
        'Booster la page',
        'GestionnairesDonner ou retirer l’accès à la page',
        'Supprimer la page',
      ],
    ],
  ])('the sheet of %s', async (_n, extra, rows) => {
    await shown(extra);
    await openMenu();
    expect(menuRows()).toEqual(rows);
  });
});

describe('follow', () => {
  // The request is held to look at the screen between the tap and the answer: 'Abonné' must not
  // show yet. The answer says 7 where counting up from 1 would give 2, which proves that the
  // number comes from the server. One request after the double tap shows that the second tap was
  // ignored while the first ran.
  it('changes only when the server answers, to what it answers; a double tap sends one request', async () => {
    await shown({ followers: 1 });
    expect(p().getByText('abonné · Mode')).toBeVisible();
    const held = api.hold('POST', '/pages/follow.php');
    await userEvent.dblClick(p().getByRole('button', { name: 'S’abonner' }));
    const release = await held;
    expect(p().queryByRole('button', { name: 'Abonné' })).toBeNull();
    await act(async () => release(answer({ following: true, followers: 7 })));
    await p().findByRole('button', { name: 'Abonné' });
    expect(api.count('POST', '/pages/follow.php')).toBe(1);
    expect(p().getByText('7')).toBeVisible();
    expect(p().getByText('abonnés · Mode')).toBeVisible();
  });

  // The order matters: the reload starts first and is held, the follow is sent and answered with 2
  // followers, and only then does the reload bring back 1 and `following: false`. Applying that
  // older state would show 'S’abonner' again, and the member's next tap would have the opposite
  // effect of what the server holds.
  it('a reload answered after the follow changes nothing, so the next tap does not unfollow by surprise', async () => {
    await shown({ followers: 1 });
    const held = api.hold('GET', '/pages/get.php');
    await pullToRefresh();
    const release = await held;
    api.on('POST', '/pages/follow.php', () => ({ following: true, followers: 2 }));
    await userEvent.click(p().getByRole('button', { name: 'S’abonner' }));
    await p().findByRole('button', { name: 'Abonné' });
    await act(async () => release(answer({ page: json({ followers: 1, following: false }) })));
    await settle();
    expect(p().getByRole('button', { name: 'Abonné' })).toBeVisible();
    expect(p().getByText('2')).toBeVisible();
  });

  // The count of 2 is the failed request plus the held one; the menu choice adds none. The 'Se
  // désabonner' row is still offered during the held request because the record changes only with
  // the answer, so the busy check has to cover the menu as well as the button.
  it('a failed toggle toasts and leaves the button usable; "Se désabonner" while busy sends nothing', async () => {
    await shown({ following: true });
    api.on('POST', '/pages/follow.php', () => new ApiException('Réseau lent'));
    await userEvent.click(p().getByRole('button', { name: 'Abonné' }));
    await waitFor(() => expect(toasts).toEqual(['Réseau lent']));
    expect(p().getByRole('button', { name: 'Abonné' })).toBeEnabled();
    const held = api.hold('POST', '/pages/follow.php');
    await userEvent.click(p().getByRole('button', { name: 'Abonné' }));
    const release = await held;
    await openMenu();
    await chooseRow('Se désabonner');
    await settle();
    expect(api.count('POST', '/pages/follow.php')).toBe(2);
    await act(async () => release(answer({ following: false, followers: 0 })));
    await p().findByRole('button', { name: 'S’abonner' });
  });

  it('"Contacter" opens the chat with the owner under the page’s initials and colour', async () => {
    await shown();
    await userEvent.click(p().getByRole('button', { name: 'Contacter' }));
    await waitFor(() => expect(opened.chat).toHaveBeenCalled());
    // The person is built from the page's record: id and name come from the owner, initials and
    // colour from the page. Presence and friendship are not in that record, so they take the
    // neutral values false and 'none'.
    const who = opened.chat.mock.calls[0]![0] as Person;
    expect([who.id, who.name, who.initials, who.color, who.online, who.friendState]).toEqual([
      1,
      'Awa Mabiala',
      'AA',
      '#7C3AED',
      false,
      'none',
    ]);
  });
});

describe('followers', () => {
  // Tapping the count opens the tab and triggers the first read. Leaving the tab and coming back
  // must not read again, so the count stays at 1; a follow changes who is in the list, so it
  // brings the count to 2.
  it('loads once, from the count, and again after a follow', async () => {
    api.on('GET', '/pages/followers.php', () => ({ followers: [person(2, 'Junior Nkounkou')] }));
    await shown();
    await userEvent.click(p().getByRole('button', { name: 'Voir les abonnés' }));
    await p().findByRole('button', { name: 'Junior Nkounkou' });
    expect(p().getByText('1 personne')).toBeVisible();
    await userEvent.click(p().getByRole('tab', { name: 'Publications' }));
    await userEvent.click(p().getByRole('tab', { name: 'Abonnés' }));
    expect(api.count('GET', '/pages/followers.php')).toBe(1);
    api.on('POST', '/pages/follow.php', () => ({ following: true, followers: 2 }));
    await userEvent.click(p().getByRole('button', { name: 'S’abonner' }));
    await waitFor(() => expect(api.count('GET', '/pages/followers.php')).toBe(2));
  });

  // After a failure the tab falls back to the same line as an empty list, and the toast alone
  // tells the two apart.
  it('a failed first load shows the empty line', async () => {
    api.on('GET', '/pages/followers.php', () => new ApiException('Hors ligne'));
    await shown();
    await userEvent.click(p().getByRole('tab', { name: 'Abonnés' }));
    await p().findByText('Aucun abonné pour l’instant');
    expect(toasts).toEqual(['Hors ligne']);
  });
});

describe('posts', () => {
  // Everyone sees 'Aucune publication'; the invitation to publish is added for an owner only.
  it.each([
    ['a visitor', {}, false],
    ['an owner', { is_owner: true }, true],
  ])('the empty page of %s', async (_n, extra, message) => {
    await shown(extra);
    expect(p().getByText('Aucune publication')).toBeVisible();
    expect(p().queryByText(/^Publiez votre première actualité/) !== null).toBe(message);
  });

  // The composer is a screen that gets rendered, so its spy receives props, and `groupId: 0` goes
  // with a post made for a page.
  it('"Publier" opens the composer as the page, "Booster" the boost of the page', async () => {
    await shown({ is_owner: true });
    await userEvent.click(p().getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(opened.composer).toHaveBeenCalled());
    expect(opened.composer.mock.calls[0]![0]).toMatchObject({
      groupId: 0,
      pageId: 23,
      targetName: 'Atelier Awa',
      initialText: '',
    });
    // The async `act` lets updates still pending from the opened composer run before the case
    // ends.
    await act(async () => void pageScreen());
  });

  it('"Booster" boosts the page with its name', async () => {
    await shown({ is_owner: true });
    await userEvent.click(p().getByRole('button', { name: 'Booster' }));
    expect(opened.boost).toHaveBeenCalledWith(23, 'Atelier Awa', 'page');
  });
});

describe('about', () => {
  // The website is tapped too, but the filter keeps only addresses that are not http(s), so the
  // expected list proves both points: the phone went out as 'tel:+2420612', its blanks removed,
  // and the script text was not handed to the launcher.
  it('dials without blanks, opens only web addresses, and asks owners to complete an empty page', async () => {
    const urls = new FakeUrlLauncher();
    UrlLauncher.setLayer(urls);
    await shown({ phone: '+242 06 12', website: 'javascript:alert(1)', city: '' });
    await userEvent.click(p().getByRole('tab', { name: 'À propos' }));
    await userEvent.click(p().getByRole('button', { name: '+242 06 12' }));
    await userEvent.click(p().getByRole('button', { name: 'javascript:alert(1)' }));
    expect(urls.opened.filter((u) => !/^https?:\/\//.test(u))).toEqual(['tel:+2420612']);
    expect(p().queryByText('Brazzaville')).toBeNull();
  });

  it.each([
    ['refused by the system', new FakeUrlLauncher(false), 'zuvo.cg'],
    ['failing', new FakeUrlLauncher(new Error('no activity')), 'zuvo.cg'],
    ['not an address', new FakeUrlLauncher(), 'http://'],
  ])('a phone or website %s tells the member', async (_n, urls, website) => {
    UrlLauncher.setLayer(urls);
    await shown({ phone: '06 12', website });
    await userEvent.click(p().getByRole('tab', { name: 'À propos' }));
    await userEvent.click(p().getByRole('button', { name: website }));
    await waitFor(() => expect(toasts).toEqual(['Impossible d’ouvrir ce lien.']));
    // With an accepting launcher the phone opens normally and gives no toast, so only the refusing
    // and failing rows go on to tap it.
    if (urls.answer === true) return;
    await userEvent.click(p().getByRole('button', { name: '06 12' }));
    await waitFor(() =>
      expect(toasts).toEqual(['Impossible d’ouvrir ce lien.', 'Impossible d’ouvrir ce lien.']),
    );
  });

  // The base record has a description, which alone is enough to hide the button, so each row
  // empties it. The category 'Mode' stays and does not count as a detail. The visitor's page is
  // just as incomplete, but only owners are asked.
  it.each([
    ['a category alone', { is_owner: true, description: '' }, true],
    ['a city', { is_owner: true, description: '', city: 'Brazzaville' }, false],
    ['a visitor', { description: '' }, false],
  ])('"Compléter les informations" with %s', async (_n, extra, shownButton) => {
    await shown(extra);
    await userEvent.click(p().getByRole('tab', { name: 'À propos' }));
    expect(p().queryByRole('button', { name: 'Compléter les informations' }) !== null).toBe(shownButton);
  });
});

describe('owners’ operations', () => {
  // Counts are taken after the first load. The editor first resolves undefined, and both stay the
  // same; it then resolves 23, and each rises by exactly one. The two taps use the two different
  // edit buttons, which lead to the same editor.
  it('a saved edit reloads the record, then the posts; a closed editor reloads nothing', async () => {
    await shown({ is_owner: true });
    const before = [api.count('GET', '/pages/get.php'), api.count('GET', '/feed/list.php')];
    opened.editor.mockResolvedValueOnce(undefined);
    await userEvent.click(p().getByRole('button', { name: 'Modifier la page' }));
    await settle();
    expect([api.count('GET', '/pages/get.php'), api.count('GET', '/feed/list.php')]).toEqual(before);
    expect(opened.editor.mock.calls[0]![0]).toMatchObject({ id: 23, name: 'Atelier Awa' });
    opened.editor.mockResolvedValueOnce(23);
    await userEvent.click(p().getByRole('button', { name: 'Modifier' }));
    await waitFor(() =>
      expect([api.count('GET', '/pages/get.php'), api.count('GET', '/feed/list.php')]).toEqual([
        before[0]! + 1,
        before[1]! + 1,
      ]),
    );
  });

  // The served record is switched before the sheet resolves true, as the server would have done by
  // then. 'S’abonner' can therefore appear only if the screen reads the record again after the
  // sheet closes.
  it('giving up in the managers sheet reloads the page as a visitor’s', async () => {
    await shown({ is_owner: true });
    opened.managers.mockImplementationOnce(async () => {
      withPage({ is_owner: false });
      return true;
    });
    await openMenu();
    await chooseRow('Gestionnaires');
    await p().findByRole('button', { name: 'S’abonner' });
    expect(opened.managers).toHaveBeenCalledWith(23, 'Atelier Awa');
  });

  it('deleting clears the identities and closes after the toast; a failure keeps the screen', async () => {
    const nav = await shown({ is_owner: true, is_creator: true });
    // An empty list is used as a marker: it differs from null, so the case can tell a cache left
    // alone after the failure from one cleared after the success.
    Identities.cache = [];
    api.on('POST', '/pages/delete.php', () => new ApiException('Réseau lent'));
    await openMenu();
    await chooseRow('Supprimer la page');
    // The expected title passes through `typeset` so that it has the same typography as the title
    // on screen; the raw text might not match.
    const dialog = await within(document.body).findByRole('dialog', { name: typeset('Supprimer la page ?') });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(toasts).toEqual(['Réseau lent']));
    // The first dialog must have left the document before the second attempt, or the later lookup
    // could find it instead of the new one.
    await waitFor(() => expect(within(document.body).queryByRole('dialog')).toBeNull());
    expect(Identities.cache).toEqual([]);
    // The answer carries no message, so the screen's own text 'Page supprimée.' is the one shown.
    api.on('POST', '/pages/delete.php', () => answer(null, ''));
    await openMenu();
    await chooseRow('Supprimer la page');
    const again = await within(document.body).findByRole('dialog', { name: typeset('Supprimer la page ?') });
    await userEvent.click(within(again).getByRole('button', { name: 'Supprimer' }));
    // Searched in the document and not through `p`, since the screen that `p` looks for is the one
    // expected to disappear.
    await waitFor(() => expect(document.querySelector('[data-screen="PageScreen"]')).toBeNull());
    expect(toasts).toEqual(['Réseau lent', 'Page supprimée.']);
    expect(Identities.cache).toBeNull();
    expect(nav).toBeDefined();
  });

  // A rejected write must end in the error toast alone; 'Lien copié' may appear only once the text
  // is really in the clipboard.
  it('a clipboard that refuses the link tells the member', async () => {
    Clipboard.setLayer({ writeText: () => Promise.reject(new Error('denied')) });
    await shown();
    await openMenu();
    await chooseRow('Copier le lien');
    await waitFor(() => expect(toasts).toEqual(['Action impossible.']));
  });

  it('shares and copies the page link', async () => {
    const clip = new FakeClipboard();
    Clipboard.setLayer(clip);
    const share = new FakeShare();
    SystemShare.setLayer(share);
    await shown();
    await openMenu();
    await chooseRow('Partager la page');
    await openMenu();
    await chooseRow('Copier le lien');
    const link = `${AppConfig.webOrigin}/page?id=23`;
    await waitFor(() => expect(clip.copied).toEqual([link]));
    // The shared text is the page's name, a dash and the link, while the copy holds the bare link.
    // Sharing adds no toast of its own.
    expect(share.shared.map((s) => s.text)).toEqual([`Atelier Awa — ${link}`]);
    expect(toasts).toEqual(['Lien copié']);
    // The common clean-up resets the clipboard and the launcher but not the share layer, so this
    // case removes its own.
    SystemShare.setLayer(null);
  });
});
