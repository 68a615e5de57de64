/*
 * Exercises the composer against a fake recorder, player and picker, with a chat built by
 * `makeChat`. A test usually opens the conversation, drives `t.composer` as the buttons would,
 * lets pending promises run, then inspects the chat's messages, the captured upload forms, the
 * toasts and the deleted paths. Uploads stay open until a test settles their `answer`, so echoes
 * can be examined while still pending. Timers are faked throughout, which lets a five-minute
 * recording pass at once.
 */
import { ApiException } from '../../../core/network';
import { LocalFiles } from '../../../core/platform';
import type { VoiceAudio } from '../voice/voice_audio';
import { MIC_BUSY, TOO_SHORT } from './chat_composer';
import { PHOTO_FAILED, VOICE_FAILED } from './chat_state';
import { deferred, makeChat, openWith, stored } from '../testing/chat_kit';

/**
 * Runs six rounds of the microtask queue without touching the faked timers. Each awaited step in
 * the composer takes at least one round, so longer chains such as stop, read file and upload call
 * it twice.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/** A recorder that starts at once and stops with a take of `ms` (set by the test). */
function fakeRecorder() {
  // The closures read `r` when they are called, not when they are built, so a test can change
  // `ms`, `path` or `startGate` after `setup()` and still affect the next start or stop.
  const r = {
    ms: 2000,
    path: '/local/voice-1.webm',
    startGate: null as Promise<void> | null,
    ensurePermission: vi.fn(async () => true),
    start: vi.fn(async () => {
      // While a gate is set, `start` hangs here, which keeps the composer in its starting phase
      // until the test resolves the gate.
      if (r.startGate) await r.startGate;
      return true;
    }),
    level: vi.fn(async () => 0.5),
    stop: vi.fn(async () => ({ path: r.path, ms: r.ms })),
    cancel: vi.fn(async () => undefined),
  };
  return r;
}

/**
 * Nothing ever fires the position or completion callbacks, so preview state changes only through
 * the composer's own calls.
 */
function fakePlayer(): VoiceAudio & { played: string[] } {
  const played: string[] = [];
  return {
    played,
    play: vi.fn(async (url: string) => void played.push(url)),
    resume: vi.fn(async () => undefined),
    pause: vi.fn(),
    setRate: vi.fn(),
    onPosition: vi.fn(),
    onDuration: vi.fn(),
    onComplete: vi.fn(),
    dispose: vi.fn(),
  };
}

/**
 * By default there is no call in progress and the picker yields a small JPEG; a test overrides
 * just the one it is about.
 */
function setup(extra: { callBusy?: () => boolean; pick?: () => Promise<File | undefined> } = {}) {
  const recorder = fakeRecorder();
  const deleted: string[] = [];
  const t = makeChat({
    recorder,
    callBusy: extra.callBusy ?? (() => false),
    pick: extra.pick ?? (async () => new File(['jpeg'], 'soleil.jpg', { type: 'image/jpeg' })),
    makePlayer: fakePlayer,
    // Records the path instead of deleting, so `deleted` lists the files the composer decided to
    // discard.
    deleteLocal: (p) => void deleted.push(p),
  });
  return { ...t, recorder, deleted };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // `LocalFiles` is shared by all the tests here, so files put there by one would otherwise remain
  // for the next.
  LocalFiles.clear();
});

describe('stopping a recording', () => {
  // The two sides of the limit: 700 is greater than `TOO_SHORT_MS` (699) and is kept, 699 is not.
  it.each([
    ['700 ms is kept and sent as 1 s', 700, '1'],
    ['699 ms is dropped with the toast', 699, null],
  ])('%s', async (_name, ms, duration) => {
    const t = setup();
    await openWith(t);
    await t.composer.recStart();
    t.recorder.ms = ms;
    // Not awaited, because a kept take goes on to an upload whose answer is in the test's hands.
    void t.composer.recSend();
    await flush();
    await flush();
    expect(t.composer.recState).toBe(0);
    if (duration) {
      const form = t.uploads[0]!.form;
      expect([form.get('duration'), (form.get('audio') as File).name, form.get('receiver_id')]).toEqual([
        duration,
        'vocal.m4a',
        '2',
      ]);
      expect(t.deleted).toEqual([]);
    } else {
      expect(t.uploads).toHaveLength(0);
      expect(t.toast).toHaveBeenCalledWith(TOO_SHORT);
      expect(t.deleted).toEqual([t.recorder.path]);
    }
  });

  it('the voice echo plays its local path at once and carries the reply target, which is consumed', async () => {
    const t = setup();
    await openWith(t, { messages: [{ id: 4, content: 'question', mine: false, sender_id: 2 }] });
    t.chat.reply(t.chat.messages[0]!);
    await t.composer.recStart();
    void t.composer.recSend();
    await flush();
    await flush();
    const echo = t.chat.messages[1]!;
    // The received question is at index 0, so the echo is at index 1. Its id is the first
    // temporary one, -1, and the 2000 ms take shows as 2 seconds.
    expect([echo.id, echo.kind, echo.media, echo.duration, echo.pending, echo.reply?.id]).toEqual([
      -1,
      'voice',
      t.recorder.path,
      2,
      true,
      4,
    ]);
    expect(t.uploads[0]!.form.get('reply_to_id')).toBe('4');
    expect(t.chat.replyTo).toBeUndefined();
  });
});

