/*
 * Exercises PushService from sign-in to sign-out against three fakes: the host side of channel
 * zuvo/push, the backend behind FakeHttp, and in-memory preferences. Each test starts with push
 * enabled on the backend and all permissions allowed, then changes the one answer it is about
 * before calling start(). Fake timers drive the delays of the badge, the opening of notifications
 * and the settings advice, so tests can check the last millisecond before each and the one that
 * fires it. Host events are played in through playHostCall, and results are read from the recorded
 * calls and the status value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counts } from '../models/counts';
import type { JsonMap } from '../models/json';
import { ApiException } from '../network/api_exception';
import {
  FakeChannelTransport,
  MemoryPrefsBackend,
  MethodChannel,
  Prefs,
  setChannelTransport,
} from '../platform';
import { AppUpdate } from '../update/app_update';
import { ValueNotifier } from '../utils/observable';
import {
  PUSH_ADVISED_KEY,
  PushService,
  PushTexts,
  type ConfirmFn,
  type PushAnswer,
  type PushHttp,
} from './push_service';
import { PushStatus } from './push_status';

/**
 * The host name in this address is expected in the text shown while push is off on the backend.
 */
const ORIGIN = 'https://zuvo.example';

type Route = (body: Record<string, unknown> | undefined) => PushAnswer | Promise<PushAnswer>;

/** An envelope as the API client hands it back. */
function envelope(data: unknown, message = '', top: JsonMap = {}): PushAnswer {
  // The fields of `top` land beside `data` in the raw answer, where the service must find them
  // when `data` is null.
  return { data, message, raw: { success: true, message, data, ...top } };
}

class FakeHttp implements PushHttp {
  readonly posts: { path: string; body: Record<string, unknown> | undefined }[] = [];
  readonly routes = new Map<string, Route>();

  on(path: string, route: Route): void {
    this.routes.set(path, route);
  }

  private async run(path: string, body?: Record<string, unknown>): Promise<PushAnswer> {
    const route = this.routes.get(path);
    // A path without a route answers an empty success, so tests need no route for
    // /push/unregister.php unless its answer matters.
    if (!route) return envelope(null);
    // Since run is async, a route that throws becomes a rejected request, as a failing API call
    // would be.
    return route(body);
  }

  get(path: string) {
    return this.run(path);
  }

  /**
   * Runs parallel to `posts`: the same index belongs to the same request, with undefined where no
   * token was passed.
   */
  readonly sessionTokens: (string | undefined)[] = [];

  post(path: string, options?: { data?: Record<string, unknown>; token?: string }) {
    // Logged before the route runs, so a request that fails or is still waiting is counted as
    // well.
    this.posts.push({ path, body: options?.data });
    this.sessionTokens.push(options?.token);
    return this.run(path, options?.data);
  }

  postsTo(path: string) {
    return this.posts.filter((p) => p.path === path).map((p) => p.body);
  }
}

/**
 * Lets chained promises settle without moving the fake clock, so no delayed work of the service
 * fires meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

let fake: FakeChannelTransport;
let http: FakeHttp;
let counts: ValueNotifier<Counts>;
let nudge: ReturnType<typeof vi.fn<() => void>>;
let confirm: ReturnType<typeof vi.fn<ConfirmFn>>;
let navAttached: boolean;
let prefsBackend: MemoryPrefsBackend;
let push: PushService;

/**
 * Builds a service on the current fakes. A second call within a test acts as a new launch of the
 * app with the same stored preferences. The getters read the variables when called, so navAttached
 * can change while a service is running.
 */
function makeService(): PushService {
  return new PushService({
    channel: new MethodChannel('zuvo/push'),
    http: () => http,
    realtime: () => ({ counts, nudge }),
    appUpdate: () => appUpdate,
    confirm,
    navAttached: () => navAttached,
    apiBase: () => `${ORIGIN}/mobile-api`,
    webOrigin: () => ORIGIN,
  });
}

let appUpdate: AppUpdate;

