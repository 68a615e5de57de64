/*
 * Tests the managers of a page at two levels: the state object driven directly, and the sheet
 * driven through its rendered buttons. A fake API, renewed for each test, supplies the answers and
 * records the calls, so expectations can check what was sent as well as what is shown. The state
 * tests cover the search delay, answers arriving out of order and missing fields; the sheet tests
 * cover giving access, removing it, giving up one's own and retrying a failed read.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeset } from '../../../core/i18n';
import { ApiException } from '../../../core/network';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { Identities } from '../../feed/composer/identities';
import { answer, fakeApi, person, settle, type FakeApi } from '../testing/group_kit';
import { openPageManagers } from './page_managers';
import { PageManagersState, removeConfirm } from './page_managers_state';
import { toasts } from '../../../core/testing/toasts';

let api: FakeApi;

/**
 * The rows are written from the creator's point of view. A test that needs the other manager's
 * view spreads them and swaps is_me.
 */
const creatorRow = person(1, 'Awa Mabiala', { role: 'owner', is_me: true, handle: 'awa' });
const graceRow = person(3, 'Grâce Okemba', { role: 'manager', is_me: false });
const managersOf = (rows: unknown[], isCreator: boolean) => ({ managers: rows, is_creator: isCreator });

beforeEach(async () => {
  api = fakeApi();
});

// Real timers come back first, so a test that failed under fake ones cannot stall the next. Open
// modals are reset inside act while the tree is still mounted, and the tree is unmounted after
// that.
afterEach(() => {
  vi.useRealTimers();
  act(() => ModalStack.reset());
  cleanup();
  vi.restoreAllMocks();
});

