import { NavigatorState } from '../router/navigator_state';
import { fadeRoute, push, pushGlobal } from '../router/nav';

const DISMISS_PX = 120;
/** px/ms: 900 px/s */
const DISMISS_SPEED = 0.9;

/** The fading factor of a dismiss drag: 1 at rest, down to 0.2 from 320 px on. */
export function dragFade(drag: number): number {
  return Math.min(1, Math.max(0.2, 1 - Math.abs(drag) / 400));
}

/** Whether a released dismiss drag closes the viewer (distance in px, speed in px/ms). */
export function dismisses(drag: number, speed: number): boolean {
  return Math.abs(drag) > DISMISS_PX || Math.abs(speed) > DISMISS_SPEED;
}

/** The full-screen viewer of network photos. */
export const PhotoViewer = {
  /**
   * Opens the viewer over the current screen, which stays drawn behind it. `ctx` is the calling
   * view's navigator (from `useNav()`), or anything else for the application's stack.
   */
  async open(ctx: unknown, photos: readonly string[], index = 0, heroTag?: string): Promise<void> {
    // The viewer (carousel, pinch zoom, drag gestures) loads with its first opening, so no
    // screen that only shows photos carries it.
    const { PhotoViewerView } = await import('./photo_viewer_view');
    const page = <PhotoViewerView photos={photos} index={index} heroTag={heroTag} />;
    const route = fadeRoute<void>(page, { opaque: false });
    // The tapped thumbnail (marked with the same tag) flies to the page shown first.
    const hero = heroTag || null;
    const pushed = ctx instanceof NavigatorState ? push(ctx, route, { hero }) : pushGlobal(route, { hero });
    await pushed;
  },
};
