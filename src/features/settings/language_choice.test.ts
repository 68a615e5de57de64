import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/i18n';
import { Me } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { MemoryPrefsBackend, Prefs } from '../../core/platform';
import { AuthNotifier } from '../auth/auth_notifier';
import {
  AUTO,
  chooseLanguage,
  currentChoice,
  LANG_PENDING_KEY,
  langLabel,
  langOptions,
  PENDING_TOAST,
} from './language_choice';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const events: string[] = [];

vi.mock('../../core/router', async (orig) => ({
  ...(await orig<typeof import('../../core/router')>()),
  toast: (message: string) => events.push(`toast:${message}`),
}));

type Outcome = 'ok' | 'fail' | '401';
interface Script {
  post?: Outcome;
  set?: Outcome;
  route?: Outcome;
  /** The `language` of a successful answer (none when undefined). */
  language?: string;
}

const ok = (data: unknown) => ApiResponse.fromJson({ success: true, message: '', data });

function outcome(o: Outcome | undefined, language: string | undefined): ApiResponse {
  if (o === '401') throw new ApiException('Session expirée. Reconnectez-vous.', { statusCode: 401 });
  if (o !== 'ok') throw new ApiException('Action impossible', { statusCode: 500 });
  return ok(language === undefined ? {} : { language });
}

/** Answers the three ways as scripted and records each request as "METHOD path params". */
function serve(script: Script) {
  const sent: string[] = [];
  api.post.mockImplementation(async (path, opts) => {
    sent.push(`POST ${path} ${JSON.stringify(opts?.data)}`);
    return outcome(script.post, script.language);
  });
  api.get.mockImplementation(async (path, opts) => {
    const params = opts?.params as Record<string, string> | undefined;
    sent.push(`GET ${path} ${JSON.stringify(params ?? {})}`);
    if (path === '/route.php') return outcome(script.route === 'ok' ? 'ok' : script.route, undefined);
    if (params?.set === '1') return outcome(script.set, script.language);
    return outcome('ok', script.language);
  });
  return sent;
}

const me = (init: Record<string, unknown> = {}) =>
  Me.fromJson({
    id: 1,
    name: 'Awa Mabiala',
    email: 'awa@zuvo.local',
    lang_chosen: true,
    languages: [],
    ...init,
  });

let uses: string[];

