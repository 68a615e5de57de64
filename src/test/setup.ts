import '@testing-library/jest-dom/vitest';
import { ImageCache } from '../core/image_cache';

// Component tests show pictures by their own address, as before the cache: no download leaves
// the test. Tests of the cache itself install their own.
beforeEach(() => ImageCache.setInstance(ImageCache.direct()));
