import { AppConfig } from '../config';
import { webChannels } from './channels';

/** Web answers of channel zuvo/app: the version info from the build; the rest is Android only. */
export function registerAppChannelWeb(): void {
  webChannels.register('zuvo/app', 'info', () => ({
    versionName: AppConfig.versionName,
    versionCode: AppConfig.versionCode,
    packageName: 'cg.zuvo.app',
  }));
}
