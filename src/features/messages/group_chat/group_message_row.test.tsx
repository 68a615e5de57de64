/*
 * Tests GroupMessageRow by rendering it with spy handlers, and mentionParts directly on plain
 * strings. The row helper renders one message and returns the spies together with the view, so a
 * test acts on the DOM and then checks which handler ran and with what. The cases cover when a
 * sender's head appears, how mentions are cut and styled, what the kinds of message draw, and
 * which gestures get through. Gesture tests switch to fake timers themselves, before they render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/models';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { GroupMessageRow } from './group_message_row';
import { mentionParts } from './group_rich_text';
import { gmodel } from '../testing/group_chat_kit';

const junior = { id: 2, name: 'Junior Nkounkou', color: '#0EA5E9' };
/**
 * The id is a string here and a number in junior; the "ids compared as numbers" case pairs '3'
 * with 3 and expects one run.
 */
const grace = { id: '3', name: 'Grâce Okemba' };

/**
 * The spies are new on each call, so counts do not carry over from one row to the next. pollView
 * draws a fixed word, whose presence or absence shows whether the poll card was used.
 */
function row(m: Message, older: Message | null = null) {
  const handlers = {
    onMenu: vi.fn(),
    onSwipe: vi.fn(),
    onReact: vi.fn(),
    onPhoto: vi.fn(),
    onProfile: vi.fn(),
  };
  const view = renderThemed(
    <GroupMessageRow message={m} older={older} pollView={() => <div>sondage</div>} handlers={handlers} />,
  );
  return { ...handlers, view };
}

// Runs even after a failed test, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('runs', () => {
  /** Heads shown in a thread drawn oldest first, each row given its older neighbour. */
  function heads(thread: Message[]): boolean[] {
    return thread.map((m, i) => {
      // For the first message thread[-1] is undefined, which becomes null, the value that marks
      // the oldest row.
      const r = row(m, thread[i - 1] ?? null);
      const shown = screen.queryByText(String(m.sender?.name)) !== null;
      // Each row has to go before the next is rendered: a name left over from an earlier row would
      // still match queryByText and count as a head.
      r.view.unmount();
      return shown;
    });
  }

  it.each([
    [
      'three by one member show the head once, on the top one',
      [junior, junior, junior],
      [true, false, false],
    ],
    ['another member between them starts a run', [junior, grace, junior], [true, true, true]],
    ['ids compared as numbers', [grace, { ...grace, id: 3 }], [true, false]],
  ])('%s', (_case, senders, expected) => {
    // The messages get ids 1, 2, 3 and texts m0, m1, m2, so the sender is what decides the result.
    expect(heads(senders.map((s, i) => gmodel(i + 1, `m${i}`, { sender: s })))).toEqual(expected);
  });

  it('never shows a head on my own messages, and a side change starts a run', () => {
    const me = { id: 1, name: 'Awa Mabiala' };
    expect(
      heads([gmodel(1, 'a', { mine: true, sender: me }), gmodel(2, 'b', { mine: true, sender: me })]),
    ).toEqual([false, false]);
    // Both messages carry the same sender id, but mine goes from true to false, so the second one
    // starts a run and gets its head.
    expect(
      heads([gmodel(1, 'a', { mine: true, sender: junior }), gmodel(2, 'b', { sender: junior })]),
    ).toEqual([false, true]);
  });

  it('opens the profile from the head avatar', () => {
    const r = row(gmodel(4, 'Salut', { sender: junior }));
    fireEvent.click(screen.getByRole('button', { name: 'Junior Nkounkou' }));
    // The handler receives the member's id, not the sender object.
    expect(r.onProfile).toHaveBeenCalledWith(2);
  });
});

