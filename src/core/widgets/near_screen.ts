import { useEffect, useState } from 'react';

/**
 * Whether the element given to the returned ref is within `margin` of the screen (true from then
 * on); true at once where the WebView cannot tell. Views far down a long page wait until they
 * come close, as lazy `<img>`s would.
 *
 * `rootMargin` alone widens only the window: an element inside a scrolling box (the app's lists
 * all are) is clipped by that box and would count as near only once it shows. The same margin as
 * `scrollMargin` widens every scroll box on the way; a WebView without it keeps the window's.
 */
export function useNearScreen(margin: string): [boolean, (el: Element | null) => void] {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const [el, setEl] = useState<Element | null>(null);
  useEffect(() => {
    if (near || !el) return;
    const options: IntersectionObserverInit & { scrollMargin?: string } = {
      rootMargin: margin,
      scrollMargin: margin,
    };
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, options);
    io.observe(el);
    return () => io.disconnect();
  }, [near, el, margin]);
  return [near, setEl];
}
