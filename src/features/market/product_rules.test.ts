/*
 * Checks the product texts and the thumbnail choice on products built from raw JSON, then the
 * timed scroll of the photo pager. The scroll tests replace browser frames with a queue run by
 * hand, so each step gets an exact timestamp and the position can be worked out in advance.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { Product } from '../../core/models';
import {
  easeOutCubic,
  factsLine,
  productShareText,
  thumbOf,
  tweenScrollLeft,
  type Frames,
} from './product_rules';

describe('product facts and share text', () => {
  // Covers the edges: no sales leaves the part out, 1 is singular, the plural starts at 2, and a
  // missing or empty category leaves no stray separator.
  it.each([
    [{ category: 'Maison', ago: 'il y a 3 h', sales: 0 }, 'Maison · Publié il y a 3 h'],
    [{ category: 'Maison', ago: 'il y a 3 h', sales: 1 }, 'Maison · Publié il y a 3 h · 1 vente'],
    [{ category: 'Maison', ago: 'il y a 3 h', sales: 5 }, 'Maison · Publié il y a 3 h · 5 ventes'],
    [{ category: 'Mode', ago: 'il y a 2 j', sales: 2 }, 'Mode · Publié il y a 2 j · 2 ventes'],
    [{ ago: 'à l’instant', sales: 0 }, 'Publié à l’instant'],
    [{ category: '', ago: 'il y a 1 h', sales: 1 }, 'Publié il y a 1 h · 1 vente'],
  ])('%j reads %j', (json, line) => {
    expect(factsLine(Product.fromJson(json))).toBe(line);
  });

  it('shares the title, the price and the link on its own line', () => {
    const p = Product.fromJson({ id: 7, title: 'Chaise', price_label: '5 000 FCFA' });
    expect(productShareText(p)).toBe(`Chaise — 5 000 FCFA\n${AppConfig.webOrigin}/index.php/product?id=7`);
  });

  it('takes a thumbnail from the image list when it has one, else the photo', () => {
    // The three images cover a usable thumb, an empty one and a missing one; the last two fall
    // back to the photo at the same position.
    const p = Product.fromJson({
      images: [
        { url: 'https://x/a.jpg', thumb: 'https://x/a-s.jpg' },
        { url: 'https://x/b.jpg', thumb: '' },
        { url: 'https://x/c.jpg' },
      ],
    });
    expect([0, 1, 2].map((i) => thumbOf(p, p.photos, i))).toEqual([
      'https://x/a-s.jpg',
      'https://x/b.jpg',
      'https://x/c.jpg',
    ]);
  });
});

describe('the pager move', () => {
  // Holds callbacks until `run` passes them a time, in place of the browser's animation frames.
  class FakeFrames implements Frames {
    queue: ((t: number) => void)[] = [];
    request(cb: (t: number) => void) {
      this.queue.push(cb);
      return this.queue.length;
    }
    /**
     * Ignores the id and empties the queue, which is enough because a move has at most one
     * callback waiting.
     */
    cancel() {
      this.queue = [];
    }
    run(time: number) {
      // The queue is swapped out before the callbacks run, so a step that requests another frame
      // waits for the next `run` instead of running again at the same time.
      const next = this.queue;
      this.queue = [];
      for (const cb of next) cb(time);
    }
  }

  it('eases out on a cubic from 0 to 1', () => {
    // Halfway gives 1 - 0.5³ = 0.875, and an input of 2 is clamped to 1, so a late frame cannot
    // overshoot.
    expect([0, 0.5, 1, 2].map(easeOutCubic)).toEqual([0, 0.875, 1, 1]);
  });

  it('moves in 280 ms on the curve with snapping held off, then gives snapping back', () => {
    const el = document.createElement('div');
    el.style.scrollSnapType = 'x mandatory';
    let left = 0;
    // Backs `scrollLeft` with a variable, since the test element has no layout to scroll.
    Object.defineProperty(el, 'scrollLeft', {
      get: () => left,
      set: (v: number) => (left = v),
    });
    const frames = new FakeFrames();
    const done = vi.fn();
    tweenScrollLeft(el, 800, { frames, done });
    const seen: number[] = [];
    // The first timestamp counts as the start, so 1140 is halfway through the 280 ms: 800 × 0.875
    // = 700. At 1280 the move ends at exactly 800 and requests no further frame.
    for (const t of [1000, 1140, 1280]) {
      frames.run(t);
      seen.push(Math.round(left));
      if (t < 1280) expect(el.style.scrollSnapType).toBe('none');
    }
    expect(seen).toEqual([0, 700, 800]);
    expect(frames.queue).toHaveLength(0);
    expect(el.style.scrollSnapType).toBe('x mandatory');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a stop in the middle leaves the place reached and gives snapping back', () => {
    const el = document.createElement('div');
    el.style.scrollSnapType = 'x mandatory';
    const frames = new FakeFrames();
    const stop = tweenScrollLeft(el, 400, { frames });
    // A first timestamp of 0 is a valid start. This step queues the next one, which gives `stop`
    // something to cancel.
    frames.run(0);
    stop();
    expect(frames.queue).toHaveLength(0);
    expect(el.style.scrollSnapType).toBe('x mandatory');
  });
});
