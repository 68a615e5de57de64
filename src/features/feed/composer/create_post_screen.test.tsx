/*
 * Renders the post composer inside a real navigator and checks what reaches the server, the toasts
 * and the lists. A dev-backend child process answers over HTTP; before each test it is reset and
 * logged into, and the screen's reads and uploads are relayed to it by `send` with that token.
 * Pickers, preview URLs and video lengths are replaced, so a test sets what will be picked and
 * then taps the button. Publishing can be held half-way through `holdUploads` and `gate`. Results
 * are read back from the backend's request log, the toast log and the page itself.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { spawn, type ChildProcess } from 'node:child_process';
import type { LoggedRequest } from '../../../../dev-backend/server';
import { DEMO_LOGIN } from '../../../../dev-backend/state';
import { Me, type Post } from '../../../core/models';
import { ApiException, ApiResponse, type UploadOptions } from '../../../core/network';
import { FakePickers, Pickers, type PickedFile } from '../../../core/platform';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import { toastLog } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { meProvider } from '../../auth/auth_notifier';
import { CreatePostScreen, UNREADABLE_MEDIA, type CreatePostScreenProps } from './create_post_screen';
import { FeedController } from '../feed_controller';
import { Identities } from './identities';
import { PostBus } from '../post/post_bus';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// The rest is served by dev-backend.
beforeEach(() => {
  api = fakeApi({ through: true });
});

// jsdom reads no video: the length of a picked video is the test's.
const videoLength = vi.hoisted(() => ({ seconds: 12 as number }));
// `vi.mock` is lifted above the imports, so the object it reads has to come from `vi.hoisted`. The
// length is read at each call, which lets a test change it just before picking.
vi.mock('./video_length', () => ({ videoSeconds: async () => videoLength.seconds }));

let backend: { url: string };
/**
 * Replaced before each test by a fresh login; `send` puts it on each request it relays.
 */
let token: string;
/** The toasts raised so far, as [text, kind]. */
const shown = () => toastLog.map((t) => [t.message, t.kind]);
/**
 * Holds what the next pick returns: `next` for the camera and the video picker, `nextMany` for the
 * gallery. It must be set before the button is tapped.
 */
let gallery: FakePickers;
/** Holds the next upload until released (for progress and closing mid-way). */
let gate: { progress: (sent: number, total: number) => void; release: () => void } | null;
/**
 * Must be set before "Publier" is tapped, because `relayUpload` looks at it once per upload.
 */
let holdUploads: boolean;
/**
 * Preview URLs in the order they were made and released, so that a leak or a double release shows
 * up as a difference between the two lists.
 */
let urls: { made: string[]; revoked: string[] };

const photo = (name: string): PickedFile => ({
  // The stand-in checks what a file is by its first bytes: a JPEG's, then the name.
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), `jpeg ${name}`], { type: 'image/jpeg' }),
  name,
});
/**
 * Names count from 1: `photos(2)` gives p1.jpg and p2.jpg, which is how the carousel case can tell
 * the order of the files sent.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(`p${i + 1}.jpg`));
/** A video of `size` bytes without holding them. */
const video = (size: number, name = 'clip.mp4'): PickedFile => ({
  blob: Object.defineProperty(new Blob(['v'], { type: 'video/mp4' }), 'size', { value: size }),
  name,
});

/**
 * Turns the reader's events into a promise. A read error rejects, which makes `encode` and
 * therefore the whole upload fail.
 */
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(blob);
  });
}

/** The multipart body of a form, as the browser would send it. */
async function encode(form: FormData): Promise<{ body: Buffer; type: string }> {
  // The same boundary has to separate the parts and appear in the content type, or the server
  // cannot split the body. It must not occur inside a value.
  const b = `zuvotest${Date.now()}`;
  const parts: Buffer[] = [];
  // Parts are written in the form's own order, since the tests compare the order of fields and
  // files as well as their values.
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') {
      parts.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    } else {
      const f = v as File;
      parts.push(
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="${k}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
        ),
        Buffer.from(await bytesOf(f)),
        Buffer.from('\r\n'),
      );
    }
  }
  // The last delimiter carries two more dashes, which is what marks the end of a multipart body.
  parts.push(Buffer.from(`--${b}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${b}` };
}

/**
 * Sends one request to the backend. The token is spread in last, so it wins over a header of the
 * same name, and an answer with `success: false` becomes an `ApiException` carrying the server's
 * message, which the screen then shows in a toast.
 */
