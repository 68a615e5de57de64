/*
 * Checks which identity a comment starts with, how that choice is remembered, and how the picker
 * behaves when called directly or through the button. The API is a fake whose identities come from
 * `served`, so a test sets that variable before it loads or mounts. The identity list and the
 * preferences are static state shared by the tests and are renewed before each one. Component
 * tests go through `mount`, which puts a dialog host beside the view so that the sheet has
 * somewhere to appear.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Me } from '../../../core/models';
import { ApiResponse } from '../../../core/network';
import { MemoryPrefsBackend, Prefs } from '../../../core/platform';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { commentIdentityKey, Ident, Identities } from './identities';
import { IdentityButton } from './identity_button';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// Registered ahead of the other setup hook, which sets an answer on `api.get` and so needs the new
// fake to exist.
beforeEach(() => {
  api = fakeApi();
});

const own = { id: 0, name: 'Awa Mabiala', initials: 'AM', color: '#7C3AED' };
const page = { id: 12, name: 'Couture Awa', initials: 'CA', color: '#F97316' };
let served: unknown[];

beforeEach(async () => {
  served = [own, page];
  Identities.cache = null;
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  // Reads `served` at the time of the call, so a test may replace the list after this hook has
  // run.
  api.get.mockImplementation(async () =>
    ApiResponse.fromJson({ success: true, data: { identities: served } }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Identities.cache = null;
});

describe('commentDefault', () => {
  // Columns are the remembered id, the page id and the expected id, against a list of ids 0 and
  // 12. For 99 and 12, 99 is not listed, so the page 12 is taken; for nothing and 55, neither is
  // listed, so the result is 0.
  it.each([
    ['a remembered id still listed', 12, 0, 12],
    ['a remembered 0 before the owned page', 0, 12, 0],
    ['a remembered page no longer listed, the owned page', 99, 12, 12],
    ['nothing remembered, the owned page', null, 12, 12],
    ['nothing remembered, a page not managed', null, 55, 0],
    ['nothing at all', null, 0, 0],
  ])('%s', async (_n, saved, pageId, expected) => {
    // Null means that nothing is written. A 0 is written, because a remembered own profile must
    // win over the page.
    if (saved != null) await Identities.saveComment(1, saved);
    expect(await Identities.commentDefault(1, pageId)).toBe(expected);
  });

  it('remembers per member under its key', async () => {
    await Identities.saveComment(7, 12);
    expect(Prefs.getInt(commentIdentityKey(7))).toBe(12);
    expect(await Identities.savedComment(8)).toBeNull();
  });

  it('unreadable preferences give none', async () => {
    // `savedComment` turns the throw into null, so `commentDefault` goes on to the page instead of
    // failing.
    vi.spyOn(Prefs, 'getInt').mockImplementation(() => {
      throw new Error('storage gone');
    });
    expect(await Identities.savedComment(1)).toBeNull();
    expect(await Identities.commentDefault(1, 12)).toBe(12);
  });
});

function mount(ui: React.ReactNode) {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<>{ui}</>} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
}

const me = Me.fromJson({ id: 1, name: 'Awa Mabiala', initials: 'AM', color: '#7C3AED' });

describe('pick and IdentityButton', () => {
  it('pick with an empty list gives none and shows nothing', async () => {
    served = [];
    mount(<div />);
    let picked: Ident | null | undefined;
    // The empty list ends `pick` before any sheet is opened; the null context merely skips the
    // mounted check.
    await act(async () => void (picked = await Identities.pick(null, 0, 'Publier en tant que')));
    expect(picked).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pick for a view that is gone gives none', async () => {
    mount(<div />);
    // Two identities are served here, so the null can only come from `mounted: false`, which is
    // tested after the load.
    expect(
      await Identities.pick({ nav: null as never, mounted: false }, 0, 'Publier en tant que'),
    ).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('one identity is a plain avatar with no tap', async () => {
    served = [own];
    const onPicked = vi.fn();
    // The async `act` lets the forced load of the mount effect finish and redraw, so the
    // assertions see the loaded list and not the first render.
    await act(async () =>
      mount(
        <IdentityButton me={me} currentId={0} size={34} title="Commenter en tant que" onPicked={onPicked} />,
      ),
    );
    expect(screen.getByTestId('identity-avatar')).toHaveTextContent('AM');
    expect(screen.queryByRole('button', { name: 'Commenter en tant que' })).toBeNull();
  });

  it('two give the arrow and the sheet, checked on the current one', async () => {
    const onPicked = vi.fn();
    await act(async () =>
      mount(
        <IdentityButton me={me} currentId={12} size={34} title="Commenter en tant que" onPicked={onPicked} />,
      ),
    );
    // The tap loads the list again before the sheet opens, so the dialog has to be awaited.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Commenter en tant que' })));
    const sheet = await screen.findByRole('dialog', { name: 'Commenter en tant que' });
    const rows = within(sheet).getAllByRole('button');
    // `textContent` joins initials, name and subtitle without spaces. The second row is pressed
    // because its id equals the `currentId` of 12.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-pressed')])).toEqual([
      ['AMAwa MabialaVotre profil', 'false'],
      ['CACouture AwaPage que vous gérez', 'true'],
    ]);
    await act(async () => fireEvent.click(rows[0]!));
    expect(onPicked).toHaveBeenCalledWith(expect.objectContaining({ id: 0, name: 'Awa Mabiala' }));
  });
});
