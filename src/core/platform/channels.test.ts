/*
 * Drives MethodChannel over the web layer and over the scripted fake, in both directions. A
 * channel looks up the current transport at each call, so a case installs its own with
 * setChannelTransport before it invokes anything or sets a handler. Handlers are stored in the
 * transport in use at that moment, which is why host calls are then played on that same object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeChannelTransport,
  MethodChannel,
  PlatformException,
  WebChannelTransport,
  isUnsupported,
  pluginNameOf,
  setChannelTransport,
} from './channels';

// The transport is shared by the whole module; null makes the next call choose the platform's own
// again.
afterEach(() => setChannelTransport(null));

describe('MethodChannel on the web layer', () => {
  it('answers registered methods and "unsupported" for the rest', async () => {
    const web = new WebChannelTransport();
    web.register('zuvo/app', 'info', () => ({ versionName: '1.0.7' }));
    setChannelTransport(web);
    const app = new MethodChannel('zuvo/app');
    await expect(app.invoke('info')).resolves.toEqual({ versionName: '1.0.7' });
    // Catching turns the rejection into a value, so two checks can be made on one error.
    const failure = await app.invoke('install').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(isUnsupported(failure)).toBe(true);
  });

  it('scripted answers win and calls are recorded while recording', async () => {
    const web = new WebChannelTransport();
    web.register('zuvo/push', 'configure', () => ({ token: null }));
    web.recording = true;
    // The key has the "channel#method" form that register builds. Scripted answers are looked up
    // first, so 'tok' comes back and the registered null token is not reached.
    web.scripted.set('zuvo/push#configure', { token: 'tok' });
    setChannelTransport(web);
    await expect(new MethodChannel('zuvo/push').invoke('configure', { a: 1 })).resolves.toEqual({
      token: 'tok',
    });
    expect(web.recorded).toEqual([{ channel: 'zuvo/push', method: 'configure', args: { a: 1 } }]);
  });

  it('delivers host-to-app calls to the installed handler only', async () => {
    const web = new WebChannelTransport();
    setChannelTransport(web);
    const push = new MethodChannel('zuvo/push');
    push.setMethodCallHandler((method, args) => `${method}:${String(args?.action)}`);
    await expect(web.deliver('zuvo/push', 'launch', { action: 'open' })).resolves.toBe('launch:open');
    push.setMethodCallHandler(null);
    await expect(web.deliver('zuvo/push', 'launch', {})).rejects.toThrow(PlatformException);
  });
});

describe('FakeChannelTransport', () => {
  it('records calls, answers scripted values or functions, and plays host calls', async () => {
    const fake = new FakeChannelTransport();
    setChannelTransport(fake);
    fake.answer('zuvo/push', 'status', { enabled: true });
    fake.answer(
      'zuvo/app',
      'sha256',
      (args: Record<string, unknown> | undefined) => `hash-of-${String(args?.path)}`,
    );
    // Stores a function that throws as the answer, so invoking the method rejects with that code.
    fake.fail('zuvo/call', 'start', 'denied');

    await expect(new MethodChannel('zuvo/push').invoke('status')).resolves.toEqual({ enabled: true });
    await expect(new MethodChannel('zuvo/app').invoke('sha256', { path: 'a.apk' })).resolves.toBe(
      'hash-of-a.apk',
    );
    await expect(new MethodChannel('zuvo/call').invoke('start')).rejects.toMatchObject({ code: 'denied' });
    // Nothing was scripted here: the fake answers null where the web layer would reject as
    // unsupported.
    await expect(new MethodChannel('zuvo/voice').invoke('stop')).resolves.toBeNull();
    expect(fake.callsOf('zuvo/app', 'sha256')).toHaveLength(1);

    new MethodChannel('zuvo/push').setMethodCallHandler((m) => m.toUpperCase());
    await expect(fake.playHostCall('zuvo/push', 'permission')).resolves.toBe('PERMISSION');
  });
});

it.each([
  ['zuvo/push', 'ZuvoPush'],
  ['zuvo/app', 'ZuvoApp'],
  ['zuvo/voice', 'ZuvoVoice'],
] as const)('channel %s is the Android plugin %s', (channel, plugin) => {
  // The part after the slash gets a capital and the prefix: "push" becomes "Push", then
  // "ZuvoPush".
  expect(pluginNameOf(channel)).toBe(plugin);
});