describe('mentions', () => {
  // Keeps the parts flagged as mentions and drops the text between them, so an empty list means
  // that no @ opened a mention.
  const marked = (text: string) =>
    mentionParts(text)
      .filter((p) => p.mention)
      .map((p) => p.text);

  // In the apostrophe case the curly one belongs to the name and stays in the mention, while the
  // straight one in "d'accord" comes after the space that ends it.
  it.each([
    ['a first name and a capitalised second word', 'Salut @Awa Mabiala !', ['@Awa Mabiala']],
    ['a lower-case second word', 'Merci @Awa pour tout', ['@Awa']],
    ['an at-sign inside a word', 'écris à awa@zuvo.cg', []],
    ['at the start, with apostrophes and hyphens', "@N’Dri-Kouamé d'accord", ['@N’Dri-Kouamé']],
    ['a digit after the at-sign', 'code @2024', []],
    ['two mentions after line breaks', 'ok\n@Awa et\n@Junior Nkounkou', ['@Awa', '@Junior Nkounkou']],
  ])('%s', (_case, text, mentions) => {
    expect(marked(text)).toEqual(mentions);
    // Nothing is lost or moved: the parts give the text back, opening white space included.
    expect(
      mentionParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  // Inline colours read back in rgb form: hex 06 77 90 is 6, 119, 144. That is also the colour of
  // the user's own bubble, where a mention in it could not be seen, so there it is white and
  // underlined.
  it.each([
    [false, 'rgb(6, 119, 144)', ''],
    [true, 'rgb(255, 255, 255)', 'underline'],
  ])('mine=%s draws the mention bold in %s', (mine, color, underline) => {
    row(gmodel(4, 'Salut @Awa Mabiala', { mine, sender: junior }));
    const mention = within(screen.getByTestId('group-text')).getByText('@Awa Mabiala');
    expect(mention.style.color).toBe(color);
    expect(mention.style.fontWeight).toBe('700');
    expect(mention.style.textDecoration).toBe(underline);
  });

  it('frames a message that mentions me with the accent border', () => {
    // The flag is given as the number 1, not true, and must still count as a mention.
    row(gmodel(4, 'Salut', { sender: junior, mentioned: 1 }));
    expect(screen.getByTestId('group-bubble').style.border).toBe('2px solid rgb(6, 119, 144)');
  });
});

describe('looks', () => {
  // Both cases set pending. The second adds failed, which the row tests first, so the error mark
  // replaces the clock; the opacity depends on pending alone and stays at 0.6.
  it.each([
    ['a local copy: clock, 60 %', { pending: true }, 'row-pending', 'row-failed'],
    ['a failed copy: red mark, still 60 %', { pending: true, failed: true }, 'row-failed', 'row-pending'],
  ])('%s', (_case, flags, shown, hidden) => {
    row(gmodel(-1, 'Salut', { mine: true, sender: { id: 0, name: 'Vous' } }, flags));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
    // The bubble's parent is the column that stacks the body, and the parent of that column is the
    // div carrying the opacity. A wrapper added between them would break this lookup.
    expect(
      (screen.getByTestId('group-bubble').parentElement!.parentElement as HTMLElement).style.opacity,
    ).toBe('0.6');
  });

  it('a network picture opens the viewer; a local copy has no tap', () => {
    const r = row(
      gmodel(4, 'légende', { kind: 'image', media: 'https://cdn.zuvo.cg/p.jpg', sender: junior }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(r.onPhoto).toHaveBeenCalledWith('https://cdn.zuvo.cg/p.jpg');
    expect(screen.getByText('légende')).toBeTruthy();
    // The first row must be gone by now, or its Photo button would be found by the query below
    // that expects none.
    r.view.unmount();
    row(gmodel(-1, '', { kind: 'image', media: '/local/photo-1.jpg', mine: true }, { pending: true }));
    expect(screen.queryByRole('button', { name: 'Photo' })).toBeNull();
    // The picture has an empty alt, which takes away its accessible image role, so it is looked up
    // by tag.
    expect(document.querySelector('img')).toBeTruthy();
  });

  it('draws a voice note, and a poll without its map as text', () => {
    row(gmodel(4, '', { kind: 'voice', media: 'http://x/v.m4a', duration: 7, sender: junior }));
    expect(screen.getByTestId('voice-time').textContent).toBe('00:07');
    // poll holds a string instead of a map, so the row must fall back to drawing the content as
    // ordinary text, and the word drawn by pollView must not appear.
    row(gmodel(5, 'Quel jour ?', { kind: 'poll', poll: 'cassé', sender: junior }));
    expect(screen.getByText('Quel jour ?')).toBeTruthy();
    expect(screen.queryByText('sondage')).toBeNull();
  });

  it('a tap on a chip reacts with its emoji; mine is highlighted; a deleted message has none', () => {
    const m = gmodel(4, 'Salut', {
      sender: junior,
      reactions: [
        { emoji: '👍', count: 2, mine: true },
        { emoji: '🔥', count: 1, mine: false },
      ],
    });
    const r = row(m);
    expect(screen.getByRole('button', { name: '👍 2' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '🔥 1' }));
    expect(r.onReact).toHaveBeenCalledWith(m, '🔥');
    r.view.unmount();
    // The deleted placeholder replaces the whole body, and the reaction chips go with it.
    row(m.copyWith({ deleted: true }));
    expect(screen.getByText('🚫 Message supprimé')).toBeTruthy();
    expect(screen.queryByTestId('group-reactions')).toBeNull();
  });
});

describe('gestures', () => {
  // jsdom has no pointer capture; the gesture library asks for it on every press.
  beforeAll(() => {
    Element.prototype.setPointerCapture = () => undefined;
    Element.prototype.releasePointerCapture = () => undefined;
    Element.prototype.hasPointerCapture = () => false;
  });

  /** A rightward drag of `dx` px in 10 px steps, one every `stepMs`. */
  function drag(el: Element, dx: number, stepMs: number) {
    // clientY stays at 10, so the movement is purely horizontal and matches the row's x-only drag.
    const at = (x: number) => ({
      pointerId: 1,
      pointerType: 'touch',
      clientX: 10 + x,
      clientY: 10,
      buttons: 1,
    });
    fireEvent.pointerDown(el, at(0));
    for (let x = 10; x <= dx; x += 10) {
      // The clock has to advance before each move, since speed is distance over time: 10 px every
      // 10 ms is 1 px/ms, and 10 px every 100 ms is 0.1 px/ms.
      vi.advanceTimersByTime(stepMs);
      fireEvent.pointerMove(el, at(x));
    }
    // The release happens where the last move ended, with no button held, so it adds no distance.
    fireEvent.pointerUp(el, { ...at(dx), buttons: 0 });
  }

  it.each([
    ['1000 px/s', 10, true],
    ['100 px/s', 100, false],
  ])('a drag at %s reports its speed', (_case, stepMs, fast) => {
    vi.useFakeTimers();
    const r = row(gmodel(4, 'Salut', { sender: junior }));
    drag(screen.getByTestId('group-row'), 80, stepMs);
    expect(r.onSwipe).toHaveBeenCalledTimes(1);
    // The second argument of onSwipe is the speed in px/ms. The bound of 0.3 lies between the two
    // cases, 1 and 0.1.
    const speed = r.onSwipe.mock.calls[0]![1] as number;
    expect(speed > 0.3).toBe(fast);
  });

  it.each([
    ['a local copy', gmodel(-1, 'x', { mine: true }, { pending: true })],
    ['a deleted message', gmodel(6, '', { deleted: true, sender: junior })],
  ])('%s reports neither a swipe nor a long press', (_case, m) => {
    vi.useFakeTimers();
    const r = row(m);
    // The same 80 px drag is reported for a stored message in the test above, and the 600 ms press
    // below outlasts the 520 ms that opens the sheet in the next test. Silence here therefore
    // comes from the message, not from gestures that are too weak.
    drag(screen.getByTestId('group-row'), 80, 10);
    fireEvent.pointerDown(screen.getByTestId('group-content'), { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    expect(r.onSwipe).not.toHaveBeenCalled();
    expect(r.onMenu).not.toHaveBeenCalled();
  });

  it('a long press on a stored message asks for its sheet', () => {
    vi.useFakeTimers();
    const m = gmodel(4, 'Salut', { sender: junior });
    const r = row(m);
    fireEvent.pointerDown(screen.getByTestId('group-content'), { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(520));
    expect(r.onMenu).toHaveBeenCalledWith(m);
  });
});