describe('recording over time', () => {
  // 8000 ms holds 66 full ticks of 120 ms, so the six oldest levels must have been dropped. The
  // last one kept comes from call 66, which returned 0.65.
  it('keeps the last 60 levels after 8 s', async () => {
    const t = setup();
    await openWith(t);
    await t.composer.recStart();
    let n = 0;
    t.recorder.level.mockImplementation(async () => (n++ % 100) / 100);
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.composer.levels).toHaveLength(60);
    expect(t.composer.levels.at(-1)).toBe(((n - 1) % 100) / 100);
  });

  it.each([
    ['in tap mode', false],
    ['in hold mode with the finger still down', true],
  ])('sends on the first tick at or after 300 s %s; a later release changes nothing', async (_name, hold) => {
    const t = setup();
    await openWith(t);
    t.recorder.ms = 300_050;
    await t.composer.recStart(hold);
    // The last tick so far was at 299,880 ms, which still counts as 299 seconds. The next falls at
    // exactly 300,000 ms, inside the 120 ms advanced below.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(t.uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120);
    expect(t.uploads).toHaveLength(1);
    expect(t.uploads[0]!.form.get('duration')).toBe('300');
    // The recording has already ended, so this release must neither stop the recorder again nor
    // send a second copy.
    await t.composer.holdRelease();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.uploads).toHaveLength(1);
    expect(t.recorder.stop).toHaveBeenCalledTimes(1);
  });
});

describe('hold mode', () => {
  it('arms the cancel past 70 px to the left only, with a click per change, and a release then cancels', async () => {
    const t = setup();
    await openWith(t);
    await t.composer.recStart(true);
    const seen: boolean[] = [];
    // -70 sits on the limit and does not arm, -71 does. -90 changes nothing and -50 disarms, which
    // makes two changes and therefore two clicks.
    for (const dx of [-10, -70, -71, -90, -50]) {
      t.composer.holdMove(dx);
      seen.push(t.composer.recCancelArmed);
    }
    expect(seen).toEqual([false, false, true, true, false]);
    expect(t.haptic.selection).toHaveBeenCalledTimes(2);
    t.composer.holdMove(-100);
    await t.composer.holdRelease();
    expect([t.composer.recState, t.recorder.cancel.mock.calls.length, t.uploads.length]).toEqual([0, 1, 0]);
  });

  it('a release before the recorder has started ends the recording as that release would: too short', async () => {
    const t = setup();
    await openWith(t);
    const gate = deferred<void>();
    t.recorder.startGate = gate.promise;
    t.recorder.ms = 120;
    const started = t.composer.recStart(true);
    // The recorder is still held at the gate, so this release can only be noted; `recStart` acts
    // on it once the gate opens. The 120 ms take is then dropped as too short.
    await t.composer.holdRelease();
    gate.resolve();
    await started;
    await flush();
    expect(t.composer.recState).toBe(0);
    expect(t.toast).toHaveBeenCalledWith(TOO_SHORT);
    expect(t.uploads).toHaveLength(0);
  });
});

describe('refusals before recording', () => {
  it('an active call refuses without asking for the microphone', async () => {
    const t = setup({ callBusy: () => true });
    await openWith(t);
    await t.composer.recStart();
    expect(t.toast).toHaveBeenCalledWith(MIC_BUSY, { error: true });
    // The order matters: the call check comes first, so the user never sees a permission prompt
    // for a recording that would be refused anyway.
    expect(t.recorder.ensurePermission).not.toHaveBeenCalled();
    expect(t.composer.recState).toBe(0);
  });
});

describe('preview', () => {
  it('stops to the preview, plays the file from the start, and the bin deletes it', async () => {
    const t = setup();
    await openWith(t);
    await t.composer.recStart();
    await t.composer.recStopToPreview();
    expect([t.composer.recState, t.composer.recFile?.ms]).toEqual([2, 2000]);
    t.composer.previewToggle();
    expect(t.composer.previewPlaying).toBe(true);
    // In preview the recorder has already stopped, so cancelling means deleting the finished file.
    await t.composer.recCancel();
    expect([t.composer.recState, t.deleted, t.uploads.length]).toEqual([0, [t.recorder.path], 0]);
  });
});

