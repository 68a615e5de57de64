/*
 * Drives the whole group screen as a user would, against a fake API whose answers each test sets
 * by method and path. Most tests call shown, which registers the group's answer, opens the screen
 * and waits for its header, then they click and check the text, the recorded toasts and the number
 * of requests. Answers have to be registered before the action that asks for them. Toasts, the API
 * and the mocked editor are shared by the module, so beforeEach renews the first two, while the
 * editor's replies are queued by the test that needs them.
 */
import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeset } from '../../../core/i18n';
import { Post } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { PostBus } from '../../feed/post/post_bus';
import {
  answer,
  fakeApi,
  groupScreen,
  openGroupScreen,
  person,
  pullToRefresh,
  record,
  resetScreens,
  settle,
  stubResizeObserver,
  type FakeApi,
} from '../testing/group_kit';
import { toasts } from '../../../core/testing/toasts';

/**
 * Vitest lifts vi.mock above the imports, so the mock has to be created through vi.hoisted to
 * exist by the time the factory refers to it.
 */
const editor = vi.hoisted(() => ({ open: vi.fn<() => Promise<number | undefined>>() }));
// The arrow function looks up editor.open at each call, so replies queued later in a test are
// picked up.
vi.mock('./group_editor', () => ({ openGroupEditor: () => editor.open() }));

let api: FakeApi;

// Runs before each test. The feed gets an empty, finished page by default, so tests about other
// matters need no posts; those in the discussion block that need some register their own answer.
beforeEach(async () => {
  stubResizeObserver();
  // Emptied in place because the array is imported: the code that records toasts must keep writing
  // to the same one.
  toasts.length = 0;
  api = fakeApi();
  api.on('GET', '/feed/list.php', () => ({ posts: [], next: 0, done: true }));
});

afterEach(resetScreens);

/**
 * A function, not a constant, so each query looks up the screen as it is now and the tests can use
 * it after opening or reloading.
 */
const g = () => within(groupScreen());
/**
 * Can be called again in the middle of a test to change what the next load returns. That is how
 * the tests imitate a membership changing on the server.
 */
const withGroup = (extra: Record<string, unknown> = {}, members: unknown[] = []) =>
  api.on('GET', '/groups/get.php', () => ({ group: record(extra), members }));

/**
 * The answer is registered before opening, since the screen loads on opening. Waiting for the
 * header card means the group has been shown before a test continues; tests about a failed first
 * load therefore call openGroupScreen directly. The navigator is returned for tests that close the
 * screen.
 */
async function shown(extra: Record<string, unknown> = {}, members: unknown[] = []) {
  withGroup(extra, members);
  const nav = await openGroupScreen();
  await g().findByTestId('header-card');
  await settle();
  return nav;
}

/**
 * Reads the whole document rather than the group screen. textContent joins a row's label and
 * subtitle without a space, which explains expected texts such as "Modifier le groupeNom,
 * description…".
 */
const menuRows = () => [...document.querySelectorAll('[role="menuitem"]')].map((r) => r.textContent);
/**
 * A badge is joined to its label in the same way: one pending request reads "Demandes1".
 */
const tabs = () =>
  g()
    .queryAllByRole('tab')
    .map((t) => t.textContent);

/**
 * Matches the start of the name, since a row's subtitle can follow its label. It returns once the
 * menu has left the document, so the role queries that come next can reach the page again.
 */
async function chooseRow(label: string) {
  await userEvent.click(
    await within(document.body).findByRole('menuitem', { name: new RegExp(`^${label}`) }),
  );
  // The sheet gives the page back to assistive technology once it has gone.
  await waitFor(() => expect(document.querySelector('[role="menu"]')).toBeNull());
}

/**
 * The title goes through typeset before the comparison, so callers can write it with ordinary
 * spaces. Waiting for the dialog to go lets a test count requests after the answer has been
 * handled.
 */
async function answerDialog(title: string, label: string) {
  const dialog = await within(document.body).findByRole('dialog', { name: typeset(title) });
  await userEvent.click(within(dialog).getByRole('button', { name: label }));
  await waitFor(() =>
    expect(within(document.body).queryByRole('dialog', { name: typeset(title) })).toBeNull(),
  );
}

