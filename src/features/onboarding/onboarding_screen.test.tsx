/*
 * Drives the welcome screen through its visible buttons while the carousel and the timed move are
 * replaced by fakes. A button tap only records which page was asked for; the page shown changes
 * when a test calls `pager.swipeTo`, which runs the listeners the screen registered. Both fakes
 * live at module level and are shared by the tests, so they are cleared before each one, and the
 * rendered tree and the translation state are dropped after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/i18n';
import { MemoryPrefsBackend, Prefs } from '../../core/platform';
import { OnboardingScreen } from './onboarding_screen';

// The pager measures real layout, which jsdom does not have: a stand-in that records where it was
// asked to go and lets a test play a swipe.
const pager = vi.hoisted(() => {
  // One set holds the listeners of every event name, so `swipeTo` runs the screen's `pointerDown`
  // listener as well as its `select` one. The former merely calls the stop function of the last
  // move, which does nothing by default here.
  const listeners = new Set<() => void>();
  let selected = 0;
  const api = {
    scrollTo: vi.fn((i: number) => {
      // The page is set before the listeners run, because the screen reads `selectedScrollSnap()`
      // from inside its listener.
      selected = i;
      listeners.forEach((l) => l());
    }),
    selectedScrollSnap: () => selected,
    on: (_event: string, l: () => void) => {
      listeners.add(l);
      return api;
    },
    off: (_event: string, l: () => void) => {
      listeners.delete(l);
      return api;
    },
  };
  return {
    api,
    /** What a finger swipe does: the pager settles on another page and says so. */
    swipeTo(i: number) {
      selected = i;
      listeners.forEach((l) => l());
    },
    // Clears the listeners too, so that a screen left over from an earlier test cannot be updated
    // by a later swipe.
    reset() {
      selected = 0;
      listeners.clear();
      api.scrollTo.mockClear();
    },
  };
});

// Vitest lifts `vi.mock` above the imports, which is why `pager` and `move` are created with
// `vi.hoisted`. The hook hands out the same `api` object on each render, so the screen's effect,
// which depends on it, does not subscribe again.
vi.mock('embla-carousel-react', () => ({
  default: () => [() => undefined, pager.api],
}));

// The timed move itself is measured in Chromium; here it only records the page it was asked for.
const move = vi.hoisted(() => ({
  to: vi.fn<(embla: unknown, index: number) => () => void>(() => () => undefined),
}));
vi.mock('./pager_tween', () => ({ tweenToPage: move.to }));

function renderScreen() {
  const onDone = vi.fn();
  render(<OnboardingScreen onDone={onDone} />);
  return { onDone, user: userEvent.setup() };
}

/**
 * `getByRole` skips `aria-hidden` content and throws on several matches. It therefore finds the
 * title of the page shown, and would fail if the screen left two pages exposed.
 */
const currentTitle = () => screen.getByRole('heading').textContent;

describe('OnboardingScreen', () => {
  beforeEach(() => {
    pager.reset();
    // `mockClear` forgets the calls but keeps the implementation, so a test that changes what
    // `move.to` returns has to put it back.
    move.to.mockClear();
  });
  afterEach(() => {
    cleanup();
    Tr._resetForTests();
  });

  it('walks the three slides with "Suivant" and finishes with "Commencer"', async () => {
    const { onDone, user } = renderScreen();
    expect(currentTitle()).toBe('Restez proche des vôtres');

    await user.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(move.to).toHaveBeenLastCalledWith(pager.api, 1);
    // The page requested is not yet the page shown: the screen waits for the pager.
    expect(currentTitle()).toBe('Restez proche des vôtres');
    act(() => pager.swipeTo(1));
    expect(currentTitle()).toBe('Discutez et appelez');

    await user.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(move.to).toHaveBeenLastCalledWith(pager.api, 2);
    act(() => pager.swipeTo(2));
    expect(currentTitle()).toBe('Achetez, vendez, jouez');
    expect(onDone).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Commencer' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Still two moves for three taps: the tap on the last page finishes and asks for no page.
    expect(move.to).toHaveBeenCalledTimes(2);
  });

  it('stops a running move before starting the next one', async () => {
    const stop = vi.fn();
    move.to.mockReturnValue(stop);
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Suivant' }));
    // The first tap finds no earlier move, so there is nothing to stop yet.
    expect(stop).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(stop).toHaveBeenCalledTimes(1);
    // Both taps aim at the page after the one shown, so a quick second tap skips nothing.
    expect(move.to.mock.calls.map(([, i]) => i)).toEqual([1, 1]);
    move.to.mockImplementation(() => () => undefined);
  });

  it.each([0, 1])('"Passer" on page %i finishes at once', async (page) => {
    const { onDone, user } = renderScreen();
    act(() => pager.swipeTo(page));
    await user.click(screen.getByRole('button', { name: 'Passer' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('has no "Passer" on the last page, and swiping back brings it and "Suivant" back', async () => {
    const { onDone, user } = renderScreen();
    act(() => pager.swipeTo(2));
    expect(screen.queryByRole('button', { name: 'Passer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();

    act(() => pager.swipeTo(1));
    expect(currentTitle()).toBe('Discutez et appelez');
    expect(screen.getByRole('button', { name: 'Passer' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Suivant' }));
    expect(move.to).toHaveBeenLastCalledWith(pager.api, 2);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('stores nothing itself: finishing is the caller’s to record', async () => {
    const prefs = new MemoryPrefsBackend();
    Prefs.setBackend(prefs);
    await Prefs.init();
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Passer' }));
    expect(prefs.store.size).toBe(0);
  });

  it('translates the titles but shows the descriptions as written', () => {
    // The entry for the description is bait: if the screen translated that text, 'should not be
    // used' would appear and the last lookup would fail.
    Tr._t = new Map([
      ['Restez proche des vôtres', 'Stay close to your people'],
      ['Suivant', 'Next'],
      [
        'Publications, statuts, réactions et commentaires : partagez vos moments avec vos amis et votre famille.',
        'should not be used',
      ],
    ]);
    Tr._cache.clear();
    act(() => {
      Tr.lang.value = 'en';
    });
    renderScreen();
    expect(currentTitle()).toBe('Stay close to your people');
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    // Exactly as written: the blank before ":" stays an ordinary space.
    expect(
      screen.getByText(
        'Publications, statuts, réactions et commentaires : partagez vos moments avec vos amis et votre famille.',
        { normalizer: (s) => s },
      ),
    ).toBeInTheDocument();
  });
});
