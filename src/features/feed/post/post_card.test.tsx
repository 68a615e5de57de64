import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Post } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { Navigator } from '../../../core/router';
import { ZuvoColors, ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { PostCard } from './post_card';
import * as reactors from './reactors_sheet';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

// The profile, group and post detail screens are real: stand-ins show what the card gave them.
vi.mock('../../profile/profile_screen', async () => {
  // Vitest hoists `vi.mock` above the static imports, so the factory loads what it needs itself
  // instead of using a name imported at the top.
  const { StandInScreen } = await import('../../../core/widgets');
  return { ProfileScreen: ({ id }: { id?: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});
vi.mock('../../groups/group/group_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    GroupScreen: ({ id }: { id: number }) => <StandInScreen name="GroupScreen" args={{ id }} />,
    PageScreen: ({ id }: { id: number }) => <StandInScreen name="PageScreen" args={{ id }} />,
  };
});

vi.mock('./post_detail_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // A missing `focus` becomes false and a missing `post` stays undefined, so the list tells what
  // the card left out: opening a shared post reads "post: absent" and "focus: false".
  return {
    PostDetailScreen: ({
      postId,
      post,
      focus = false,
    }: {
      postId: number;
      post?: unknown;
      focus?: boolean;
    }) => <StandInScreen name="PostDetailScreen" args={{ postId, post, focus }} />,
  };
});

const AUTHOR = { id: 2, name: 'Junior Okemba', initials: 'JO' };
/**
 * The given fields are spread last and replace the defaults whole: passing `author` drops AUTHOR
 * instead of merging with it. Tests that expect an id rely on the 7 set here.
 */
const make = (json: Record<string, unknown>) => Post.fromJson({ id: 7, author: AUTHOR, ago: '3 h', ...json });
const PHOTO = { type: 'image', url: 'http://127.0.0.1/p.jpg', width: 800, height: 600 };

/**
 * There is no Navigator around the card here, so its navigator is null; the reactors test expects
 * exactly that null as first argument. Tests that follow a tap to another screen use
 * `renderInNav`.
 */
function renderCard(post: Post, props: { hideGroup?: boolean; detail?: boolean } = {}) {
  return render(
    <ZuvoThemeProvider mode="light">
      <DialogHost />
      <PostCard post={post} {...props} />
    </ZuvoThemeProvider>,
  );
}

/**
 * Takes the first article of the document, so a test that renders twice has to clean up in
 * between.
 */
const article = () => document.querySelector('article')!;
/** The font size that applies to a text: the nearest inline size at or above it. */
function fontSize(el: Element | null): string | undefined {
  // Climbs from the element itself through its parents and stops at the first inline size; sizes
  // that come from a stylesheet are not seen.
  for (let e = el as HTMLElement | null; e; e = e.parentElement)
    if (e.style.fontSize) return e.style.fontSize;
  // No inline size up to the root, or a null element to start with.
  return undefined;
}

// GET requests fail unless a test says otherwise, so nothing drawn here can come from a server
// answer. It is declared after the hook that creates `api`, because it configures that new fake.
beforeEach(() => {
  api.get.mockRejectedValue(new ApiException('Pas de réseau dans ce test'));
});
// ModalStack is shared by the tests of the file, so an entry left by one would still be there in
// the next. Restoring the mocks also puts back spied functions such as `showReactors` when a test
// ended early.
afterEach(() => {
  ModalStack.reset();
  cleanup();
  vi.restoreAllMocks();
});

describe('header', () => {
  // Columns: case name, post fields, `hideGroup`, texts the header must contain, texts it must
  // not. The two group rows use the same post and differ only in `hideGroup`, which has to remove
  // the arrow together with the name.
  it.each([
    ['an author', {}, false, ['Junior Okemba'], ['▸', 'Atelier Awa']],
    [
      'a page',
      { page: { id: 23, name: 'Atelier Awa', initials: 'AA' } },
      false,
      ['Atelier Awa'],
      ['Junior Okemba'],
    ],
    [
      'a group',
      { group: { id: 12, name: 'Développeurs' } },
      false,
      ['Junior Okemba', '▸', 'Développeurs'],
      [],
    ],
    [
      'a group, hidden',
      { group: { id: 12, name: 'Développeurs' } },
      true,
      ['Junior Okemba'],
      ['▸', 'Développeurs'],
    ],
    ['a share', { shared: { id: 3, content: 'x' } }, false, ['a partagé une publication'], []],
    ['a sponsored post', { sponsored: true }, false, ['Sponsorisé ·'], ['modifié']],
    ['an edited post', { edited: true }, false, ['· modifié'], ['Sponsorisé']],
  ])('of %s', (_what, json, hideGroup, shown, hidden) => {
    renderCard(make(json), { hideGroup });
    // Only the card's first child is read, so text from the body or the shared frame cannot
    // satisfy or break a header case.
    const header = article().firstElementChild!.textContent!;
    for (const text of shown) expect(header).toContain(text);
    for (const text of hidden) expect(header).not.toContain(text);
  });

  it.each([
    ['a page as a rounded square', { page: { id: 23, name: 'Atelier Awa', initials: 'AA' } }, '8.8px'],
    ['a member as a circle', {}, '40px'],
  ])('draws %s', (_what, json, radius) => {
    renderCard(make(json));
    // Other parts of a card can hold avatars too; the first in document order is the header's. Its
    // shape is an inline radius on the inner element.
    const avatar = screen.getAllByTestId('avatar')[0]!.firstElementChild as HTMLElement;
    expect(avatar.style.borderRadius).toBe(radius);
  });

  // The audience is an icon without visible text, so it is found by its accessible name.
  // `getByRole` throws when there is no match or more than one.
  it.each([
    ['no group', {}, 'Public'],
    ['a private group', { group: { id: 12, name: 'Dév', private: true } }, 'Groupe privé'],
    ['a public group', { group: { id: 11, name: 'Couture', private: false } }, 'Groupe public'],
  ])('shows the audience of %s', (_what, json, name) => {
    renderCard(make(json));
    expect(screen.getByRole('img', { name })).toBeTruthy();
  });
});

describe('text', () => {
  const text = (n: number) => 'x'.repeat(n);

  // The two rows sit on either side of the limit: 79 units still get the large size, 80 already
  // get the smaller one. The text is then drawn by the background block alone, with no rich
  // content block beside it.
  it.each([
    [79, 26],
    [80, 21],
  ])('a background card of %s units is drawn at %s', (n, size) => {
    renderCard(make({ bg: 'ocean', content: text(n) }));
    const block = document.querySelector('[data-text-bg="ocean"]')!;
    expect(fontSize(block.firstElementChild)).toBe(`${size}px`);
    expect(document.querySelector('[data-rich-content]')).toBeNull();
  });

  it('ignores the background of a post with a photo and draws its text at 15', () => {
    // Twenty units are far below the 90 at which plain text shrinks, yet the size is 15px and not
    // 18px: the photo decides here, not the length.
    renderCard(make({ bg: 'ocean', content: text(20), media: [PHOTO] }));
    expect(document.querySelector('[data-text-bg]')).toBeNull();
    expect(fontSize(screen.getByText(text(20)))).toBe('15px');
  });

  it('ignores the background of a share', () => {
    renderCard(make({ bg: 'ocean', content: 'Lisez', shared: { id: 3, content: 'x' } }));
    expect(document.querySelector('[data-text-bg]')).toBeNull();
  });

  // The limit for plain text lies between these rows: 89 units are drawn large, 90 at the normal
  // size. It is a different limit from the 80 of background cards.
  it.each([
    [89, '18px'],
    [90, '15px'],
  ])('plain text of %s units is drawn at %s', (n, size) => {
    renderCard(make({ content: text(n) }));
    expect(fontSize(screen.getByText(text(n)))).toBe(size);
  });

  it.each([
    ['', {}],
    ['with a background', { bg: 'ocean' }],
  ])('empty content draws no text block %s', (_what, json) => {
    renderCard(make({ content: '', ...json }));
    expect(document.querySelector('[data-text-bg]')).toBeNull();
    expect(document.querySelector('[data-rich-content]')).toBeNull();
  });
});

describe('counters', () => {
  // One takes the singular and two the plural, and a counter that is missing from the JSON leaves
  // no word at all, as the last row checks for comments.
  it.each([
    [{ comments_count: 1 }, ['1 commentaire'], []],
    [{ comments_count: 2, shares_count: 1 }, ['2 commentaires', '1 partage'], []],
    [{ shares_count: 2 }, ['2 partages'], ['commentaire']],
  ])('%j reads %j', (json, shown, hidden) => {
    renderCard(make(json));
    for (const t of shown) expect(article().textContent).toContain(t);
    for (const t of hidden) expect(article().textContent).not.toContain(t);
  });

  it('draws no counters row at all without reactions, comments or shares', () => {
    renderCard(make({}));
    expect(screen.queryByRole('button', { name: 'Réactions' })).toBeNull();
    expect(article().textContent).not.toMatch(/commentaire|partage/);
  });

  it("shows my reaction's badge alone when the top list is empty, and opens the reactors", () => {
    // Replaces the export on the module object, so the card's own call lands in the spy and no
    // sheet opens.
    const open = vi.spyOn(reactors, 'showReactors').mockResolvedValue();
    // Three reactions but no list of the most used ones: the only key the card knows is the
    // member's own, so one "Haha" badge stands next to the total of 3.
    renderCard(make({ reactions: { total: 3, top: [] }, my_reaction: 'haha' }));
    const badges = screen.getByRole('button', { name: 'Réactions' });
    expect(within(badges).getByRole('img').getAttribute('aria-label')).toBe('Haha');
    expect(badges.textContent).toBe('3');
    fireEvent.click(badges);
    expect(open).toHaveBeenCalledWith(null, 7);
  });
});

describe('comment preview', () => {
  // Gives ten entries in the order 1, 101, 2, 102 up to 5, 105: five top-level comments, each
  // followed by its reply. Top-level ones have `parent_id` 0.
  const comments = [1, 2, 3, 4, 5].flatMap((i) => [
    { id: i, parent_id: 0, content: `Commentaire ${i}`, author: { id: 1, name: `Membre ${i}` } },
    { id: 100 + i, parent_id: i, content: `Réponse ${i}`, author: { id: 1, name: 'Autre' } },
  ]);

  // The post carries ten entries but counts 12, and the line must use the count. Of the top-level
  // comments 1 to 5 the last two are 4 and 5; taking the last two entries instead would give 5 and
  // its reply 105.
  it('shows the last two top-level comments under the line for all twelve, never a reply', () => {
    renderCard(make({ comments, comments_count: 12 }));
    const preview = document.querySelector('[data-comments-preview]')!;
    expect(preview.textContent).toContain('Voir les 12 commentaires');
    expect(
      [...preview.querySelectorAll('[data-comment]')].map((c) => c.getAttribute('data-comment')),
    ).toEqual(['4', '5']);
    expect(preview.textContent).not.toContain('Réponse');
  });

  it('has no line when every comment is shown, and none at all in detail mode', () => {
    renderCard(make({ comments: comments.slice(0, 1), comments_count: 1 }));
    expect(document.querySelector('[data-comments-preview]')!.textContent).not.toContain('Voir les');
    // Removes the first card, whose preview would otherwise still be found by the query for the
    // detail card.
    cleanup();
    renderCard(make({ comments, comments_count: 12 }), { detail: true });
    expect(document.querySelector('[data-comments-preview]')).toBeNull();
  });
});

describe('shared post', () => {
  it('a deleted one is an inert notice', () => {
    renderCard(make({ shared: { deleted: true, id: 3 } }));
    const frame = document.querySelector('[data-shared="deleted"]')!;
    expect(frame.textContent).toContain("Ce contenu n'est plus disponible");
    expect(frame.textContent).toContain('Il a été supprimé par son auteur.');
    // `closest` looks at the frame itself and all its ancestors, so neither the notice nor
    // anything around it may be a button.
    expect(frame.closest('button, [role="button"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Publication partagée' })).toBeNull();
  });

  it('a live one shows its author and text and is one button', () => {
    renderCard(make({ shared: { id: 3, content: 'Le texte partagé', author: { id: 4, name: 'Patrick' } } }));
    const frame = screen.getByRole('button', { name: 'Publication partagée' });
    expect(frame.textContent).toContain('Patrick');
    expect(frame.textContent).toContain('Le texte partagé');
  });
});