describe('the candidates search', () => {
  // Lists the search texts in the order sent, so one comparison checks both how many requests went
  // out and what they asked.
  const searches = () =>
    api.calls.filter((c) => c.path === '/pages/manager_candidates.php').map((c) => c.params.q);

  it('sends one search 350 ms after the last change, and again for a cleared field', async () => {
    vi.useFakeTimers();
    api.on('GET', '/pages/manager_candidates.php', () => ({ users: [] }));
    const s = new PageManagersState(23, () => undefined);
    // Each change restarts the delay. After the loop 600 ms have passed in total but only 200
    // since the last change, so nothing has been sent; 150 more make 350 and release a single
    // search, with the trailing space trimmed.
    for (const t of ['p', 'pa', 'pat ']) {
      s.onQuery(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(searches()).toEqual(['pat']);
    // Clearing the field obeys the same delay: nothing new at 349 ms, the request at 350.
    s.onQuery('');
    await vi.advanceTimersByTimeAsync(349);
    expect(searches()).toEqual(['pat']);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['pat', '']);
    // Disposing with a search still waiting must cancel it; a full second later no request for
    // this text has appeared.
    s.onQuery('x');
    s.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toEqual(['pat', '']);
  });

  it.each([
    ['an answer', () => answer({ users: [person(2, 'Junior')] })],
    ['a failure', () => new ApiException('Lent')],
  ])('an older slow search never replaces a newer one (%s)', async (_n, older) => {
    // Two requests are held open so the test can settle them in reverse order. The query is set
    // directly and search called by hand, which leaves the typing delay out of it.
    const s = new PageManagersState(23, () => undefined);
    const first = api.hold('GET', '/pages/manager_candidates.php');
    const second = api.hold('GET', '/pages/manager_candidates.php');
    s.query = 'j';
    const a = s.search();
    s.query = 'pat';
    const b = s.search();
    const [releaseOld, releaseNew] = [await first, await second];
    // The newer answer lands first and the older one afterwards. The late result must change
    // neither the candidates nor the searching flag, and a late failure must not raise a toast
    // either.
    releaseNew(answer({ users: [person(4, 'Patrick')] }));
    await b;
    releaseOld(older());
    await a;
    expect(s.candidates?.map((p) => p.name)).toEqual(['Patrick']);
    expect(s.searching).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a failed latest search empties the candidates and toasts', async () => {
    api.on('GET', '/pages/manager_candidates.php', () => new ApiException('Hors ligne'));
    const s = new PageManagersState(23, () => undefined);
    s.candidates = [];
    await s.search();
    expect([s.candidates, s.searching, toasts]).toEqual([[], false, ['Hors ligne']]);
  });
});

describe('answers of the managers endpoint', () => {
  it.each([
    ['without managers or is_creator', {}, [], false],
    ['with both', managersOf([creatorRow], true), [1], true],
  ])('%s', async (_n, data, ids, isCreator) => {
    const s = new PageManagersState(23, () => undefined);
    // Starts from the opposite of what the empty answer should give. This shows that missing
    // fields reset the state to an empty list and false rather than leaving the old values in
    // place.
    s.creator = true;
    s.managers = [graceRow];
    s.apply(answer(data));
    expect([s.managers?.map((m) => m.id), s.creator]).toEqual([ids, isCreator]);
  });

  // The last row has no name: the title is still built, with two spaces where the name would
  // stand.
  it.each([
    [{ is_me: true, name: 'Grâce' }, 'Ne plus gérer cette page ?', 'Ne plus gérer'],
    [{ is_me: false, name: 'Grâce' }, 'Retirer l’accès de Grâce ?', 'Retirer'],
    [{ is_me: false }, 'Retirer l’accès de  ?', 'Retirer'],
  ])('the confirm of %j', (row, title, confirm) => {
    expect(removeConfirm(row)).toMatchObject({ title, confirm });
  });
});

function mount() {
  renderThemed(<p>page</p>);
}

/** Opens the sheet; its result is wrapped so that awaiting the opener does not wait for the close. */
async function openSheet(): Promise<{ result: Promise<boolean> }> {
  mount();
  // Assigned inside the act callback, which runs synchronously; the assertion tells TypeScript the
  // variable is set before it is read.
  let result!: Promise<boolean>;
  act(() => {
    result = openPageManagers(null, 23, 'Atelier Awa');
  });
  await within(document.body).findByRole('dialog', { name: 'Gestionnaires de la page' });
  return { result };
}

/**
 * Queries cover the whole body, so they reach dialogs wherever they are attached, beyond the small
 * page that mount renders.
 */
const sheet = () => within(document.body);

/**
 * Answers a confirmation and waits until it has gone, so later queries for a button cannot match
 * the one in the closing dialog. The title goes through typeset because the dialog's accessible
 * name carries the typeset form.
 */
async function confirm(title: string, label: string) {
  const dialog = await sheet().findByRole('dialog', { name: typeset(title) });
  await userEvent.click(within(dialog).getByRole('button', { name: label }));
  await waitFor(() => expect(sheet().queryByRole('dialog', { name: typeset(title) })).toBeNull());
}

describe('the sheet', () => {
  it('shows the creator’s proposals before typing, gives access and drops the person from them', async () => {
    api.on('GET', '/pages/managers.php', () => managersOf([creatorRow, graceRow], true));
    api.on('GET', '/pages/manager_candidates.php', () => ({
      users: [person(4, 'Patrick Mboungou', { handle: 'pat' })],
    }));
    await openSheet();
    await sheet().findByText('@pat');
    expect(api.calls.find((c) => c.path === '/pages/manager_candidates.php')?.params).toEqual({
      page_id: 23,
      q: '',
    });
    expect(sheet().getByText('Awa Mabiala (vous)')).toBeVisible();
    expect(sheet().getByText('Créateur')).toBeVisible();
    // The creator's row offers no button, even to the creator, whereas the other manager's row can
    // be removed.
    const owner = sheet().getByRole('listitem', { name: 'Awa Mabiala' });
    expect(within(owner).queryByRole('button')).toBeNull();
    const grace = sheet().getByRole('listitem', { name: 'Grâce Okemba' });
    expect(within(grace).getByRole('button', { name: 'Retirer' })).toBeVisible();
    // The answer carries the full new list of managers. The candidates handler still offers the
    // same person, so the empty message expected below shows that he was dropped locally and not
    // by a new search.
    api.on('POST', '/pages/managers.php', (params) => {
      expect(params).toEqual({ page_id: 23, action: 'add', user_id: 4 });
      return answer(
        managersOf([creatorRow, graceRow, person(4, 'Patrick Mboungou', { role: 'manager' })], true),
        '',
      );
    });
    await userEvent.click(sheet().getByRole('button', { name: 'Donner l’accès' }));
    await sheet().findByText('Aucun ami ni abonné à proposer. Cherchez par nom ou @identifiant.');
    expect(sheet().getByRole('listitem', { name: 'Patrick Mboungou' })).toBeVisible();
    expect(toasts).toEqual(['Accès donné.']);
  });

  it('a manager sees no search and gives up: identities dropped, the sheet resolves true', async () => {
    api.on('GET', '/pages/managers.php', () =>
      managersOf(
        [
          { ...creatorRow, is_me: false },
          { ...graceRow, is_me: true },
        ],
        false,
      ),
    );
    const { result } = await openSheet();
    await sheet().findByText('Grâce Okemba (vous)');
    expect(sheet().queryByRole('textbox')).toBeNull();
    expect(sheet().queryByText('Donner l’accès')).toBeNull();
    // Someone who is not the creator must not trigger the search at all, beyond having its field
    // hidden.
    expect(api.count('GET', '/pages/manager_candidates.php')).toBe(0);
    // Filled beforehand so that the later null proves the cache was dropped, and not that it had
    // been empty from the start.
    Identities.cache = [];
    api.on('POST', '/pages/managers.php', () => answer({}, 'Vous ne gérez plus cette page.'));
    await userEvent.click(sheet().getByRole('button', { name: 'Ne plus gérer' }));
    await confirm('Ne plus gérer cette page ?', 'Ne plus gérer');
    await expect(result).resolves.toBe(true);
    expect(Identities.cache).toBeNull();
    expect(toasts).toEqual(['Vous ne gérez plus cette page.']);
  });

  it('removing another manager searches the candidates again; dismissing resolves false', async () => {
    api.on('GET', '/pages/managers.php', () => managersOf([creatorRow, graceRow], true));
    api.on('GET', '/pages/manager_candidates.php', () => ({ users: [] }));
    const { result } = await openSheet();
    await sheet().findByText('Aucun ami ni abonné à proposer. Cherchez par nom ou @identifiant.');
    api.on('POST', '/pages/managers.php', () => answer(managersOf([creatorRow], true), 'Accès retiré.'));
    await userEvent.click(sheet().getByRole('button', { name: 'Retirer' }));
    await confirm('Retirer l’accès de Grâce Okemba ?', 'Retirer');
    // One search on opening and one after the removal, since the removed person may now be
    // proposed again.
    await waitFor(() => expect(api.count('GET', '/pages/manager_candidates.php')).toBe(2));
    expect(sheet().queryByRole('listitem', { name: 'Grâce Okemba' })).toBeNull();
    // Closing after removing someone else still resolves to false: true is reserved for giving up
    // one's own access.
    fireEvent.keyDown(sheet().getByRole('dialog', { name: 'Gestionnaires de la page' }), { key: 'Escape' });
    await expect(result).resolves.toBe(false);
  });

  it('a failed read shows "Indisponible" and the retry reads again', async () => {
    api.on('GET', '/pages/managers.php', () => new ApiException('Hors ligne'));
    await openSheet();
    await sheet().findByText('Indisponible');
    expect(sheet().getByText('Hors ligne')).toBeVisible();
    // Replaces the failing handler, so the retry button alone leads to the list without reopening
    // the sheet.
    api.on('GET', '/pages/managers.php', () => managersOf([creatorRow], false));
    await userEvent.click(sheet().getByRole('button', { name: 'Réessayer' }));
    await sheet().findByText('Awa Mabiala (vous)');
    await settle();
  });
});
