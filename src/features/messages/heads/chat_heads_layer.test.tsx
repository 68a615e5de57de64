/*
 * Mounts the layer in a themed tree and checks what it draws and which head a tap opens. State
 * goes straight into the shared engine and CallLink singletons, so the cases depend on the reset
 * after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Person } from '../../../core/models';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { ChatHeadsEngine, type ChatHead } from './chat_heads_engine';
import { ChatHeadsLayer } from './chat_heads_layer';
import { CallLink } from '../chat/chat_links';

const head = (id: number, count = 1): ChatHead => ({
  person: new Person({ id, name: `Membre ${id}`, initials: 'M', color: '#067790' }),
  count,
  preview: `de ${id}`,
});

/**
 * Writes the engine's fields directly instead of going through onMessage, so no sound plays and no
 * 4 s timer starts to take the bubble away during a test.
 */
function show(heads: ChatHead[]) {
  act(() => {
    ChatHeadsEngine.I.heads = heads;
    ChatHeadsEngine.I.peek = heads[0];
    // The layer re-renders at the engine's change notice.
    (ChatHeadsEngine.I as unknown as { notify(): void }).notify();
  });
}

/** A tap arrives as a click (drags are checked end to end). */
function tap(el: Element) {
  fireEvent.click(el);
}

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The layer reads the same singleton, so the spy catches its calls and no chat page is loaded or
  // pushed.
  open = vi.spyOn(ChatHeadsEngine.I, 'open').mockImplementation(() => undefined);
});
afterEach(() => {
  open.mockRestore();
  act(() => {
    ChatHeadsEngine.I.clear();
    CallLink.setPhase('idle');
    CallLink.setScreenOpen(false);
  });
});

const main = () => screen.queryByTestId('head-main');
/**
 * False as well when there is no main head. A hidden head stays mounted, so its pointer events are
 * checked rather than its absence.
 */
const touchable = () => main()?.style.pointerEvents === 'auto';

describe('ChatHeadsLayer', () => {
  it('draws nothing without heads, and the main head with its badge and bubble with one', () => {
    renderThemed(<ChatHeadsLayer />);
    expect(main()).toBeNull();
    show([head(2, 3)]);
    expect(touchable()).toBe(true);
    expect(screen.getByTestId('head-peek').textContent).toContain('de 2');
    expect(screen.getByText('3')).toBeTruthy();
  });

  it.each([
    ['the call screen is open', () => CallLink.setScreenOpen(true)],
    ['a call rings in', () => CallLink.setPhase('incoming')],
  ])('hides and takes no touches while %s, and comes back after', (_name, hide) => {
    renderThemed(<ChatHeadsLayer />);
    show([head(2)]);
    act(hide);
    expect(touchable()).toBe(false);
    expect(screen.queryByTestId('head-peek')).toBeNull();
    act(() => {
      CallLink.setScreenOpen(false);
      CallLink.setPhase('idle');
    });
    expect(touchable()).toBe(true);
  });

  it('one head opens on tap; three expand first, then open the newest', () => {
    renderThemed(<ChatHeadsLayer />);
    show([head(2)]);
    tap(main()!);
    expect(open).toHaveBeenLastCalledWith(
      expect.objectContaining({ person: expect.objectContaining({ id: 2 }) }),
    );
    // Forgets the call made by the single head, so that the next tap can be shown to open nothing.
    open.mockClear();
    show([head(5), head(4), head(3)]);
    tap(main()!);
    expect(open).not.toHaveBeenCalled();
    // Two of the three heads, since the newest stays in the main place.
    expect(screen.getByTestId('head-column').querySelectorAll('[data-testid="chat-head"]')).toHaveLength(2);
    tap(main()!);
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ person: expect.objectContaining({ id: 5 }) }),
    );
  });
});