describe('navigation', () => {
  // One post that offers most of the tap targets below: the member's avatar, a group name, a
  // comment count and a shared post. The page name needs its own post, since a page takes the
  // author's place.
  const POST = make({
    group: { id: 12, name: 'Développeurs' },
    comments_count: 2,
    shared: { id: 3, content: 'Le texte partagé' },
  });
  const PAGE_POST = make({ page: { id: 23, name: 'Atelier Awa', initials: 'AA' } });

  function renderInNav(post: Post, detail = false) {
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<PostCard post={post} detail={detail} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
  }

  // The target is a function because the element exists only once the card is rendered. The last
  // two rows show the difference in what is handed over: a shared post opens by id 3 alone, while
  // the comment count passes the post itself and asks for focus.
  it.each([
    [
      'the avatar of a member',
      POST,
      () => screen.getByRole('button', { name: 'Voir le profil' }),
      'ProfileScreen',
      ['id: 2'],
    ],
    ['the name of a page', PAGE_POST, () => screen.getByText('Atelier Awa'), 'PageScreen', ['id: 23']],
    ['the group name', POST, () => screen.getByText('Développeurs'), 'GroupScreen', ['id: 12']],
    [
      'the shared post',
      POST,
      () => screen.getByRole('button', { name: 'Publication partagée' }),
      'PostDetailScreen',
      ['postId: 3', 'post: absent', 'focus: false'],
    ],
    [
      'the comment count',
      POST,
      () => screen.getByText('2 commentaires'),
      'PostDetailScreen',
      ['postId: 7', 'post: Post#7', 'focus: true'],
    ],
  ])('a tap on %s opens its screen', async (_what, post, target, name, args) => {
    renderInNav(post);
    await act(async () => fireEvent.click(target()));
    // The screen's module loads on first use: slow on a loaded machine.
    const list = await screen.findByRole('list', { name: `${name} arguments` }, { timeout: 10_000 });
    // Compares the whole list in order, so an extra or missing argument fails as well as a wrong
    // one.
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual(args);
  });

  describe('inside a shared post', () => {
    const CARD = {
      ...PHOTO,
      title: 'Robe',
      link: 'https://example.org/robe',
      cta: 'Voir',
    };
    const shared = (media: unknown[], mediaType: string) =>
      make({ shared: { id: 3, content: 'Le texte partagé', media, media_type: mediaType } });
    // A screen that must not open gives nothing to wait for, so these tests let 50 ms of real time
    // pass before they look for it.
    const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

    // The shared frame opens the detail page when tapped, and the photo or carousel card lies
    // inside it. The tap must reach the viewer once and must not count as a tap on the frame too.
    it.each([
      [
        'a photo of the grid',
        shared([PHOTO, PHOTO], 'image'),
        () => screen.getAllByRole('button', { name: 'Photo' })[0]!,
      ],
      [
        'a carousel card',
        shared([CARD, CARD], 'carousel'),
        () => screen.getAllByRole('button', { name: 'Robe' })[0]!,
      ],
    ])('a tap on %s opens the viewer only', async (_what, post, target) => {
      const open = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
      renderInNav(post);
      await act(async () => fireEvent.click(target()));
      await settle();
      expect(open).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('list', { name: 'PostDetailScreen arguments' })).toBeNull();
    });

    it('a tap on a card link chip opens no detail', async () => {
      renderInNav(shared([CARD, CARD], 'carousel'));
      // Answers null instead of opening a window, should the tap get that far; the test itself
      // only looks at the detail screen.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await act(async () => fireEvent.click(screen.getAllByText('Voir')[0]!));
      await settle();
      expect(screen.queryByRole('list', { name: 'PostDetailScreen arguments' })).toBeNull();
      open.mockRestore();
    });

    it.each([
      ['photos', shared([PHOTO, PHOTO], 'image')],
      ['a carousel', shared([CARD, CARD], 'carousel')],
    ])('a frame with %s nests no control in another', (_what, post) => {
      renderInNav(post);
      const controls = [...article().querySelectorAll('button, [role="button"], a')];
      // The search starts at the parent because `closest` also matches the element it is called
      // on, which would report each control as nested in itself.
      expect(controls.filter((c) => c.parentElement?.closest('button, [role="button"], a'))).toEqual([]);
    });
  });

  // Button and count share one handler, which returns at once in detail mode: the page it would
  // open is already the one on screen.
  it('the comment buttons of the detail head do nothing', async () => {
    renderInNav(POST, true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Commenter' })));
    await act(async () => fireEvent.click(screen.getByText('2 commentaires')));
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('list', { name: 'PostDetailScreen arguments' })).toBeNull();
  });
});