beforeEach(async () => {
  // Comes before the service is built, so that its timers and its reading of the time both follow
  // the fake clock.
  vi.useFakeTimers();
  fake = new FakeChannelTransport();
  setChannelTransport(fake);
  fake.answer('zuvo/app', 'info', { versionName: '1.0.7', versionCode: 107 });
  // All is allowed by default, so no settings advice is due. There is no 'configure' answer with a
  // token here; tests that need a registered phone call withToken().
  fake.answer('zuvo/push', 'status', { enabled: true, fullScreen: true, battery: true, brand: 'Tecno' });
  appUpdate = new AppUpdate({ channel: new MethodChannel('zuvo/app') });
  http = new FakeHttp();
  http.on('/push/config.php', () => envelope({ enabled: true, firebase: { projectId: 'p' } }));
  http.on('/push/register.php', () => envelope({ secret: 's3' }));
  counts = new ValueNotifier<Counts>(Counts.zero);
  nudge = vi.fn<() => void>();
  // Declines the advice unless a test says otherwise, so the settings page is not opened.
  confirm = vi.fn<ConfirmFn>(async () => false);
  navAttached = true;
  prefsBackend = new MemoryPrefsBackend();
  Prefs.setBackend(prefsBackend);
  await Prefs.init();
  push = makeService();
});

afterEach(() => {
  // Disposed before the real clock returns, so its timers are cancelled on the fake clock that
  // created them.
  push.dispose();
  setChannelTransport(null);
  vi.useRealTimers();
});

const pushCalls = (method?: string) => fake.callsOf('zuvo/push', method);
const withToken = () => fake.answer('zuvo/push', 'configure', { token: 'T1' });

describe('registration', () => {
  it.each<[string, () => void, string]>([
    [
      'push switched off on the backend',
      () => http.on('/push/config.php', () => envelope({ enabled: false, firebase: { projectId: 'p' } })),
      'Les notifications ne sont pas encore activées sur zuvo.example.',
    ],
    [
      'no client configuration',
      () => http.on('/push/config.php', () => envelope({ enabled: true })),
      'Les notifications ne sont pas encore activées sur zuvo.example.',
    ],
    [
      'no token and no error from the host',
      () => fake.answer('zuvo/push', 'configure', {}),
      PushTexts.tokenMissing,
    ],
    [
      'a non-map answer from the host',
      () => fake.answer('zuvo/push', 'configure', 'oops'),
      PushTexts.tokenMissing,
    ],
    [
      "the host's own error",
      () => fake.answer('zuvo/push', 'configure', { error: 'Play Services absents' }),
      'Play Services absents',
    ],
    [
      'an API failure',
      () =>
        http.on('/push/config.php', () => {
          throw new ApiException('Pas de connexion internet');
        }),
      'Pas de connexion internet',
    ],
    ['a failing host side', () => fake.fail('zuvo/push', 'configure'), PushTexts.unavailable],
  ])('%s keeps its error in the status, not registered', async (_label, arrange, error) => {
    // Runs after beforeEach, so it replaces one default answer and leaves the others as they are.
    arrange();
    await push.start();
    expect(push.status.value).toMatchObject({ registered: false, error });
    // Each of these cases must end before the register request, since there is no token or no
    // usable configuration.
    expect(http.postsTo('/push/register.php')).toEqual([]);
  });

  it('does not ask the host for a token while push is off on the backend', async () => {
    http.on('/push/config.php', () => envelope({ enabled: false }));
    await push.start();
    expect(pushCalls('configure')).toEqual([]);
    expect(push.status.value.serverEnabled).toBe(false);
  });

  it('registers the token with the version, hands the host its secret and base, then asks permission', async () => {
    withToken();
    http.on('/push/register.php', () => envelope({ secret: 's3', badge: 5 }));
    await push.start();

    expect(pushCalls('configure')[0]!.args).toEqual({ projectId: 'p' });
    // Name and code are joined with a plus sign: '1.0.7' and 107 become '1.0.7+107'.
    expect(http.postsTo('/push/register.php')).toEqual([
      { token: 'T1', platform: 'android', version: '1.0.7+107' },
    ]);
    expect(pushCalls('setAuth')[0]!.args).toEqual({ secret: 's3', base: `${ORIGIN}/mobile-api` });
    expect(pushCalls('setBadge').map((c) => c.args)).toEqual([{ count: 5 }]);
    // The order is part of the contract: the host has its secret before the user is asked for
    // permission, the status is read after that answer, and the launch that opened the app is
    // fetched last.
    expect(pushCalls().map((c) => c.method)).toEqual([
      'configure',
      'setAuth',
      'setBadge',
      'requestPermission',
      'status',
      'takeLaunch',
    ]);
    expect(push.status.value).toEqual(
      new PushStatus({ serverEnabled: true, registered: true, enabled: true, brand: 'Tecno', error: null }),
    );

    // 400 ms later the local sum (0) differs from the server's 5, so it is sent.
    await vi.advanceTimersByTimeAsync(400);
    expect(pushCalls('setBadge').map((c) => c.args)).toEqual([{ count: 5 }, { count: 0 }]);
  });

  it('does not send the local sum again when it equals the badge the server gave', async () => {
    withToken();
    // The sum 2 + 3 equals the badge of 5 from the register answer, so the delayed send at 400 ms
    // has nothing new to say.
    counts.value = new Counts({ notif: 2, msg: 3 });
    http.on('/push/register.php', () => envelope({ secret: 's3', badge: 5 }));
    await push.start();
    await vi.advanceTimersByTimeAsync(400);
    expect(pushCalls('setBadge').map((c) => c.args)).toEqual([{ count: 5 }]);
  });

  it('reads the answers from the top level when they carry no data', async () => {
    withToken();
    // `data` is null in both answers, so enabled, firebase and secret can come from the top level
    // alone.
    http.on('/push/config.php', () => envelope(null, '', { enabled: true, firebase: { projectId: 'q' } }));
    http.on('/push/register.php', () => envelope(null, '', { secret: 'top' }));
    await push.start();
    expect(pushCalls('setAuth')[0]!.args).toMatchObject({ secret: 'top' });
  });

  it('sends an empty version when the host does not know it', async () => {
    withToken();
    // Not knowing the version must not prevent the registration.
    fake.fail('zuvo/app', 'info');
    await push.start();
    expect(http.postsTo('/push/register.php')[0]).toMatchObject({ version: '' });
  });

  it('a failure after registering keeps the token and reports it', async () => {
    withToken();
    fake.fail('zuvo/push', 'setAuth');
    await push.start();
    // Registered and error stand together here: the server has accepted the token before setAuth
    // fails.
    expect(push.status.value).toMatchObject({ registered: true, error: PushTexts.unavailable });
  });
});

