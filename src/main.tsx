import { StrictMode } from 'react';
import { AppConfig } from './core/config';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import './app/global.css';
import { applyDateLocale, Tr } from './core/i18n';
import {
  installTestHook,
  Prefs,
  registerAppChannelWeb,
  registerVoiceChannelWeb,
  SystemUi,
} from './core/platform';
import { registerPushChannelWeb } from './core/push/push_channel_web';
import { Sounds } from './core/utils/sounds';
import { ZuvoApp } from './app/zuvo_app';

async function main(): Promise<void> {
  await SystemUi.transparentStatusBar();
  await SystemUi.lockPortrait();
  await Prefs.init();
  try {
    applyDateLocale('fr');
  } catch {
    // formatting falls back to the platform's default locale
  }
  registerAppChannelWeb();
  registerPushChannelWeb();
  registerVoiceChannelWeb();
  await Tr.boot();
  await Sounds.I.init();
  installTestHook({ useLanguage: (code) => Tr.switchTo(code) });
  if (AppConfig.e2e) await import('./features/messages/chat_test_hook').then((m) => m.installChatTestHook());

  const root = createRoot(document.getElementById('root')!);
  if (__ZUVO_DEV_TOOLS__ && location.hash.startsWith('#gallery')) {
    const { GalleryPage } = await import('./dev/gallery_page');
    document.getElementById('boot-splash')?.remove();
    root.render(<GalleryPage />);
    return;
  }
  root.render(
    <StrictMode>
      <ZuvoApp />
    </StrictMode>,
  );
}

void main();