describe('loading', () => {
  // A first load that fails has nothing to keep on screen, so the error appears both in the view
  // and as a toast. The answer is replaced before the retry, which then has to load the group for
  // real.
  it('shows the failed view with a toast; the retry shows the group', async () => {
    api.on('GET', '/groups/get.php', () => new ApiException('Pas de connexion internet'));
    await openGroupScreen();
    await g().findByText('Groupe indisponible');
    expect(g().getByText('Pas de connexion internet')).toBeVisible();
    expect(toasts).toEqual(['Pas de connexion internet']);
    withGroup();
    await userEvent.click(g().getByRole('button', { name: 'Réessayer' }));
    await g().findByTestId('header-card');
    expect(g().queryByText('Groupe indisponible')).toBeNull();
  });

  // Once a group is shown, a failed reload must not replace it with the failed view: the toast is
  // the sole sign of the error.
  it('a failed reload keeps the group on screen and only toasts', async () => {
    await shown();
    api.on('GET', '/groups/get.php', () => new ApiException('Serveur indisponible'));
    await pullToRefresh();
    await waitFor(() => expect(toasts).toEqual(['Serveur indisponible']));
    expect(g().getByTestId('header-card')).toBeVisible();
    expect(g().queryByText('Groupe indisponible')).toBeNull();
  });

  // Plays out a race. The refresh's request is held open, the join then triggers its own reload
  // and shows "Membre", and the held answer, which still says not a member, is released last.
  // Applying answers in order of arrival would bring the join button back.
  it('an older answer landing after the join’s reload changes nothing', async () => {
    await shown({ my_status: null, can_post: false });
    const older = api.hold('GET', '/groups/get.php');
    await pullToRefresh();
    const release = await older;
    withGroup({ my_status: 'active' });
    api.on('POST', '/groups/join.php', () => answer(null, 'Bienvenue dans le groupe !'));
    await userEvent.click(g().getByRole('button', { name: 'Rejoindre le groupe' }));
    await g().findByRole('button', { name: 'Membre' });
    await act(async () => release(answer({ group: record({ my_status: null }), members: [] })));
    await settle();
    expect(g().getByRole('button', { name: 'Membre' })).toBeVisible();
    expect(g().queryByRole('button', { name: 'Rejoindre le groupe' })).toBeNull();
    expect(toasts).toEqual(['Bienvenue dans le groupe !']);
  });
});

