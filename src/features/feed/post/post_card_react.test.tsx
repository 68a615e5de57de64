/*
 * Checks how a post card handles reactions: the change shows at once, then the server's answer
 * confirms it, corrects it or takes it back. Requests do not settle by themselves: the fake post
 * call parks them in the sent list, and a test answers or refuses them by index, in whatever order
 * it studies. Index 0 is thus the first request of a test and 1 the second. The last group follows
 * a confirmed post through PostBus to listeners and other cards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Post } from '../../../core/models';
import { ApiException, ApiResponse } from '../../../core/network';
import { lastToast } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { BUMP_MS, PostCard } from './post_card';
import { PostBus } from './post_bus';
import * as picker from './reaction_picker';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// Hooks run in the order they are registered, so api is in place when the next beforeEach sets its
// answers.
beforeEach(() => {
  api = fakeApi();
});

/**
 * One request the card has sent and is still waiting on, with the two ways to end it.
 */
interface Pending {
  data: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(message: string): void;
}

let sent: Pending[] = [];

/**
 * Three reactions and none from the reader: a first like makes 4, and taking it back makes 3
 * again. The tests share this object and derive their variants with copyWith.
 */
const POST = Post.fromJson({
  id: 125,
  author: { id: 2, name: 'Junior Okemba' },
  reactions: { total: 3, top: ['like'] },
});