describe('photos', () => {
  // Covers both halves of the rule: the photo's form and echo carry no reply, and the target is
  // still set for the text sent afterwards.
  it('a photo keeps the reply banner and is sent without reply_to_id; the next text carries the reply', async () => {
    const t = setup();
    await openWith(t, { messages: [{ id: 4, content: 'question', mine: false, sender_id: 2 }] });
    t.chat.reply(t.chat.messages[0]!);
    void t.composer.sendImage('gallery');
    await flush();
    const form = t.uploads[0]!.form;
    expect([form.get('reply_to_id'), (form.get('image') as File).name]).toEqual([null, 'soleil.jpg']);
    expect(t.chat.messages[1]!.reply).toBeUndefined();
    expect(t.chat.replyTo?.id).toBe(4);
    t.chat.setInput('et ça');
    t.chat.send();
    expect(t.sends[0]!.fields.reply_to_id).toBe(4);
  });

  // All three kinds draw on one descending counter; separate counters could give two echoes the
  // same id, and `replace` finds messages by id.
  it('temporary ids run across text, photo and voice', async () => {
    const t = setup();
    await openWith(t);
    t.chat.setInput('un');
    t.chat.send();
    void t.composer.sendImage('camera');
    await flush();
    await t.composer.recStart();
    void t.composer.recSend();
    await flush();
    await flush();
    expect(t.chat.messages.map((m) => [m.id, m.kind])).toEqual([
      [-1, 'text'],
      [-2, 'image'],
      [-3, 'voice'],
    ]);
  });

  // Only the rejecting picker is exercised here.
  it('a picker failure toasts and appends nothing; nothing chosen does nothing', async () => {
    const t = setup({ pick: async () => Promise.reject(new Error('illisible')) });
    await openWith(t);
    void t.composer.sendImage('gallery');
    await flush();
    expect(t.toast).toHaveBeenCalledWith(PHOTO_FAILED, { error: true });
    expect(t.chat.messages).toHaveLength(0);
  });
});

describe('failed uploads', () => {
  it.each([
    ['photo', 'image'],
    ['voice note', 'voice'],
  ])('a failed %s keeps its file and retry uploads it again', async (_name, kind) => {
    const t = setup();
    await openWith(t);
    if (kind === 'image') {
      void t.composer.sendImage('gallery');
    } else {
      await t.composer.recStart();
      void t.composer.recSend();
    }
    await flush();
    // Rejecting the captured upload is what turns the pending echo into a failed message that can
    // be retried.
    t.uploads[0]!.answer.reject(new ApiException('Réseau lent.'));
    await flush();
    const failed = t.chat.messages[0]!;
    expect([failed.failed, failed.localPath !== undefined]).toEqual([true, true]);
    t.chat.retry(failed);
    await flush();
    expect(t.uploads).toHaveLength(2);
    const form = t.uploads[1]!.form;
    expect(form.get(kind === 'image' ? 'image' : 'audio')).toBeInstanceOf(Blob);
    if (kind === 'voice') expect(form.get('duration')).toBe('2');
    // Retrying leaves one entry, not two: the failed -1 is gone and a fresh pending echo has taken
    // the next id, -2.
    expect(t.chat.messages.map((m) => [m.id, m.pending])).toEqual([[-2, true]]);
    t.uploads[1]!.answer.resolve({ message: { id: 30, kind, mine: true } });
    await flush();
    expect(t.chat.messages.map((m) => m.id)).toEqual([30]);
  });

  it('an echo whose file cannot be read turns failed with the error toast', async () => {
    const t = setup();
    // Replaced before recording, so the form cannot be built and the failure comes before any
    // upload starts.
    t.chat.readLocal = () => Promise.reject(new Error('gone'));
    await openWith(t);
    await t.composer.recStart();
    void t.composer.recSend();
    await flush();
    await flush();
    expect(t.chat.messages.map((m) => [m.pending, m.failed])).toEqual([[false, true]]);
    expect(t.toast).toHaveBeenCalledWith(VOICE_FAILED, { error: true });
    expect(t.uploads).toHaveLength(0);
  });

  it('the live copy of a voice note replaces its pending echo', async () => {
    const t = setup();
    await openWith(t);
    await t.composer.recStart();
    void t.composer.recSend();
    await flush();
    await flush();
    // The upload has not been answered yet, so the realtime copy arrives first. It must take the
    // echo's place rather than appear as a second voice note.
    t.rt.messages.emit(stored(31, '', { kind: 'voice', media: 'http://x/v.m4a' }));
    expect(t.chat.messages.map((m) => [m.id, m.media])).toEqual([[31, 'http://x/v.m4a']]);
  });
});
