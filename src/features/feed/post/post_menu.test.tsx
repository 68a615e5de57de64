/*
 * Drives the post menu through a real card, from the tap on its button to the request, the toast
 * and the bus event that follow. `fakeApi` stands in for the network: every POST is recorded in
 * `posted`, then answered by the replaceable `onPost`. The helpers build on each other:
 * `renderCard` mounts a navigator and a dialog host, `openMenu` opens the sheet and `choose` taps
 * one row. A test therefore sets its answers and spies first, renders next, and asserts last.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Post } from '../../../core/models';
import { ApiException, ApiResponse } from '../../../core/network';
import { Clipboard, FakeClipboard, FakeShareText, ShareText } from '../../../core/platform';
import { Navigator, navKey, push } from '../../../core/router';
import { lastToast } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { boostItem } from '../../modules/pro/boost_item';
import * as feedApi from '../feed_api';
import { FeedController } from '../feed_controller';
import { PostBus } from './post_bus';
import { PostCard } from './post_card';
import { typeset } from '../../../core/i18n';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

// Vitest hoists this call above the imports, so the menu's lazily loaded purchase code already
// gets the mock and no purchase flow starts.
vi.mock('../../modules/pro/boost_item', () => ({ boostItem: vi.fn(async () => undefined) }));

const JUNIOR = { id: 2, name: 'Junior Okemba' };
const AWA = { id: 1, name: 'Awa Mabiala' };
const make = (json: Record<string, unknown>) =>
  Post.fromJson({ id: 42, author: JUNIOR, content: 'Texte', link: 'https://zuvo.local/p/42', ...json });

/**
 * Answer to the next POST, reset to a plain success before each test; a test replaces it to return
 * a post or to throw.
 */
let onPost: (path: string, data: Record<string, unknown>) => Promise<ApiResponse>;
const posted: [string, Record<string, unknown>][] = [];
const okRes = (data: unknown = null, message = '') => ApiResponse.fromJson({ success: true, message, data });