describe('status', () => {
  it.each<[string, JsonMap, Partial<PushStatus>]>([
    [
      'all allowed',
      { enabled: true, fullScreen: true, battery: true, brand: 'Itel' },
      { enabled: true, brand: 'Itel' },
    ],
    [
      'flags absent count as allowed, enabled as off',
      {},
      { enabled: false, fullScreen: true, battery: true },
    ],
    [
      'restrictions',
      { enabled: 1, fullScreen: false, battery: false },
      { enabled: true, fullScreen: false, battery: false },
    ],
    [
      'only the value false restricts',
      { fullScreen: 0, battery: 'false' },
      { fullScreen: true, battery: true },
    ],
  ])('maps the host status: %s', async (_label, host, expected) => {
    // The flags are read differently: enabled goes by truthiness, so 1 counts as on, while
    // fullScreen and battery restrict on a literal false, so 0 and 'false' still count as allowed.
    fake.answer('zuvo/push', 'status', host);
    expect(await push.refreshStatus()).toMatchObject(expected);
  });

  it('keeps the last status when the host fails or answers nothing usable', async () => {
    const before = await push.refreshStatus();
    fake.fail('zuvo/push', 'status');
    // toBe compares identity: the very same status object stays in place, not an equal copy.
    expect(await push.refreshStatus()).toBe(before);
    fake.answer('zuvo/push', 'status', null);
    expect(await push.refreshStatus()).toBe(before);
  });

  it('refreshes when the host reports a permission change, and after a refused request', async () => {
    await push.start();
    // Changed after start(), so brand X can come only from a fresh read triggered by the host's
    // event.
    fake.answer('zuvo/push', 'status', { enabled: false, brand: 'X' });
    await fake.playHostCall('zuvo/push', 'permission');
    expect(push.status.value.brand).toBe('X');

    fake.answer('zuvo/push', 'requestPermission', false);
    fake.answer('zuvo/push', 'status', { enabled: false, brand: 'Y' });
    await push.requestPermission();
    expect(push.status.value.brand).toBe('Y');
  });
});

