/*
 * Follows the web module screen through its whole life: it posts for a ticket address, checks that
 * address, loads it in an embedded page and reacts to what the page reports. The API and the
 * embedded pages are both fakes, so a test decides when the ticket arrives and plays the page's
 * part through calls such as `progress`, `fail`, `finish` and `send`. `openScreen` comes first,
 * then `page` waits for the fake that the screen has made. System UI changes are read from a
 * recorded log.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { ApiException, ApiResponse } from '../../core/network';
import { fakeEmbeddedPages, setEmbeddedPageFactory, type FakeEmbeddedPage } from '../../core/platform';
import { systemUiLog } from '../../core/platform/system_ui';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { BAD_ADDRESS, PAGE_DOWN, WebModuleScreen } from './web_module_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const ORIGIN = 'https://zuvo.test';
const TICKET = `${ORIGIN}/web/open?t=abc`;

let pages: FakeEmbeddedPage[];
let post: ReturnType<typeof vi.spyOn>;
let key: GlobalKey<NavigatorState>;

function answer(url: unknown) {
  // Undefined leaves the `url` key out altogether, while an empty string keeps the key; the
  // refusal table below uses both.
  return ApiResponse.fromJson({ success: true, message: '', data: url === undefined ? {} : { url } });
}

/**
 * The screen is pushed over a home route, so two routes are on the stack while it is open and one
 * after it has left.
 */
async function openScreen(props: { path?: string; title?: string; immersive?: boolean } = {}) {
  key = new GlobalKey<NavigatorState>('web');
  render(
    <ZuvoThemeProvider>
      <Navigator initial={<p>home</p>} history={null} navigatorKey={key} />
    </ZuvoThemeProvider>,
  );
  act(() => {
    void push(
      key.currentState!,
      <WebModuleScreen
        path={props.path ?? '/boutique'}
        title={props.title ?? 'Zuvo'}
        immersive={props.immersive ?? false}
      />,
    );
  });
}

/** The page once the ticket has been answered and the page made. */
async function page(n = 1): Promise<FakeEmbeddedPage> {
  // Expects exactly `n` pages made so far, then returns the latest of them; a surplus page makes
  // the wait fail.
  await waitFor(() => expect(pages).toHaveLength(n));
  await screen.findByTestId('web-page');
  return pages[n - 1]!;
}

/**
 * The log holds other system UI calls too; this keeps the on/off argument of the immersive ones,
 * in call order.
 */
const immersiveCalls = () => systemUiLog.calls.filter((c) => c.method === 'immersive').map((c) => c.args[0]);
/**
 * `hidden` makes the query find the bar even when it is hidden from the accessibility tree.
 */
const bar = () => screen.getByRole('progressbar', { hidden: true });

// Must run before the screen is rendered: the origin decides which ticket addresses are accepted,
// and the factory decides what kind of page is made. The default ticket answer holds for each post
// that a test does not override with a "Once" mock.
beforeEach(() => {
  AppConfig.overrideWebOrigin(ORIGIN);
  const fake = fakeEmbeddedPages();
  pages = fake.pages;
  setEmbeddedPageFactory(fake.factory);
  post = api.post.mockResolvedValue(answer(TICKET));
  systemUiLog.recording = true;
  systemUiLog.calls = [];
});

afterEach(() => {
  // Unmounting comes first, so the screen's own teardown still runs against the fake factory, the
  // test origin and the recording log.
  cleanup();
  setEmbeddedPageFactory(null);
  AppConfig.overrideWebOrigin(null);
  systemUiLog.recording = false;
});