// The empty record stands for an active plain member, so each case lists just what differs. The
// Demandes tab needs administrator rights; the banner also needs a pending count above 0. An admin
// role held while pending gets neither, even with 2 requests.
describe('header', () => {
  it.each<[string, Record<string, unknown>, string[], boolean, boolean]>([
    ['a plain member', {}, ['Discussion', 'Membres', 'À propos'], false, false],
    [
      'an administrator, no request',
      { is_admin: true },
      ['Discussion', 'Membres', 'À propos', 'Demandes'],
      false,
      true,
    ],
    [
      'an administrator, one request',
      { is_admin: true, pending: 1 },
      ['Discussion', 'Membres', 'À propos', 'Demandes1'],
      true,
      true,
    ],
    [
      'an admin role while pending',
      { my_role: 'admin', my_status: 'pending', is_admin: false, pending: 2 },
      ['Discussion', 'Membres', 'À propos'],
      false,
      false,
    ],
  ])('%s: tabs %j, banner %s, edit chip %s', async (_case, extra, labels, banner, chip) => {
    await shown(extra);
    expect(tabs()).toEqual(labels);
    expect(g().queryByText('1 demande d’adhésion à examiner') !== null).toBe(banner);
    expect(g().queryByText('Modifier') !== null).toBe(chip);
  });

  // The count comes from the group record (1500), not from the 10 previewed people. Each generated
  // name gives the initials "ME", so counting those texts counts the avatars, 8 out of 10. The
  // members list is requested once, when its tab opens.
  it('shows the privacy, the count and at most 8 avatars; the count opens Membres', async () => {
    const preview = Array.from({ length: 10 }, (_, i) => person(i + 1, `Membre ${i + 1}`));
    api.on('GET', '/groups/members.php', () => ({ members: [], requests: [], invited: [] }));
    await shown({ members: 1500 }, preview);
    expect(g().getByText('Groupe public · 1500 membres')).toBeVisible();
    expect(within(g().getByTestId('group-avatars')).getAllByText(/^ME$/)).toHaveLength(8);
    await userEvent.click(g().getByRole('button', { name: 'Membres' }));
    expect(g().getByRole('tab', { name: 'Membres' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(api.count('GET', '/groups/members.php')).toBe(1));
  });

  // With can_view false the tabs disappear and the member count is no longer a button. The last
  // check matters most: the feed must not be requested at all, rather than fetched and hidden.
  it('a visitor of a private group sees the lock and the about card, and no posts are asked for', async () => {
    await shown({ private: true, my_status: null, can_view: false, can_post: false, members: 1 }, [
      person(1, 'Awa'),
    ]);
    expect(g().getByText('Rejoignez le groupe pour voir les publications et les membres.')).toBeVisible();
    expect(g().getByText('À propos de ce groupe')).toBeVisible();
    expect(tabs()).toEqual([]);
    expect(g().queryByRole('button', { name: 'Membres' })).toBeNull();
    expect(api.count('GET', '/feed/list.php')).toBe(0);
  });
});

describe('membership', () => {
  it('joining posts, toasts the message and shows what the reload returns', async () => {
    await shown({ my_status: null, can_post: false });
    // The group's answer changes inside the join handler, so "Demande envoyée" can come from a
    // reload made after the post and from nowhere else.
    api.on('POST', '/groups/join.php', (p) => {
      expect(p).toEqual({ group_id: 11 });
      withGroup({ my_status: 'pending' });
      return answer(null, 'Demande envoyée aux administrateurs.');
    });
    await userEvent.click(g().getByRole('button', { name: 'Rejoindre le groupe' }));
    await g().findByRole('button', { name: 'Demande envoyée' });
    expect(toasts).toEqual(['Demande envoyée aux administrateurs.']);
  });

  // Declining uses the same leave.php endpoint as leaving, but without a confirmation. An empty
  // server message must produce no toast rather than a blank one.
  it('declining an invitation asks nothing and says nothing for an empty message', async () => {
    await shown({ my_status: 'invited', can_post: false });
    api.on('POST', '/groups/leave.php', () => {
      withGroup({ my_status: null });
      return answer(null, '');
    });
    await userEvent.click(g().getByRole('button', { name: 'Refuser' }));
    await g().findByRole('button', { name: 'Rejoindre le groupe' });
    expect(within(document.body).queryByRole('dialog')).toBeNull();
    expect(toasts).toEqual([]);
  });

  // "Annuler" in the dialog is the refusal, even when the action offered is itself a cancellation.
  // Both cases reach the dialog through the sheet opened by the status button, and no leave
  // request may have been sent.
  it.each([
    [
      'cancelling a request',
      { my_status: 'pending' },
      'Demande envoyée',
      'Annuler la demande',
      'Annuler votre demande ?',
    ],
    [
      'leaving a public group',
      { my_status: 'active' },
      'Membre',
      'Quitter le groupe',
      'Quitter « Couturières de Poto-Poto » ?',
    ],
  ])('%s asks first; a refusal sends nothing', async (_case, extra, opener, row, title) => {
    await shown(extra);
    await userEvent.click(g().getByRole('button', { name: opener }));
    await chooseRow(row);
    await answerDialog(title, 'Annuler');
    expect(api.count('POST', '/groups/leave.php')).toBe(0);
  });

  // The extra sentence in the dialog belongs to private groups, where coming back needs a new
  // approval. The two group requests at the end are the opening load and the reload after leaving.
  it('leaving a private group explains the way back and leaves after the confirmation', async () => {
    await shown({ private: true });
    api.on('POST', '/groups/leave.php', () => answer(null, 'Vous avez quitté le groupe.'));
    await userEvent.click(g().getByRole('button', { name: 'Membre' }));
    await chooseRow('Quitter le groupe');
    const dialog = await within(document.body).findByRole('dialog');
    expect(
      within(dialog).getByText('Pour revenir, il faudra une nouvelle validation des administrateurs.'),
    ).toBeVisible();
    await answerDialog('Quitter « Couturières de Poto-Poto » ?', 'Quitter');
    await waitFor(() => expect(toasts).toEqual(['Vous avez quitté le groupe.']));
    expect(api.count('GET', '/groups/get.php')).toBe(2);
  });

  // The visitor's null status leaves sharing and copying. The owner's list ends with deletion and
  // has no row for leaving.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a visitor', { my_status: null }, ['Partager le groupe', 'Copier le lien']],
    [
      'the owner',
      { is_admin: true, is_owner: true },
      [
        'Inviter des amis',
        'Partager le groupe',
        'Copier le lien',
        'Modifier le groupeNom, description, couverture, confidentialité',
        'Gérer les membres',
        'Supprimer le groupe',
      ],
    ],
  ])('the action sheet of %s', async (_case, extra, rows) => {
    await shown(extra);
    await userEvent.click(g().getByRole('button', { name: 'Plus' }));
    await within(document.body).findByRole('menu');
    expect(menuRows()).toEqual(rows);
  });

  // The destination depends on the pending count: with none the members list opens, with 3 the
  // requests do. The expected "Demandes3" is the tab's label followed by its badge.
  it.each([
    [0, 'Membres'],
    [3, 'Demandes3'],
  ])('"Gérer les membres" with %i requests opens %s', async (pending, tab) => {
    api.on('GET', '/groups/members.php', () => ({ members: [], requests: [], invited: [] }));
    await shown({ is_admin: true, pending });
    await userEvent.click(g().getByRole('button', { name: 'Plus' }));
    await chooseRow('Gérer les membres');
    const selected = g()
      .getAllByRole('tab')
      .find((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected?.textContent).toBe(tab);
  });

  // The last column is the number of group screens left in the document. The successful reply has
  // an empty message, so "Groupe supprimé." is the app's own text; a failure shows the server's
  // message and keeps the screen open.
  it.each([
    ['succeeds', () => answer(null, ''), 'Groupe supprimé.', 0],
    ['fails', () => new ApiException('Réservé au créateur.'), 'Réservé au créateur.', 1],
  ])(
    'a deletion that %s toasts and closes the screen only on success',
    async (_case, reply, toastText, left) => {
      await shown({ is_admin: true, is_owner: true });
      api.on('POST', '/groups/delete.php', reply);
      await userEvent.click(g().getByRole('button', { name: 'Plus' }));
      await chooseRow('Supprimer le groupe');
      await answerDialog('Supprimer le groupe ?', 'Supprimer');
      await waitFor(() => expect(toasts).toEqual([toastText]));
      await waitFor(() =>
        expect(document.querySelectorAll('[data-screen="GroupScreen"]')).toHaveLength(left),
      );
    },
  );

  it('the editor reloads the group when it saved', async () => {
    await shown({ is_admin: true });
    // Two replies are queued in order: undefined for an editor closed without saving, then 11 for
    // a saved group. The request count stays at 1 after the first and reaches 2 after the second.
    editor.open.mockResolvedValueOnce(undefined).mockResolvedValueOnce(11);
    await userEvent.click(g().getByRole('button', { name: 'Modifier le groupe' }));
    await settle();
    expect(api.count('GET', '/groups/get.php')).toBe(1);
    await userEvent.click(g().getByRole('button', { name: 'Modifier le groupe' }));
    await waitFor(() => expect(api.count('GET', '/groups/get.php')).toBe(2));
  });
});

describe('discussion', () => {
  // Posts belong to group 11 unless told otherwise, the same id the join test expects in its
  // request.
  const postJson = (id: number, group = 11) => ({
    id,
    content: `Publication ${id}`,
    author: person(2, 'Junior Nkounkou'),
    group: { id: group, name: 'Couturières de Poto-Poto' },
  });

  // Post 9 is published in group 12 and must be ignored; post 8 belongs to this group and goes
  // above 5 and 4. Sending the foreign one first shows that it neither appears nor blocks the
  // next. The "▸" check confirms that the cards leave out the group name.
  it('lists the posts with the group hidden, and takes a post published in this group on top', async () => {
    api.on('GET', '/feed/list.php', (p) => {
      expect(p).toEqual({ group: 11, limit: 10 });
      return { posts: [postJson(5), postJson(4)], next: 4, done: false };
    });
    await shown();
    await waitFor(() => expect(groupScreen().querySelectorAll('[data-screen="PostCard"]')).toHaveLength(2));
    expect(g().queryByText(/▸/)).toBeNull();
    act(() => PostBus.I.create(Post.fromJson(postJson(9, 12))));
    act(() => PostBus.I.create(Post.fromJson(postJson(8))));
    await settle();
    const ids = [...groupScreen().querySelectorAll('[data-screen="PostCard"]')].map((c) =>
      c.getAttribute('data-post'),
    );
    expect(ids).toEqual(['8', '5', '4']);
  });

  // The composer follows the server's can_post flag, not the membership status, which is the same
  // in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])('can_post %s shows %i composer card', async (canPost, n) => {
    await shown({ can_post: canPost });
    expect(g().queryAllByRole('button', { name: 'Écrivez quelque chose au groupe…' })).toHaveLength(n);
  });

  it('an empty discussion invites to start it', async () => {
    await shown();
    await g().findByText('Aucune publication');
    expect(g().getByText('Lancez la discussion dans ce groupe.')).toBeVisible();
  });

  // PostBus.I outlives the screen, so a listener left behind would keep reacting after closing.
  // The starting count is read before opening and used as the baseline, which keeps the test
  // independent of listeners registered elsewhere.
  it('closing the screen drops its post bus listeners', async () => {
    const before = PostBus.I.created.listenerCount;
    const nav = await shown();
    expect(PostBus.I.created.listenerCount).toBe(before + 1);
    await act(async () => void nav.pop());
    await waitFor(() => expect(PostBus.I.created.listenerCount).toBe(before));
  });
});
