/*
 * Mounts the real feed screen and plays the backend by hand. Requests wait in a FriendsWorld until
 * a test takes one by path and answers or fails it, so each test decides the order in which the
 * list, the stories and the sponsored bundle arrive. Story openers are replaced by promises the
 * test resolves, and the paging tests add a simulated IntersectionObserver with hand-set scroll
 * sizes. Most tests begin with opened, which answers the three first loads, then act on the screen
 * and compare the DOM with the requests sent.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Me, type JsonMap } from '../../core/models';
import { meProvider } from '../auth/auth_notifier';
import { FriendsWorld, pull } from '../friends/testing/friends_kit';
import { FeedScreen } from './feed_screen';

// The story openers resolve when the test says the viewer or the composer closed.
const openers = vi.hoisted(() => ({
  viewer: [] as ((v: void) => void)[],
  composer: [] as ((published: boolean) => void)[],
}));
// Vitest lifts this call above the imports, so the arrays it fills must come from vi.hoisted. Each
// opening pushes its resolver, so index 0 is the first opening of the test and index 1 the second.
vi.mock('../stories/story_openers', () => ({
  openStoryViewer: () => new Promise<void>((r) => openers.viewer.push(r)),
  openCreateStory: () => new Promise<boolean>((r) => openers.composer.push(r)),
}));

const LIST = '/feed/list.php';
const STORIES = '/stories/list.php';
const SPONSORED = '/feed/sponsored.php';

let w: FriendsWorld;
beforeEach(async () => {
  w = new FriendsWorld();
  await w.setUp();
  meProvider.setState(
    Me.fromJson({ id: 1, name: 'Awa Mabiala', first_name: 'Awa', initials: 'AM', color: '#7C3AED' }),
    true,
  );
});
// The screen is unmounted first, so it does not react to the teardown or to the member becoming
// null. The arrays are emptied in place because the mock holds on to the same openers object.
afterEach(() => {
  cleanup();
  w.tearDown();
  meProvider.setState(null, true);
  openers.viewer.length = 0;
  openers.composer.length = 0;
});

/**
 * The author is member 2, while the signed-in member is 1, so these are another person's posts.
 */
const post = (id: number, content = `Publication ${id}`): JsonMap => ({
  id,
  content,
  author: { id: 2, name: 'Junior Nkounkou', initials: 'JN' },
});
/**
 * extra is spread last and replaces whole keys: passing user or preview drops the default object
 * rather than merging into it. Story ids are ten times the group id, so group 3 holds story 30.
 */
const group = (id: number, name: string, extra: JsonMap = {}): JsonMap => ({
  user: { id, name, initials: name.slice(0, 2) },
  unseen: 1,
  preview: { type: 'text', text: `Statut de ${name}` },
  stories: [{ id: id * 10 }],
  ...extra,
});
/**
 * Reads the ids in document order, and only for the articles now in the DOM.
 */
const shownPosts = () =>
  [...document.querySelectorAll('article')].map((a) => Number(a.getAttribute('data-post')));
const storyCards = () =>
  [...document.querySelectorAll('[data-story-card]')].map((c) => Number(c.getAttribute('data-story-card')));
/**
 * w.seen keeps requests after they are answered, whereas w.gets is used below for those still
 * waiting.
 */
const requests = (path: string) => w.seen.filter((r) => r.path === path);
const spinning = () => screen.queryByLabelText('Actualisation…') !== null;

/** Opens the feed and answers its three first loads (the list last unless told). */
async function opened(posts: JsonMap[], { done = true, groups = [] as JsonMap[] } = {}) {
  w.render(<FeedScreen />);
  await w.take(STORIES).answer({ groups });
  await w.take(SPONSORED).answer({ ads: [], products: [], pages: [] });
  // When more pages remain, next is the id of the last post: for 30 and 29 it is 29, which the
  // following request must send as before. An empty list falls back to 0.
  await w.take(LIST).answer({ posts, next: done ? 0 : (posts.at(-1)?.id ?? 0), done });
}