describe('WebModuleScreen', () => {
  it('asks a ticket for its path, shows the loader, then loads the address in the page', async () => {
    let release!: (r: ApiResponse) => void;
    // A promise held open by the test keeps the screen in its waiting state until `release` is
    // called.
    post.mockReturnValueOnce(new Promise((r) => (release = r)));
    await openScreen({ path: '/boutique/produit?id=3', title: 'Ma boutique' });
    expect(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith('/auth/web_ticket.php', { data: { to: '/boutique/produit?id=3' } });
    await act(async () => release(answer(TICKET)));
    const p = await page();
    expect(p.loads).toEqual([TICKET]);
    expect(p.host).toBe(screen.getByTestId('web-page'));
    expect(screen.getByRole('heading', { name: 'Ma boutique' })).toBeInTheDocument();
    act(() => p.finish());
    // Even after a finished load no script is run, because this screen is not immersive.
    expect(p.scripts).toEqual([]);
  });

  it('shows the failure view for a failed load of the page, and nothing for one of its resources', async () => {
    await openScreen();
    const p = await page();
    // The flag tells whether the page itself failed: false stands for one of its resources and
    // leaves the page up, true replaces it with the failure view.
    act(() => p.fail(false));
    expect(screen.getByTestId('web-page')).toBeInTheDocument();
    act(() => p.fail(true));
    expect(screen.getByText(PAGE_DOWN)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Impossible d’ouvrir la page' })).toBeInTheDocument();
    expect(screen.queryByTestId('web-page')).toBeNull();
  });

  it('fades the bar out at 100 and shows it again when a later load reports less', async () => {
    await openScreen();
    const p = await page();
    act(() => p.progress(40));
    expect(bar()).toHaveStyle({ opacity: '1' });
    act(() => p.finish());
    expect(bar()).toHaveStyle({ opacity: '0' });
    // Progress may fall again after 100, when a further load starts in the same page; the bar has
    // to come back with the new value.
    act(() => p.progress(30));
    expect(bar()).toHaveStyle({ opacity: '1' });
    expect(bar()).toHaveAttribute('aria-valuenow', '30');
  });

  it('reloads the current page from the refresh action without a new ticket', async () => {
    await openScreen();
    const p = await page();
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(p.reloads).toBe(1);
    // The single post is the one made on opening; the refresh acts on the page and leaves the
    // ticket alone.
    expect(post).toHaveBeenCalledTimes(1);
  });

  // Each address must be refused before a page is made. The `zuvo.test.evil.example` row begins
  // with the very text of ORIGIN, so it tells a comparison of whole origins from a match on the
  // prefix; the plain http row has the right host and differs in scheme.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['without a scheme', 'web/open?t=abc'],
    ['of another origin', 'https://zuvo.test.evil.example/web/open'],
    ['in plain http off loopback', 'http://zuvo.test/web/open?t=abc'],
    ['a script', 'javascript:alert(1)'],
    ['with credentials', 'https://me:pw@zuvo.test/web/open'],
  ])('refuses a ticket address %s with the failure view and a retry', async (_label, url) => {
    post.mockResolvedValueOnce(answer(url));
    await openScreen();
    await screen.findByText(BAD_ADDRESS);
    // No page was even created for the refused address. The retry then gets the default answer,
    // which brings the count of posts to two.
    expect(pages).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await page();
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The layout changes just the heading of the failure view; the server's message appears word for
  // word in both.
  it.each([
    [false, 'Impossible d’ouvrir la page'],
    [true, 'Page indisponible'],
  ])(
    'immersive %s: a refused ticket shows its message under %s, and a retry asks a fresh ticket',
    async (immersive, title) => {
      post.mockRejectedValueOnce(new ApiException('Session expirée. Reconnectez-vous.'));
      await openScreen({ immersive });
      await screen.findByRole('heading', { name: title });
      expect(screen.getByText('Session expirée. Reconnectez-vous.')).toBeInTheDocument();
      let release!: (r: ApiResponse) => void;
      post.mockReturnValueOnce(new Promise((r) => (release = r)));
      await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      // Holding the second answer back shows that a retry returns to the loader instead of leaving
      // the failure view up.
      expect(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeInTheDocument();
      await act(async () => release(answer(TICKET)));
      expect((await page()).loads).toEqual([TICKET]);
      expect(post).toHaveBeenCalledTimes(2);
    },
  );

  it('drops a ticket that answers after the screen has closed', async () => {
    let release!: (r: ApiResponse) => void;
    post.mockReturnValueOnce(new Promise((r) => (release = r)));
    await openScreen();
    act(() => void key.currentState!.pop());
    // Waits until the popped screen has left the document, so that the ticket released next
    // arrives after the unmount.
    await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    await act(async () => release(answer(TICKET)));
    expect(pages).toHaveLength(0);
  });

  it('walks back through the page history, then leaves, stepping over what the page left', async () => {
    await openScreen();
    const p = await page();
    // One step of page history: the first back is spent inside the page and both routes stay, the
    // second closes the page and removes the route.
    p.history = 1;
    act(() => void key.currentState!.handleBack());
    expect(p.backs).toBe(1);
    expect(key.currentState!.routes).toHaveLength(2);
    act(() => void key.currentState!.handleBack());
    expect(p.closes).toBe(1);
    expect(key.currentState!.routes).toHaveLength(1);
  });

  describe('race mode', () => {
    it('runs the script after every load and follows the page: black and bare, then back', async () => {
      await openScreen({ path: '/games/korvi', title: 'Korvi Race', immersive: true });
      const p = await page();
      act(() => p.finish());
      act(() => p.finish());
      // Two finished loads give two scripts, one for each, since a newly loaded document does not
      // keep what ran in the one before.
      expect(p.scripts).toHaveLength(2);
      expect(p.scripts[0]).toContain('kv-racing');
      expect(screen.getByRole('button', { name: 'Fermer' })).toBeInTheDocument();

      act(() => p.send('race:1'));
      expect(screen.queryByRole('heading', { name: 'Korvi Race' })).toBeNull();
      expect(document.querySelector('[data-race="on"]')).not.toBeNull();
      act(() => p.send('race:0'));
      expect(screen.getByRole('heading', { name: 'Korvi Race' })).toBeInTheDocument();
      expect(immersiveCalls()).toEqual([true, false]);
    });

    // Each row gives the messages sent and the immersive calls expected. A repeated "race:1" makes
    // one call. "race" lacks the colon and "RACE:1" differs in case, so neither counts as a race
    // message. "race:yes" has the prefix but is not "race:1", so it reads as off. "race:0" at the
    // start changes nothing and makes no call.
    it.each([
      ['an unchanged value', ['race:1', 'race:1'], [true]],
      ['a message about something else', ['hello', 'race', 'RACE:1'], []],
      ['any other race value', ['race:1', 'race:yes'], [true, false]],
      ['off while off', ['race:0'], []],
    ])('%s', async (_label, messages, calls) => {
      await openScreen({ immersive: true });
      const p = await page();
      // One `act` for each message lets the screen render its new state before the next one
      // arrives.
      for (const m of messages) act(() => p.send(m));
      expect(immersiveCalls()).toEqual(calls);
    });

    it('switches only the system UI in the ordinary layout, where no script runs', async () => {
      await openScreen({ title: 'Zuvo' });
      const p = await page();
      act(() => p.finish());
      // The message is still obeyed without the immersive layout, but its effect stops at the
      // system UI: the heading stays on screen.
      act(() => p.send('race:1'));
      expect(p.scripts).toEqual([]);
      expect(immersiveCalls()).toEqual([true]);
      expect(screen.getByRole('heading', { name: 'Zuvo' })).toBeInTheDocument();
    });

    it('restores edge-to-edge when the screen goes while racing, and drops the page', async () => {
      await openScreen({ immersive: true });
      const p = await page();
      act(() => p.send('race:1'));
      // The page has sent no "race:0", so the final `false` in the log comes from the screen's own
      // departure.
      act(() => void key.currentState!.pop());
      await waitFor(() => expect(immersiveCalls()).toEqual([true, false]));
      await waitFor(() => expect(p.disposed).toBe(true));
    });

    it('closes from the close button through the page history', async () => {
      await openScreen({ immersive: true, title: 'Korvi Race' });
      const p = await page();
      // With one step of history the first click goes back inside the page; the second finds none
      // left and closes the screen.
      p.history = 1;
      const close = within(screen.getByRole('banner')).getByRole('button', { name: 'Fermer' });
      await userEvent.click(close);
      expect(p.backs).toBe(1);
      await userEvent.click(close);
      await waitFor(() => expect(key.currentState!.routes).toHaveLength(1));
    });
  });
});