describe('badge', () => {
  it('sends only the last sum of changes within 400 ms, and the same sum never twice', async () => {
    await push.start();
    await vi.advanceTimersByTimeAsync(400);
    const sent = () => pushCalls('setBadge').map((c) => c.args);
    // The first sum is sent even though it is 0, because no badge has been sent before it.
    expect(sent()).toEqual([{ count: 0 }]);

    counts.value = new Counts({ notif: 1 });
    await vi.advanceTimersByTimeAsync(150);
    counts.value = new Counts({ notif: 1, msg: 1 });
    await vi.advanceTimersByTimeAsync(150);
    // Notifications and messages make up the sum, 2 + 2 = 4; the 9 friend requests are left out.
    counts.value = new Counts({ notif: 2, msg: 2, friends: 9 });
    // Each change restarts the 400 ms. The changes come at 0, 150 and 300 ms, so the send is due
    // at 700 and nothing may go out at 699.
    await vi.advanceTimersByTimeAsync(399);
    expect(sent()).toEqual([{ count: 0 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([{ count: 0 }, { count: 4 }]);

    // Other counters but the same sum of 4, so the host is not called again.
    counts.value = new Counts({ notif: 4 });
    await vi.advanceTimersByTimeAsync(400);
    expect(sent()).toEqual([{ count: 0 }, { count: 4 }]);
  });
});

describe('notifications tapped and calls accepted', () => {
  // The accepted call is remembered for less than 46 s: 45,999 ms still gives the id, 46,000 ms
  // gives null.
  it.each([
    [45_000, 'A'],
    [45_999, 'A'],
    [46_000, null],
    [47_000, null],
  ])('a call accepted from a notification, reported %i ms later, gives %s', async (after, expected) => {
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', { action: 'accept_call', call_id: 'A' });
    expect(nudge).toHaveBeenCalledTimes(1);
    // Advancing the fake timers moves the current time as well, so the age of the accepted call
    // grows by the same amount.
    vi.advanceTimersByTime(after);
    expect(push.takeAutoAccept('A')).toBe(expected);
    // Taken or expired, it is forgotten.
    expect(push.takeAutoAccept('A')).toBeNull();
  });

  it('another call within the window does not take the remembered one', async () => {
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', { action: 'accept_call', call_id: 'A' });
    // Asking for a different id gives null and must leave A in place for its own call.
    expect(push.takeAutoAccept('B')).toBeNull();
    expect(push.takeAutoAccept('A')).toBe('A');
  });

  it.each([
    ['accept_call with no id', { action: 'accept_call', call_id: '' }],
    ['incoming_call', { action: 'incoming_call', call_id: 'C' }],
  ])('%s only nudges the long poll', async (_label, payload) => {
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', payload);
    expect(nudge).toHaveBeenCalledTimes(1);
    // C is the id of the ringing call in the second case: being told of a call is not the same as
    // having accepted it.
    expect(push.takeAutoAccept('C')).toBeNull();
  });

  it('opens a tapped notification 350 ms later with its whole payload', async () => {
    const onOpen = vi.fn();
    push.onOpen = onOpen;
    // This is the notification that launched the app, fetched by start(), as opposed to one the
    // host reports while the app runs.
    fake.answer('zuvo/push', 'takeLaunch', { action: 'open', route: 'messages', sender: 7 });
    await push.start();
    await vi.advanceTimersByTimeAsync(349);
    expect(onOpen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onOpen).toHaveBeenCalledWith('messages', { action: 'open', route: 'messages', sender: 7 });
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['a shell installed meanwhile gets it', true, true, true],
    ['no shell after 600 ms: dropped', false, true, false],
    ['no navigator yet: dropped', true, false, false],
  ])('without a handler at first, 600 ms more: %s', async (_label, install, attached, opened) => {
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', { action: 'open', route: 'feed' });
    // The first attempt at 350 ms finds no handler and waits another 600 ms; what the test sets up
    // next decides the second attempt.
    await vi.advanceTimersByTimeAsync(350);
    const onOpen = vi.fn();
    if (install) push.onOpen = onOpen;
    navAttached = attached;
    await vi.advanceTimersByTimeAsync(600);
    expect(onOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
    // There is no third attempt: after 950 ms no timer is left, whether the notification was
    // opened or dropped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores other actions and other host methods', async () => {
    const onOpen = vi.fn();
    push.onOpen = onOpen;
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', { action: 'dance' });
    await fake.playHostCall('zuvo/push', 'other', { action: 'open' });
    // Well past the 350 ms and 600 ms waits, so a launch that was only delayed would have shown
    // up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onOpen).not.toHaveBeenCalled();
    expect(nudge).not.toHaveBeenCalled();
  });

  it('clears a chat and a ringing call on the host', () => {
    // Chat 0 sends nothing, while 42 becomes the tag 'msg-42'. None of these calls needs a start()
    // first.
    push.clearChat(0);
    push.clearChat(42);
    push.cancelCall('c7');
    expect(pushCalls().map((c) => [c.method, c.args])).toEqual([
      ['cancelTag', { tag: 'msg-42' }],
      ['cancelCall', { call_id: 'c7' }],
    ]);
  });
});

describe('the settings advice', () => {
  // When both are restricted, full screen comes first, as the second case shows with battery also
  // false.
  it.each<[string, JsonMap, string, string]>([
    ['battery restricted', { battery: false, fullScreen: true }, PushTexts.adviceBattery, 'battery'],
    ['full screen refused', { battery: false, fullScreen: false }, PushTexts.adviceFullScreen, 'fullscreen'],
  ])('%s: shown once after 2 s with the matching text and page', async (_label, host, text, kind) => {
    withToken();
    fake.answer('zuvo/push', 'status', host);
    confirm.mockResolvedValue(true);
    await push.start();
    // The mark is stored during start(), 2 s before the dialog, so the one offer counts as used
    // even if the app closes in between.
    expect(prefsBackend.store.get(PUSH_ADVISED_KEY)).toBe('true');
    await vi.advanceTimersByTimeAsync(1999);
    expect(confirm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(confirm).toHaveBeenCalledWith(
      null,
      'Régler maintenant',
      'Recevoir les appels quand Zuvo est fermé',
      {
        text,
      },
    );
    // The settings page is opened once the promise of confirm has resolved, which takes a few
    // microtasks and no clock time.
    await flush();
    expect(pushCalls('openSettings').map((c) => c.args)).toEqual([{ kind }]);
  });

  it('is offered at most once per install, even when put aside', async () => {
    withToken();
    fake.answer('zuvo/push', 'status', { battery: false });
    await push.start();
    await vi.advanceTimersByTimeAsync(2000);
    // A second start of the same service must find the offer used; the new service below must
    // learn the same from the stored preferences.
    await push.start();
    await vi.advanceTimersByTimeAsync(2000);
    push.dispose();
    push = makeService();
    await push.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(pushCalls('openSettings')).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['nothing is restricted', () => withToken()],
    ['the phone is not registered', () => fake.answer('zuvo/push', 'status', { battery: false })],
    [
      'the preferences cannot store it',
      () => {
        withToken();
        fake.answer('zuvo/push', 'status', { battery: false });
        // If the mark cannot be stored the advice is withheld, since it would otherwise return at
        // each launch.
        prefsBackend.fail = true;
      },
    ],
    [
      'no page is mounted',
      () => {
        withToken();
        fake.answer('zuvo/push', 'status', { battery: false });
        // The advice is a dialog and needs a mounted page to appear on.
        navAttached = false;
      },
    ],
  ])('is not shown when %s', async (_label, arrange) => {
    arrange();
    await push.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('stop and dispose', () => {
  it('stop unregisters the token, makes the host forget, and a later start registers again', async () => {
    withToken();
    await push.start();
    await push.stop();
    expect(http.postsTo('/push/unregister.php')).toEqual([{ token: 'T1' }]);
    expect(pushCalls('forget')).toHaveLength(1);
    expect(push.status.value).toBe(PushStatus.initial);

    // The first stop has already given up the token, so a repeated one sends no second
    // unregistration.
    await push.stop();
    expect(http.postsTo('/push/unregister.php')).toHaveLength(1);

    await push.start();
    expect(http.postsTo('/push/register.php')).toHaveLength(2);
    expect(push.status.value.registered).toBe(true);
  });

  it('stop sends the unregistration with the session token it is given', async () => {
    withToken();
    await push.start();
    await push.stop({ token: 'ended-session' });
    expect(http.postsTo('/push/unregister.php')).toEqual([{ token: 'T1' }]);
    expect(http.sessionTokens.at(-1)).toBe('ended-session');
  });

  it('a start while the unregistration waits for its answer is not undone by it', async () => {
    withToken();
    await push.start();
    let answer!: () => void;
    // This request stays open until answer() is called, which holds stop() in the middle of its
    // work.
    http.on('/push/unregister.php', () => new Promise<PushAnswer>((r) => (answer = () => r(envelope(null)))));
    const stopping = push.stop({ token: 'ended-session' });
    // Lets stop() get as far as its request; before that, `answer` has no value to call.
    await flush();
    // Affects later requests alone; the one already waiting keeps its own promise.
    http.on('/push/unregister.php', () => envelope(null));
    await push.start();
    expect(push.status.value.registered).toBe(true);
    answer();
    await stopping;
    // The late answer belongs to the ended session, so it must neither reset the new registration
    // nor make the host forget a second time.
    expect(push.status.value.registered).toBe(true);
    expect(pushCalls('forget')).toHaveLength(1);
  });

  it('stop ignores a failing unregister and host', async () => {
    withToken();
    await push.start();
    http.on('/push/unregister.php', () => {
      throw new ApiException('Erreur serveur', { statusCode: 500 });
    });
    // Server and host both fail here, yet stop() has to resolve and reset the status, so that
    // signing out is not blocked.
    fake.fail('zuvo/push', 'forget');
    await expect(push.stop()).resolves.toBeUndefined();
    expect(push.status.value.registered).toBe(false);
  });

  it('a registration still in flight at sign-out is undone, not kept', async () => {
    withToken();
    let release!: () => void;
    http.on(
      '/push/register.php',
      () => new Promise<PushAnswer>((r) => (release = () => r(envelope({ secret: 's3' })))),
    );
    const starting = push.start();
    // Brings start() to its register request, so that `release` is set and the stop arrives while
    // the server is still working on it.
    await flush();
    const stopping = push.stop();
    release();
    await Promise.all([starting, stopping]);
    // The server has registered the token by now, so it must be unregistered again, and the secret
    // in the late answer must not reach the host.
    expect(http.postsTo('/push/unregister.php')).toEqual([{ token: 'T1' }]);
    expect(pushCalls('setAuth')).toEqual([]);
    expect(push.status.value.registered).toBe(false);
  });

  it('stop drops a tapped notification still waiting', async () => {
    const onOpen = vi.fn();
    push.onOpen = onOpen;
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', { action: 'open', route: 'feed' });
    await push.stop();
    // Longer than 350 + 600 ms, so neither the first attempt nor the second can still be pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('dispose removes the host handler, the counters listener and every timer', async () => {
    await push.start();
    await fake.playHostCall('zuvo/push', 'launch', { action: 'open', route: 'feed' });
    counts.value = new Counts({ msg: 1 });
    // The waiting notification and the badge change each hold a timer here; without this check,
    // the zero below could mean that none had been started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // afterEach disposes the same service once more, so dispose must stand being repeated.
    push.dispose();
    expect(fake.hasHandler('zuvo/push')).toBe(false);
    expect(counts.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('test notification', () => {
  it.each<[string, () => PushAnswer, string]>([
    ['the server message', () => envelope(null, 'Envoyée à 2 appareils.'), 'Envoyée à 2 appareils.'],
    ['no message', () => envelope(null), PushTexts.testSent],
    [
      'a server failure',
      () => {
        // The message of an ApiException is returned as the text to show, so the caller handles
        // success and refusal alike.
        throw new ApiException('Aucun appareil enregistré.');
      },
      'Aucun appareil enregistré.',
    ],
  ])('gives %s', async (_label, route, text) => {
    http.on('/push/test.php', route);
    expect(await push.test()).toBe(text);
  });

  it('lets other failures reach the caller', async () => {
    http.on('/push/test.php', () => {
      // An error that is not an ApiException points to a fault in the program, so it rejects
      // instead of turning into a text for the user.
      throw new TypeError('bug');
    });
    await expect(push.test()).rejects.toThrow(TypeError);
  });
});
