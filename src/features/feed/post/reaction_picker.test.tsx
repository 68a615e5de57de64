/*
 * Tests the reaction picker at three levels: the pure placement and timing functions, the
 * component with a spy as `onPick`, and the opener that mounts it in its own React root. The
 * component tests fire pointer and click events separately, because the picker tells a real tap
 * outside from a press that slid off an emoji by the order of those events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ZuvoThemeProvider } from '../../../core/theme';
import { emojiTiming, openReactionPicker, pickerTop, ReactionPicker } from './reaction_picker';

afterEach(cleanup);

function draw(current: string | null = null) {
  const onPick = vi.fn();
  render(
    <ZuvoThemeProvider mode="light">
      <ReactionPicker anchor={{ x: 20, y: 500 }} current={current} onPick={onPick} />
    </ZuvoThemeProvider>,
  );
  return onPick;
}
const emoji = (label: string) => screen.getByRole('button', { name: label });

describe('placement and entry', () => {
  // Columns are the anchor's y, the safe area and the expected top. For 500 and 24 the result is
  // 500 − 66 = 434; for 60 and 24 the anchor gives −6, so the floor 24 + 8 = 32 wins; for 40 and 0
  // the floor is 8.
  it.each([
    ['far from the top', 500, 24, 434],
    ['near the top: held under the safe area', 60, 24, 32],
    ['no safe area', 40, 0, 8],
  ])('%s', (_name, y, safe, top) => {
    expect(pickerTop(y, safe)).toBe(top);
  });

  it('staggers the six entries over 420 ms', () => {
    // The sixth emoji waits 5 × 0.08 × 420 = 168 ms and runs for the remaining 252 ms, so it ends
    // together with the first.
    expect([0, 5].map(emojiTiming)).toEqual([
      { delayMs: 0, durationMs: 420 },
      { delayMs: 168, durationMs: 252 },
    ]);
  });
});

describe('ReactionPicker', () => {
  it('draws the current reaction at 36 and the others at 32, in the six order', () => {
    draw('love');
    const sizes = screen
      .getAllByRole('button')
      .map((b) => [b.getAttribute('aria-label'), getComputedStyle(b).fontSize]);
    expect(sizes).toEqual([
      ["J'aime", '32px'],
      ["J'adore", '36px'],
      ['Haha', '32px'],
      ['Wouah', '32px'],
      ['Triste', '32px'],
      ['Grrr', '32px'],
    ]);
  });

  it('a press enlarges the emoji, a tap picks its key', () => {
    const onPick = draw();
    fireEvent.pointerDown(emoji('Haha'));
    expect(emoji('Haha').dataset.hovered).toBe('true');
    fireEvent.click(emoji('Haha'));
    expect(onPick).toHaveBeenCalledWith('haha');
  });

  it('a press slid off returns to normal and picks nothing, even released over the backdrop', () => {
    const onPick = draw();
    fireEvent.pointerDown(emoji('Triste'));
    fireEvent.pointerLeave(emoji('Triste'));
    expect(emoji('Triste').dataset.hovered).toBe('false');
    // The browser can send the click to the backdrop when press and release hit different
    // elements. The picker still remembers the press on the emoji and takes this click as a
    // cancel.
    fireEvent.click(document.querySelector('[data-reaction-picker]')!);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('a tap outside the panel gives null; a tap on the panel between emojis nothing', () => {
    const onPick = draw();
    // The panel stops its clicks from bubbling, so the backdrop never sees this one.
    fireEvent.click(screen.getByRole('toolbar'));
    expect(onPick).not.toHaveBeenCalled();
    const backdrop = document.querySelector('[data-reaction-picker]')!;
    // A press that starts on the backdrop clears any remembered emoji press, which makes the click
    // after it count as a tap outside.
    fireEvent.pointerDown(backdrop);
    fireEvent.click(backdrop);
    expect(onPick).toHaveBeenCalledWith(null);
  });
});

describe('openReactionPicker', () => {
  it('does nothing without a button box', () => {
    expect(openReactionPicker(null, null, 'light')).toBeNull();
  });

  it('resolves with the pick and removes its layer', async () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    let picked: Promise<string | null> | null = null;
    // The opener renders into a separate root, and `act` makes sure that root has drawn before the
    // emoji is looked up.
    act(() => {
      picked = openReactionPicker(button, 'like', 'dark');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Wouah' }));
    expect(await picked).toBe('wow');
    // The layer is removed in a microtask after the promise resolves, so the test waits one turn
    // before checking that it is gone.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(document.querySelector('[data-reaction-picker]')).toBeNull();
    button.remove();
  });
});
