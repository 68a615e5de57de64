/*
 * Drives the share sheet through a rendered dialog host and checks what reaches the server, the
 * platform layers and the toasts. The fake API answers the two loads with fixed lists, records
 * each POST and then hands it to onPost, which a test replaces to refuse, delay or enrich the
 * answer. Clipboard, share text and URL launcher are swapped for fakes before a test and removed
 * after it. The sheet tests open the sheet first, act on it through its visible French labels or
 * data attributes, and let pending promises run where a result depends on an answer.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Post } from '../../../core/models';
import { ApiException, ApiResponse } from '../../../core/network';
import {
  Clipboard,
  FakeClipboard,
  FakeShareText,
  FakeUrlLauncher,
  ShareText,
  UrlLauncher,
} from '../../../core/platform';
import { lastToast } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { PostBus } from '../post/post_bus';
import { directShareText, openShareSheet, whatsappShareUrl } from './share_sheet';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const LINK = 'https://zuvo.local/p/126';
const post = Post.fromJson({ id: 126, link: LINK });
/**
 * Path and body of each POST in sending order. It is emptied in place before a test, so its length
 * also proves how many requests went out.
 */
const posts: [string, Record<string, unknown>][] = [];
let clipboard: FakeClipboard;
let shareText: FakeShareText;
let launcher: FakeUrlLauncher;
let friendsCount = 2;
/** Scripted answers by path; a function may wait. */
let onPost: (path: string, data: Record<string, unknown>) => Promise<ApiResponse>;

const okRes = (data: unknown = null, message = '') => ApiResponse.fromJson({ success: true, message, data });
/**
 * The member counts 0, 1 and 2 cover the singular and plural wording, and the empty category makes
 * the page row fall back to "Page".
 */
const TARGETS = {
  groups: [
    { id: 11, name: 'Couturières', privacy: 'public', members: 0, color: '#DB2777' },
    { id: 12, name: 'Développeurs', privacy: 'private', members: 1 },
    { id: 13, name: 'Marché', privacy: 'public', members: 2 },
  ],
  pages: [{ id: 23, name: 'Atelier Awa', category: '' }],
};

// Runs after the hook above, which must have created the fake API before its get and post are
// given their behaviour here.
beforeEach(() => {
  posts.length = 0;
  friendsCount = 2;
  clipboard = new FakeClipboard();
  Clipboard.setLayer(clipboard);
  shareText = new FakeShareText('shared');
  ShareText.setLayer(shareText);
  launcher = new FakeUrlLauncher(true);
  UrlLauncher.setLayer(launcher);
  onPost = async () => okRes(null, '');
  // The friends count is read when the request comes, so a test has to set it before it opens the
  // sheet. With 2, the list holds ids 100 and 101, named "Ami0 Nom" and "Ami1 Nom".
  api.get.mockImplementation(async (path) => {
    if (path === '/posts/share_targets.php') return okRes(TARGETS);
    const people = Array.from({ length: friendsCount }, (_, i) => ({ id: 100 + i, name: `Ami${i} Nom` }));
    return okRes({ people });
  });
  api.post.mockImplementation(async (path, options) => {
    const data = options?.data ?? {};
    // Recorded before onPost runs, so a refused or still waiting request counts as sent too.
    posts.push([path, data]);
    return onPost(path, data);
  });
});
afterEach(() => {
  ModalStack.reset();
  cleanup();
  Clipboard.setLayer(null);
  ShareText.setLayer(null);
  UrlLauncher.setLayer(null);
});

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state changes
 * they cause.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const toastOf = () => {
  const t = lastToast();
  return t ? [t.message, t.kind] : null;
};
/**
 * Mounts the host first, as the sheet is shown through it, and returns once the two loads have
 * been answered. The returned closed is a function because the flag flips later; a plain boolean
 * would keep the value it had on return.
 */
