// @vitest-environment node
import { startDevBackend, type DevBackend, type LoggedRequest } from '../../../dev-backend/server';
import { openSession } from '../../../dev-backend/modules/auth';
import { AppConfig } from '../../core/config';
import { Person } from '../../core/models';
import { ActionKey, ApiClient, ApiResponse } from '../../core/network';
import { MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../../core/platform';
import { lastToast } from '../../core/testing/toasts';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
// The rest is served by dev-backend.
beforeEach(() => {
  // Calls reach the backend unless a test queues an answer of its own on the fake.
  api = fakeApi({ through: true });
});

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too. Tests change its fields and the mocks read them when called.
 */
const answers = vi.hoisted(() => ({
  confirm: true,
  reason: undefined as string | undefined,
  asked: [] as unknown[],
}));
// Replaces the whole widgets module with this one function, so `feed_api` finds no other export of
// it here.
vi.mock('../../core/widgets', () => ({
  confirmDialog: async (...args: unknown[]) => {
    // Leaves out the first argument, so the recorded calls hold the title, the question and the
    // options.
    answers.asked.push(args.slice(1));
    return answers.confirm;
  },
}));
// An undefined reason stands for a sheet closed without a choice, which is also the state each
// test starts with.
vi.mock('./post/report_sheet', () => ({ pickReportReason: async () => answers.reason }));

/**
 * Imported once the mocks are in place, so the functions under test get the scripted dialog and
 * reason sheet.
 */
const { blockUser, reportContent, sendComment } = await import('./feed_api');

let backend: DevBackend;

async function control(name: string, body: Record<string, unknown> = {}) {
  await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
/**
 * Gives the logged requests for a path in the order they arrived: the tests take `[0]` for the
 * first and `.at(-1)` for the latest.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  return (await fetch(`${backend.url}/__test/requests?path=${encodeURIComponent(path)}`)).json();
}
const shown = () => lastToast();
/**
 * Reduces the last toast to message and kind, or null when there is none, so one comparison covers
 * both.
 */
const toastOf = () => {
  const t = shown();
  return t ? [t.message, t.kind] : null;
};

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, appDir: 'no-such-dir', testControls: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await control('reset');
  AppConfig.overrideWebOrigin(backend.url);
  setSecureStore(new MemorySecureStore());
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  // Opened on the state of the backend in this process; `commentsOf` sends the same token by hand.
  ApiClient.token = openSession(backend.state, backend.state.memberById(1)!);
  answers.confirm = true;
  answers.reason = undefined;
  answers.asked = [];
});
afterEach(() => {
  ApiClient.token = null;
  AppConfig.overrideWebOrigin(null);
  setSecureStore(null);
});

/**
 * Asks the backend directly, past the client and the fake, so the result is what was stored and
 * not what `sendComment` returned.
 */
async function commentsOf(postId: number): Promise<string[]> {
  const res = await fetch(`${backend.url}/mobile-api/posts/get.php?id=${postId}`, {
    headers: { 'X-Zuvo-Token': ApiClient.token! },
  });
  const post = (await res.json()).data.post as { comments: { content: string }[] };
  return post.comments.map((c) => c.content);
}

