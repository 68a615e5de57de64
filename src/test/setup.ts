import '@testing-library/jest-dom/vitest';
import { ImageCache } from '../core/image_cache';
// Loaded up front, so that pictures render in the first pass as they do once the app has loaded it.
import '../core/widgets/net_picture';

// Component tests show pictures by their own address, as before the cache: no download leaves
// the test. Tests of the cache itself install their own.
beforeEach(() => ImageCache.setInstance(ImageCache.direct()));
