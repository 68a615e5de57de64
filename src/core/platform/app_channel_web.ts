import { AppConfig } from '../config';
import { PlatformException, webChannels } from './channels';

/** Where the browser keeps downloaded packages (a folder of the IndexedDB file store). */
export const WEB_UPDATES_DIR = '/updates';

function _hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Web answers of channel zuvo/app: the version from the build, a folder of the browser's file
 * store and the hash of a stored file. A browser cannot install a package: "install" fails.
 */
export function registerAppChannelWeb(): void {
  webChannels.register('zuvo/app', 'info', () => ({
    versionName: AppConfig.versionName,
    versionCode: AppConfig.versionCode,
    packageName: 'cg.zuvo.app',
  }));
  webChannels.register('zuvo/app', 'updatesDir', () => WEB_UPDATES_DIR);
  webChannels.register('zuvo/app', 'sha256', async (args) => {
    // The file store loads with the first package to check, not with the app.
    const { fileStore } = await import('./file_store');
    const bytes = await fileStore().read(String(args?.path ?? ''));
    if (!bytes) throw new PlatformException('not_found', 'no such file');
    return _hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  });
  webChannels.register('zuvo/app', 'canInstall', () => true);
  webChannels.register('zuvo/app', 'openInstallSettings', () => null);
  webChannels.register('zuvo/app', 'install', () => {
    throw new PlatformException('no_installer', 'a browser cannot install packages');
  });
}
