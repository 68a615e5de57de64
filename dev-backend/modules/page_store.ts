/**
 * The pages area's store: who follows which page. The page records themselves live in the post
 * store (its posts and comments as a page check `managers` there); the reads here are what both
 * the page routes and the lists need.
 */
import type { DevState } from '../state';
import { feedStore } from './feed';
import type { SeedPage } from './feed_seeds';

export interface PageStore {
  /** Page id → demo members following it. */
  followers: Map<number, Set<number>>;
}

export function store(state: DevState): PageStore {
  return state.area<PageStore>('pages', () => ({
    followers: new Map(feedStore(state).pages.map((p) => [p.id, new Set(p.followedBy ?? [])])),
  }));
}

export function followersOf(state: DevState, pageId: number): Set<number> {
  const s = store(state);
  let set = s.followers.get(pageId);
  if (!set) {
    set = new Set();
    s.followers.set(pageId, set);
  }
  return set;
}

export function pageById(state: DevState, id: number): SeedPage | undefined {
  return feedStore(state).pages.find((p) => p.id === id);
}

/** The seeded count plus the demo members who follow the page. */
export function followerCount(state: DevState, p: SeedPage): number {
  return p.followers + followersOf(state, p.id).size;
}
