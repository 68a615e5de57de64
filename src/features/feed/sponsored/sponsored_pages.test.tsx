/*
 * Checks the follower line and the follow button of the sponsored page cards. The follow tests
 * render the rail with one page object inside a friends test world, which sets the server's answer
 * and collects posts and toasts. They then look at both the drawn card and the page object,
 * because `followPage` writes the answer into that object.
 */
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { FriendsWorld } from '../../friends/testing/friends_kit';
import { followersLine, SponsoredPages } from './sponsored_pages';

let w: FriendsWorld;
beforeEach(async () => {
  w = new FriendsWorld();
  await w.setUp();
});
afterEach(() => {
  // Unmounts the rail while the world it was rendered in still stands.
  cleanup();
  w.tearDown();
});

/**
 * Builds a new object on each call, since a follow changes it; `extra` comes last and so overrides
 * the defaults.
 */
const page = (extra: JsonMap = {}): JsonMap => ({
  id: 22,
  name: 'Taxi Moukala',
  category: 'Transport',
  followers: 42,
  following: false,
  color: '#10B981',
  initials: 'TM',
  ...extra,
});
const card = () => within(document.querySelector('[data-page-card="22"]') as HTMLElement);
const followers = () => card().getByTestId('page-followers').textContent;

describe('followersLine', () => {
  it.each([
    [0, 'Page · 0 abonné'],
    [1, 'Page · 1 abonné'],
    [2, 'Page · 2 abonnés'],
    [310, 'Page · 310 abonnés'],
  ])('%i reads %j', (n, expected) => {
    expect(followersLine('Page', n)).toBe(expected);
  });
});

describe('SponsoredPages follow', () => {
  it('sends one request for a double tap and writes the answer into the page object', async () => {
    const p = page();
    // Keeps the first request in flight, so the second tap finds id 22 in the set and returns
    // before posting.
    w.holdPosts = true;
    w.postAnswer = () => ({ following: true, followers: 43 });
    w.render(<SponsoredPages pages={[p]} />);
    const button = card().getByRole('button', { name: 'S’abonner' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(w.posts).toEqual([{ path: '/pages/follow.php', page_id: 22 }]);
    await w.release();
    await card().findByRole('button', { name: 'Abonné' }, { timeout: 5000 });
    expect([p.following, p.followers]).toEqual([true, 43]);
    expect(followers()).toBe('Transport · 43 abonnés');
  });

  it('keeps the old count when the answer has none', async () => {
    const p = page({ following: true });
    // With no `followers` in the answer, only `following` is written and 42 stays.
    w.postAnswer = () => ({ following: false });
    w.render(<SponsoredPages pages={[p]} />);
    fireEvent.click(card().getByRole('button', { name: 'Abonné' }));
    await card().findByRole('button', { name: 'S’abonner' }, { timeout: 5000 });
    expect([p.following, p.followers]).toEqual([false, 42]);
  });

  it('toasts a refusal and keeps the state, and a later tap tries again', async () => {
    const p = page();
    w.postAnswer = () => new ApiException('Page introuvable.');
    w.render(<SponsoredPages pages={[p]} />);
    fireEvent.click(card().getByRole('button', { name: 'S’abonner' }));
    await waitFor(() => expect(w.toasts).toHaveLength(1));
    expect(w.toasts).toEqual([{ message: 'Page introuvable.', kind: 'error' }]);
    expect([p.following, p.followers]).toEqual([false, 42]);
    expect(followers()).toBe('Transport · 42 abonnés');
    fireEvent.click(card().getByRole('button', { name: 'S’abonner' }));
    // This second post can go out because the `finally` of `followPage` took id 22 out of the
    // in-flight set after the refusal.
    expect(w.posts).toHaveLength(2);
  });

  it('reads "Page" when the category is missing, and "?" initials without picture', () => {
    w.render(<SponsoredPages pages={[page({ category: null, initials: null, followers: 1 })]} />);
    expect(followers()).toBe('Page · 1 abonné');
    expect(card().getByText('?')).toBeInTheDocument();
  });
});