beforeEach(async () => {
  events.length = 0;
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  Tr._configure({
    readAsset: async () => '{"t":{}}',
    remoteGet: async () => ({ status: 404, body: null }),
    deviceLocales: () => ['fr-CG'],
  });
  await Tr.use('fr', { persist: false });
  uses = [];
  const real = Tr.use.bind(Tr);
  vi.spyOn(Tr, 'use').mockImplementation((code, opts) => {
    uses.push(code);
    return real(code, opts);
  });
  vi.spyOn(AuthNotifier.I, 'refreshMe').mockImplementation(async () => {
    events.push('refreshMe');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Tr._resetForTests();
});

const POST = (code: string) => `POST /users/language.php {"code":"${code}"}`;
const SET = (code: string) => `GET /users/language.php {"code":"${code}","set":"1"}`;
const ROUTE = (code: string) => `GET /route.php {"r":"lang","code":"${code}"}`;
const READ = 'GET /users/language.php {}';

describe('recording a language choice', () => {
  it.each<[string, Script, string[], boolean]>([
    ['the first way succeeds', { post: 'ok' }, [POST('en')], false],
    ['the first fails, the second succeeds', { post: 'fail', set: 'ok' }, [POST('en'), SET('en')], false],
    [
      'the third way is used with both its requests',
      { post: 'fail', set: 'fail', route: 'ok' },
      [POST('en'), SET('en'), ROUTE('en'), READ],
      false,
    ],
    [
      'every way fails',
      { post: 'fail', set: 'fail', route: 'fail' },
      [POST('en'), SET('en'), ROUTE('en')],
      true,
    ],
    ['a 401 on the first way stops there', { post: '401', set: 'ok', route: 'ok' }, [POST('en')], true],
  ])('%s', async (_case, script, requests, pending) => {
    const sent = serve(script);
    await chooseLanguage('en', me({ lang_chosen: false }));

    expect(sent).toEqual(requests);
    // The interface switched before anything was sent, whatever the outcome.
    expect(uses[0]).toBe('en');
    expect(Tr.code).toBe('en');
    expect(Prefs.getString(LANG_PENDING_KEY)).toBe(pending ? 'en' : null);
    expect(events).toEqual(pending ? [`toast:${PENDING_TOAST}`] : ['refreshMe', 'toast:Langue enregistrée']);
  });

  it('a recorded choice removes an older pending one', async () => {
    await Prefs.setString(LANG_PENDING_KEY, 'pt');
    serve({ post: 'ok' });
    await chooseLanguage('es', me());
    expect(Prefs.getString(LANG_PENDING_KEY)).toBeNull();
  });

  it.each<[string, string | undefined, string[]]>([
    ['an answer in another language switches again', 'pt', ['en', 'pt']],
    ['an answer in the applied language does not', 'en', ['en']],
    ['an answer without a language does not', undefined, ['en']],
  ])('%s', async (_case, language, switches) => {
    serve({ post: 'ok', language });
    await chooseLanguage('en', me({ lang_chosen: false }));
    expect(uses).toEqual(switches);
    expect(Tr.code).toBe(switches.at(-1));
  });

  it('picking the current choice switches nothing and sends nothing', async () => {
    const sent = serve({ post: 'ok' });
    await chooseLanguage('fr', me({ lang_chosen: true }));
    await chooseLanguage(AUTO, me({ lang_chosen: false }));
    expect(sent).toEqual([]);
    expect(uses).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['pt-BR', 'pt'],
    ['de-DE', 'fr'],
  ])('"auto" while English is chosen on a %s phone applies %s and sends "auto"', async (locale, applied) => {
    Tr._configure({ deviceLocales: () => [locale] });
    await Tr.use('en', { persist: false });
    uses.length = 0;
    const sent = serve({ post: 'ok' });
    await chooseLanguage(AUTO, me({ lang_chosen: true }));
    expect(uses).toEqual([applied]);
    expect(sent).toEqual([POST('auto')]);
  });
});

describe('the language options and label', () => {
  it.each<[string, Me | null]>([
    ['no member', null],
    ['a member with an empty list', me({ lang_chosen: false })],
  ])('with %s the built-in table is offered and "auto" is marked', (_case, who) => {
    expect(langOptions(who)).toEqual([
      { code: 'fr', name: 'Français' },
      { code: 'en', name: 'English' },
      { code: 'pt', name: 'Português' },
      { code: 'es', name: 'Español' },
    ]);
    expect(currentChoice(who)).toBe(AUTO);
  });

  it('the server list is offered in its order, missing values as empty text', () => {
    const who = me({ languages: [{ code: 'es', name: 'Español' }, { code: 'ln' }, { name: 'Lingala' }] });
    expect(langOptions(who)).toEqual([
      { code: 'es', name: 'Español' },
      { code: 'ln', name: '' },
      { code: '', name: 'Lingala' },
    ]);
  });

  it.each<[boolean, string, string]>([
    [true, 'en', 'English'],
    [false, 'en', 'Automatique (langue du téléphone) · English'],
    [true, 'xx', 'Français'],
  ])('chosen %s in %s reads "%s"', async (chosen, code, label) => {
    await Tr.use(code, { persist: false });
    // French labels are checked: the dictionaries of this test are empty.
    expect(langLabel(me({ lang_chosen: chosen }))).toBe(label);
  });
});

describe('quick picks', () => {
  it('the newest pick wins: a late answer to an older pick switches nothing back', async () => {
    const answers: ((res: ApiResponse) => void)[] = [];
    api.post.mockImplementation(() => new Promise<ApiResponse>((resolve) => answers.push(resolve)));
    const first = chooseLanguage('en', me({ lang_chosen: false }));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = chooseLanguage('es', me({ lang_chosen: true }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(ok({ language: 'es' }));
    await second;
    answers[0]!(ok({ language: 'en' }));
    await first;
    expect([Tr.code, uses]).toEqual(['es', ['en', 'es']]);
    expect(events).toEqual(['refreshMe', 'toast:Langue enregistrée']);
  });

  it('a late failure of an older pick leaves nothing pending', async () => {
    const answers: ((res: ApiResponse | Error) => void)[] = [];
    api.post.mockImplementation(
      () =>
        new Promise<ApiResponse>((resolve, reject) =>
          answers.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
        ),
    );
    const first = chooseLanguage('en', me({ lang_chosen: false }));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = chooseLanguage('es', me({ lang_chosen: true }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(ok({}));
    await second;
    answers[0]!(new ApiException('Session expirée.', { statusCode: 401 }));
    await first;
    expect([Tr.code, Prefs.getString(LANG_PENDING_KEY)]).toEqual(['es', null]);
    expect(events).toEqual(['refreshMe', 'toast:Langue enregistrée']);
  });
});
