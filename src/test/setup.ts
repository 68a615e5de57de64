import '@testing-library/jest-dom/vitest';
import { ImageCache } from '../core/image_cache';
// The preferences module alone: the platform barrel would load modules before a test mocks them.
import { Prefs } from '../core/platform/prefs';
// Loaded up front, so that pictures render in the first pass as they do once the app has loaded it.
import '../core/widgets/net_picture';

// Screens open by name, as in the app. Registered once the test file is loaded, so that its own
// `vi.mock` of a router module applies to the router the set-up reaches too.
beforeAll(async () => (await import('./screens')).registerTestScreens());

// Component tests show pictures by their own address, as before the cache: no download leaves
// the test. Tests of the cache itself install their own.
beforeEach(() => ImageCache.setInstance(ImageCache.direct()));

// Sends a chat test left waiting would otherwise be resent by the next test's chats.
beforeEach(() => Prefs.remove('zuvo_outbox').catch(() => undefined));
