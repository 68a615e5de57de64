/*
 * Checks the sign-in helpers and widgets through their results and the rendered page. The three
 * text predicates run over tables of input and expected answer, while the button and banner are
 * rendered and queried by role and accessible name. Each test builds its own props and mocks, and
 * the one that replaces the timers puts them back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthButton, ErrorBanner, isEmail, isPhone, phoneMode } from './auth_views';

describe('isPhone', () => {
  it.each([
    ['06 123 45 67', true],
    ['+242 06 123 45 67', true],
    ['(06) 123-45-67', true],
    ['06.12.34.56', true],
    ['  0612345678  ', true],
    ['0612', false],
    ['+1234567', false],
    ['12345678', true],
    ['123456789012345678901', false],
    ['12345678901234567890', true],
    ['06 12 ab 34', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });
});

describe('isEmail', () => {
  // Outer spaces are tolerated, inner ones are not, and the last domain label needs more than one
  // letter.
  it.each([
    ['ami@zuvo.cg', true],
    [' ami@zuvo.cg ', true],
    ['ami@zuvo.c', false],
    ['ami zuvo@mail.cg', false],
    ['ami@zuvo@mail.cg', false],
    ['ami@zuvo', false],
    ['@zuvo.cg', false],
    ['a.b@sub.zuvo.org', true],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('phoneMode (the identifier field’s icon)', () => {
  // Judges unfinished typing, so a single "0" is enough; "(06)" is refused here although `isPhone`
  // accepts parentheses.
  it.each([
    ['', false],
    ['   ', false],
    ['abc', false],
    ['0@x', false],
    ['06 12 @', false],
    ['0', true],
    ['+2', true],
    [' 06', true],
    ['(06)', false],
  ])('%j → phone %s', (text, expected) => {
    expect(phoneMode(text)).toBe(expected);
  });
});

describe('AuthButton', () => {
  it('without an action it is disabled and looks it', () => {
    render(<AuthButton label="Se connecter" />);
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: '0.45' });
  });

  it('while loading it keeps its name and full opacity but ignores taps', async () => {
    const onTap = vi.fn();
    // The handler is passed so that loading alone, not a missing action, has to block the tap.
    render(<AuthButton label="Se connecter" onTap={onTap} loading />);
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toHaveStyle({ opacity: '1' });
    await userEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs its action on a tap', async () => {
    const onTap = vi.fn();
    render(<AuthButton label="Créer un compte" secondary onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorBanner', () => {
  it('takes no room without a message', () => {
    const { container } = render(<ErrorBanner message={null} shake={0} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('names the alert with the whole of a long server text', () => {
    // About 120,000 characters; the name must match whole, so any shortening fails.
    const message = `Refus : ${'motif '.repeat(20_000)}fin.`;
    render(<ErrorBanner message={message} shake={1} />);
    expect(screen.getByRole('alert', { name: message })).toBeInTheDocument();
  });

  it('keeps the last text while it closes, then leaves', () => {
    // Installed before rendering, so the banner's closing delay runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { container, rerender } = render(<ErrorBanner message="Refusé." shake={1} />);
      rerender(<ErrorBanner message={null} shake={1} />);
      act(() => vi.advanceTimersByTime(100));
      expect(container).toHaveTextContent('Refusé.');
      // 300 ms in total: the text must outlast 100 ms and be gone by now.
      act(() => vi.advanceTimersByTime(200));
      expect(container).toBeEmptyDOMElement();
    } finally {
      // Runs even when an expectation throws, so fake timers cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