describe('drawn without runtime styles', () => {
  const CARD = {
    ...PHOTO,
    title: 'Robe',
    subtitle: 'Pagne wax',
    link: 'https://example.org/robe',
    cta: 'Voir',
  };
  // Every part of a card at once: page-less author in a group, sponsored, reactions, counters,
  // photos, a shared post with its own photos, and a comment preview.
  const FULL = make({
    content: 'Une journée au marché',
    sponsored: true,
    group: { id: 12, name: 'Développeurs', private: true },
    media: [PHOTO, PHOTO, PHOTO],
    reactions: { total: 3, top: ['like', 'love'] },
    my_reaction: 'love',
    comments_count: 4,
    shares_count: 2,
    comments: [{ id: 1, parent_id: 0, content: 'Bravo', author: AUTHOR, image: 'http://127.0.0.1/c.jpg' }],
    shared: { id: 3, content: 'Le texte partagé', author: AUTHOR, ago: '1 j', media: [PHOTO, PHOTO] },
  });

  it.each([
    ['every part', FULL],
    [
      'a carousel with its bands',
      make({ content: 'Nos offres', media: [CARD, CARD], media_type: 'carousel' }),
    ],
    [
      'a video with its player and controls',
      make({
        content: 'En direct du port',
        media: [{ type: 'video', url: 'http://127.0.0.1/v.mp4', width: 640, height: 360 }],
      }),
    ],
  ])('uses no styled element for %s: boxes, buttons and icons carry static classes only', (_what, post) => {
    renderCard(post);
    // Matches a class name that begins with `css-` or `Mui`, at the start of the attribute or
    // after a space. The attribute is read instead of `className`, which is an object and not a
    // string on SVG icons.
    const styled = [...article().querySelectorAll('[class]')].filter((e) =>
      /(^|\s)(css-|Mui)/.test(e.getAttribute('class') ?? ''),
    );
    // Maps the offenders to tag and class, so a failure names them instead of giving only a
    // number.
    expect(styled.map((e) => `${e.tagName.toLowerCase()}.${e.getAttribute('class')}`)).toEqual([]);
  });

  it.each([
    ['every part', FULL],
    ['a video', make({ media: [{ type: 'video', url: 'http://127.0.0.1/v.mp4', width: 640, height: 360 }] })],
  ])(
    'carries no transform or will-change at rest for %s, so its buttons and icons are no layers of their own',
    (_what, post) => {
      renderCard(post);
      // Inline styles and the styled components' rules alike.
      const set = (v: string | undefined) => v !== undefined && v !== '' && v !== 'none' && v !== 'auto';
      // Inline and computed values are both read, since a rule from a style sheet does not show in
      // `e.style`. Empty, `none` and `auto` count as not set.
      const layered = [...article().querySelectorAll<HTMLElement | SVGElement>('*')].filter((e) => {
        const computed = getComputedStyle(e);
        return (
          set(e.style.transform) ||
          set(e.style.willChange) ||
          set(computed.transform) ||
          set(computed.willChange)
        );
      });
      expect(layered.map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('style')}`)).toEqual([]);
    },
  );

  // A feed mounts one card after another while it scrolls, and every inline property is set one
  // by one: what does not change with the post (its layout, its fonts, the touch rules) belongs in
  // the static classes. The media grid's own boxes are left out: a post without media.
  it.each([
    [
      'a group post with counters, a shared post and comments',
      make({
        content: 'Une journée au marché',
        sponsored: true,
        group: { id: 12, name: 'Développeurs', private: false },
        reactions: { total: 3, top: ['like', 'love'] },
        my_reaction: 'love',
        comments_count: 4,
        shares_count: 2,
        comments: [{ id: 1, parent_id: 0, content: 'Bravo', author: { ...AUTHOR, online: true } }],
        shared: { id: 3, content: 'Le texte partagé', author: AUTHOR, ago: '1 j' },
      }),
    ],
    ['a background card', make({ content: 'Bonne fête', bg: 'ocean', author: { ...AUTHOR, online: true } })],
    ['a page post', make({ content: 'Horaires', page: { id: 23, name: 'Atelier Awa', initials: 'AA' } })],
  ])('keeps the fixed layout of %s out of inline styles', (_what, post) => {
    renderCard(post);
    // The names are prefixes: `flex` also covers `flex-direction` and `margin` covers
    // `margin-top`. Only `top` has to match to its end. Colours and sizes are not in the list and
    // may stay inline.
    const fixed =
      /^(position|display|flex|align|justify|overflow|box-sizing|cursor|user-select|font-family|font-weight|line-height|letter-spacing|-webkit-box-orient|text-overflow|word-break|-webkit-tap-highlight-color|margin|top$)/;
    // The article is added by hand because `querySelectorAll` returns descendants only. The inner
    // step walks the inline declaration by index and keeps the names of the fixed properties.
    const inline = [article(), ...article().querySelectorAll<HTMLElement>('[style]')].flatMap((e) =>
      Array.from({ length: e.style.length }, (_, i) => e.style.item(i))
        .filter((name) => fixed.test(name))
        .map((name) => `${e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''} ${name}`),
    );
    // The set removes repeats, so a class used by several elements is reported once per property.
    expect([...new Set(inline)]).toEqual([]);
  });

  it('reads its colours from the palette variables the theme sets on the page', () => {
    render(<ZuvoThemeProvider mode="dark" />);
    // The theme is rendered without a card: the variables must come from the theme's own style
    // elements, and in dark mode they must hold the dark palette's values.
    const rules = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
    expect(rules).toContain(`--z-surface:${ZuvoColors.dark.surface}`);
    expect(rules).toContain(`--z-text-secondary:${ZuvoColors.dark.textSecondary}`);
  });
});
