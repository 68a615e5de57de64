/** Observer options for "within `margin` of the screen", whatever scroll boxes stand in between. */
export interface NearScreenInit extends IntersectionObserverInit {
  scrollMargin?: string;
}

/**
 * The options of an observer that tells when an element comes within `margin` of the screen.
 * `rootMargin` alone widens only the window: an element inside a scrolling box (the app's
 * lists all are) is clipped by that box and would count as near only once it shows. The same
 * margin as `scrollMargin` widens every scroll box on the way; a WebView without it keeps the
 * window's margin.
 */
export function nearScreenOptions(margin: string): NearScreenInit {
  return { rootMargin: margin, scrollMargin: margin };
}
