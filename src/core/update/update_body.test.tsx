/*
 * Runs the update panel over a real `AppUpdate` whose channel, backend, file store and transfer
 * are fakes, so the package checks and the step changes are the ones under test. `host` holds the
 * answers of the host side, `files` the stored packages, and `pending` the handles of the latest
 * transfer. A test renders the panel, starts a download, settles it through `pending` and then
 * reads the step from the `data-update-step` attribute. All of this is rebuilt before each test,
 * and `pending` must be null before a restart is awaited.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import { AppLifecycle } from '../platform/lifecycle';
import { MemoryFileStore } from '../platform/file_store';
import { renderThemed } from '../widgets/testing/render_kit';
import { AppRelease } from './app_release';
import { AppUpdate, CORRUPT_PACKAGE } from './app_update';
import { progressText, UpdateBody } from './update_body';
import { TransferError } from './update_transfer';

/**
 * Exactly 2 × 1048576 bytes: `_verify` compares this length with the release's size, and the
 * labels read "2,0 Mo".
 */
const BYTES = new Uint8Array(2 * 1048576);
/**
 * 64 lower-case hex digits. The fake host returns the same string, so the hash check passes
 * without hashing the bytes.
 */
const HASH = 'e3'.repeat(32);

/**
 * `over` is spread last and so wins over the defaults. The ten default notes are two more than the
 * panel shows.
 */
function releaseOf(over: Record<string, unknown> = {}) {
  return AppRelease.fromJson({
    version: '1.1.0',
    version_code: 108,
    apk_url: 'https://dl.zuvo.cg/zuvo-108.apk',
    size: BYTES.length,
    sha256: HASH,
    message: 'Des appels plus stables.',
    notes: Array.from({ length: 10 }, (_, i) => `Note ${i + 1}`),
    ...over,
  });
}

/** A transfer the test drives: progress, success, failure; and what the host was asked. */
let pending: {
  signal: AbortSignal;
  progress: (got: number, total: number) => void;
  resolve: (b: Uint8Array) => void;
  reject: (e: unknown) => void;
} | null;
type HostMethod = (args?: Record<string, unknown>) => unknown;
/**
 * Mocks rather than plain functions, so that a test can change one answer midway, such as
 * `canInstall` from false to true.
 */
let host: Record<string, ReturnType<typeof vi.fn<HostMethod>>>;
let files: MemoryFileStore;

beforeEach(() => {
  pending = null;
  files = new MemoryFileStore();
  host = {
    info: vi.fn<HostMethod>(() => ({ versionName: '1.0.7', versionCode: 107 })),
    updatesDir: vi.fn<HostMethod>(() => '/u'),
    sha256: vi.fn<HostMethod>(() => HASH),
    canInstall: vi.fn<HostMethod>(() => true),
    openInstallSettings: vi.fn<HostMethod>(() => null),
    install: vi.fn<HostMethod>(() => null),
  };
  // The `invoke` wrapper is async, so a host mock that throws turns into a rejected promise, as a
  // failing channel call would.
  const app = new AppUpdate({
    channel: { invoke: async <T,>(m: string, a?: Record<string, unknown>) => (await host[m]!(a)) as T },
    api: { get: vi.fn(), post: vi.fn(async () => null) },
    files,
    transfer: (_url, { signal, onProgress }) =>
      new Promise((resolve, reject) => {
        // Each transfer overwrites the handles, so a test that still needs the earlier ones has to
        // keep them first.
        pending = { signal, progress: onProgress, resolve, reject };
        // Aborting rejects with a cancelled `TransferError`, the one failure the panel answers by
        // going back to ready without a message.
        signal.addEventListener('abort', () => reject(new TransferError(true, 'cancelled')));
      }),
  });
  // Set by hand because the panel reads the name but does not ask the host for it; only `check`
  // calls `loadInfo`.
  app.versionName = '1.0.7';
  // The panel reaches the service through `AppUpdate.I`, so the instance has to be in place before
  // anything is rendered.
  AppUpdate._setInstanceForTests(app);
});

afterEach(() => {
  cleanup();
  AppUpdate._setInstanceForTests(null);
});