describe('FeedScreen first load', () => {
  it('starts the three loads at once and shows three post and three story placeholders until they answer', async () => {
    w.render(<FeedScreen />);
    expect(w.seen.map((r) => r.path).sort()).toEqual([LIST, SPONSORED, STORIES].sort());
    expect(requests(LIST)).toEqual([{ path: LIST, limit: 10 }]);
    // The first and third with a media block, the second without.
    const skeletons = within(screen.getByTestId('feed-skeletons')).getAllByTestId('post-skeleton');
    expect(skeletons.map((s) => within(s).queryAllByTestId('skel-media').length)).toEqual([1, 0, 1]);
    expect(screen.getByTestId('story-placeholders').children).toHaveLength(3);
    // Only the stories have answered, so the rail drops its placeholders while the post skeletons
    // stay until the list arrives.
    await w.take(STORIES).answer({ groups: [group(2, 'Junior')] });
    expect(screen.queryByTestId('story-placeholders')).toBeNull();
    expect(storyCards()).toEqual([2]);
    expect(screen.getByTestId('feed-skeletons')).toBeInTheDocument();
  });

  it('shows the create card, the stories and the empty-feed card for an empty feed', async () => {
    // The first group is marked mine, so it is drawn as the member's own status next to the
    // separate create card. The end-of-feed text must be absent, since the empty-feed card takes
    // its place.
    await opened([], {
      groups: [group(1, 'Awa', { user: { id: 1, name: 'Awa', mine: true } }), group(3, 'Grâce')],
    });
    expect(storyCards()).toEqual([1, 3]);
    expect(screen.getByRole('button', { name: 'Votre statut' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Créer un statut' })).toBeInTheDocument();
    expect(screen.getByText('Votre fil est encore vide')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Créer une publication' })).toBeInTheDocument();
    expect(screen.queryByText('Vous êtes à jour')).toBeNull();
  });

  // A stories failure stays silent: the placeholders go, no card appears and the message is not
  // shown.
  it('keeps the rail as it was and drops its placeholders when the stories fail', async () => {
    w.render(<FeedScreen />);
    await w.take(STORIES).fail('Hors ligne');
    expect(screen.queryByTestId('story-placeholders')).toBeNull();
    expect(storyCards()).toEqual([]);
    expect(screen.queryByText('Hors ligne')).toBeNull();
  });

  it('shows a failed first page with its message, and "Réessayer" reloads only the list', async () => {
    w.render(<FeedScreen />);
    await w.take(STORIES).answer({ groups: [] });
    await w.take(SPONSORED).answer({});
    await w.take(LIST).fail('Pas de connexion');
    expect(screen.getByText('Impossible de charger le fil')).toBeInTheDocument();
    expect(screen.getByText('Pas de connexion')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The stories and sponsored requests were already answered, so a retry that reloaded them as
    // well would add their paths here.
    expect(w.gets.map((g) => g.path)).toEqual([LIST]);
    await w.take(LIST).answer({ posts: [post(5)], next: 0, done: true });
    expect(shownPosts()).toEqual([5]);
    expect(screen.queryByText('Impossible de charger le fil')).toBeNull();
  });

  it('shows the end of the feed once the list is done', async () => {
    await opened([post(3), post(2)]);
    expect(shownPosts()).toEqual([3, 2]);
    expect(screen.getByText('Vous êtes à jour')).toBeInTheDocument();
    expect(screen.getByText('Revenez plus tard pour de nouvelles publications.')).toBeInTheDocument();
  });

  it('shows the member initials on their colour without a full-size picture, and the picture with one', async () => {
    await opened([]);
    expect(screen.getByTestId('create-story-initials').textContent).toBe('AM');
    // The first screen is unmounted before the member changes, because opened renders a new one.
    // Emptying w.gets makes sure that the requests taken next belong to that second screen.
    cleanup();
    meProvider.setState(
      Me.fromJson({
        id: 1,
        name: 'Awa Mabiala',
        initials: 'AM',
        avatar_full: 'https://img.zuvo.test/awa.jpg',
      }),
      true,
    );
    w.gets.length = 0;
    await opened([]);
    expect(screen.queryByTestId('create-story-initials')).toBeNull();
  });

  it('reads the prompt with the first name, and without a member', async () => {
    await opened([]);
    expect(screen.getByRole('button', { name: 'Quoi de neuf, Awa ?' })).toBeInTheDocument();
    act(() => meProvider.setState(null, true));
    // Without a member the name is empty, which leaves two spaces in the label; the accessible
    // name has them collapsed into one.
    expect(screen.getByRole('button', { name: 'Quoi de neuf, ?' })).toBeInTheDocument();
    expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument();
  });
});

/**
 * An IntersectionObserver over the feed's scroll box as the browser runs it. Each watched element is
 * taken to sit at the end of the box's content; `frame()` is the browser's pass after a layout: it
 * reports every element newly watched, and every one whose nearness (edges touching count) changed.
 */
function endObserver() {
  // near is the state last reported to the callback. fresh stays true until the first report, so a
  // newly watched element is reported even when it is far from the end.
  type Watch = { near: boolean; fresh: boolean };
  const observers: { cb: IntersectionObserverCallback; margin: number; els: Map<Element, Watch> }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly o;
      constructor(cb: IntersectionObserverCallback, init: IntersectionObserverInit = {}) {
        // rootMargin lists top, right, bottom and left, so index 2 is the bottom. For '0px 0px
        // 500px 0px' the margin is 500; a shorter form without a third value counts as 0 here.
        const bottom = (init.rootMargin ?? '0px').split(' ')[2] ?? '0px';
        this.o = { cb, margin: parseFloat(bottom), els: new Map<Element, Watch>() };
        observers.push(this.o);
      }
      observe(el: Element) {
        // Watching an element again keeps its entry, so it is not reported a second time as new.
        if (!this.o.els.has(el)) this.o.els.set(el, { near: false, fresh: true });
      }
      unobserve(el: Element) {
        this.o.els.delete(el);
      }
      disconnect() {
        this.o.els.clear();
      }
    },
  );
  return {
    frame({ top = 0, height = 5000, view = 900 } = {}) {
      act(() => {
        for (const o of observers) {
          // The end is near once the bottom of the view plus the margin reaches the content
          // height. With top 3600, view 900 and height 5000, 500 px remain, so a margin of 500 or
          // more counts as near.
          const near = top + view + o.margin >= height;
          const entries = [...o.els]
            .filter(([, w]) => w.fresh || w.near !== near)
            .map(([target, w]) => {
              // Updated before the callback runs, so the next frame reports this element only if
              // its nearness changes.
              w.fresh = false;
              w.near = near;
              return { isIntersecting: near, target } as IntersectionObserverEntry;
            });
          // Like a browser, makes no call when nothing changed. Code that waits for a report after
          // each frame would therefore wait in vain.
          if (entries.length > 0) o.cb(entries, {} as IntersectionObserver);
        }
      });
    },
  };
}

describe('FeedScreen paging', () => {
  let io: ReturnType<typeof endObserver>;
  beforeEach(() => {
    // Installed before the screen renders, because the screen must create its observer from the
    // stub. A new one per test also drops the elements watched earlier.
    io = endObserver();
  });
  afterEach(() => vi.unstubAllGlobals());

  const box = () => screen.getByTestId('pull-scroll');
  /** Scrolls the box to `top` of a content `height` high, then lets the browser lay it out. */
  function scrollTo(top: number, height = 5000, view = 900) {
    // jsdom computes no layout, so the sizes are defined by hand, and configurable lets later
    // calls define them again. The scroll event comes before the frame, so its handlers still see
    // the nearness reported for the previous position.
    Object.defineProperty(box(), 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(box(), 'clientHeight', { configurable: true, value: view });
    Object.defineProperty(box(), 'scrollTop', { configurable: true, value: top });
    fireEvent.scroll(box());
    io.frame({ top, height, view });
  }
  // The first page has no before and is shown as 0, so [0, 29] means the first page and then the
  // one after post 29.
  const pages = () => requests(LIST).map((r) => r.before ?? 0);

  it('asks for the next page within 900 px of the end, once while it loads, and not before', async () => {
    await opened([post(30), post(29)], { done: false });
    scrollTo(3200); // 4100 − 900 = 3200: not past
    expect(requests(LIST)).toHaveLength(1);
    scrollTo(3300);
    scrollTo(3600);
    // The third scroll near the end while page 29 is still unanswered; the single extra request
    // below shows that the pending load blocks the others.
    scrollTo(4100);
    expect(requests(LIST)).toEqual([
      { path: LIST, limit: 10 },
      { path: LIST, before: 29, limit: 10 },
    ]);
    expect(screen.getAllByTestId('post-skeleton')).toHaveLength(1); // the footer's placeholder
    await w.take(LIST, { before: 29 }).answer({ posts: [post(28)], next: 0, done: true });
    // Back to the top before the posts are read, since shownPosts sees only the articles present
    // in the DOM.
    scrollTo(0);
    expect(shownPosts()).toEqual([30, 29, 28]);
    expect(screen.getByText('Vous êtes à jour')).toBeInTheDocument();
    scrollTo(4100);
    expect(pages()).toEqual([0, 29]); // nothing after the last page
  });

  // Replaces the size properties with getters that record who reads them. They are installed after
  // the screen has opened, so reads made while mounting do not count.
  it('reads no layout of the scroll box in its own scroll work', async () => {
    await opened([post(30), post(29)], { done: false });
    const reads: string[] = [];
    for (const name of ['scrollTop', 'scrollHeight', 'clientHeight', 'offsetHeight'] as const)
      Object.defineProperty(box(), name, {
        configurable: true,
        get() {
          // The caller's frame: the feed's own code, not the list's or the pull to refresh's.
          const caller = new Error().stack?.split('\n')[2] ?? '';
          // Stack entry 0 is the error line, 1 the getter and 2 the code that read the property.
          // Test files are excluded because this one lies in the same folder.
          if (caller.includes('/src/features/feed/') && !caller.includes('.test.')) reads.push(name);
          return 0;
        },
      });
    fireEvent.scroll(box());
    expect(reads).toEqual([]);
  });

  it('asks when a scroll stops just as the end comes near, with no scroll event after', async () => {
    await opened([post(30), post(29)], { done: false });
    scrollTo(3000);
    expect(pages()).toEqual([0]);
    // The scroll event at 3300 arrives while the last report, from 3000, still says far. The frame
    // after it turns the end near, and that report alone must trigger the request.
    scrollTo(3300);
    expect(pages()).toEqual([0, 29]);
  });

  it('asks again on the next scroll near the end after a failed page', async () => {
    await opened([post(30), post(29)], { done: false });
    scrollTo(3600);
    await w.take(LIST, { before: 29 }).fail('Pas de connexion');
    // The end was near before the failure and still is. Without a scroll no request may follow, or
    // a lasting failure would be retried in a loop.
    io.frame({ top: 3600 });
    expect(pages()).toEqual([0, 29]); // no retry without a scroll
    scrollTo(3610);
    // The failed page left the cursor at 29, so the same page is asked for again.
    expect(pages()).toEqual([0, 29, 29]);
  });

  // After the page lands, the view ends at 3620 + 900 = 4520. Against a height of 9000 that is
  // 4480 px short, so nothing is asked; against 4400 it is past the end, so page 28 is requested.
  it.each([
    ['leaves the end far: a scroll asks nothing', 9000, [0, 29]],
    ['leaves the end near: the next scroll asks the following one', 4400, [0, 29, 28]],
  ])('a page that %s', async (_n, height, expected) => {
    await opened([post(30), post(29)], { done: false });
    scrollTo(3600);
    await w.take(LIST, { before: 29 }).answer({ posts: [post(28)], next: 28, done: false });
    // The scroll goes on in the frame the page landed in, before the browser lays the page out.
    Object.defineProperty(box(), 'scrollHeight', { configurable: true, value: height });
    // At this moment the last report still describes the shorter list. A request made from it
    // would load a page too early, which the 9000 row would show as an extra 28.
    fireEvent.scroll(box());
    io.frame({ top: 3610, height });
    scrollTo(3620, height);
    expect(pages()).toEqual(expected);
  });
});

describe('FeedScreen stories rail reloads', () => {
  it('reloads after the viewer closes, even when nothing was watched', async () => {
    await opened([], { groups: [group(2, 'Junior')] });
    fireEvent.click(screen.getByRole('button', { name: 'Junior' }));
    expect(requests(STORIES)).toHaveLength(1);
    // The async act lets the code waiting on the viewer's promise run, so the reload has been sent
    // before it is counted.
    await act(async () => openers.viewer[0]!());
    expect(requests(STORIES)).toHaveLength(2);
  });

  it.each([
    ['the create card', () => screen.getByRole('button', { name: 'Créer un statut' })],
    ['the "Statut" action', () => screen.getByRole('button', { name: 'Statut' })],
  ])('reloads after the composer from %s only when a story was published', async (_n, button) => {
    await opened([]);
    fireEvent.click(button());
    await act(async () => openers.composer[0]!(false));
    expect(requests(STORIES)).toHaveLength(1);
    fireEvent.click(button());
    // The first resolver stays in the array, so the second opening is at index 1. Its true brings
    // the count from 1 to 2, after false had left it at 1.
    await act(async () => openers.composer[1]!(true));
    expect(requests(STORIES)).toHaveLength(2);
  });
});

describe('FeedScreen pull to refresh', () => {
  it('turns until the list, the stories and the sponsored bundle have all answered', async () => {
    await opened([post(2)]);
    await pull();
    expect(w.gets.map((g) => g.path).sort()).toEqual([LIST, SPONSORED, STORIES].sort());
    expect(spinning()).toBe(true);
    await w.take(LIST).answer({ posts: [post(3), post(2)], next: 0, done: true });
    // A failed load counts as answered: the spinner waits for the three to finish, not for them to
    // succeed, and here only the sponsored bundle is still pending.
    await w.take(STORIES).fail('Hors ligne');
    expect(spinning()).toBe(true);
    await w.take(SPONSORED).answer({ ads: [{ id: 1, title: 'Pub' }] });
    expect(spinning()).toBe(false);
    expect(shownPosts()).toEqual([3, 2]);
  });

  it('changes nothing but the spinner when the refresh fails with posts shown', async () => {
    await opened([post(2), post(1)], { groups: [group(4, 'Patrick')] });
    // The whole markup is kept and compared at the end, so any visible trace of the failure, such
    // as an error card or a lost story, fails the test.
    const before = document.querySelector('[data-screen="FeedScreen"]')!.innerHTML;
    await pull();
    await w.take(LIST).fail('Pas de connexion');
    await w.take(STORIES).fail('Pas de connexion');
    await w.take(SPONSORED).answer({ ads: [], products: [], pages: [] });
    expect(spinning()).toBe(false);
    expect(shownPosts()).toEqual([2, 1]);
    expect(storyCards()).toEqual([4]);
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    expect(document.querySelector('[data-screen="FeedScreen"]')!.innerHTML).toBe(before);
  });
});

describe('FeedScreen sponsored slots', () => {
  it('puts the ads rail under the second post and nothing where a kind is empty', async () => {
    w.render(<FeedScreen />);
    await w.take(STORIES).answer({ groups: [] });
    await w.take(SPONSORED).answer({ ads: [{ id: 1, title: 'Soldes' }], products: [], pages: [] });
    await w.take(LIST).answer({ posts: [1, 2, 3, 4, 5].map((i) => post(10 - i)), next: 0, done: true });
    // One query over articles and rails returns them in document order, so rail positions can be
    // read between post ids. The empty products and pages must add no entry.
    const order = [...document.querySelectorAll('article, [data-rail]')].map((el) =>
      el.tagName === 'ARTICLE' ? el.getAttribute('data-post') : el.getAttribute('data-rail'),
    );
    expect(order).toEqual(['9', '8', 'Sponsorisé', '7', '6', '5']);
  });
});

describe('FeedScreen top drawn without runtime styles', () => {
  it('draws the composer card and the stories rail (text, video and picture cards) with static classes only', async () => {
    await opened([post(5)], {
      groups: [
        group(3, 'Grâce'),
        group(4, 'Patrick', { preview: { type: 'video', media: 'http://127.0.0.1/v.mp4' } }),
        group(6, 'Junior', { preview: { type: 'image', media: 'http://127.0.0.1/s.jpg' } }),
      ],
    });
    // The composer card: the box holding both its field and its shortcuts.
    const shortcut = screen.getByRole('button', { name: 'Vidéo' });
    let card = screen.getByRole('button', { name: 'Quoi de neuf, Awa ?' });
    // Climbs from the prompt to the nearest ancestor that also contains the shortcut, which finds
    // the card without relying on its class names.
    while (!card.contains(shortcut)) card = card.parentElement!;
    const top = [card, screen.getByRole('region', { name: 'Statuts' })];
    // Checks each root and its descendants for classes starting with css- or Mui, the marks of
    // Emotion and MUI styles. getAttribute is used because className is not a string on SVG
    // elements.
    const styled = top.flatMap((el) =>
      [el, ...el.querySelectorAll('[class]')].filter((e) =>
        /(^|\s)(css-|Mui)/.test(e.getAttribute('class') ?? ''),
      ),
    );
    // Offending elements are mapped to tag and class, so a failure names them instead of giving
    // only a count.
    expect(styled.map((e) => `${e.tagName.toLowerCase()}.${e.getAttribute('class')}`)).toEqual([]);
  });
});
