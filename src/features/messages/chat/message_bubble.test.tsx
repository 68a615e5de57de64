/*
 * Checks the chat bubble at two levels. Tables feed the pure functions that choose body, corners
 * and reactions chip, while the other tests render a MessageBubble and read the DOM or fire
 * pointer events at it. msg() and bubble() supply defaults, so each test states only what differs,
 * and bubble() also returns the callback spies to assert on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Message, MsgReaction, Person } from '../../../core/models';
import { Haptic } from '../../../core/platform';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import {
  bubbleBodyOf,
  bubbleCorners,
  MessageBubble,
  reactionChip,
  type MessageBubbleProps,
} from './message_bubble';

const other = new Person({ id: 7, name: 'Awa Mabiala', initials: 'AM', color: '#067790' });

/**
 * The defaults describe a sent text of the member's own. The positive id matters, because the
 * bubble accepts a swipe only for ids above 0. init is spread last, so it overrides any default.
 */
function msg(init: ConstructorParameters<typeof Message>[0] = {}): Message {
  return new Message({ id: 41, mine: true, kind: 'text', content: 'Bonjour', time: '10:42', ...init });
}

/**
 * Renders one bubble that is a run of its own and not yet seen, so its status line shows the time.
 * props come last and can replace anything, callbacks included. The returned view lets a test
 * unmount before it renders a second bubble.
 */
function bubble(props: Partial<MessageBubbleProps> = {}) {
  const calls = {
    longPress: vi.fn(),
    retry: vi.fn(),
    swipe: vi.fn(),
    react: vi.fn(),
  };
  const view = renderThemed(
    <MessageBubble
      message={msg()}
      other={other}
      opensRun
      closesRun
      seen={false}
      onLongPress={calls.longPress}
      onRetry={calls.retry}
      onSwipeReply={calls.swipe}
      onReact={calls.react}
      {...props}
    />,
  );
  return { ...calls, view };
}