beforeEach(() => {
  // Limited to the two timeout functions, so the swelling can be stepped by hand while promises go
  // on settling normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sent = [];
  api.get.mockRejectedValue(new ApiException('Pas de réseau dans ce test'));
  api.post.mockImplementation(
    (path, options) =>
      new Promise((resolve, reject) => {
        // A wrong path throws inside the promise executor, which rejects the card's request and
        // adds nothing to the list.
        expect(path).toBe('/posts/react.php');
        sent.push({
          data: (options?.data ?? {}) as Record<string, unknown>,
          // Wraps bare data in a successful ApiResponse; the resolve it calls is the promise's
          // own, not this property.
          resolve: (data) => resolve(ApiResponse.fromJson({ success: true, message: '', data })),
          reject: (message) => reject(new ApiException(message)),
        });
      }),
  );
});
afterEach(() => {
  ModalStack.reset();
  // Unmounting comes before the real timers return, so a timeout cleared on the way out is still
  // looked up among the fake ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keyed by index and not by post id, since one test mounts the same post twice.
 */
function renderCards(...posts: Post[]) {
  return render(
    <ZuvoThemeProvider mode="light">
      <DialogHost />
      {posts.map((p, i) => (
        <PostCard key={i} post={p} />
      ))}
    </ZuvoThemeProvider>,
  );
}

const cards = () => [...document.querySelectorAll('article')] as HTMLElement[];
/** The card's reaction button: the first of its action row. */
const reactBtn = (i = 0) => cards()[i]!.querySelector('[data-bump]')!.closest('button')!;
/**
 * The counters leave this element out when the total is 0, hence the fallback.
 */
const total = (i = 0) => cards()[i]!.querySelector('[data-reactions-total]')?.textContent ?? '0';
/**
 * The label is the button's whole text, so an emoji comes glued in front of the word, while an svg
 * icon adds nothing.
 */
const look = (i = 0) => ({ label: reactBtn(i).textContent, total: total(i) });
const bumped = () => reactBtn().querySelector('[data-bump]')!.getAttribute('data-bump') === 'true';
const toastOf = () => {
  const t = lastToast();
  return t ? [t.message, t.kind] : null;
};
const tap = () => act(() => fireEvent.click(reactBtn()));
/**
 * The async act lets the card's code that waits on the request run and render before the test goes
 * on.
 */
const answer = (n: number, data: unknown) => act(async () => sent[n]!.resolve(data));
const refuse = (n: number, message: string) => act(async () => sent[n]!.reject(message));
/** Long-presses the reaction button; the picker answers `key`. */
async function pick(key: string) {
  const open = vi.spyOn(picker, 'openReactionPicker').mockReturnValue(Promise.resolve(key));
  // A context menu event counts as the long press, so no press timer has to run down.
  await act(async () => fireEvent.contextMenu(reactBtn()));
  expect(open).toHaveBeenCalledWith(reactBtn(), expect.anything(), 'light');
  open.mockRestore();
}

describe('reaction', () => {
  it('a first tap adds a like at once and swells the icon for 220 ms', async () => {
    renderCards(POST);
    await tap();
    expect(look()).toEqual({ label: "J'aime", total: '4' });
    // The label is J'aime with or without a like, so the colour is what shows that the like was
    // taken in.
    expect(reactBtn().style.color || getComputedStyle(reactBtn()).color).toBe('rgb(6, 119, 144)');
    expect(sent.map((s) => s.data)).toEqual([{ post_id: 125, reaction: 'like' }]);
    expect(bumped()).toBe(true);
    // Checks both sides of the limit: still swollen one millisecond before BUMP_MS, back to normal
    // at BUMP_MS.
    await act(async () => vi.advanceTimersByTime(BUMP_MS - 1));
    expect(bumped()).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(bumped()).toBe(false);
  });

  it('the same key again takes the reaction back and sends that key', async () => {
    renderCards(POST.copyWith({ myReaction: 'like', reactionsTotal: 4 }));
    await tap();
    expect(look()).toEqual({ label: "J'aime", total: '3' });
    expect(reactBtn().querySelector('[data-bump] svg')).not.toBeNull();
    // The same body as for a first like: it names the key and does not say whether it is being
    // added or removed.
    expect(sent[0]!.data).toEqual({ post_id: 125, reaction: 'like' });
  });

  it('a switch from like to love keeps the total and shows the love emoji and label', async () => {
    renderCards(POST.copyWith({ myReaction: 'like', reactionsTotal: 4 }));
    await pick('love');
    expect(look()).toEqual({ label: "❤️J'adore", total: '4' });
    expect(sent[0]!.data).toEqual({ post_id: 125, reaction: 'love' });
  });

  it('a long press before the button is laid out opens nothing', async () => {
    renderCards(POST);
    // Here the picker gives null instead of a promise, so the card has nothing to wait for and
    // must send no request.
    const open = vi.spyOn(picker, 'openReactionPicker').mockReturnValue(null);
    await act(async () => fireEvent.contextMenu(reactBtn()));
    expect(open).toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it("takes the server's answer: no reaction and another total", async () => {
    renderCards(POST);
    await tap();
    await answer(0, { reactions: { total: 7, top: ['love', 'haha'] }, my_reaction: null });
    expect(look()).toEqual({ label: "J'aime", total: '7' });
    expect(screen.getByRole('img', { name: "J'adore, Haha" })).toBeTruthy();
  });

  it('keeps the optimistic total and the top list when the answer lacks them', async () => {
    renderCards(POST);
    await tap();
    // There is no total, and top is a string instead of a list: the 4 from the tap has to survive.
    await answer(0, { reactions: { top: 'like' }, my_reaction: 'like' });
    expect(look()).toEqual({ label: "J'aime", total: '4' });
  });

  it('a refused reaction returns to the post before it and shows the message', async () => {
    renderCards(POST);
    await tap();
    await refuse(0, 'Réaction impossible');
    expect(look()).toEqual({ label: "J'aime", total: '3' });
    expect(reactBtn().querySelector('[data-bump] svg')).not.toBeNull();
    expect(toastOf()).toEqual(['Réaction impossible', 'error']);
  });
});

describe('the newest tap decides', () => {
  it('a late failure of an earlier tap changes nothing', async () => {
    renderCards(POST);
    await tap(); // like
    await tap(); // takes it back
    await answer(1, { reactions: { total: 3, top: ['like'] }, my_reaction: null });
    // Request 0 is no longer the newest, so its failure neither rolls anything back nor shows a
    // toast.
    await refuse(0, 'Délai dépassé');
    expect(look()).toEqual({ label: "J'aime", total: '3' });
    expect(toastOf()).toBeNull();
  });

  it('an earlier answer that arrives last is dropped', async () => {
    renderCards(POST);
    await tap(); // like
    await pick('love');
    await answer(1, { reactions: { total: 4, top: ['like', 'love'] }, my_reaction: 'love' });
    await answer(0, { reactions: { total: 4, top: ['like'] }, my_reaction: 'like' });
    expect(look()).toEqual({ label: "❤️J'adore", total: '4' });
  });

  it('a failure returns to the last post the server confirmed', async () => {
    renderCards(POST);
    await tap(); // like
    await tap(); // takes it back
    // The first tap went through, with others' reactions meanwhile; the second is refused.
    await answer(0, { reactions: { total: 9, top: ['like'] }, my_reaction: 'like' });
    // The late success of the first tap stays invisible while the second is pending: 3 is the
    // optimistic figure, not 9. It is still remembered as the state to fall back on, as the
    // refusal below shows.
    expect(look().total).toBe('3');
    await refuse(1, 'Réaction impossible');
    expect(look()).toEqual({ label: "J'aime", total: '9' });
    expect(reactBtn().querySelector('[data-bump] span[aria-hidden]')).toBeNull();
    expect(toastOf()).toEqual(['Réaction impossible', 'error']);
  });
});

describe('in step through the bus', () => {
  it('publishes the answer after the card left', async () => {
    const seen: Post[] = [];
    const off = PostBus.I.updated.subscribe((p) => seen.push(p));
    const view = renderCards(POST);
    await tap();
    view.unmount();
    await answer(0, { reactions: { total: 4, top: ['like'] }, my_reaction: 'like' });
    await act(async () => undefined);
    off();
    expect(seen.map((p) => [p.id, p.myReaction, p.reactionsTotal])).toEqual([[125, 'like', 4]]);
  });

  it('two cards of one post show the same reaction', async () => {
    renderCards(POST, POST);
    await tap();
    // The optimistic step stays inside the tapped card: the second one shows 3 until an answer is
    // published.
    expect(look(1)).toEqual({ label: "J'aime", total: '3' });
    // The answer says haha although like was sent, so two matching cards prove that they follow
    // the server and not the tap.
    await answer(0, { reactions: { total: 4, top: ['like'] }, my_reaction: 'haha' });
    await act(async () => undefined);
    expect(look(1)).toEqual({ label: '😆Haha', total: '4' });
    expect(look(0)).toEqual({ label: '😆Haha', total: '4' });
  });

  it('takes a new post object from its parent', async () => {
    const view = renderCards(POST);
    view.rerender(
      <ZuvoThemeProvider mode="light">
        <DialogHost />
        <PostCard post={POST.copyWith({ reactionsTotal: 8, myReaction: 'wow' })} />
      </ZuvoThemeProvider>,
    );
    expect(look()).toEqual({ label: '😮Wouah', total: '8' });
  });
});
