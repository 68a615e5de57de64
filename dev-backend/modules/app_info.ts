import { createHash, randomBytes } from 'node:crypto';
import { int, ok, str, wait } from '../http_kit';
import type { ApiModule, FileCtx } from '../router';
import type { DevState } from '../state';

/** What "/app/version.php" offers, as a test sets it with /__test/release. */
export type ReleaseMode =
  'none' | 'ordinary' | 'forced' | 'wrong-hash' | 'no-hash' | 'plain-http' | 'unknown-size';
const MODES: readonly ReleaseMode[] = [
  'none',
  'ordinary',
  'forced',
  'wrong-hash',
  'no-hash',
  'plain-http',
  'unknown-size',
];

export const RELEASE_CODE = 108;
export const RELEASE_VERSION = '1.1.0';
const CHUNK = 16 * 1024;

/** The package of the release: a few hundred kilobytes made once per process. */
export const PACKAGE = randomBytes(400 * 1024);
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

export const RELEASE_NOTES = [
  'Appels vidéo plus stables sur les réseaux lents',
  'Messages vocaux jusqu’à 5 minutes',
  'Nouveau tableau de bord des boutiques',
  'Paiement MTN Mobile Money plus rapide',
  'Recherche de membres améliorée',
  'Mode sombre plus reposant',
  'Notifications regroupées par conversation',
  'Corrections et améliorations de performance',
  'Cette neuvième note ne s’affiche pas',
  'Ni cette dixième',
];

interface ReleaseArea {
  mode: ReleaseMode;
  /** Pause between two 16 KiB pieces of the package, so progress and cancel can be seen. */
  chunkDelayMs: number;
  /** Each package download in order: whether it was sent whole or the client went away. */
  sends: ('whole' | 'stopped')[];
}

function area(state: DevState): ReleaseArea {
  return state.area<ReleaseArea>('release', () => ({ mode: 'none', chunkDelayMs: 60, sends: [] }));
}

function releaseOf(mode: ReleaseMode, host: string): Record<string, unknown> {
  const path = `/downloads/zuvo-${RELEASE_CODE}.apk`;
  const [hostname, port] = host.split(':');
  return {
    update_available: true,
    version: RELEASE_VERSION,
    version_code: RELEASE_CODE,
    // The service's own address over plain http is allowed on loopback only; another host is not.
    apk_url:
      mode === 'plain-http'
        ? `http://${hostname === 'localhost' ? '127.0.0.1' : 'localhost'}:${port ?? '80'}${path}`
        : `http://${host}${path}`,
    force_update: mode === 'forced',
    notes: RELEASE_NOTES,
    size: mode === 'unknown-size' ? 0 : PACKAGE.length,
    sha256:
      mode === 'no-hash'
        ? ''
        : mode === 'wrong-hash'
          ? createHash('sha256').update('other').digest('hex')
          : PACKAGE_SHA256,
  };
}

/** Sends the package slowly, piece by piece; without a length when the size is to be unknown. */
async function sendPackage({ res, state, signal }: FileCtx): Promise<void> {
  const a = area(state);
  const { mode, chunkDelayMs } = a;
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Cache-Control': 'no-store',
    ...(mode === 'unknown-size' ? {} : { 'Content-Length': String(PACKAGE.length) }),
  });
  for (let at = 0; at < PACKAGE.length; at += CHUNK) {
    if (!(await wait(chunkDelayMs, signal))) {
      a.sends.push('stopped');
      return;
    }
    res.write(PACKAGE.subarray(at, at + CHUNK));
  }
  res.end();
  a.sends.push('whole');
}

/** Service health, and the self-update: release information and the package download. */
const appInfo: ApiModule = {
  register(api, control, files) {
    api.get('/ping.php', () => ok({ pong: true }));

    api.get('/app/version.php', ({ state, headers }) => {
      const { mode } = area(state);
      if (mode === 'none')
        return { body: { success: true, message: '', data: null, update_available: false } };
      return {
        body: {
          success: true,
          message: 'Une nouvelle version de Zuvo est disponible : appels plus stables et boutiques.',
          data: null,
          ...releaseOf(mode, str(headers.host) || '127.0.0.1'),
        },
      };
    });

    api.post('/app/downloaded.php', () => ok(null));

    files.on(`/downloads/zuvo-${RELEASE_CODE}.apk`, sendPackage);

    control.on('release', (body, _query, state) => {
      const a = area(state);
      const mode = str(body.mode) as ReleaseMode;
      if (MODES.includes(mode)) a.mode = mode;
      if (body.chunkDelayMs != null) a.chunkDelayMs = Math.max(0, int(body.chunkDelayMs));
      return { mode: a.mode, size: PACKAGE.length, sha256: PACKAGE_SHA256, sends: a.sends };
    });
  },
};

export default appInfo;
