import '@testing-library/jest-dom/vitest';
import { ImageCache } from '../core/image_cache';
// The preferences module alone: the platform barrel would load modules before a test mocks them.
import { Prefs } from '../core/platform/prefs';
// Loaded up front, so that pictures render in the first pass as they do once the app has loaded it.
import '../core/widgets/net_picture';

// Screens open by name, as in the app. Registered once the test file is loaded, so that its own
// `vi.mock` of a router module applies to the router the set-up reaches too. That import brings
// every screen: on a fresh clone, with nothing transformed yet and every worker busy, it can take
// longer than a hook's usual 10 s.
beforeAll(async () => (await import('./screens')).registerTestScreens(), 60_000);

// Component tests show pictures by their own address, as before the cache: no download leaves
// the test. Tests of the cache itself install their own.
beforeEach(() => ImageCache.setInstance(ImageCache.direct()));

// Sends a chat test left waiting would otherwise be resent by the next test's chats.
beforeEach(() => Prefs.remove('zuvo_outbox').catch(() => undefined));

// Every test starts in French, with no dictionary another test loaded (loaded late, for the same
// reason as the screens: a test file's own mocks must apply to it).
beforeEach(async () => (await import('../core/i18n/tr')).Tr._resetForTests());

// Toasts are recorded (`core/testing/toasts`), whether a message area is mounted or not.
beforeEach(async () => (await import('../core/testing/toasts')).captureToasts());
afterEach(async () => (await import('../core/testing/toasts')).releaseToasts());

// A dialog or sheet a test left open must not cover the next test's screen.
afterEach(async () => {
  const { ModalStack } = await import('../core/widgets/modal_host');
  const { act } = await import('@testing-library/react');
  act(() => ModalStack.reset());
});
