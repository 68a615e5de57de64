import { AppConfig } from '../../core/config';
import { asStr, type Product } from '../../core/models';

/** The product's web link, on the service's origin. */
export function productLink(id: number): string {
  return `${AppConfig.webOrigin}/index.php/product?id=${id}`;
}

/** What the share sheet gets: "title — price", then the link on its own line. */
export function productShareText(p: Product): string {
  return `${p.title} — ${p.priceLabel}\n${productLink(p.id)}`;
}

/**
 * The facts under the price, each a list of French pieces translated one by one: the category,
 * "Publié" with the age, and the sales when there are some ("1 vente", "5 ventes").
 */
export function productFacts(p: Product): string[][] {
  const facts: string[][] = [];
  if (p.category !== undefined && p.category !== '') facts.push([p.category]);
  facts.push(['Publié', p.ago]);
  if (p.sales > 0) facts.push([`${p.sales} vente${p.sales >= 2 ? 's' : ''}`]);
  return facts;
}

/** The facts as one line, joined by " · ". */
export function factsLine(p: Product): string {
  return productFacts(p)
    .map((f) => f.join(' '))
    .join(' · ');
}

/** The thumbnail of photo `i`: the image record's thumb when it has one, else the photo. */
export function thumbOf(p: Product, photos: readonly string[], i: number): string {
  const thumb = asStr(p.images[i]?.thumb);
  return thumb !== '' ? thumb : (photos[i] ?? '');
}

/** The move of the pager to a thumbnail's photo. */
export const PAGER_MOVE_MS = 280;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export interface Frames {
  request(cb: (time: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: Frames = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Scrolls `el` sideways to `to` in `ms` on the ease-out-cubic curve, one step per frame, with scroll
 * snapping held off meanwhile (it would pull every step back to a page). Returns a stop function.
 */
export function tweenScrollLeft(
  el: HTMLElement,
  to: number,
  {
    ms = PAGER_MOVE_MS,
    frames = browserFrames,
    done,
  }: { ms?: number; frames?: Frames; done?: () => void } = {},
): () => void {
  const from = el.scrollLeft;
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let start: number | null = null;
  let id = 0;
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    el.style.scrollSnapType = snap;
    done?.();
  };
  const step = (time: number) => {
    start ??= time;
    const t = ms <= 0 ? 1 : (time - start) / ms;
    el.scrollLeft = from + (to - from) * easeOutCubic(t);
    if (t >= 1) finish();
    else id = frames.request(step);
  };
  id = frames.request(step);
  return () => {
    frames.cancel(id);
    finish();
  };
}
