// @vitest-environment node
import { sample, sampleBlob } from '../testing/sample_files';
import { sessionsOf, useBackend } from '../testing/backend_kit';

/**
 * One backend serves the whole suite, so nothing a case stores may leak into the next; beforeEach
 * resets it.
 */
const backend = useBackend({ appDir: 'no-such-dir' });
let tokens: Record<number, string>;

/**
 * Calls the API as member `as`; giving a body is what turns the request into a POST. No
 * Content-Type is set, because fetch has to write the multipart boundary itself. A refusal comes
 * back as an ordinary answer with success false, so cases can compare its message.
 */
async function call(as: number, path: string, body?: FormData) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'X-Zuvo-Token': tokens[as]! },
    body,
  });
  return (await res.json()) as { success: boolean; message: string; data: any };
}

const kindOf = (type: string) => (type.startsWith('video/') ? 'webm' : 'jpeg');

/**
 * Builds the multipart body of a publication. Files go under "media[]", the only field name that
 * create takes files from, and their order here is the order that cards are matched against. The
 * bytes are derived from the file name, so two files of one type can still be told apart.
 */
function form(fields: [string, string][], files: [string, string][] = []) {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  for (const [name, type] of files)
    f.append('media[]', sampleBlob(kindOf(type), `bytes of ${name}`, type), name);
  return f;
}

/**
 * The id at the head of a list is enough to see where a post landed, since create puts new posts
 * first. The query is glued on after limit=1, so it must be empty or start with "&"; an empty list
 * gives undefined.
 */
const top = async (as: number, query: string) =>
  (await call(as, `/feed/list.php?limit=1${query}`)).data.posts[0] as { id: number } | undefined;

// The sessions are opened after the reset, so the tokens belong to the fresh state.
beforeEach(() => {
  backend.state.reset();
  tokens = {};
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3]));
});

describe('publishing a post', () => {
  it('builds a carousel with its cards in file order and serves the kept files back', async () => {
    // The second card leaves its subtitle and link empty, which checks that empty texts come back
    // as empty strings and still keep their position.
    const cards = [
      { title: 'Robe wax', subtitle: '15 000 FCFA', link: 'https://a.cg/robe', cta: 'Acheter' },
      { title: 'Pagne', subtitle: '', link: '', cta: 'En savoir plus' },
    ];
    const res = await call(
      1,
      '/posts/create.php',
      form(
        [
          ['content', 'Nouveautés'],
          ['format', 'carousel'],
          ['cards', JSON.stringify(cards)],
        ],
        [
          ['robe.jpg', 'image/jpeg'],
          ['pagne.jpg', 'image/jpeg'],
        ],
      ),
    );
    expect(res.success).toBe(true);
    const post = res.data.post;
    expect(post.media_type).toBe('carousel');
    expect(post.media.map((m: any) => [m.title, m.subtitle, m.link, m.cta])).toEqual(
      cards.map((c) => [c.title, c.subtitle, c.link, c.cta]),
    );
    // Fetches the second file, not the first: if the URLs of the two files were swapped or shared,
    // the bytes would differ from those made for pagne.jpg.
    const served = await fetch(post.media[1].url);
    expect(Buffer.from(await served.arrayBuffer()).equals(sample('jpeg', 'bytes of pagne.jpg'))).toBe(true);
  });

  // Each row gives the extra fields and the exact set of lists the new post must head. A group
  // post still shows on the author's profile, while a page post does not.
  it.each([
    ['on the own profile', [], { home: true, profile: true, page: false, group: false }],
    ['as a managed page', [['page_id', '23']], { home: true, profile: false, page: true, group: false }],
    ['in a group', [['group_id', '11']], { home: true, profile: true, page: false, group: true }],
    // In a group the page is never taken, whatever page_id says.
    [
      'in a group with a page id',
      [
        ['group_id', '11'],
        ['page_id', '23'],
      ],
      { home: true, profile: true, page: false, group: true },
    ],
  ] as [string, [string, string][], Record<string, boolean>][])(
    '%s: heads the lists that take it, for another member too',
    async (_n, extra, where) => {
      const res = await call(1, '/posts/create.php', form([['content', 'Bonjour'], ...extra]));
      const id = res.data.post.id as number;
      const groupsFeed = (await call(3, '/groups/feed.php?limit=1')).data.posts[0];
      // All four lists are compared at once, so a post turning up in a list it does not belong to
      // fails just like one that is missing.
      expect({
        home: (await top(3, ''))?.id === id,
        profile: (await top(3, '&author=1'))?.id === id,
        page: (await top(3, '&page=23'))?.id === id,
        group: groupsFeed?.id === id,
      }).toEqual(where);
    },
  );

  it.each([
    ['neither text nor media', form([['content', '   ']]), 'Écrivez quelque chose ou ajoutez une photo.'],
    [
      'a page not managed',
      form([
        ['content', 'x'],
        ['page_id', '21'],
      ]),
      'Vous ne gérez pas cette page.',
    ],
    [
      'a group not joined',
      form([
        ['content', 'x'],
        ['group_id', '13'],
      ]),
      'Vous n’êtes pas membre de ce groupe.',
    ],
  ])('refuses %s and stores nothing', async (_n, body, message) => {
    // The head of the home feed is the witness that nothing was stored: an accepted post would
    // have replaced it.
    const before = await top(1, '');
    const res = await call(1, '/posts/create.php', body);
    expect([res.success, res.message]).toEqual([false, message]);
    expect((await top(1, ''))?.id).toBe(before?.id);
  });

  // Both requests carry the same text and background and differ only by the attached photo, so the
  // photo alone explains the lost background. It reads null in the answer, although create stores
  // an empty string.
  it('keeps a background only on a post without media', async () => {
    const plain = await call(
      1,
      '/posts/create.php',
      form([
        ['content', 'Fête'],
        ['bg_style', 'sunset'],
      ]),
    );
    const photo = await call(
      1,
      '/posts/create.php',
      form(
        [
          ['content', 'Fête'],
          ['bg_style', 'sunset'],
        ],
        [['p.jpg', 'image/jpeg']],
      ),
    );
    expect([plain.data.post.bg, photo.data.post.bg, photo.data.post.media_type]).toEqual([
      'sunset',
      null,
      'image',
    ]);
  });
});
