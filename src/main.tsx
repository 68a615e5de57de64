/*
 * Starts the app in a fixed sequence and ends by rendering a single React root. Wiring, system UI,
 * preferences and platform channels come first, then the session restore begins in the background
 * while the language boot is awaited. E2e hooks are installed next, before anything is rendered.
 * Last, the URL hash chooses what the root shows: a developer page where those tools are built in,
 * otherwise the app itself.
 */
import { StrictMode } from 'react';
import { AppConfig } from './core/config';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import './app/global.css';
import { Tr } from './core/i18n/tr';
import { setDateLocaleCode } from './core/i18n/date_locale_code';
import { registerAppChannelWeb } from './core/platform/app_channel_web';
import { registerCallChannelWeb } from './core/platform/call_channel_web';
import { Prefs } from './core/platform/prefs';
import { SystemUi } from './core/platform/system_ui';
import { registerVoiceChannelWebLazily } from './core/platform/voice_channel_web_lazy';
import { registerPushChannelWeb } from './core/push/push_channel_web';
import { navKey, push } from './core/router';
import { wireApp } from './app/wiring';
import { startSession, ZuvoApp } from './app/zuvo_app';

/**
 * An awaited step that rejects ends the boot there: the later steps don't run and the root is not
 * rendered.
 */
async function main(): Promise<void> {
  wireApp();
  await SystemUi.transparentStatusBar();
  await SystemUi.lockPortrait();
  await Prefs.init();
  // The date library and its locale data load with the first screen that formats a date.
  setDateLocaleCode('fr');
  registerAppChannelWeb();
  registerPushChannelWeb();
  registerVoiceChannelWebLazily();
  registerCallChannelWeb();
  // The session's restore and the next page's load run while the rest starts, not after the
  // root's first render. Begun before `Tr.boot`, whose language switch is then always older than
  // the one the restored member's refresh may ask for.
  void startSession();
  // Awaited, so the first render, developer pages included, comes after this has settled.
  await Tr.boot();
  // The test hook (and the URL launcher it fakes) exists in e2e builds only.
  if (__ZUVO_E2E__)
    (await import('./core/platform/e2e_hook')).installTestHook({
      useLanguage: (code) => Tr.switchTo(code),
      openRoute: async (route, title) => {
        const { routeScreen } = await import('./features/modules/router/site_router');
        // Read at call time, because the hook is installed before the root renders and mounts a
        // navigator.
        const nav = navKey.currentState;
        if (!nav) throw new Error('openRoute: no navigator is mounted');
        // Resolves once pushed: the route's own promise waits for the screen to close.
        void push(nav, routeScreen(route, title));
      },
      // Resolves once the push has been issued, not when the game closes. A name other than
      // "dames" or "scrabble" rejects.
      openGame: async (game, id) => {
        const nav = navKey.currentState;
        if (!nav) throw new Error('openGame: no navigator is mounted');
        if (game === 'dames') {
          const { DamesGameScreen } = await import('./features/games/dames/dames_game_screen');
          void nav.push(<DamesGameScreen gameId={id} />);
        } else if (game === 'scrabble') {
          const { ScrabbleGameScreen } = await import('./features/games/scrabble/scrabble_game_screen');
          void nav.push(<ScrabbleGameScreen gameId={id} />);
        } else throw new Error(`openGame: no screen for ${game}`);
      },
    });
  // The build replaces the flag with a literal, so outside e2e mode the condition is constantly
  // false and the bundler can drop the import.
  if (__ZUVO_E2E__) (await import('./core/network/testing/api_hook')).installApiTestHook();
  // Not awaited, unlike the API hook above: the first render may come before this hook is in
  // place.
  if (__ZUVO_E2E__) void import('./features/calls/testing/call_hook').then((m) => m.installCallTestHook());
  if (AppConfig.e2e)
    await import('./features/messages/testing/chat_hook').then((m) => m.installChatTestHook());
  if (__ZUVO_E2E__)
    void import('./features/stories/testing/story_hook').then((m) => m.installStoryTestHook());
  if (__ZUVO_E2E__)
    void import('./features/modules/pro/testing/boost_hook').then((m) => m.installBoostTestHook());
  if (__ZUVO_E2E__)
    void import('./features/feed/testing/post_lists_hook').then((m) => m.installPostListsTestHook());

  const root = createRoot(document.getElementById('root')!);
  // Needs the exact hash, while the checks below accept a prefix: "#gallery/x" opens the gallery,
  // but "#routes/x" matches nothing here and starts the app.
  if (__ZUVO_DEV_TOOLS__ && location.hash === '#routes') {
    const { RoutesPage } = await import('./dev/routes_page');
    // Removed only after the import has resolved, so the splash stays up while the page loads.
    document.getElementById('boot-splash')?.remove();
    root.render(<RoutesPage />);
    return;
  }
  if (__ZUVO_DEV_TOOLS__ && location.hash.startsWith('#gallery')) {
    const { GalleryPage } = await import('./dev/gallery_page');
    document.getElementById('boot-splash')?.remove();
    root.render(<GalleryPage />);
    return;
  }
  if (__ZUVO_DEV_TOOLS__ && location.hash.startsWith('#media')) {
    const { MediaGalleryPage } = await import('./dev/media_gallery_page');
    document.getElementById('boot-splash')?.remove();
    root.render(<MediaGalleryPage />);
    return;
  }
  if (__ZUVO_DEV_TOOLS__ && location.hash.startsWith('#calls')) {
    const { CallGalleryPage } = await import('./dev/call_gallery_page');
    document.getElementById('boot-splash')?.remove();
    root.render(<CallGalleryPage />);
    return;
  }
  if (__ZUVO_DEV_TOOLS__ && location.hash.startsWith('#images')) {
    const { ImageGridPage } = await import('./dev/image_grid_page');
    document.getElementById('boot-splash')?.remove();
    root.render(<ImageGridPage />);
    return;
  }
  // In React's development builds, StrictMode runs each mount effect, its cleanup, then the effect
  // again, so screens must tolerate a repeated start.
  root.render(
    <StrictMode>
      <ZuvoApp />
    </StrictMode>,
  );
}

void main();
