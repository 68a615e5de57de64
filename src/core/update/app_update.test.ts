/*
 * Tests the update service from start to end: learning the installed version from the host, asking
 * the server for a newer release, presenting it, then downloading and verifying the package.
 * `world` builds the service on fakes for the host channel, server, clock, preferences, files,
 * transfer and interface, and returns them so that a test can change an answer midway and read
 * back what was asked. Time moves only when a test advances the clock, which lets the 3-hour and
 * 24-hour limits be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { ApiResponse } from '../network/api_response';
import { MemoryFileStore } from '../platform/file_store';
import { AppRelease } from './app_release';
import { AppUpdate, CORRUPT_PACKAGE, type AppChannel, type AppUpdateDeps } from './app_update';
import { TransferError, type Transfer } from './update_transfer';

/**
 * Gives the answers out in order, one for each call: an Error is thrown, anything else is
 * returned. Once the list is empty, further calls get undefined.
 */
function channelAnswering(
  ...answers: (unknown | Error)[]
): AppChannel & { invoke: ReturnType<typeof vi.fn> } {
  const invoke = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  return { invoke } as AppChannel & { invoke: typeof invoke };
}

describe('AppUpdate.loadInfo', () => {
  it('fills the installed version once the host answers, and asks no more after that', async () => {
    // The code arrives as text and has to come out as the number 107.
    const channel = channelAnswering({ versionName: '1.0.7', versionCode: '107' });
    const app = new AppUpdate({ channel });
    await app.loadInfo();
    await app.loadInfo();
    expect(app).toMatchObject({ versionName: '1.0.7', versionCode: 107, versionTag: '1.0.7+107' });
    expect(channel.invoke).toHaveBeenCalledTimes(1);
    expect(channel.invoke).toHaveBeenCalledWith('info');
  });

  it('keeps asking while the host has not answered', async () => {
    // A thrown error and a null both count as no answer, so the version stays unset and the third
    // call still asks. Only that one fills it in.
    const channel = channelAnswering(new Error('no host'), null, { versionName: '2.0.0', versionCode: 200 });
    const app = new AppUpdate({ channel });
    await app.loadInfo();
    expect(app).toMatchObject({ versionName: '', versionCode: 0, versionTag: '' });
    await app.loadInfo();
    await app.loadInfo();
    expect(app.versionCode).toBe(200);
  });

  it('shares one question between callers racing at start-up', async () => {
    const channel = channelAnswering({ versionName: '1.0.7', versionCode: 107 });
    const app = new AppUpdate({ channel });
    // Both calls start before the host has answered, so the second has to join the first one's
    // question; a check for an already loaded version would not be enough.
    await Promise.all([app.loadInfo(), app.loadInfo()]);
    expect(channel.invoke).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------------

const HOUR = 3600_000;
const PACKAGE = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * Labels of the right form, not real digests: `world` maps bytes to the hash the fake host
 * reports. They need 64 hexadecimal digits, or `isVerifiable` would turn the release down.
 */
const GOOD_HASH = 'ab'.repeat(32);
const OTHER_HASH = 'cd'.repeat(32);

/**
 * A release that passes every check: one code above the installed 107, over https, with the true
 * length of PACKAGE. The hash is in capitals, so a match with the host's lower-case one relies on
 * `fromJson` lowering it.
 */
const RELEASE_JSON = {
  success: true,
  update_available: true,
  version: '1.1.0',
  version_code: 108,
  apk_url: 'https://dl.zuvo.cg/zuvo-108.apk',
  size: PACKAGE.length,
  sha256: GOOD_HASH.toUpperCase(),
  notes: ['Appels plus stables'],
};

/** Everything the service talks to, as fakes that record what they were asked. */
function world(answer: unknown | (() => unknown) = RELEASE_JSON) {
  const clock = { now: Date.UTC(2026, 0, 10, 8) };
  const prefs = new Map<string, number>();
  const files = new MemoryFileStore('/cache');
  const hashes = new Map<string, string>(); // bytes (joined) → hash the host reports
  hashes.set(PACKAGE.join(','), GOOD_HASH);
  const calls: { method: string; args?: Record<string, unknown> }[] = [];
  // Answers by method name. Tests replace single entries, such as `updatesDir`, to play a host
  // that behaves differently.
  const host: Record<string, (args?: Record<string, unknown>) => unknown> = {
    info: () => ({ versionName: '1.0.7', versionCode: 107 }),
    updatesDir: () => '/data/updates',
    // Looks up the hash by the file's present content, so damaged bytes get a different one.
    // Unregistered bytes read as "00", which matches no release; a missing file gives null.
    sha256: (args) => {
      const bytes = files.files.get(String(args?.path));
      return bytes ? (hashes.get(bytes.join(',')) ?? '00') : null;
    },
    canInstall: () => true,
  };
  const channel: AppChannel = {
    invoke: async <T>(method: string, args?: Record<string, unknown>) => {
      calls.push({ method, args });
      // A method without an entry answers undefined instead of throwing.
      return (await host[method]?.(args)) as T;
    },
  };
  const gets: Record<string, unknown>[] = [];
  const posts: { path: string; data: Record<string, unknown> }[] = [];
  // The sheet closes with true, the "Plus tard" answer, unless a test calls `setSheet`; a plain
  // check therefore puts release 108 off.
  let sheetResult: boolean | undefined = true;
  const ui = {
    hasStack: vi.fn(() => true),
    showForced: vi.fn(() => new Promise<void>(() => undefined)),
    showSheet: vi.fn(async () => sheetResult),
  };
  const toast = vi.fn();
  const transferred: string[] = [];
  let transferBytes: Uint8Array | Error = PACKAGE;
  const transfer: Transfer = vi.fn(async (url: string, { onProgress }) => {
    // Recorded before a possible failure, so an attempt that throws still shows up in
    // `transferred`.
    transferred.push(url);
    if (transferBytes instanceof Error) throw transferBytes;
    onProgress(transferBytes.length, transferBytes.length);
    return transferBytes;
  });
  const deps: AppUpdateDeps = {
    channel,
    api: {
      get: vi.fn(async (_path: string, { params }: { params: Record<string, unknown> }) => {
        gets.push(params);
        // A function is called anew for each request, which lets one test change the server's
        // answer between checks. An Error result becomes a failed request.
        const a = typeof answer === 'function' ? (answer as () => unknown)() : answer;
        if (a instanceof Error) throw a;
        return ApiResponse.fromJson(a);
      }),
      post: vi.fn(async (path: string, { data }: { data: Record<string, unknown> }) => {
        posts.push({ path, data });
        return null;
      }),
    },
    now: () => clock.now,
    prefs: {
      getInt: (k) => prefs.get(k) ?? null,
      setInt: async (k, v) => void prefs.set(k, v),
    },
    files,
    transfer,
    ui,
    toast,
  };
  const app = new AppUpdate(deps);
  return {
    app,
    clock,
    prefs,
    files,
    hashes,
    host,
    calls,
    gets,
    posts,
    ui,
    toast,
    transferred,
    setSheet: (v: boolean | undefined) => (sheetResult = v),
    setTransfer: (v: Uint8Array | Error) => (transferBytes = v),
  };
}

const release = (over: Record<string, unknown> = {}) => AppRelease.fromJson({ ...RELEASE_JSON, ...over });

describe('AppUpdate.check', () => {
  it('asks with the installed code and offers a newer release in the sheet', async () => {
    const w = world();
    await w.app.check();
    // 107 comes from the fake host, so the check has learned the installed version before it asks
    // the server.
    expect(w.gets).toEqual([{ code: 107, platform: 'android' }]);
    expect(w.ui.showSheet).toHaveBeenCalledWith(
      expect.objectContaining({ versionCode: 108, version: '1.1.0' }),
    );
    expect(w.app).toMatchObject({ checking: false, presenting: false });
  });

  // Without a status code the exception means no answer arrived, so `lastCheck` stays null and a
  // try one minute later goes out. That one succeeds and starts the wait: 3 hours less 1 ms sends
  // nothing, and exactly 3 hours sends the third request.
  it('spaces automatic checks 3 hours after the last answered one; a failed request does not count', async () => {
    let fail = true;
    const w = world(() => (fail ? new ApiException('Pas de connexion internet') : { success: true }));
    await w.app.check();
    expect(w.app.lastCheck).toBeNull();
    fail = false;
    w.clock.now += 60_000;
    await w.app.check();
    expect(w.gets).toHaveLength(2);
    w.clock.now += 3 * HOUR - 1;
    await w.app.check();
    expect(w.gets).toHaveLength(2);
    w.clock.now += 1;
    await w.app.check();
    expect(w.gets).toHaveLength(3);
  });

  // The status code makes the difference from a lost connection: the server did reply, so the
  // second check, at the same clock time, is held back.
  it('counts a refusal by the server as an answer', async () => {
    const w = world(() => new ApiException('Erreur serveur', { statusCode: 500 }));
    await w.app.check();
    await w.app.check();
    expect(w.gets).toHaveLength(1);
  });

  // The clock runs from the put-off at 0 h. At 3 h the spacing allows a request but the sheet
  // stays away; at 24 h less 1 ms it still does; at 24 h it returns and is put off again. At 27 h,
  // code 109 is offered although 108 was put off only 3 hours before.
  it.each([
    ['"Plus tard"', true],
    ['a swipe or a tap outside', undefined],
  ])('after %s puts the same code off for 24 hours, but not a newer one', async (_how, result) => {
    let code = 108;
    const w = world(() => ({ ...RELEASE_JSON, version_code: code }));
    w.setSheet(result);
    await w.app.check();
    expect(w.prefs.get('zuvo_update_skip')).toBe(108);
    expect(w.prefs.get('zuvo_update_skip_at')).toBe(w.clock.now);

    w.clock.now += 3 * HOUR;
    await w.app.check();
    w.clock.now += 21 * HOUR - 1;
    w.app.lastCheck = null;
    await w.app.check();
    expect(w.ui.showSheet).toHaveBeenCalledTimes(1);

    w.clock.now += 1;
    // Only 1 ms has passed since the last answered check, so the spacing would block this one and
    // hide whether the put-off has run out.
    w.app.lastCheck = null;
    await w.app.check();
    expect(w.ui.showSheet).toHaveBeenCalledTimes(2);

    code = 109;
    w.clock.now += 3 * HOUR;
    await w.app.check();
    expect(w.ui.showSheet).toHaveBeenCalledTimes(3);
  });

  it('stores no put-off when the sheet closes with false', async () => {
    const w = world();
    w.setSheet(false);
    await w.app.check();
    // The empty map also shows that the time of the last check is not written to the preferences.
    expect(w.prefs.size).toBe(0);
  });

  it('shows a forced release despite a put-off, on a page that keeps every other check out', async () => {
    const w = world({ ...RELEASE_JSON, force_update: true });
    w.prefs.set('zuvo_update_skip', 108).set('zuvo_update_skip_at', w.clock.now);
    // Not awaited, because the forced page does not close and this check stays open with it.
    void w.app.check();
    await vi.waitFor(() => expect(w.ui.showForced).toHaveBeenCalledTimes(1));
    expect(w.app).toMatchObject({ checking: true, presenting: true });
    // Returns at once since a check is still running; even a manual one may not pass that guard.
    await w.app.check({ manual: true });
    expect(w.gets).toHaveLength(1);
    expect(w.ui.showSheet).not.toHaveBeenCalled();
  });

  // The first check both starts the 3-hour wait and puts 108 off. The clock does not move, so
  // either of them would stop a second automatic check.
  it('a manual check ignores both the spacing and the put-off', async () => {
    const w = world();
    await w.app.check();
    await w.app.check({ manual: true });
    expect(w.ui.showSheet).toHaveBeenCalledTimes(2);
  });

  it('never lets two checks overlap', async () => {
    let release: (v: boolean | undefined) => void = () => undefined;
    const w = world();
    // Keeps the sheet open until the test calls `release`, so the first check is still under way
    // when the others arrive.
    w.ui.showSheet.mockImplementation(() => new Promise((r) => (release = r)));
    const first = w.app.check();
    await vi.waitFor(() => expect(w.app.presenting).toBe(true));
    // Both must settle while the sheet is still open. If they queued behind the first check, this
    // line would hang.
    await Promise.all([w.app.check({ manual: true }), w.app.check()]);
    release(undefined);
    await first;
    expect(w.gets).toHaveLength(1);
    expect(w.app).toMatchObject({ checking: false, presenting: false });
  });

  // Each row means there is no update, which is not an error: even an empty address reads as up to
  // date, unlike an address that is present but cannot be verified.
  it.each([
    ['no newer code', { version_code: 107 }],
    ['an empty address', { apk_url: '' }],
    ['update_available false', { update_available: false }],
  ])('shows nothing for %s, and a manual check says it is up to date', async (_name, over) => {
    const w = world({ ...RELEASE_JSON, ...over });
    await w.app.check();
    expect(w.ui.showSheet).not.toHaveBeenCalled();
    expect(w.toast).not.toHaveBeenCalled();
    await w.app.check({ manual: true });
    expect(w.ui.showSheet).not.toHaveBeenCalled();
    expect(w.toast).toHaveBeenCalledWith('Zuvo est à jour (version 1.0.7).', { success: true });
  });

  // Only an ApiException shows its own message; a malformed or unverifiable release gives the
  // general text. Being forced does not let a release without a hash through.
  it.each([
    ['an ApiException', new ApiException('Service en maintenance'), 'Service en maintenance'],
    [
      'notes that are not a list',
      { ...RELEASE_JSON, notes: 'Appels plus stables' },
      'Impossible de vérifier les mises à jour.',
    ],
    ['a release without sha256', { ...RELEASE_JSON, sha256: '' }, 'Impossible de vérifier les mises à jour.'],
    [
      'a release over plain http',
      { ...RELEASE_JSON, apk_url: 'http://dl.zuvo.cg/zuvo-108.apk' },
      'Impossible de vérifier les mises à jour.',
    ],
    [
      'a forced release without sha256',
      { ...RELEASE_JSON, sha256: '', force_update: true },
      'Impossible de vérifier les mises à jour.',
    ],
  ])('fails on %s: silent when automatic, an error toast when manual', async (_name, answer, text) => {
    const w = world(answer);
    await w.app.check();
    expect(w.toast).not.toHaveBeenCalled();
    await w.app.check({ manual: true });
    expect(w.toast).toHaveBeenCalledWith(text, { error: true });
    expect(w.ui.showSheet).not.toHaveBeenCalled();
    expect(w.ui.showForced).not.toHaveBeenCalled();
    expect(w.app.checking).toBe(false);
  });

  // With nowhere to show the sheet the user has not chosen anything, so the release must not be
  // put off and can be offered by a later check.
  it('shows nothing and stores no put-off while no navigation stack is mounted', async () => {
    const w = world();
    w.ui.hasStack.mockReturnValue(false);
    await w.app.check();
    expect(w.ui.showSheet).not.toHaveBeenCalled();
    expect(w.prefs.size).toBe(0);
    expect(w.app.presenting).toBe(false);
  });
});

describe('AppUpdate.download', () => {
  // Nobody keeps the controller, so this signal cannot be aborted.
  const noCancel = () => new AbortController().signal;

  it('downloads into ".part", renames, verifies, reports once, and returns the path', async () => {
    const w = world();
    // Gives the service its installed code, which the report sends as `from`.
    await w.app.loadInfo();
    const progress = vi.fn();
    const path = await w.app.download(release(), noCancel(), progress);
    expect(path).toBe('/data/updates/zuvo-108.apk');
    expect([...w.files.files.keys()]).toEqual([path]);
    expect(progress).toHaveBeenCalledWith(8, 8);
    // The report may arrive after the path has been returned, so the test waits for it.
    await vi.waitFor(() =>
      expect(w.posts).toEqual([
        { path: '/app/downloaded.php', data: { code: 108, version: '1.1.0', from: 107 } },
      ]),
    );
  });

  it('returns a sound file already there at once, with no request and no report', async () => {
    const w = world();
    await w.files.write('/data/updates/zuvo-108.apk', PACKAGE);
    const path = await w.app.download(release(), noCancel(), () => undefined);
    expect(path).toBe('/data/updates/zuvo-108.apk');
    expect(w.transferred).toEqual([]);
    // Lets a report that was started but not awaited reach `posts`, so that the empty list proves
    // something.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.posts).toEqual([]);
  });

  // The second row has the expected 8 bytes in reverse order, so its length passes and only the
  // hash can reject it.
  it.each([
    ['a length that differs', new Uint8Array([1, 2, 3])],
    ['a hash that differs', new Uint8Array([8, 7, 6, 5, 4, 3, 2, 1])],
  ])('fails on %s and leaves no file behind', async (_name, bytes) => {
    const w = world();
    w.hashes.set(bytes.join(','), OTHER_HASH);
    w.setTransfer(bytes);
    await expect(w.app.download(release(), noCancel(), () => undefined)).rejects.toEqual(
      new ApiException(CORRUPT_PACKAGE),
    );
    expect(w.files.files.size).toBe(0);
    expect(w.posts).toEqual([]);
  });

  it('replaces a corrupt file already there with a fresh download', async () => {
    const w = world();
    // The right length with the wrong content: the host reports "00" for these bytes, so the file
    // cannot be reused by size alone.
    await w.files.write('/data/updates/zuvo-108.apk', new Uint8Array([9, 9, 9, 9, 9, 9, 9, 9]));
    await w.app.download(release(), noCancel(), () => undefined);
    expect(w.transferred).toHaveLength(1);
    expect(w.files.files.get('/data/updates/zuvo-108.apk')).toEqual(PACKAGE);
  });

  it('deletes the partial file when the transfer fails or is cancelled', async () => {
    const w = world();
    w.setTransfer(new TransferError(true, 'cancelled'));
    // Seeds a partial file, since the fake transfer throws without delivering any bytes. The
    // TransferError must reach the caller unchanged, not as a corrupt package.
    await w.files.write('/data/updates/zuvo-108.apk.part', new Uint8Array([1]));
    await expect(w.app.download(release(), noCancel(), () => undefined)).rejects.toBeInstanceOf(
      TransferError,
    );
    expect(w.files.files.size).toBe(0);
  });

  // The refusal comes before any transfer, so `download` does not rely on `check` having filtered
  // the release.
  it.each([
    ['without sha256', { sha256: '' }],
    ['over plain http', { apk_url: 'http://dl.zuvo.cg/zuvo-108.apk' }],
  ])('never downloads a release %s', async (_name, over) => {
    const w = world();
    await expect(w.app.download(release(over), noCancel(), () => undefined)).rejects.toThrow();
    expect(w.transferred).toEqual([]);
  });
});

describe('AppUpdate._verify', () => {
  // A size of 0 means unknown and skips the length check only. The hash stays compulsory, so a
  // release without one fails even when its size is unknown too.
  it.each([
    ['matches size and hash', {}, PACKAGE, true],
    ['size unknown, hash matches', { size: 0 }, PACKAGE, true],
    ['wrong length', {}, PACKAGE.slice(1), false],
    ['wrong hash', { sha256: OTHER_HASH }, PACKAGE, false],
    ['no hash, even with size 0', { sha256: '', size: 0 }, PACKAGE, false],
    ['no file', {}, null, false],
  ])('%s', async (_name, over, bytes, sound) => {
    const w = world();
    if (bytes) await w.files.write('/f.apk', bytes);
    expect(await w.app._verify('/f.apk', release(over))).toBe(sound);
  });
});

describe('AppUpdate._target', () => {
  // The finished file of the wanted version stays, since it may be reused, while its ".part" goes.
  // Files whose names do not follow the package pattern are left alone.
  it('cleans only our own files of other versions and partial downloads in the host folder', async () => {
    const w = world();
    for (const name of ['zuvo-107.apk', 'zuvo-108.apk', 'zuvo-108.apk.part', 'notes.txt', 'photo.jpg'])
      await w.files.write(`/data/updates/${name}`, PACKAGE);
    expect(await w.app._target(release())).toBe('/data/updates/zuvo-108.apk');
    expect([...w.files.files.keys()].sort()).toEqual([
      '/data/updates/notes.txt',
      '/data/updates/photo.jpg',
      '/data/updates/zuvo-108.apk',
    ]);
  });

  // The temporary folder is shared, so the clean-up stays inside "zuvo-updates": the zuvo-107.apk
  // there is deleted, while the one directly in "/cache" survives despite its matching name.
  it('without a host folder uses a folder of its own in the temporary folder, leaving its other files', async () => {
    const w = world();
    w.host.updatesDir = () => null;
    await w.files.write('/cache/upload-1.jpg', PACKAGE);
    await w.files.write('/cache/zuvo-107.apk', PACKAGE);
    await w.files.write('/cache/zuvo-updates/zuvo-107.apk', PACKAGE);
    expect(await w.app._target(release())).toBe('/cache/zuvo-updates/zuvo-108.apk');
    expect([...w.files.files.keys()].sort()).toEqual(['/cache/upload-1.jpg', '/cache/zuvo-107.apk']);
  });

  // Old files left behind only take up space, so a listing error must not stop the download.
  it('a failing clean-up still gives the path', async () => {
    const w = world();
    w.files.failing.add('list');
    expect(await w.app._target(release())).toBe('/data/updates/zuvo-108.apk');
  });
});

describe('AppUpdate install permission', () => {
  // Only a clear false blocks the install; null, where the host gives no answer, reads as allowed.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('canInstall answered %s reads %s', async (answer, allowed) => {
    const w = world();
    w.host.canInstall = () => answer;
    expect(await w.app.canInstall()).toBe(allowed);
  });
});