describe('sendComment', () => {
  it('sent again after a lost answer, the same comment is stored once', async () => {
    // Both sends carry this one key, which is what marks the second as a repeat. With a new key
    // each time they would count as two separate comments.
    const key = new ActionKey();
    const before = await commentsOf(126);
    // The backend stores the comment but its answer is lost, so the first call gives null although
    // the comment exists.
    await control('script', { method: 'POST', path: '/posts/comment.php', dropAnswer: true });
    expect(await sendComment(126, 'Une seule fois', 0, null, 0, key)).toBeNull();
    const again = await sendComment(126, 'Une seule fois', 0, null, 0, key);
    expect(again).toMatchObject({ content: 'Une seule fois' });
    // Two sends add one entry to the earlier list, and the second send still returned the comment.
    expect(await commentsOf(126)).toEqual([...before, 'Une seule fois']);
  });

  // The parent's id is known only at run time, so the reply row holds the marker 'first', replaced
  // below by the id of a comment sent beforehand. The own-name row has no `as_page`, and `toEqual`
  // would fail if one were sent.
  it.each([
    ['own name, top level', 0, 0, { post_id: 126, content: 'Bravo', parent_id: 0 }],
    ['as page 23, a reply', 23, 0, { post_id: 126, content: 'Bravo', parent_id: 'first', as_page: 23 }],
  ])('%s sends its fields as JSON', async (_name, asPage, _x, fields) => {
    const first = await sendComment(126, 'Premier', 0, null, 0);
    const parent = fields.parent_id === 'first' ? first!.id : 0;
    const c = await sendComment(126, 'Bravo', asPage, null, parent);
    // The comment sent as a possible parent is in the log as well, so the last request is the one
    // to check.
    const sent = (await requests('/posts/comment.php')).at(-1)!;
    expect(sent.body).toEqual({ ...fields, parent_id: parent });
    expect(sent.files).toEqual([]);
    expect(c).toMatchObject({ content: 'Bravo', parentId: parent, pageId: asPage });
  });

  it('with a picture goes multipart with the file under image, served back afterwards', async () => {
    // A PNG's signature: the stand-in checks what a file is by its first bytes.
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
    // The request is logged even though the backend refuses it, so one call checks both the form
    // and the refusal.
    const c = await sendComment(126, 'Photo', 7, { blob: png, name: 'a.png' }, 0);
    const sent = (await requests('/posts/comment.php')).at(-1)!;
    // Form fields arrive as text, hence '126' and '0' here where the JSON test expects numbers.
    expect(sent.body).toEqual({ post_id: '126', content: 'Photo', parent_id: '0', as_page: '7' });
    expect(sent.files).toEqual([{ field: 'image', filename: 'a.png', size: 8, contentType: 'image/png' }]);
    // Page 7 is not one of Awa's: refused, toast, null.
    expect(c).toBeNull();
    expect(toastOf()).toEqual(['Vous ne gérez pas cette page.', 'error']);
    const ok = await sendComment(126, 'Photo', 0, { blob: png, name: 'a.png' }, 0);
    // Fetches the address given in the returned comment; the 8 bytes match the length of the blob
    // that was sent.
    const served = await fetch(ok!.image!);
    expect([
      served.status,
      served.headers.get('content-type'),
      (await served.arrayBuffer()).byteLength,
    ]).toEqual([200, 'image/png', 8]);
  });

  it('a success answer without its comment is a failure: null and the error toast', async () => {
    // Replaces one answer only, and that post does not reach the backend. It reports success but
    // holds no comment, which must not pass for a stored one.
    api.post.mockResolvedValueOnce(
      ApiResponse.fromJson({ success: true, message: 'Commentaire ajouté', data: {} }),
    );
    expect(await sendComment(126, 'Bravo', 0, null, 0)).toBeNull();
    expect(toastOf()).toEqual(['Réponse invalide du serveur', 'error']);
  });
});

describe('reportContent', () => {
  it('a dismissed reason sheet sends and shows nothing', async () => {
    await reportContent(null, 'post', 126);
    // Both halves matter: no request was logged and no toast appeared.
    expect([await requests('/posts/report.php'), shown()]).toEqual([[], null]);
  });

  it('sends type, id and reason and thanks with the fixed text for an empty message', async () => {
    answers.reason = 'scam';
    await reportContent(null, 'user', 2);
    expect((await requests('/posts/report.php'))[0]!.body).toEqual({
      target_type: 'user',
      target_id: 2,
      reason: 'scam',
    });
    expect(toastOf()).toEqual(['Signalement transmis. Merci.', 'success']);
  });

  it('shows a refusal', async () => {
    answers.reason = 'spam';
    // The script sets no error status, so the failure is told by `success: false` alone, and its
    // message must reach the toast.
    await control('script', {
      path: '/posts/report.php',
      body: { success: false, message: 'Déjà signalé.' },
    });
    await reportContent(null, 'post', 126);
    expect(toastOf()).toEqual(['Déjà signalé.', 'error']);
  });
});

describe('blockUser', () => {
  // The padded name checks that the surrounding spaces do not end up as an empty first name in the
  // question and the toast.
  const junior = Person.fromJson({ id: 2, name: '  Junior Nkounkou ' });

  it('cancelled: false and no request', async () => {
    answers.confirm = false;
    expect(await blockUser(null, junior)).toBe(false);
    expect(await requests('/users/block.php')).toEqual([]);
  });

  it('confirmed: asks with the first name, blocks and toasts "<prénom> est bloqué(e)"', async () => {
    expect(await blockUser(null, junior)).toBe(true);
    // The outer array holds one entry per dialog, so this also proves that the member was asked
    // exactly once.
    expect(answers.asked).toEqual([
      [
        'Bloquer',
        'Bloquer Junior ?',
        {
          text: 'Vous ne verrez plus ses publications ni ses messages, et vous ne pourrez plus vous appeler.',
          danger: true,
        },
      ],
    ]);
    expect((await requests('/users/block.php'))[0]!.body).toEqual({ user_id: 2, action: 'block' });
    expect(toastOf()).toEqual(['Junior est bloqué(e)', 'success']);
  });

  it('refused: false with the message', async () => {
    // The dialog is confirmed here by default, so false comes from the backend's refusal and not
    // from a cancelled question.
    expect(await blockUser(null, Person.fromJson({ id: 99, name: 'Inconnu' }))).toBe(false);
    expect(toastOf()).toEqual(['Blocage impossible.', 'error']);
  });
});
