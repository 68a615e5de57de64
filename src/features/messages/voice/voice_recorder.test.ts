/*
 * Tests the voice recorder against a fake host channel: each case scripts the host's answer or
 * failure for one method of "zuvo/voice", then checks the value the recorder makes of it.
 * Recordings are stood for by small blobs in LocalFiles, because stop() accepts a path only when
 * its file exists. The transport and the file registry are shared by the whole module, so they are
 * set up and cleared around each test.
 */
import { FakeChannelTransport, LocalFiles, setChannelTransport } from '../../../core/platform';
import { VoiceRecorder } from './voice_recorder';

let fake: FakeChannelTransport;

beforeEach(() => {
  fake = new FakeChannelTransport();
  setChannelTransport(fake);
});
afterEach(() => {
  // Without this the next user of the channel would still talk to this test's fake.
  setChannelTransport(null);
  LocalFiles.clear();
});

describe('VoiceRecorder.level', () => {
  // The level is the amplitude divided by 22000 and held within 0..1: 11000 gives 0.5, 30000 gives
  // about 1.36 and is cut to 1, and -500 is raised to 0.
  it.each([
    ['half of the phone scale', 11000, 0.5],
    ['above the scale', 30000, 1],
    ['no answer', null, 0],
    ['a negative amplitude', -500, 0],
  ])('%s', async (_name, answer, level) => {
    fake.answer('zuvo/voice', 'amplitude', answer);
    expect(await VoiceRecorder.level()).toBe(level);
  });

  it('gives 0 when the host fails', async () => {
    fake.fail('zuvo/voice', 'amplitude');
    expect(await VoiceRecorder.level()).toBe(0);
  });
});

describe('VoiceRecorder.start', () => {
  // Any answer other than null or undefined counts as started; the content of the text is not
  // looked at.
  it.each([
    ['an empty text', '', true],
    ['a path', '/x/voice.m4a', true],
    ['null', null, false],
  ])('answered with %s', async (_name, answer, started) => {
    fake.answer('zuvo/voice', 'start', answer);
    expect(await VoiceRecorder.start()).toBe(started);
  });

  it('is false when the host has no recorder', async () => {
    fake.fail('zuvo/voice', 'start', 'unsupported');
    expect(await VoiceRecorder.start()).toBe(false);
  });
});

describe('VoiceRecorder.stop', () => {
  it('gives the path and length of a file that exists', async () => {
    const path = LocalFiles.newPath('webm');
    LocalFiles.put(path, new Blob(['x']));
    // The length is read as a whole number, so 1234.9 ms loses its fraction and becomes 1234.
    fake.answer('zuvo/voice', 'stop', { path, ms: 1234.9 });
    expect(await VoiceRecorder.stop()).toEqual({ path, ms: 1234 });
  });

  it('counts a missing length as 0', async () => {
    const path = LocalFiles.newPath('webm');
    LocalFiles.put(path, new Blob(['x']));
    fake.answer('zuvo/voice', 'stop', { path });
    expect(await VoiceRecorder.stop()).toEqual({ path, ms: 0 });
  });

  // The cases fail at successive checks: the answer must be a map, then hold a non-empty path,
  // then name a registered file. A valid ms of 900 does not rescue a take without its file.
  it.each([
    ['no map', 'done'],
    ['null', null],
    ['an empty path', { path: '', ms: 900 }],
    ['no path', { ms: 900 }],
    ['a path with no file', { path: '/local/gone.webm', ms: 900 }],
  ])('gives nothing for %s', async (_name, answer) => {
    fake.answer('zuvo/voice', 'stop', answer);
    expect(await VoiceRecorder.stop()).toBeUndefined();
  });

  it('gives nothing when the host fails', async () => {
    fake.fail('zuvo/voice', 'stop');
    expect(await VoiceRecorder.stop()).toBeUndefined();
  });
});

describe('VoiceRecorder.ensurePermission', () => {
  it('is true at once when already granted, without asking', async () => {
    fake.answer('zuvo/voice', 'hasPermission', true);
    expect(await VoiceRecorder.ensurePermission()).toBe(true);
    expect(fake.callsOf('zuvo/voice', 'requestPermission')).toHaveLength(0);
  });

  // Permission is compared strictly with true, so a truthy answer such as 'yes' still counts as
  // refused.
  it.each([
    ['granted after asking', true, true],
    ['refused', false, false],
    ['an unclear answer', 'yes', false],
  ])('%s', async (_name, asked, result) => {
    fake.answer('zuvo/voice', 'hasPermission', false);
    fake.answer('zuvo/voice', 'requestPermission', asked);
    expect(await VoiceRecorder.ensurePermission()).toBe(result);
  });

  it('is false when the host fails', async () => {
    // The failure of the first call goes straight to the catch, so the permission request is never
    // reached.
    fake.fail('zuvo/voice', 'hasPermission');
    expect(await VoiceRecorder.ensurePermission()).toBe(false);
  });
});

it('cancel ignores a failing host', async () => {
  fake.fail('zuvo/voice', 'cancel');
  await expect(VoiceRecorder.cancel()).resolves.toBeUndefined();
  // The failed call is recorded too, which shows that the host was asked and its error swallowed.
  expect(fake.callsOf('zuvo/voice', 'cancel')).toHaveLength(1);
});