async function open(onShared = vi.fn()) {
  render(
    <ZuvoThemeProvider mode="light">
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  let closed = false;
  // The promise settles only when the sheet closes, so it is left running; awaiting it here would
  // block the test.
  act(() => void openShareSheet(post, onShared).then(() => (closed = true)));
  await flush();
  return { onShared, closed: () => closed };
}
const chip = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByRole('textbox', { name: 'Dites quelque chose à ce sujet…' });
const shareNow = () => fireEvent.click(screen.getByRole('button', { name: 'Partager maintenant' }));
const line = () => document.querySelector('[data-target-line]')!.textContent;

describe('helpers', () => {
  it.each([
    ['a one-word message', 'Regarde', `Regarde\n${LINK}`],
    ['blanks only', '   ', LINK],
    ['a message with blanks around', '  À voir ! ', `À voir !\n${LINK}`],
  ])('direct text with %s', (_name, message, text) => {
    expect(directShareText(message, LINK)).toBe(text);
  });

  it('builds the WhatsApp address with the link encoded', () => {
    expect(whatsappShareUrl(LINK)).toBe('https://wa.me/?text=https%3A%2F%2Fzuvo.local%2Fp%2F126');
  });
});

describe('re-publication', () => {
  it.each([
    ['Un groupe', 'Choisissez un groupe.'],
    ['Une page', 'Choisissez une page.'],
  ])('%s without a target: "%s" and no request', async (kind, message) => {
    await open();
    fireEvent.click(chip(kind));
    shareNow();
    // No flush is needed: the sheet checks the target before its first await, so the toast is
    // there when the click returns.
    expect(toastOf()).toEqual([message, 'error']);
    expect(posts).toEqual([]);
  });

  it('a kind change forgets the target: group, page, group again must be chosen again', async () => {
    await open();
    fireEvent.click(chip('Un groupe'));
    fireEvent.click(screen.getByRole('option', { name: /Marché/ }));
    expect(line()).toBe('Marché');
    fireEvent.click(chip('Une page'));
    expect(line()).toBe('Choisissez une page');
    // Passing through another kind has cleared the choice, so coming back to groups must not find
    // group 13 still selected.
    fireEvent.click(chip('Un groupe'));
    expect(line()).toBe('Choisissez un groupe');
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it.each([
    ['feed with an empty message', null, '', { post_id: 126, content: '', target: 'feed' }],
    [
      'a group',
      ['Un groupe', /Développeurs/],
      ' Lisez ',
      { post_id: 126, content: 'Lisez', target: 'group', group_id: 12 },
    ],
    ['a page', ['Une page', /Atelier/], 'x', { post_id: 126, content: 'x', target: 'page', page_id: 23 }],
  ] as const)('shares to %s, runs onShared, closes and toasts', async (_name, choose, message, sent) => {
    const { onShared, closed } = await open();
    if (choose) {
      fireEvent.click(chip(choose[0]));
      fireEvent.click(screen.getByRole('option', { name: choose[1] }));
    }
    fireEvent.change(field(), { target: { value: message } });
    shareNow();
    await flush();
    expect(posts).toEqual([['/posts/share.php', sent]]);
    expect(onShared).toHaveBeenCalledTimes(1);
    // The scripted answer has an empty message, so the sheet's own text appears, the same for
    // feed, group and page.
    expect(toastOf()).toEqual(['Publication partagée dans votre fil', 'success']);
    // Leaves time for the sheet to finish closing, which is what resolves the promise behind
    // closed.
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    expect(closed()).toBe(true);
  });

  it('announces the share that the answer brings, so the own feed shows it at once', async () => {
    const created: Post[] = [];
    // The bus outlives a single test, so the subscription is dropped before the assertion; a
    // failed expectation would otherwise leave it listening.
    const off = PostBus.I.created.subscribe((p) => created.push(p));
    onPost = async () => okRes({ post: { id: 300, content: 'À voir', shared: { id: 126, content: 'x' } } });
    await open();
    fireEvent.change(field(), { target: { value: 'À voir' } });
    shareNow();
    await flush();
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    off();
    expect(created.map((p) => [p.id, p.shared?.id])).toEqual([[300, 126]]);
  });

  it('a failed share keeps the target and the message and shows the refusal', async () => {
    onPost = async () => {
      throw new ApiException('Partage impossible');
    };
    const { onShared } = await open();
    fireEvent.click(chip('Un groupe'));
    fireEvent.click(screen.getByRole('option', { name: /Couturières/ }));
    fireEvent.change(field(), { target: { value: 'Mon avis' } });
    shareNow();
    await flush();
    expect(toastOf()).toEqual(['Partage impossible', 'error']);
    expect([line(), (field() as HTMLTextAreaElement).value, onShared.mock.calls.length]).toEqual([
      'Couturières',
      'Mon avis',
      0,
    ]);
  });

  it.each([
    ['Couturières', 'Groupe public · 0 membre'],
    ['Développeurs', 'Groupe privé · 1 membre'],
    ['Marché', 'Groupe public · 2 membres'],
  ])('%s reads "%s"', async (name, subtitle) => {
    await open();
    fireEvent.click(chip('Un groupe'));
    // A pattern finds the option by its name whatever else its label holds.
    expect(screen.getByRole('option', { name: new RegExp(name) })).toHaveTextContent(subtitle);
  });

  it('a page without category reads "Page"', async () => {
    await open();
    fireEvent.click(chip('Une page'));
    // Name and subtitle adjoin without a space in the text content, hence "AwaPage".
    expect(screen.getByRole('option', { name: /Atelier/ })).toHaveTextContent('Atelier AwaPage');
  });
});

describe('direct sends', () => {
  it('offers the first 30 of 45 friends', async () => {
    friendsCount = 45;
    await open();
    expect(document.querySelectorAll('[data-friend]')).toHaveLength(30);
  });

  it('sends the message and link, ignores a second tap in flight, then reads "Envoyé" and does nothing', async () => {
    // Replaced when the POST starts. Until release is called the answer stays pending, which is
    // the window for the second tap.
    let release = () => undefined as void;
    onPost = () => new Promise((r) => (release = () => r(okRes({ message: {} }))));
    await open();
    fireEvent.change(field(), { target: { value: 'Regarde' } });
    // Looked up anew at each use, so the checks read the button as last rendered.
    const item = () =>
      within(document.querySelector('[data-friend="100"]') as HTMLElement).getByRole('button');
    fireEvent.click(item());
    fireEvent.click(item());
    // Two taps, one request: the sheet marks friend 100 as sending before its first await, so the
    // second tap is turned away.
    expect(posts).toEqual([['/messages/send.php', { receiver_id: 100, content: `Regarde\n${LINK}` }]]);
    await act(async () => release());
    await flush();
    expect(item()).toHaveTextContent('Envoyé');
    fireEvent.click(item());
    // Friend 100 stays among those already sent to, so the third tap ends at the same guard and
    // the count remains 1.
    expect(posts).toHaveLength(1);
    expect((field() as HTMLTextAreaElement).value).toBe('Regarde');
  });

  it('a failed send returns the button to "Envoyer" with the message', async () => {
    onPost = async () => {
      throw new ApiException('Vous devez être amis pour discuter.');
    };
    await open();
    const item = () =>
      within(document.querySelector('[data-friend="101"]') as HTMLElement).getByRole('button');
    fireEvent.click(item());
    await flush();
    expect([item().textContent, toastOf()]).toEqual([
      'Envoyer',
      ['Vous devez être amis pour discuter.', 'error'],
    ]);
  });
});

describe('other apps', () => {
  // The checks are functions because this table is built before beforeEach creates the fakes;
  // values read at this point would still be undefined.
  it.each([
    ['WhatsApp', () => expect(launcher.opened).toEqual([whatsappShareUrl(LINK)])],
    [
      'Copier le lien',
      () => expect([clipboard.copied, toastOf()]).toEqual([[LINK], ['Lien copié', 'success']]),
    ],
    ['Autres applis', () => expect(shareText.shared).toEqual([LINK])],
  ])('%s reaches the platform and closes the sheet', async (name, check) => {
    const { closed } = await open();
    fireEvent.click(screen.getByRole('button', { name }));
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    check();
    expect(closed()).toBe(true);
  });

  it('without a system sheet the link is copied and said so', async () => {
    // The fake now reports that the text was copied instead of shared, which leads to the copy
    // toast.
    shareText.answer = 'copied';
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Autres applis' }));
    await flush();
    expect(toastOf()).toEqual(['Lien copié', 'success']);
  });
});
