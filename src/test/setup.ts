import '@testing-library/jest-dom/vitest';
import { ImageCache } from '../core/image_cache';
// Loaded up front, so that pictures render in the first pass as they do once the app has loaded it.
import '../core/widgets/net_picture';

// Screens open by name, as in the app. Registered once the test file is loaded, so that its own
// `vi.mock` of a router module applies to the router the set-up reaches too.
beforeAll(async () => (await import('./screens')).registerTestScreens());

// Component tests show pictures by their own address, as before the cache: no download leaves
// the test. Tests of the cache itself install their own.
beforeEach(() => ImageCache.setInstance(ImageCache.direct()));
