/*
 * Exercises the shared-element step through a mounted navigator, with a fake of the browser's
 * `startViewTransition` that records which pictures carry a transition name and when. Each push or
 * pop goes through the navigator; the fake reads the names, runs the update it was given, then
 * reads them again. The tests share a `GlobalKey` that is rebuilt with the navigator before each
 * of them, and the fake is removed afterwards. The cases without a transition check that the page
 * change still happens.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from './global_key';
import { push } from './nav';
import { Navigator } from './navigator';
import type { NavigatorState } from './navigator_state';

/**
 * Making the property optional on this view of `document` lets a test install a fake and lets the
 * clean-up delete it, so the next test starts without one.
 */
const doc = document as unknown as { startViewTransition?: unknown };

function Page({ title, tag }: { title: string; tag?: string }) {
  return (
    <div>
      <h1>{title}</h1>
      <div data-testid={`pic-${title}`} data-hero={tag} />
      {/* A second copy of the product on the same page, without a tag. */}
      <div data-testid={`plain-${title}`} />
    </div>
  );
}

/**
 * Tells two states apart: null means no such element is mounted, while an empty string means the
 * element is there without a name.
 */
const nameOn = (testId: string) =>
  screen.queryByTestId(testId)?.style.getPropertyValue('view-transition-name') ?? null;

/** What the spy saw: the names on the two pictures at each moment of the transition. */
interface Seen {
  atStart: [string | null, string | null];
  afterUpdate: [string | null, string | null];
}

/**
 * Runs `update` inside the call itself, so the first names are read before the page changes and
 * the second ones after the update's promise settles. `finished` stays pending until the test
 * calls the matching `done`, which holds the transition open for as long as the test needs.
 */
function spyTransition(seen: Seen[], finish: { done: () => void }[]) {
  const spy = vi.fn((update: () => Promise<void>) => {
    const entry: Seen = { atStart: [nameOn('pic-Liste'), nameOn('pic-Produit')], afterUpdate: [null, null] };
    seen.push(entry);
    let done!: () => void;
    const finished = new Promise<void>((r) => (done = r));
    finish.push({ done });
    const ready = update().then(() => {
      entry.afterUpdate = [nameOn('pic-Liste'), nameOn('pic-Produit')];
    });
    return { finished, ready, updateCallbackDone: ready };
  });
  doc.startViewTransition = spy;
  return spy;
}

let key: GlobalKey<NavigatorState>;
beforeEach(() => {
  key = new GlobalKey<NavigatorState>('hero-test');
  render(<Navigator initial={<Page title="Liste" tag="product-7" />} history={null} navigatorKey={key} />);
});
afterEach(() => {
  delete doc.startViewTransition;
});

/**
 * The step waits on a zero-delay timer when it cannot find the entering picture at first; 5 ms of
 * real time lets that retry and the promises after it run inside `act`.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));

describe('shared-element step', () => {
  it('names the two pictures only while the push and the pop run', async () => {
    const seen: Seen[] = [];
    const finish: { done: () => void }[] = [];
    const spy = spyTransition(seen, finish);
    act(() => void push(key.currentState!, <Page title="Produit" tag="product-7" />, { hero: 'product-7' }));
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    // At the start the new page is not mounted, hence null. After the update the name has moved,
    // so the two snapshots never hold it twice.
    expect(seen[0]).toEqual({ atStart: ['hero-product-7', null], afterUpdate: ['', 'hero-product-7'] });
    // This copy has no `data-hero`, so the lookup by tag cannot select it.
    expect(nameOn('plain-Liste')).toBe('');
    // Settling `finished` triggers the step's clean-up, which takes the name off both pictures.
    await act(async () => finish[0]!.done());
    expect([nameOn('pic-Liste'), nameOn('pic-Produit')]).toEqual(['', '']);

    act(() => void key.currentState!.pop());
    await flush();
    // The pop runs the same way in reverse. The list page stayed mounted below, so it starts with
    // an empty string rather than null, and the popped page still has its picture in the document
    // just after the update.
    expect(seen[1]).toEqual({ atStart: ['', 'hero-product-7'], afterUpdate: ['hero-product-7', ''] });
    await act(async () => finish[1]!.done());
    expect([nameOn('pic-Liste'), nameOn('pic-Produit')]).toEqual(['', '']);
  });

  it('leaves a push without a tag alone', async () => {
    const spy = spyTransition([], []);
    // The page carries a tag but the push names no `hero`; the tag alone starts no transition.
    act(() => void push(key.currentState!, <Page title="Produit" tag="product-7" />));
    await flush();
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Produit' })).toBeInTheDocument();
  });

  it('pushes at once and names nothing without the API', () => {
    // No fake is installed here, so the change is applied synchronously and the heading can be
    // checked without `flush`.
    act(() => void push(key.currentState!, <Page title="Produit" tag="product-7" />, { hero: 'product-7' }));
    expect(screen.getByRole('heading', { name: 'Produit' })).toBeInTheDocument();
    expect([nameOn('pic-Liste'), nameOn('pic-Produit')]).toEqual(['', '']);
    act(() => void key.currentState!.pop());
    expect(key.currentState!.routes).toHaveLength(1);
  });

  it('applies the change at once when the current page has no such picture', async () => {
    const spy = spyTransition([], []);
    // The leaving page is tagged `product-7`, so a search for `product-9` finds no start picture
    // and the change is applied before the API is ever called.
    act(() => void push(key.currentState!, <Page title="Produit" tag="product-7" />, { hero: 'product-9' }));
    expect(spy).not.toHaveBeenCalled();
    expect(key.currentState!.routes).toHaveLength(2);
  });

  it('flies from a layer drawn above the navigator when the leaving page has no such picture', async () => {
    // A second `render` uses its own container, which puts this element outside any `data-route`
    // page, where only the fallback search finds it.
    render(<div data-testid="head" data-hero="chat-av-4" />);
    const names: (string | null)[][] = [];
    doc.startViewTransition = vi.fn((update: () => Promise<void>) => {
      names.push([nameOn('head'), nameOn('pic-Produit')]);
      const ready = update().then(() => void names.push([nameOn('head'), nameOn('pic-Produit')]));
      // Here `finished` is the promise that records the second pair of names, so the clean-up can
      // only run after they have been read.
      return { finished: ready, ready, updateCallbackDone: ready };
    });
    act(() => void push(key.currentState!, <Page title="Produit" tag="chat-av-4" />, { hero: 'chat-av-4' }));
    await flush();
    expect(names).toEqual([
      ['hero-chat-av-4', null],
      ['', 'hero-chat-av-4'],
    ]);
  });
});