beforeEach(() => {
  // Emptied in place because the array is a constant shared by all tests.
  posted.length = 0;
  onPost = async () => okRes();
  api.post.mockImplementation(async (path, options) => {
    const data = (options?.data ?? {}) as Record<string, unknown>;
    // Recorded before `onPost` runs, so a request that is then refused still counts as sent.
    posted.push([path, data]);
    return onPost(path, data);
  });
});
afterEach(() => {
  // Modal state lives outside the React tree, so unmounting alone is not relied on to clear it
  // between tests.
  ModalStack.reset();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reduces the last toast to message and kind, or null when there is none, so that one comparison
 * covers both.
 */
const toastOf = () => {
  const t = lastToast();
  return t ? [t.message, t.kind] : null;
};
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** The card on the first page of a navigator, or pushed on a second page in detail mode. */
async function renderCard(post: Post, { detail = false } = {}) {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={detail ? <div>Fil</div> : <PostCard post={post} />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  if (detail) {
    await act(async () => {
      // `push` is not awaited because its promise belongs to the pushed page; awaiting it could
      // hold the test until that page closes.
      void push(navKey.currentState!, <PostCard post={post} detail />);
    });
  }
}

async function openMenu(): Promise<HTMLElement> {
  // The last matching button is taken, so that with stacked pages the tap goes to the card
  // rendered latest.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Plus d’options' }).at(-1)!));
  return screen.findByRole('menu');
}

async function choose(label: string) {
  const menu = await openMenu();
  await act(async () =>
    fireEvent.click(within(menu).getByRole('menuitem', { name: new RegExp(`^${label}`) })),
  );
}

describe('rows', () => {
  const EDIT = 'Modifier la publication';
  const BOOST = 'Booster la publication';
  const SHARE = ['Copier le lien', 'Partager via…'];
  const REPORT = 'Signaler la publication';
  // Each case gives the fields that decide ownership and the exact rows in order. Being in a group
  // or already sponsored is enough to lose the boost row, and owning the page gives deletion but
  // not editing.
  it.each([
    ['own post in a group', { is_mine: true, group: { id: 11, name: 'G' } }, [EDIT, ...SHARE, 'Supprimer']],
    ['own sponsored post', { is_mine: true, sponsored: true }, [EDIT, ...SHARE, 'Supprimer']],
    ['own post in the feed', { is_mine: true }, [EDIT, BOOST, ...SHARE, 'Supprimer']],
    ["another member's post", {}, [...SHARE, REPORT, 'Bloquer Junior']],
    [
      "a post of one's own page, by someone else",
      { page: { id: 23, name: 'Atelier', is_owner: true } },
      [...SHARE, 'Supprimer'],
    ],
    ["a post of another's page", { page: { id: 22, name: 'Taxi', is_owner: false } }, [...SHARE, REPORT]],
  ])('%s', async (_what, json, rows) => {
    await renderCard(make(json));
    const menu = await openMenu();
    // The first span of a row holds its label, which leaves the subtitle out of the comparison.
    const labels = within(menu)
      .getAllByRole('menuitem')
      .map((row) => row.querySelector('span')!.textContent);
    expect(labels).toEqual(rows);
  });

  it('boosts an own post through the boost purchase, with its id', async () => {
    await renderCard(make({ is_mine: true, author: AWA }));
    await choose('Booster la publication');
    // The purchase is reached through a dynamic import, so the call comes some time after the tap.
    await waitFor(() => expect(boostItem).toHaveBeenCalled());
    const [ctx, id, label, type] = vi.mocked(boostItem).mock.calls[0]!;
    expect([id, label, type]).toEqual([42, 'votre publication', 'post']);
    expect(ctx.nav).toBe(navKey.currentState);
  });
});

describe('link, report and block', () => {
  it('copies the link and says so', async () => {
    const clipboard = new FakeClipboard();
    // The fake layer is installed before the tap and taken out before the assertions, so a failed
    // expectation cannot leave it in place for later tests.
    Clipboard.setLayer(clipboard);
    await renderCard(make({}));
    await choose('Copier le lien');
    await flush();
    Clipboard.setLayer(null);
    expect(clipboard.copied).toEqual(['https://zuvo.local/p/42']);
    expect(toastOf()).toEqual(['Lien copié', 'success']);
  });

  it('hands the link to the system share sheet', async () => {
    const share = new FakeShareText('shared');
    ShareText.setLayer(share);
    await renderCard(make({}));
    await choose('Partager via…');
    await flush();
    ShareText.setLayer(null);
    expect(share.shared).toEqual(['https://zuvo.local/p/42']);
    // A completed share shows no toast, unlike copying, which has no other visible sign.
    expect(toastOf()).toBeNull();
  });

  it('reports the post and blocks its author', async () => {
    const report = vi.spyOn(feedApi, 'reportContent').mockResolvedValue();
    const block = vi.spyOn(feedApi, 'blockUser').mockResolvedValue(true);
    await renderCard(make({}));
    await choose('Signaler la publication');
    expect(report.mock.calls.map(([, type, id]) => [type, id])).toEqual([['post', 42]]);
    // The first menu must be gone before the second opens, otherwise `findByRole('menu')` could
    // return the old one or fail on two matches.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await choose('Bloquer Junior');
    expect(block.mock.calls.map(([, person]) => person.id)).toEqual([2]);
  });
});

describe('edit', () => {
  // Goes through the whole edit dialog, checking on the way that the field has the focus and
  // starts with the current text.
  async function save(text: string) {
    await choose('Modifier la publication');
    const field = await screen.findByRole('textbox', { name: 'Texte de la publication' });
    expect(document.activeElement).toBe(field);
    expect((field as HTMLTextAreaElement).value).toBe('Texte');
    fireEvent.change(field, { target: { value: text } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    await flush();
  }

  // An empty text and one with outer spaces must both reach the server unchanged: '  Texte  ' is
  // posted with its spaces, and '' is a valid edit, not a cancel.
  it.each(['', '  Texte  '])('sends %j as typed and takes the answer', async (text) => {
    const seen: Post[] = [];
    const off = PostBus.I.updated.subscribe((p) => seen.push(p));
    // Echoes the posted text, so the card and the bus can be checked against the server's post;
    // `edited` is what brings up the "modifié" mark.
    onPost = async (_path, data) =>
      okRes({ post: { id: 42, content: data.content, edited: true, is_mine: true } });
    await renderCard(make({ is_mine: true, author: AWA }));
    await save(text);
    off();
    expect(posted).toEqual([['/posts/update.php', { post_id: 42, content: text }]]);
    expect(seen.map((p) => [p.id, p.content])).toEqual([[42, text]]);
    expect(document.querySelector('article')!.textContent).toContain('modifié');
    expect(toastOf()).toEqual(['Publication modifiée', 'success']);
  });

  it('a dismissed dialog sends nothing', async () => {
    await renderCard(make({ is_mine: true }));
    await choose('Modifier la publication');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Annuler' })));
    // Cancelling yields null rather than a string, and that is what stops the request.
    expect(posted).toEqual([]);
  });

  it('a success answer without its post keeps the card and says it failed', async () => {
    const seen: Post[] = [];
    const off = PostBus.I.updated.subscribe((p) => seen.push(p));
    // The answer succeeds but has no `post`, so reading it throws before the card or the bus hears
    // of the edit.
    onPost = async () => okRes({});
    await renderCard(make({ is_mine: true }));
    await save('Autre');
    off();
    expect(seen).toEqual([]);
    expect(screen.getByText('Texte')).toBeTruthy();
    expect(toastOf()).toEqual(['Réponse invalide du serveur', 'error']);
  });

  it('a refused edit keeps the post and shows why', async () => {
    // The exception's message is the text expected in the toast, while the card still shows
    // 'Texte'.
    onPost = async () => {
      throw new ApiException('Modification impossible');
    };
    await renderCard(make({ is_mine: true }));
    await save('Autre');
    expect(screen.getByText('Texte')).toBeTruthy();
    expect(toastOf()).toEqual(['Modification impossible', 'error']);
  });
});

describe('delete', () => {
  async function confirmDelete() {
    await choose('Supprimer');
    // The title is looked up in its `typeset` form, since the raw string may differ from what the
    // dialog displays.
    const dialog = await screen.findByRole('dialog', { name: typeset('Supprimer la publication ?') });
    expect(dialog.textContent).toContain('Elle disparaîtra de votre profil et du fil de vos amis.');
    // The search stays within the dialog because the menu row has the same label, 'Supprimer'.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' })));
    await flush();
  }

  it('removes the post from every list', async () => {
    api.get.mockResolvedValue(okRes({ posts: [{ id: 41 }, { id: 42 }, { id: 43 }], next: 0, done: true }));
    // Two controllers with different options and no view of their own: both must lose post 42
    // through the bus alone.
    const lists = [
      new FeedController({ filter: { author: 1 } }),
      new FeedController({ acceptsNewPosts: true }),
    ];
    for (const l of lists) await l.refresh();
    await renderCard(make({ is_mine: true }));
    await confirmDelete();
    expect(posted).toEqual([['/posts/delete.php', { post_id: 42 }]]);
    expect(lists.map((l) => l.posts.map((p) => p.id))).toEqual([
      [41, 43],
      [41, 43],
    ]);
    expect(toastOf()).toEqual(['Publication supprimée', 'success']);
    // Disposed by hand, since no component owns these controllers.
    for (const l of lists) l.dispose();
  });

  it('from the head of a pushed detail page, closes that page after the toast', async () => {
    await renderCard(make({ is_mine: true }), { detail: true });
    // Two pages are on the stack, the plain 'Fil' page and the detail page on top of it.
    expect(navKey.currentState!.getSnapshot()).toHaveLength(2);
    await confirmDelete();
    expect(toastOf()).toEqual(['Publication supprimée', 'success']);
    // The pop may settle after the toast, so the stack length is polled until only the first page
    // remains.
    await waitFor(() => expect(navKey.currentState!.getSnapshot()).toHaveLength(1));
  });

  // `confirmIt` chooses the dialog button. Both cases use a server that refuses, which makes a
  // cancel that still sent a request show up as an error toast.
  it.each([
    ['cancelled', false],
    ['refused', true],
  ])('%s: the card keeps its post', async (_what, confirmIt) => {
    const deleted: number[] = [];
    const off = PostBus.I.deleted.subscribe((id) => deleted.push(id));
    onPost = async () => {
      throw new ApiException('Suppression impossible');
    };
    await renderCard(make({ is_mine: true }), { detail: true });
    await choose('Supprimer');
    const dialog = await screen.findByRole('dialog');
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: confirmIt ? 'Supprimer' : 'Annuler' })),
    );
    await flush();
    off();
    expect(deleted).toEqual([]);
    // A refusal leaves one recorded request and a cancel none; in both cases nothing is announced
    // and the detail page stays open.
    expect(posted).toHaveLength(confirmIt ? 1 : 0);
    expect(toastOf()).toEqual(confirmIt ? ['Suppression impossible', 'error'] : null);
    expect(navKey.currentState!.getSnapshot()).toHaveLength(2);
  });
});
