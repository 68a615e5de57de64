/*
 * Tests the browser's answers on channel zuvo/push, first by invoking the channel directly, then
 * through a PushService that uses them. Each test registers the answers anew and makes webChannels
 * the transport, so calls from a MethodChannel end up there too. The Notification API is stubbed
 * per test, and the second suite adds in-memory preferences and a backend that has push switched
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counts } from '../models/counts';
import { MemoryPrefsBackend, MethodChannel, Prefs, setChannelTransport, webChannels } from '../platform';
import { ValueNotifier } from '../utils/observable';
import { registerPushChannelWeb } from './push_channel_web';
import { PushService, PushTexts } from './push_service';

const invoke = (method: string, args?: Record<string, unknown>) =>
  webChannels.invoke('zuvo/push', method, args);

/**
 * The permission stays as given even after a request; `answer` is what the request resolves to, by
 * default the same value.
 */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const api = { permission, requestPermission: vi.fn(async () => answer) };
  vi.stubGlobal('Notification', api);
  return api;
}

beforeEach(() => {
  registerPushChannelWeb();
  setChannelTransport(webChannels);
});

afterEach(() => {
  // Scripted answers live on the shared webChannels object; left in place, the token of the last
  // test would reach later ones.
  webChannels.scripted.clear();
  setChannelTransport(null);
  vi.unstubAllGlobals();
});

describe('the web layer of zuvo/push', () => {
  it('has no push token to give', async () => {
    expect(await invoke('configure', { projectId: 'p' })).toEqual({});
    expect(await invoke('takeLaunch')).toBeNull();
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('reports the permission %s, full screen and battery as allowed', async (permission, enabled) => {
    stubNotification(permission);
    expect(await invoke('status')).toEqual({ enabled, fullScreen: true, battery: true, brand: '' });
  });

  it.each<[NotificationPermission, NotificationPermission, boolean, boolean]>([
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
    ['granted', 'granted', true, false],
    ['denied', 'denied', false, false],
  ])('from %s, a request answered %s gives %s', async (before, answer, granted, asked) => {
    const api = stubNotification(before, answer);
    expect(await invoke('requestPermission')).toBe(granted);
    // A permission already granted or denied is answered without asking; of the three states,
    // 'default' leads to a prompt.
    expect(api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers false without a Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await invoke('requestPermission')).toBe(false);
  });

  it('sets and clears the app badge where the browser has one', async () => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    // Set on the navigator object itself, which unstubAllGlobals does not restore, so the test
    // deletes both again below.
    Object.assign(navigator, { setAppBadge, clearAppBadge });
    await invoke('setBadge', { count: 3 });
    await invoke('setBadge', { count: 0 });
    expect(setAppBadge).toHaveBeenCalledWith(3);
    // A count of 0 goes to clearAppBadge and not to setAppBadge(0), which is the fallback for a
    // browser without the former.
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
    Reflect.deleteProperty(navigator, 'setAppBadge');
    Reflect.deleteProperty(navigator, 'clearAppBadge');
    // With both methods gone the optional calls do nothing and the answer is still null.
    await expect(invoke('setBadge', { count: 2 })).resolves.toBeNull();
  });

  it.each(['setAuth', 'openSettings', 'cancelTag', 'cancelCall', 'forget'])(
    'answers %s as a no-op',
    async (m) => {
      await expect(invoke(m, {})).resolves.toBeNull();
    },
  );
});

describe('push handling on the web', () => {
  let push: PushService;
  const http = {
    // Push is enabled and configured on this backend, so the missing token is what keeps the
    // service from registering.
    get: async () => ({ data: { enabled: true, firebase: { projectId: 'p' } }, raw: {}, message: '' }),
    post: async () => ({ data: { secret: 's' }, raw: {}, message: '' }),
  };

  beforeEach(async () => {
    stubNotification('default');
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
    push = new PushService({
      channel: new MethodChannel('zuvo/push'),
      http: () => http,
      realtime: () => ({ counts: new ValueNotifier(Counts.zero), nudge: () => undefined }),
      appUpdate: () => ({ loadInfo: async () => undefined, versionName: '1.0.7', versionCode: 107 }),
      confirm: async () => false,
    });
  });

  afterEach(() => push.dispose());

  it('shows the missing-token error', async () => {
    await push.start();
    expect(push.status.value).toMatchObject({
      serverEnabled: true,
      registered: false,
      error: PushTexts.tokenMissing,
    });
  });

  it('registers when an end-to-end test scripts a token', async () => {
    // Scripted under channel#method, this takes the place of the registered 'configure' answer,
    // which is an empty object.
    webChannels.scripted.set('zuvo/push#configure', { token: 'web-token' });
    await push.start();
    expect(push.status.value).toMatchObject({ registered: true, error: null });
  });
});
