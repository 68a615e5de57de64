import { flushSync } from 'react-dom';
import type { SharedElementChange, SharedElementStep } from './navigator_state';
import type { PageRoute } from './route';

/** The attribute that tags a picture taking part in a shared-element move. */
export const HERO_ATTR = 'data-hero';

interface ViewTransitionLike {
  finished: Promise<unknown>;
}
type StartViewTransition = (update: () => Promise<void> | void) => ViewTransitionLike;

const STYLE_ID = 'zuvo-shared-element';
// The pages keep their own slide: only the tagged picture is animated by the transition.
const STYLE = `
::view-transition-old(root), ::view-transition-new(root) { animation: none; mix-blend-mode: normal; }
::view-transition-group(*) { animation-duration: 300ms; animation-timing-function: cubic-bezier(0.215, 0.61, 0.355, 1); }
`;

function visible(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

function tagged(root: ParentNode, tag: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${HERO_ATTR}="${tag.replace(/["\\]/g, '\\$&')}"]`)];
}

/** The picture tagged `tag` on the page of `route`: a shown one first (hidden tabs stay mounted). */
export function heroPicture(doc: Document, route: PageRoute<any>, tag: string): HTMLElement | null {
  const page = doc.querySelector(`[data-route="${route.id}"]`);
  if (!page) return null;
  const all = tagged(page, tag);
  return all.find(visible) ?? all[0] ?? null;
}

/**
 * The picture a push flies from: on the leaving page, else on a layer drawn above the navigator
 * (a chat head opens its chat from over any page).
 */
function startPicture(doc: Document, route: PageRoute<any>, tag: string): HTMLElement | null {
  return (
    heroPicture(doc, route, tag) ??
    tagged(doc, tag).find((el) => !el.closest('[data-route]') && visible(el)) ??
    null
  );
}

function nameOf(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * The navigator's shared-element step over the View Transitions API. A transition name must be
 * unique in the document and the pages below stay mounted, so the name is set on the leaving
 * page's picture only for the old snapshot, then moved to the entering page's picture, and taken
 * off both when the transition ends. Without the API (or without a picture to fly from), the
 * change applies at once and the page moves with its own transition alone.
 */
export function viewTransitionStep(doc: Document = document): SharedElementStep {
  return (change: SharedElementChange) => {
    const start = (doc as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
    const from = typeof start === 'function' ? startPicture(doc, change.from, change.tag) : null;
    if (!start || !from) {
      change.apply();
      return;
    }
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      doc.head.appendChild(style);
    }
    const name = nameOf(change.tag);
    let to: HTMLElement | null = null;
    const clear = () => {
      from.style.removeProperty('view-transition-name');
      to?.style.removeProperty('view-transition-name');
    };
    from.style.setProperty('view-transition-name', name);
    const update = async () => {
      flushSync(() => change.apply());
      from.style.removeProperty('view-transition-name');
      const find = () => {
        const target = change.to();
        return target ? heroPicture(doc, target, change.tag) : null;
      };
      // A lazily loaded page draws its picture a moment later.
      to = find() ?? (await new Promise<void>((r) => setTimeout(r, 0)), find());
      to?.style.setProperty('view-transition-name', name);
    };
    let transition: ViewTransitionLike;
    try {
      transition = start.call(doc, update);
    } catch {
      clear();
      change.apply();
      return;
    }
    transition.finished.then(clear, clear);
  };
}
