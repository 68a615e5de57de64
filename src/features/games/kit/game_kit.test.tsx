/*
 * Tests the shared game views and the sheets opened over a game. The timer tests run on fake time
 * and move it one second at a time, reading the clock through its `timer` role. The sheet tests
 * start a sheet inside `act`, keep its promise, tap or dismiss, and only then await the result.
 * The modal stack is emptied after each test, so a sheet left open cannot reach the next one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import userEvent from '@testing-library/user-event';
import { Tr, typeset } from '../../../core/i18n';
import { MemoryPrefsBackend, Prefs } from '../../../core/platform';
import { ZuvoThemeProvider } from '../../../core/theme';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { clockText, PlayerBar, ReactionBubble, TurnTimer } from './game_kit';
import { endReasonText, pickReaction, REACTIONS, showGameOver } from './game_sheets';

afterEach(() => {
  cleanup();
  ModalStack.reset();
});

describe('TurnTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Wrapped in `act` so that the state set by the interval is drawn before the next expectation.
  // `void` keeps the callback from returning a value to `act`.
  const second = () => act(() => void vi.advanceTimersByTime(1000));
  const shown = () => screen.getByRole('timer').textContent;
  // Gives `rerender` the same tree shape as the first render; without the same provider around it,
  // React would mount a new timer and the count would start over.
  const themed = (ui: ReactElement) => <ZuvoThemeProvider>{ui}</ZuvoThemeProvider>;

  it('from 12: no click at 11, one per tick from 10 to 1, none at 0; red from 10', () => {
    const ticks: number[] = [];
    let left = 12;
    renderThemed(<TurnTimer remaining={12} seconds={60} onTick={() => ticks.push(left)} />);
    expect(shown()).toBe('0:12');
    second();
    left = 11;
    expect(shown()).toBe('0:11');
    // The attribute is absent above 10, not "false", because the view passes undefined there.
    expect(screen.getByRole('timer')).not.toHaveAttribute('data-low');
    expect(ticks).toEqual([]);
    second();
    expect(screen.getByRole('timer')).toHaveAttribute('data-low', 'true');
    // Twelve more seconds go past the end: the clock shows 9 down to 1, then 0 three times. The
    // clicks are the one at 10 and the nine from 9 to 1, so 10 in all, and the clock never goes
    // below 0:00.
    for (let i = 0; i < 12; i++) second();
    expect(ticks).toHaveLength(10);
    expect(shown()).toBe('0:00');
  });

  it('a rebuild with the same remaining keeps the count; a new value restarts it', () => {
    const view = render(themed(<TurnTimer remaining={30} seconds={60} onTick={() => undefined} />));
    second();
    second();
    // `onTick` is a new function on this render, yet the interval goes on: only a change of
    // `remaining` restarts it. Two seconds from 30 leave 28.
    view.rerender(themed(<TurnTimer remaining={30} seconds={60} onTick={() => undefined} />));
    expect(shown()).toBe('0:28');
    second();
    expect(shown()).toBe('0:27');
    // The new value shows at once, without waiting for a tick, and the next second counts from 45
    // and not from the old 27.
    view.rerender(themed(<TurnTimer remaining={45} seconds={60} onTick={() => undefined} />));
    expect(shown()).toBe('0:45');
    second();
    expect(shown()).toBe('0:44');
  });

  it('seconds 0 shows an empty ring and still counts down', () => {
    // A length of 0 cannot be divided by: 5 / 0 is Infinity, which the clamp would turn into a
    // full ring, so `ringFraction` returns 0 first.
    renderThemed(<TurnTimer remaining={5} seconds={0} onTick={() => undefined} />);
    expect(screen.getByTestId('turn-ring')).toHaveAttribute('data-fill', '0');
    second();
    expect(shown()).toBe('0:04');
  });

  it('stops on unmount', () => {
    const onTick = vi.fn();
    const view = renderThemed(<TurnTimer remaining={5} seconds={60} onTick={onTick} />);
    view.unmount();
    // No timer left means the interval was cleared. Starting from 5 makes the last check strict
    // too, as a live interval would click on its very first second.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(onTick).not.toHaveBeenCalled();
  });

  // Minutes are not split into hours: 3700 s is 61 full minutes and 40 s. Seconds below 10 are
  // padded, so 9 reads "0:09".
  it.each([
    [75, '1:15'],
    [9, '0:09'],
    [3700, '61:40'],
    [0, '0:00'],
    [60, '1:00'],
  ])('m:ss of %i is %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});

describe('PlayerBar and ReactionBubble', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['Awa Mabiala', 'AM'],
  ])('name %j shows the initials %s', (name, initials) => {
    renderThemed(<PlayerBar name={name} score="20" active={false} />);
    expect(screen.getByText(initials)).toBeInTheDocument();
  });

  it('the computer shows a robot, not initials', () => {
    renderThemed(<PlayerBar name="Ordinateur" score="20" active bot />);
    expect(screen.getByLabelText('bot')).toBeInTheDocument();
    // `queryByText` matches the whole text of an element, so the name "Ordinateur" does not count
    // as an "O".
    expect(screen.queryByText('O')).toBeNull();
  });

  it('shows nothing without a text and the text as a status otherwise', () => {
    // Starts without a text, then gets one through `rerender`, which is how a reaction arrives
    // during a game.
    const view = render(
      <ZuvoThemeProvider>
        <ReactionBubble text={null} />
      </ZuvoThemeProvider>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    view.rerender(
      <ZuvoThemeProvider>
        <ReactionBubble text="🔥" />
      </ZuvoThemeProvider>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('🔥');
  });
});

describe('sheets', () => {
  beforeEach(async () => {
    Tr._resetForTests();
    // Translations come from memory: English knows a single phrase and any other language none.
    // `remoteGet` never settles, so no remote answer can change the words during a test.
    Tr._configure({
      readAsset: async (code) =>
        JSON.stringify(code === 'en' ? { t: { '👍 Bien joué !': '👍 Well played!' } } : {}),
      remoteGet: () => new Promise(() => undefined),
    });
    // The backend has to be in place before `init` reads from it.
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
  });
  afterEach(() => Tr._resetForTests());

  it('pickReaction shows the six reactions translated and passes on the French text', async () => {
    await act(() => Tr.use('en', { persist: false }));
    renderThemed(<div />);
    const picked: string[] = [];
    let done: Promise<void>;
    // The call is not awaited here: its promise settles only once the sheet closes, so waiting
    // inside `act` would block the test before the tap.
    act(() => {
      done = pickReaction(null, (t) => void picked.push(t));
    });
    const chip = await screen.findByRole('button', { name: '👍 Well played!' });
    // Only one reaction has an English text, yet all must be on the sheet, so a missing
    // translation does not drop a button.
    expect(screen.getAllByRole('button')).toHaveLength(REACTIONS.length);
    await userEvent.click(chip);
    await done!;
    // The tap was on "👍 Well played!", but the callback gets the French source, so the text passed
    // on does not depend on the member's language.
    expect(picked).toEqual(['👍 Bien joué !']);
  });

  it('pickReaction dismissed calls nothing', async () => {
    renderThemed(<div />);
    const onPick = vi.fn();
    let done: Promise<void>;
    act(() => {
      done = pickReaction(null, onPick);
    });
    await screen.findByRole('button', { name: '🔥' });
    // Closes the sheet from the modal stack. The promise still has to settle, or the `await` below
    // would hang.
    act(() => void ModalStack.dismissTop());
    await done!;
    expect(onPick).not.toHaveBeenCalled();
  });

  // `win` has three values: true for a victory, false for a defeat and null for a draw. The result
  // depends on the button alone.
  it.each([
    ['Revanche', true, 'Victoire !', 'rematch'],
    ['Quitter', false, 'Défaite', 'quit'],
    ['Quitter', null, 'Partie nulle', 'quit'],
  ] as const)('showGameOver: %s on %s titled %s gives %s', async (button, win, title, choice) => {
    renderThemed(<div />);
    let result: Promise<string | undefined>;
    act(() => {
      result = showGameOver(null, 'Les noirs sont bloqués.', win);
    });
    // The expected title goes through `typeset` as well, so that it is compared in the form the
    // heading shows.
    expect(await screen.findByRole('heading', { name: typeset(title) })).toBeInTheDocument();
    expect(screen.getByText('Les noirs sont bloqués.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result!).resolves.toBe(choice);
  });

  it('showGameOver without rematch shows only "Quitter"; dismissing gives undefined', async () => {
    renderThemed(<div />);
    let result: Promise<string | undefined>;
    act(() => {
      result = showGameOver(null, 'Partie de coupe.', true, { rematch: false });
    });
    await screen.findByRole('button', { name: 'Quitter' });
    expect(screen.queryByRole('button', { name: 'Revanche' })).toBeNull();
    act(() => void ModalStack.dismissTop());
    // Undefined tells a dismissed sheet from a tap on "Quitter", which gives "quit".
    await expect(result!).resolves.toBeUndefined();
  });
});

describe('endReasonText', () => {
  // "toString" guards the lookup: a bare index into an object literal would find the inherited
  // function instead of nothing. Unknown codes, null and undefined give an empty text as well.
  it.each([
    ['resign', 'Abandon.'],
    ['timeout', 'Trop de tours sans jouer.'],
    ['blocked', 'Plus aucun coup possible.'],
    ['out', 'Toutes les lettres ont été posées.'],
    ['agreement', 'Nulle d’un commun accord.'],
    ['draw25', 'Règle des 25 coups de dames.'],
    ['passes', 'Six passes consécutives.'],
    ['cancelled', 'Partie annulée.'],
    ['toString', ''],
    ['abandon', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %j', (code, text) => {
    expect(endReasonText(code)).toBe(text);
  });
});