async function send(path: string, init: RequestInit = {}): Promise<ApiResponse> {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), 'X-Zuvo-Token': token },
  });
  const json = (await res.json()) as { success: boolean; message: string };
  if (!json.success) throw new ApiException(json.message || 'Action impossible');
  return ApiResponse.fromJson(json);
}

/** The screen's form goes to dev-backend as it is; the test may hold it to report progress. */
async function relayUpload(path: string, form: FormData, opts: UploadOptions = {}): Promise<ApiResponse> {
  // Encoding is asynchronous and comes before the hold, so `gate` is still null for a moment after
  // the tap. `publish` flushes before returning, which gives it time to be set.
  const { body, type } = await encode(form);
  if (holdUploads) {
    await new Promise<void>((release) => {
      gate = { progress: (s, t) => opts.onProgress?.(s, t), release };
    });
  }
  // Node's fetch sends the bytes as they are.
  return send(path, { method: 'POST', body: body as unknown as BodyInit, headers: { 'Content-Type': type } });
}

/**
 * Reads the backend's own log, so the tests judge what arrived and not what the screen meant to
 * send.
 */
async function logged(): Promise<LoggedRequest[]> {
  const res = await fetch(`${backend.url}/__test/requests?path=${encodeURIComponent('/posts/create.php')}`);
  return (await res.json()) as LoggedRequest[];
}

let server: ChildProcess;

beforeAll(async () => {
  // The page environment cannot host the stand-in (its own URL class), so it runs beside the test.
  server = spawn('node_modules/.bin/tsx', ['dev-backend/serve_for_tests.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The first output of the child is taken as its address. If it exits before printing anything,
  // the promise rejects with the exit code; an exit after that changes nothing, as the promise is
  // already settled.
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim()));
    server.once('exit', (code) => reject(new Error(`dev-backend exited (${code})`)));
  });
  backend = { url };
}, 30_000);
afterAll(() => {
  // Stdin is a pipe held open for the whole run, and closing it is how the child is told to stop;
  // no signal is sent.
  server.stdin!.end();
});

beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the fresh state.
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
  const login = await fetch(`${backend.url}/mobile-api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: DEMO_LOGIN.email, password: DEMO_LOGIN.password }),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
  // The cache lives in the module and would otherwise carry identities from one test into the
  // next.
  Identities.cache = null;
  // The id matches the author filter of the profile list below, and the first name appears in the
  // text field's hint.
  meProvider.setState(Me.fromJson({ id: 1, name: 'Awa Mabiala', first_name: 'Awa', initials: 'AM' }), true);
  holdUploads = false;
  gate = null;
  gallery = new FakePickers();
  Pickers.setLayer(gallery);
  urls = { made: [], revoked: [] };
  // jsdom does not provide object URLs. Numbering them makes each preview distinct, so a test can
  // tell which one was released.
  let n = 0;
  URL.createObjectURL = () => {
    const u = `blob:local/${++n}`;
    urls.made.push(u);
    return u;
  };
  URL.revokeObjectURL = (u: string) => void urls.revoked.push(u);
  api.get.mockImplementation((path) => send(path));
  api.upload.mockImplementation(relayUpload);
});
// Modal entries, the picker layer, the identities and the signed-in member are shared by the whole
// module, so they are cleared here rather than left to the next test.
afterEach(() => {
  ModalStack.reset();
  cleanup();
  Pickers.setLayer(null);
  Identities.cache = null;
  meProvider.setState(null, true);
  vi.restoreAllMocks();
});

/**
 * Waits in real time, because answers come from another process, and inside `act` so that React
 * applies the updates they cause.
 */
const flush = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/** Long enough for a page's or a sheet's exit transition. */
const settle = () => flush(500);

/**
 * Pushes the composer over a plain first page, so that closing it has somewhere to go back to.
 * `result()` stays 'open' while the page is up, becomes true after a successful post and undefined
 * when the page is closed without one.
 */
async function open(props: CreatePostScreenProps = {}) {
  const key = new GlobalKey<NavigatorState>('c');
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Fil</div>} history={null} navigatorKey={key} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  let result: unknown = 'open';
  await act(async () => {
    // The promise of `push` settles when the page pops, so awaiting it here would block the test.
    void push<boolean>(key.currentState!, <CreatePostScreen {...props} />).then((r) => (result = r));
  });
  await flush();
  return { result: () => result, nav: key.currentState! };
}

/**
 * The post's text comes first in the page; the fields of carousel cards are also textboxes but
 * follow it.
 */
const field = () => screen.getAllByRole('textbox')[0] as HTMLTextAreaElement;
const type = (value: string) => act(async () => void fireEvent.change(field(), { target: { value } }));
const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Either attribute counts as disabled.
 */
const off = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled');
const publishBtn = () => screen.getByRole('button', { name: 'Publier' });
/**
 * Returns after a short wait, not when the upload ends, so it can also be used while uploads are
 * held.
 */
const publish = async () => {
  await act(async () => fireEvent.click(publishBtn()));
  await flush();
};
const chooseBg = (name: string) => act(async () => void fireEvent.click(screen.getByRole('radio', { name })));
/**
 * Replaces whatever `nextMany` held, then goes through the real "Photos" button.
 */
const addPhotos = async (n: number) => {
  gallery.nextMany = photos(n);
  await tap('Photos');
  await flush();
};
const cells = () => screen.queryAllByTestId('picked-cell');
const cards = () => screen.queryAllByTestId('card-editor');
/**
 * Keeps the order of the body's entries, so comparing with `toEqual` also checks the order of the
 * fields.
 */
const fieldsOf = (r: LoggedRequest) => Object.entries(r.body).map(([k, v]) => [k, String(v)]);
const filesOf = (r: LoggedRequest) => r.files.map((f) => [f.field, f.filename]);
const x = (n: number) => 'x'.repeat(n);

describe('what "Publier" sends', () => {
  // Each row holds a name, the screen's props, the steps to take, then the exact fields and files
  // expected. A field too many fails a row just as a missing one does.
  it.each<[string, CreatePostScreenProps, () => Promise<void>, string[][], string[][]]>([
    ['a text alone: only content', {}, () => type('  Bonjour Brazza  '), [['content', 'Bonjour Brazza']], []],
    [
      'a background at 220 characters',
      {},
      async () => {
        await type(x(220));
        await chooseBg('sunset');
      },
      [
        ['content', x(220)],
        ['bg_style', 'sunset'],
      ],
      [],
    ],
    [
      'a background at 221 characters: not sent',
      {},
      async () => {
        // The background has to be chosen at 220 characters: at 221 the chooser is no longer
        // drawn.
        await type(x(220));
        await chooseBg('sunset');
        await type(x(221));
      },
      [['content', x(221)]],
      [],
    ],
    [
      'a background cleared for good by a medium removed afterwards',
      {},
      async () => {
        // Adding a medium sets the background to null, and removing the medium does not bring it
        // back. A text that is too long merely hides it, as the later test on 220 characters
        // shows.
        await type('Fête');
        await chooseBg('forest');
        await addPhotos(1);
        await tap('Retirer');
      },
      [['content', 'Fête']],
      [],
    ],
    [
      'in a group: group_id and never page_id',
      { groupId: 11, pageId: 23, targetName: 'Couturières de Poto-Poto' },
      () => type('Réunion samedi'),
      [
        ['content', 'Réunion samedi'],
        ['group_id', '11'],
      ],
      [],
    ],
    [
      'as a page: page_id',
      { pageId: 23, targetName: 'Atelier Awa' },
      () => type('Promo'),
      [
        ['content', 'Promo'],
        ['page_id', '23'],
      ],
      [],
    ],
    [
      'a carousel: format and cards, then the files in the same order under their names',
      { startKind: 'carousel' },
      async () => {
        // The two cards come from the picker that opens with the screen. The spaces around the
        // first title are there to check that it is sent trimmed.
        const [first, second] = screen.getAllByRole('textbox', { name: 'Titre (ex. Robe wax)' });
        fireEvent.change(first!, { target: { value: ' Robe wax ' } });
        fireEvent.change(second!, { target: { value: 'Pagne « été »' } });
        fireEvent.change(screen.getAllByRole('textbox', { name: 'Texte court (ex. 15 000 FCFA)' })[1]!, {
          target: { value: '15 000 FCFA' },
        });
        // The second card moves up: card 1 now describes p2.jpg.
        await tap('Monter la carte');
      },
      [
        ['content', ''],
        ['format', 'carousel'],
        [
          'cards',
          '[{"title":"Pagne « été »","subtitle":"15 000 FCFA","link":"","cta":"En savoir plus"},' +
            '{"title":"Robe wax","subtitle":"","link":"","cta":"En savoir plus"}]',
        ],
      ],
      [
        ['media[]', 'p2.jpg'],
        ['media[]', 'p1.jpg'],
      ],
    ],
  ])('%s', async (_n, props, act_, fields, files) => {
    // Set before opening, because a carousel asks for photos as soon as it is shown. Rows that add
    // photos themselves overwrite it.
    gallery.nextMany = photos(2);
    const s = await open(props);
    await act_();
    await publish();
    // With an empty log `sent` is undefined and the comparison fails, instead of an error being
    // thrown on a missing request.
    const [sent] = await logged();
    expect(sent && [fieldsOf(sent), filesOf(sent)]).toEqual([fields, files]);
    expect(s.result()).toBe(true);
  });

  it('shows a chosen background again once the text is back to 220 characters', async () => {
    await open();
    await type(x(220));
    await chooseBg('night');
    // Looked up again at each use, so it reads the attribute as it is after the latest change.
    const box = () => screen.getByTestId('post-text-box');
    await type(x(221));
    expect([box().dataset.bg, screen.queryByRole('radiogroup')]).toEqual(['', null]);
    await type(x(220));
    expect(box().dataset.bg).toBe('night');
    expect(screen.getByRole('radio', { name: 'night' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a picked file that can no longer be read ends busy, keeps the draft and sends nothing', async () => {
    await open();
    await type('Avec photo');
    // A file deleted since it was picked: its bytes cannot be read any more.
    const gone = new Blob(['x']);
    // What `slice` returns is not a Blob, so the attempt to read the file while the form is built
    // fails.
    gone.slice = () => ({}) as Blob;
    gallery.nextMany = [{ blob: gone, name: 'disparue.jpg' }];
    await tap('Photos');
    await publish();
    expect(shown()).toEqual([[UNREADABLE_MEDIA, 'error']]);
    // Nothing in the log shows that the failure came before the upload; `false` at the end means
    // the button is usable again.
    expect([await logged(), field().value, cells().length, off(publishBtn())]).toEqual([
      [],
      'Avec photo',
      1,
      false,
    ]);
  });

  it('a refusal keeps the draft, shows the server message and enables "Publier" again', async () => {
    // Page 21 is not one of Awa's: the server refuses.
    await open({ pageId: 21 });
    await type('Promo');
    await addPhotos(2);
    await publish();
    // This text is the server's: `send` throws it as an `ApiException` and the screen shows that
    // message unchanged.
    expect(shown()).toEqual([['Vous ne gérez pas cette page.', 'error']]);
    expect([field().value, cells().length, off(publishBtn())]).toEqual(['Promo', 2, false]);
  });

  it('a success answer without its post announces nothing, keeps the draft and says it failed', async () => {
    const created: unknown[] = [];
    const offBus = PostBus.I.created.subscribe((p) => created.push(p));
    // The call succeeds but `data` holds no post, so `requiredMap` throws before anything is
    // announced on the bus.
    api.upload.mockResolvedValue(ApiResponse.fromJson({ success: true, message: '', data: {} }));
    const { result } = await open();
    await type('Sans réponse');
    await publish();
    // Unsubscribed before the checks, so a failing one leaves no listener on the shared bus.
    offBus();
    expect(created).toEqual([]);
    expect(shown()).toEqual([['Réponse invalide du serveur', 'error']]);
    expect([result(), field().value, off(publishBtn())]).toEqual(['open', 'Sans réponse', false]);
  });
});

describe('progress and closing', () => {
  const bar = () => screen.queryByTestId('publish-progress');

  it('draws the progress only strictly between 0 and 1, indeterminate otherwise', async () => {
    holdUploads = true;
    await open();
    await type('Bonjour');
    await publish();
    const states: (string | null)[] = [];
    // Notes one state as "determinate:value", or null when no bar is drawn.
    const look = () =>
      states.push(bar() ? `${bar()!.dataset.determinate}:${bar()!.getAttribute('aria-valuenow')}` : null);
    look();
    for (const [s, t] of [
      [40, 100],
      [30, -1],
      [100, 100],
    ] as const) {
      await act(async () => gate!.progress(s, t));
      look();
    }
    // Before any report the progress is 0, so the bar is indeterminate. 40 of 100 gives 0.4, shown
    // as 40. A total of -1 is ignored and 40 stays. 100 of 100 gives 1, which is indeterminate
    // again while the answer is awaited.
    expect(states).toEqual(['false:null', 'true:40', 'true:40', 'false:null']);
    expect(off(publishBtn())).toBe(true);
    // Lets the held upload finish, so it does not stay pending after the test.
    await act(async () => gate!.release());
    await flush();
  });

  it('an upload goes on after the screen closes: the lists take the post and the toast shows', async () => {
    holdUploads = true;
    const home = new FeedController({ acceptsNewPosts: true });
    const profile = new FeedController({ filter: { author: 1 } });
    const page = new FeedController({ filter: { page: 23 } });
    const created: Post[] = [];
    // Inside this test the name `off` is the unsubscribe function and hides the helper that tells
    // whether a button is disabled.
    const off = PostBus.I.created.subscribe((p) => created.push(p));
    const s = await open({ pageId: 23 });
    await type('Nouvelle collection');
    await addPhotos(2);
    await publish();
    await tap('Fermer');
    await flush();
    // Closed by hand, the page pops without a value. The upload is still held at this point.
    expect(s.result()).toBeUndefined();
    await act(async () => gate!.release());
    await flush();
    off();
    expect(created.map((p) => [p.content, p.media.length, p.page?.id])).toEqual([
      ['Nouvelle collection', 2, 23],
    ]);
    // The post is made as page 23, so the home and page lists take it while the profile list of
    // author 1 does not.
    expect([home.posts.length, profile.posts.length, page.posts.length]).toEqual([1, 0, 1]);
    expect(shown()).toEqual([['Publication partagée', 'success']]);
    [home, profile, page].forEach((c) => c.dispose());
  });
});

describe('pickers', () => {
  it('12 gallery photos add 10; the camera and a video still add beyond 10', async () => {
    await open();
    await addPhotos(12);
    // The gallery had room for ten, so the last two of the twelve are dropped; the empty toast
    // list at the end shows that nothing is said about it.
    expect(cells().length).toBe(10);
    gallery.next = photo('camera.jpg');
    await tap('Appareil photo');
    gallery.next = video(1000);
    await tap('Vidéo');
    await flush();
    // Ten gallery photos and the camera's make eleven `false`, and the video comes last: media
    // keep the order in which they were added.
    expect(cells().map((c) => c.dataset.video)).toEqual([...Array(11).fill('false'), 'true']);
    expect(gallery.calls.map((c) => [c.kind, c.arg])).toEqual([
      ['images', { quality: 85, maxWidth: 2048 }],
      ['camera', { quality: 85, maxWidth: 2048 }],
      ['video', { maxDuration: 300 }],
    ]);
    expect(shown()).toEqual([]);
  });

  // 60 × 1024 × 1024 is 62,914,560 bytes. The limit itself is allowed, and one byte more is
  // refused.
  it.each([
    ['exactly 60 MiB: accepted', 62_914_560, 1, []],
    ['one byte more: refused', 62_914_561, 0, [['Vidéo trop lourde (60 Mo maximum).', 'error']]],
  ])('a video of %s', async (_n, size, count, toastsShown) => {
    await open();
    gallery.next = video(size);
    await tap('Vidéo');
    await flush();
    expect([cells().length, shown()]).toEqual([count, toastsShown]);
  });

  // The limit of 300 is inclusive too. NaN passes because comparing it with `>` gives false.
  it.each([
    ['300 s: accepted', 300, 1, []],
    ['300.5 s: refused, the draft kept', 300.5, 0, [['Vidéo trop longue (5 min maximum).', 'error']]],
    ['of a length the browser cannot tell: accepted', Number.NaN, 1, []],
  ])('a video of %s', async (_n, seconds, count, toastsShown) => {
    videoLength.seconds = seconds;
    await open();
    await type('Mon texte');
    gallery.next = video(1000);
    await tap('Vidéo');
    await flush();
    expect([cells().length, shown(), field().value]).toEqual([count, toastsShown, 'Mon texte']);
    // The length is shared by the whole module, so the usual 12 is put back for the tests that
    // follow.
    videoLength.seconds = 12;
  });

  it.each([
    ['the gallery', 'Photos', [['Accès aux photos refusé.', 'error']]],
    ['the video picker', 'Vidéo', [['Accès aux vidéos refusé.', 'error']]],
    ['the camera, silently', 'Appareil photo', []],
  ])('a failure of %s', async (_n, button, toastsShown) => {
    await open();
    // Both slots are filled with an error, so one table covers the single pickers and the gallery.
    gallery.next = new Error('denied');
    gallery.nextMany = new Error('denied');
    await tap(button);
    await flush();
    expect([cells().length, shown()]).toEqual([0, toastsShown]);
  });

  it('turning the carousel on removes the videos with one toast and opens the picker under 2', async () => {
    await open();
    await addPhotos(1);
    gallery.next = video(10);
    await tap('Vidéo');
    gallery.next = video(10, 'b.mp4');
    await tap('Vidéo');
    await flush();
    // Forgets the picks made so far, so that the call checked below can only be the one made by
    // turning the carousel on.
    gallery.calls.length = 0;
    gallery.nextMany = null; // the member cancels the picker
    await tap('Carrousel');
    await flush();
    expect(shown()).toEqual([['Un carrousel ne contient que des photos : vidéo retirée.', 'info']]);
    // Two videos were removed and one photo is left, which is under two, so the gallery opened by
    // itself.
    expect([cards().length, gallery.calls.map((c) => c.kind)]).toEqual([1, ['images']]);
    // One photo is not a carousel; "Vidéo" is gone from the bar.
    expect(off(publishBtn())).toBe(true);
    expect(screen.queryByRole('button', { name: 'Vidéo' })).toBeNull();
    await addPhotos(1);
    expect(off(publishBtn())).toBe(false);
  });

  it('the add tile is disabled from 10 cards', async () => {
    // Has to be ready before `open`, since the picker starts with the screen.
    gallery.nextMany = photos(10);
    await open({ startKind: 'carousel' });
    expect(cards().length).toBe(10);
    expect(off(screen.getByRole('button', { name: 'Ajouter une carte' }))).toBe(true);
  });

  it.each([
    ['video', 'video'],
    ['image', 'images'],
  ])('start kind %s opens its picker after the first frame', async (kind, call) => {
    await open({ startKind: kind });
    expect(gallery.calls.map((c) => c.kind)).toEqual([call]);
    // With a start kind the text field does not take the focus, as the picker opens instead.
    expect(document.activeElement).not.toBe(field());
  });

  it('releases previews when a medium is removed and when the screen goes', async () => {
    const s = await open();
    await addPhotos(3);
    // The second of three "Retirer" buttons belongs to the second photo, hence `made[1]` below.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Retirer' })[1]!));
    expect(urls.revoked).toEqual([urls.made[1]]);
    await act(async () => void s.nav.pop());
    // The page is removed after its exit transition, and the remaining previews are released at
    // that moment.
    await settle();
    // Sorted because the order of release does not matter. Equal lists mean that each preview was
    // released once, including the one removed earlier.
    expect([...urls.revoked].sort()).toEqual([...urls.made].sort());
  });
});

describe('the author line', () => {
  // The member and one page make two identities, enough for the author line to become a button.
  // The id of the chosen page then ends up in the request.
  it('with two identities opens the picker; a chosen page changes the line, the hint and the request', async () => {
    await open();
    expect(field().placeholder).toBe('Quoi de neuf, Awa ?');
    await tap('Publier en tant que');
    await flush();
    const sheet = screen.getByRole('dialog');
    await act(async () => fireEvent.click(within(sheet).getByText('Atelier Awa')));
    await settle();
    expect([field().placeholder, screen.getByTestId('audience-chip').textContent]).toEqual([
      'Publier au nom de la page…',
      'Page que vous gérez',
    ]);
    await type('Promo');
    await publish();
    const [sent] = await logged();
    expect(sent && fieldsOf(sent)).toEqual([
      ['content', 'Promo'],
      ['page_id', '23'],
    ]);
  });

  it('in a group offers no identity and names the group', async () => {
    await open({ groupId: 11, targetName: 'Couturières de Poto-Poto' });
    // In a group the identity list is left empty, so the author line gets no button.
    expect(screen.queryByRole('button', { name: 'Publier en tant que' })).toBeNull();
    expect([field().placeholder, screen.getByTestId('audience-chip').textContent]).toEqual([
      'Écrivez quelque chose au groupe…',
      'Couturières de Poto-Poto',
    ]);
  });
});