/**
 * Lets one timer turn pass inside `act`. Tests that expect the step to stay as it is need this,
 * since `waitFor` would succeed at once, before a wrong change could show.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const step = () => document.querySelector('[data-update-step]')?.getAttribute('data-update-step');

async function startDownload() {
  fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
  // The transfer starts only after the target folder and any existing package have been checked,
  // so the click alone does not fill `pending`.
  await waitFor(() => expect(pending).not.toBeNull());
}

describe('progress text', () => {
  it.each([
    [0, 0, 'Téléchargement…'],
    [500, -1, 'Téléchargement…'],
    [524288, 1048576, 'Téléchargement… 50 %  ·  0,5 / 1,0 Mo'],
    [3 * 1048576, 2 * 1048576, 'Téléchargement… 100 %  ·  3,0 / 2,0 Mo'],
  ])('%d of %d reads "%s"', (got, total, text) => {
    expect(progressText(got, total)).toBe(text);
  });
});

describe('update panel', () => {
  it('shows the release with its size, the installed version and at most eight notes', () => {
    renderThemed(<UpdateBody release={releaseOf()} forced={false} onLater={() => undefined} />);
    expect(screen.getByText('Nouvelle version')).toBeInTheDocument();
    expect(screen.getByText('Zuvo 1.1.0 · 2,0 Mo · vous avez 1.0.7')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Note ${i + 1}`),
    );
  });

  it('a forced release has its own title and no "Plus tard"', () => {
    renderThemed(<UpdateBody release={releaseOf({ notes: [] })} forced />);
    expect(screen.getByText('Mise à jour nécessaire')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    expect(screen.queryByText('Nouveautés')).toBeNull();
  });

  it('downloads with progress, then opens the installer on the verified file', async () => {
    renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    // `toHaveTextContent` collapses white space, hence the single spaces here; the exact
    // `textContent` below has two on each side of the dot.
    expect(screen.getByTestId('update-progress')).toHaveTextContent('Téléchargement… 0 % · 0,0 / 2,0 Mo');
    // A total of -1 is ignored and the release's size stays: 1048576 of 2097152 bytes is 50 %.
    act(() => pending!.progress(1048576, -1));
    expect(screen.getByTestId('update-progress').textContent).toBe('Téléchargement… 50 %  ·  1,0 / 2,0 Mo');
    await act(async () => pending!.resolve(BYTES));
    await waitFor(() => expect(step()).toBe('installing'));
    expect(host.install).toHaveBeenCalledWith({ path: '/u/zuvo-108.apk' });
    expect(screen.getByRole('button', { name: 'Installer' })).toBeInTheDocument();
  });

  it('"Annuler" goes back to ready, and the next start begins from zero', async () => {
    renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    act(() => pending!.progress(1048576, 2 * 1048576));
    const first = pending!;
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(step()).toBe('ready'));
    expect(first.signal.aborted).toBe(true);
    expect(files.files.size).toBe(0);
    // Without this reset `startDownload` would be satisfied by the cancelled transfer and return
    // before the new one exists.
    pending = null;
    await startDownload();
    expect(screen.getByTestId('update-progress').textContent).toBe('Téléchargement… 0 %  ·  0,0 / 2,0 Mo');
  });

  it.each([
    [
      'a connection failure',
      new TransferError(false, 'ERR_NETWORK'),
      'Téléchargement interrompu. Vérifiez votre connexion puis réessayez.',
    ],
    ['a file that fails its checks', new ApiException(CORRUPT_PACKAGE), CORRUPT_PACKAGE],
    ['anything else', new Error('disk full'), 'La mise à jour n’a pas pu être préparée. Réessayez.'],
  ])('shows %s with its text, and "Réessayer" starts again', async (_name, error, text) => {
    renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    await act(async () => pending!.reject(error));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    pending = null;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(step()).toBe('downloading'));
  });

  it('without the install permission asks for it, and installs by itself back in the foreground', async () => {
    host.canInstall!.mockReturnValue(false);
    renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    await act(async () => pending!.resolve(BYTES));
    await waitFor(() => expect(step()).toBe('permission'));
    fireEvent.click(screen.getByRole('button', { name: 'Autoriser l’installation' }));
    await flush();
    expect(host.openInstallSettings).toHaveBeenCalled();

    // Coming back with the permission still refused asks the host again and stays on the same
    // step.
    act(() => AppLifecycle.emit('resume'));
    await flush();
    expect(step()).toBe('permission');
    host.canInstall!.mockReturnValue(true);
    act(() => AppLifecycle.emit('resume'));
    await waitFor(() => expect(step()).toBe('installing'));
    expect(host.install).toHaveBeenCalledTimes(1);

    // Back from the installer without installing: it opens again.
    act(() => AppLifecycle.emit('resume'));
    await waitFor(() => expect(host.install).toHaveBeenCalledTimes(2));
  });

  it('keeps its step when the host cannot say whether it may install, back in the foreground', async () => {
    renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    await act(async () => pending!.resolve(BYTES));
    await waitFor(() => expect(step()).toBe('installing'));
    // The throw comes before `install` sets a step, and the resume listener swallows it, so
    // nothing on screen changes.
    host.canInstall!.mockImplementation(() => {
      throw new Error('no host');
    });
    act(() => AppLifecycle.emit('resume'));
    await flush();
    expect(step()).toBe('installing');
  });

  it('an installer that cannot open ends in its error', async () => {
    // Unlike a failing permission question, this failure comes after the step became `installing`
    // and is caught inside `install` itself.
    host.install!.mockImplementation(() => {
      throw new Error('no installer');
    });
    renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    await act(async () => pending!.resolve(BYTES));
    expect(await screen.findByRole('alert')).toHaveTextContent('L’installateur Android n’a pas pu s’ouvrir.');
  });

  it('stops the download when it goes away', async () => {
    const view = renderThemed(<UpdateBody release={releaseOf()} forced={false} />);
    await startDownload();
    view.unmount();
    expect(pending!.signal.aborted).toBe(true);
  });
});
