import type { NavigatorState } from '../router';
import { fadeRoute, push, pushGlobal } from '../router';

/** The full-screen photo viewer. */
export const PhotoViewer = {
  open(nav: NavigatorState | null, photos: readonly string[], index = 0, heroTag?: string): void {
    void heroTag;
    const route = fadeRoute(
      <div style={{ position: 'fixed', inset: 0, background: '#000' }} onClick={() => route.pop()}>
        <img src={photos[index]} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </div>,
      { opaque: false },
    );
    void (nav ? push(nav, route) : pushGlobal(route));
  },
};