describe('bubble body', () => {
  // Length is counted in code points: the heart is two (the sign and its variation selector),
  // three faces are three, and four faces go over the limit. Blanks contain no letter yet must
  // still be text, and a kind the bubble does not know falls back to text.
  it.each([
    ['one heart', 'text', '\u2764\uFE0F', false, 'emoji'],
    ['three emojis', 'text', '😀😀😀', false, 'emoji'],
    ['four emoji code points', 'text', '😀😀😀😀', false, 'text'],
    ['an accented letter', 'text', 'é', false, 'text'],
    ['a digit', 'text', '1', false, 'text'],
    ['three blanks', 'text', '   ', false, 'text'],
    ['an emoji in another kind', 'sticker', '😀', false, 'text'],
    ['a deleted photo', 'image', '', true, 'deleted'],
    ['kind deleted without the flag', 'deleted', 'x', false, 'deleted'],
    ['a photo', 'image', '', false, 'image'],
    ['a voice note', 'voice', '', false, 'voice'],
    ['an unknown kind', 'location', 'Brazzaville', false, 'text'],
  ])('%s', (_name, kind, content, deleted, body) => {
    expect(bubbleBodyOf(msg({ kind, content, deleted }))).toBe(body);
  });

  it('draws a large emoji alone, with no bubble', () => {
    bubble({ message: msg({ content: '\u2764\uFE0F' }) });
    expect(screen.getByTestId('large-emoji')).toHaveStyle({ fontSize: '40px' });
    expect(screen.queryByTestId('text-bubble')).toBeNull();
  });

  it('draws an unknown kind as a text bubble with its content', () => {
    bubble({ message: msg({ kind: 'location', content: 'Brazzaville' }) });
    expect(screen.getByTestId('text-bubble')).toHaveTextContent('Brazzaville');
  });

  it('shows "Message supprimé" for a deleted photo', () => {
    // The media is set on purpose: without the deleted check coming first, this message would draw
    // a photo button.
    bubble({ message: msg({ kind: 'image', media: 'http://x/p.jpg', deleted: true }) });
    expect(screen.getByText('Message supprimé')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Photo' })).toBeNull();
  });

  it('shows a placeholder for a photo still being sent, which opens nothing', () => {
    // An image message without media stands for a photo whose upload has not finished.
    bubble({ message: msg({ kind: 'image' }) });
    const box = screen.getByTestId('photo-sending');
    expect(box).toHaveStyle({ width: '200px', height: '200px' });
    expect(screen.queryByRole('button', { name: 'Photo' })).toBeNull();
  });

  it('marks a forwarded text', () => {
    bubble({ message: msg({ forwarded: true }) });
    // The marker and the content are adjacent elements, so their texts join without a space.
    expect(screen.getByTestId('text-bubble')).toHaveTextContent('TransféréBonjour');
  });

  it('shows the reply quote above the body', () => {
    bubble({ message: msg({ reply: { name: 'Awa', text: 'On se voit demain ?' } }) });
    expect(screen.getByTestId('reply-quote')).toHaveTextContent('AwaOn se voit demain ?');
  });
});

describe('reactions chip', () => {
  const r = (emoji: string, count = 1) => new MsgReaction({ emoji, count });
  // The total adds the counts of all reactions, while the emojis stop at three. A single reaction
  // has a null total, so no number is drawn, and five reactions of one give three emojis and 5.
  it.each([
    ['one reaction of one', [r('👍')], ['👍'], null],
    ['two reactions of one', [r('👍'), r('😂')], ['👍', '😂'], 2],
    ['one reaction of three', [r('❤️', 3)], ['❤️'], 3],
    ['five reactions', [r('👍'), r('😂'), r('❤️'), r('😮'), r('😢')], ['👍', '😂', '❤️'], 5],
  ])('%s', (_name, reactions, emojis, total) => {
    expect(reactionChip(reactions)).toEqual({ emojis, total });
  });

  it('reports "like" when the member has not reacted, else their reaction', () => {
    const first = bubble({ message: msg({ reactions: [r('👍')] }) });
    fireEvent.click(screen.getByTestId('reaction-chip'));
    expect(first.react).toHaveBeenCalledWith('like');
    // Without this unmount both chips would be in the document, and getByTestId throws when it
    // finds more than one match.
    first.view.unmount();
    const second = bubble({ message: msg({ reactions: [r('❤️')], myReaction: 'love' }) });
    fireEvent.click(screen.getByTestId('reaction-chip'));
    expect(second.react).toHaveBeenCalledWith('love');
  });

  it('sits on the edge facing the middle', () => {
    const own = bubble({ message: msg({ reactions: [r('👍')] }) });
    // The member's own bubble is aligned right, so its inner edge is the left one; the other
    // member's bubble mirrors this.
    expect(screen.getByTestId('reaction-chip')).toHaveStyle({ left: '-4px' });
    own.view.unmount();
    bubble({ message: msg({ mine: false, reactions: [r('👍')] }) });
    expect(screen.getByTestId('reaction-chip')).toHaveStyle({ right: '-4px' });
  });
});

describe('status line', () => {
  it('a pending message shows neither "Vu" nor its time', () => {
    // seen is true and closesRun defaults to true, so both "Vu" and the time would be due if
    // pending were not tested first.
    bubble({ message: msg({ id: -1, pending: true }), seen: true });
    expect(screen.getByText('Envoi…')).toBeInTheDocument();
    expect(screen.queryByText('Vu')).toBeNull();
    expect(screen.queryByText('10:42')).toBeNull();
  });

  it('a failed message shows only the retry line, and a tap retries', () => {
    // As with the pending case, the failed state has to win over both the seen marker and the
    // time.
    const b = bubble({ message: msg({ id: -2, failed: true }), seen: true });
    expect(screen.queryByText('Vu')).toBeNull();
    expect(screen.queryByText('10:42')).toBeNull();
    fireEvent.click(screen.getByText('Échec de l’envoi · Toucher pour réessayer'));
    expect(b.retry).toHaveBeenCalledTimes(1);
  });

  // In the first row both conditions hold, which proves that seen is tested before closesRun.
  it.each([
    ['seen wins over the time', true, true, 'Vu'],
    ['the time closes a run', false, true, '10:42'],
  ])('%s', (_name, seen, closesRun, text) => {
    bubble({ seen, closesRun });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows nothing inside a run', () => {
    bubble({ closesRun: false });
    expect(screen.queryByText('10:42')).toBeNull();
  });
});

describe('corners', () => {
  // All eight combinations, in CSS order from the top left clockwise. Own messages change only the
  // right corners and the other member's only the left ones: 18px at an end of the run, 5px where
  // a neighbour follows on.
  it.each([
    [true, true, true, '18px 18px 18px 18px'],
    [true, false, true, '18px 5px 18px 18px'],
    [true, true, false, '18px 18px 5px 18px'],
    [true, false, false, '18px 5px 5px 18px'],
    [false, true, true, '18px 18px 18px 18px'],
    [false, false, true, '5px 18px 18px 18px'],
    [false, true, false, '18px 18px 18px 5px'],
    [false, false, false, '5px 18px 18px 5px'],
  ])('mine %s, opens %s, closes %s', (mine, opens, closes, css) => {
    expect(bubbleCorners(mine, opens, closes)).toBe(css);
  });

  it('the other side gets the avatar slot, with the avatar only when closing the run', () => {
    const closing = bubble({ message: msg({ mine: false }) });
    expect(screen.getByTestId('avatar-slot')).toContainElement(screen.getByTestId('avatar'));
    closing.view.unmount();
    bubble({ message: msg({ mine: false }), closesRun: false });
    // The slot must exist even when empty, as it keeps the bubbles of one run in line.
    expect(screen.getByTestId('avatar-slot')).toBeEmptyDOMElement();
  });
});

describe('swipe to reply', () => {
  // jsdom has no pointer capture; the gesture library asks for it on every press.
  beforeAll(() => {
    Element.prototype.setPointerCapture = () => undefined;
    Element.prototype.releasePointerCapture = () => undefined;
    Element.prototype.hasPointerCapture = () => false;
  });

  // Plays a whole touch gesture to the right in steps of 10 px, release included. Tests that need
  // to look at the bubble in mid-drag must fire the events themselves.
  function drag(el: Element, dx: number) {
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, buttons: 1 });
    for (let x = 0; x <= dx; x += 10) {
      fireEvent.pointerMove(el, {
        pointerId: 1,
        pointerType: 'touch',
        clientX: 10 + x,
        clientY: 10,
        buttons: 1,
      });
    }
    // Ends exactly at dx even when dx is not a multiple of 10: for 55 the loop stops at 50 and
    // this move adds the rest.
    fireEvent.pointerMove(el, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 10 + dx,
      clientY: 10,
      buttons: 1,
    });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 10 + dx, clientY: 10 });
  }

  // The reply point of 56 px lies between 50 and 60. At 100 px the bubble is held at 70, which is
  // still beyond it.
  it.each([
    [50, 0],
    [60, 1],
    [100, 1],
  ])('a drag of %i px reports %i reply', (dx, replies) => {
    const b = bubble();
    drag(screen.getByTestId('bubble'), dx);
    expect(b.swipe).toHaveBeenCalledTimes(replies);
    // Released bubbles return to their place whether or not a reply was reported.
    expect(screen.getByTestId('bubble-row').style.transform).toBe('translateX(0px)');
  });

  it('moves the bubble at most 70 px', () => {
    bubble();
    const el = screen.getByTestId('bubble');
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, buttons: 1 });
    for (let x = 10; x <= 150; x += 10) {
      fireEvent.pointerMove(el, {
        pointerId: 1,
        pointerType: 'touch',
        clientX: 10 + x,
        clientY: 10,
        buttons: 1,
      });
    }
    // Read before the release, because letting go sets the offset back to 0.
    expect(screen.getByTestId('bubble-row').style.transform).toBe('translateX(70px)');
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 160, clientY: 10 });
  });

  it('clicks once when the drag crosses the reply point', () => {
    const click = vi.spyOn(Haptic, 'selection').mockImplementation(() => undefined);
    bubble();
    drag(screen.getByTestId('bubble'), 100);
    // Many moves lie beyond the reply point, but only the one that crosses it may click.
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it('offers no reply on a local copy', () => {
    // The negative id is what disables the drag.
    const b = bubble({ message: msg({ id: -1, pending: true }) });
    drag(screen.getByTestId('bubble'), 100);
    expect(b.swipe).not.toHaveBeenCalled();
  });
});

it('a long press opens the message menu', () => {
  vi.useFakeTimers();
  try {
    const b = bubble();
    // The press lands on the text bubble and reaches the long press handlers of the surrounding
    // column by event bubbling.
    const body = screen.getByTestId('text-bubble');
    fireEvent.pointerDown(body, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    // Fake time makes the hold immediate, and act() lets React finish any update the timer causes
    // before the assertion.
    act(() => vi.advanceTimersByTime(520));
    expect(b.longPress).toHaveBeenCalledTimes(1);
  } finally {
    // In finally, so that a failed assertion does not leave fake timers behind for later tests.
    vi.useRealTimers();
  }
});
