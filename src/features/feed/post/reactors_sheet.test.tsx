/*
 * Checks the tab counting on plain rows, then drives the real sheet through a navigator and a
 * dialog host against a fake API. A sheet test first sets the reply with `answer`, then calls
 * `open`, which mounts the shell, taps the opener and waits for the load. That order matters,
 * because the sheet sends its request as soon as it mounts. The API fake, the navigator key and
 * the request log are shared by the whole module and renewed or emptied for each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiException, ApiResponse } from '../../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack, ZButton } from '../../../core/widgets';
import { reactorTabs, showReactors } from './reactors_sheet';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const row = (id: number, name: string, reaction?: string) => ({
  id,
  name,
  ...(reaction ? { reaction } : {}),
});
let key: GlobalKey<NavigatorState>;
/**
 * Each request as a [path, params] pair. The array is emptied in place before each test, since
 * `answer` pushes into this same one.
 */
const asked: unknown[] = [];

function answer(people: unknown[] | Error) {
  api.get.mockImplementation(async (path, options) => {
    asked.push([path, options?.params]);
    if (people instanceof Error) throw people;
    return ApiResponse.fromJson({ success: true, message: '', data: { people } });
  });
}

function Opener() {
  return <ZButton label="Ouvrir" onTap={() => void showReactors(key.currentState, 126)} />;
}

async function open() {
  key = new GlobalKey<NavigatorState>('reactors-nav');
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<Opener />} history={null} navigatorKey={key} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
  // The load settles over several promise steps; a timer tick inside `act` lets them all finish,
  // so the rows are drawn before the first assertion.
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

beforeEach(() => {
  asked.length = 0;
});
afterEach(() => {
  ModalStack.reset();
  cleanup();
});

describe('reactorTabs', () => {
  it('counts a missing reaction as like and gives no tab to unknown keys, in the six order', () => {
    // 'party' is not one of the six, so it gets no tab yet still counts in the total: 4 rows, but
    // 2 + 1 under the named tabs.
    expect(reactorTabs([row(1, 'a', 'sad'), row(2, 'b', 'party'), row(3, 'c'), row(4, 'd', 'like')])).toEqual(
      [
        { key: '', count: 4 },
        { key: 'like', count: 2 },
        { key: 'sad', count: 1 },
      ],
    );
  });
});

describe('showReactors', () => {
  it('like, like, love and one without reaction: "Tous 4", 👍 3, ❤️ 1; the like tab lists three', async () => {
    answer([row(2, 'Junior', 'like'), row(3, 'Grâce', 'like'), row(4, 'Patrick', 'love'), row(5, 'Sans')]);
    await open();
    expect(asked).toEqual([['/posts/reactions.php', { post_id: 126 }]]);
    expect(tabs()).toEqual(['Tous 4', '👍 3', '\u2764\uFE0F 1']);
    fireEvent.click(screen.getByRole('tab', { name: '👍 3' }));
    expect(
      screen.getAllByRole('button', { name: /Junior|Grâce|Sans|Patrick/ }).map((b) => b.textContent),
    ).toEqual(['?👍Junior', '?👍Grâce', '?👍Sans']);
  });

  it.each([
    ['an empty answer', [] as unknown[]],
    ['a failure', new ApiException('Réseau')],
  ])('%s: only "Tous 0" and "Aucune réaction"', async (_name, people) => {
    answer(people);
    await open();
    expect(tabs()).toEqual(['Tous 0']);
    expect(screen.getByText('Aucune réaction')).toBeInTheDocument();
  });

  it('the love tab, then a member: the sheet closes and the profile opens', async () => {
    answer([row(2, 'Junior', 'like'), row(4, 'Patrick', 'love')]);
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '\u2764\uFE0F 1' }));
    fireEvent.click(screen.getByRole('button', { name: /Patrick/ }));
    // The profile is pushed only after the promise of the closed sheet resolves, so the routes are
    // read after a pause: the opener's page plus the profile make two.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(ModalStack.isOpen()).toBe(false);
    expect(key.currentState!.routes).toHaveLength(2);
  });
});
