/**
 * The groups area's store: the groups, their memberships with roles, and the reads on them that
 * both the group routes and the lists need. The post store reads membership through `activeIn`
 * and `canPostIn`.
 */
import type { DevState, Member } from '../state';
import { fullName } from './auth';
import { GROUPS } from './feed_seeds';

export type MemberStatus = 'active' | 'pending' | 'invited';

export interface Membership {
  status: MemberStatus;
  role: 'admin' | 'member';
  /** What the list shows of when the member joined or asked. */
  ago: string;
}

export interface StoredGroup {
  id: number;
  name: string;
  description: string;
  cover: string;
  color: string;
  private: boolean;
  owner: number;
  createdAt: string;
  /** Member id → membership, in the order they joined, asked or were invited. */
  members: Map<number, Membership>;
  /** The count search shows (members outside the demo included). */
  shown: number;
  deleted: boolean;
}

export interface GroupStore {
  groups: StoredGroup[];
}

function seed(): GroupStore {
  return {
    groups: GROUPS.map((g) => {
      const members = new Map<number, Membership>();
      members.set(g.owner, { status: 'active', role: 'admin', ago: 'il y a 1 an' });
      for (const id of g.members) {
        members.set(id, {
          status: 'active',
          role: g.admins?.includes(id) ? 'admin' : 'member',
          ago: 'il y a 2 mois',
        });
      }
      for (const id of g.requests ?? [])
        members.set(id, { status: 'pending', role: 'member', ago: 'il y a 3 j' });
      return {
        id: g.id,
        name: g.name,
        description: g.description,
        cover: '',
        color: g.color,
        private: g.private,
        owner: g.owner,
        createdAt: g.createdAt,
        members,
        shown: g.shown,
        deleted: false,
      };
    }),
  };
}

export function store(state: DevState): GroupStore {
  return state.area('groups', seed);
}

/** A group that exists (a deleted group is gone for everyone). */
export function groupById(state: DevState, id: number): StoredGroup | undefined {
  return store(state).groups.find((g) => g.id === id && !g.deleted);
}

export function liveGroups(state: DevState): StoredGroup[] {
  return store(state).groups.filter((g) => !g.deleted);
}

export function activeIn(g: StoredGroup, memberId: number): boolean {
  return g.members.get(memberId)?.status === 'active';
}

/** Only active members publish in a group. */
export function canPostIn(state: DevState, groupId: number, memberId: number): boolean {
  const g = groupById(state, groupId);
  return g !== undefined && activeIn(g, memberId);
}

/** Whether `memberId` may read the group's posts and members. */
export function canView(g: StoredGroup, memberId: number): boolean {
  return !g.private || activeIn(g, memberId);
}

export function activeCount(g: StoredGroup): number {
  return [...g.members.values()].filter((m) => m.status === 'active').length;
}

export function isAdmin(g: StoredGroup, memberId: number): boolean {
  const m = g.members.get(memberId);
  return g.owner === memberId || (m?.status === 'active' && m.role === 'admin');
}

type PostCount = (state: DevState, groupId: number) => number;
let postCount: PostCount = () => 0;

/** The post store tells how many live posts a group holds. */
export function setGroupPostCount(fn: PostCount): void {
  postCount = fn;
}

/** The group as `me` sees it: "/groups/get.php", the lists and the editor's save all answer with it. */
export function recordJson(state: DevState, g: StoredGroup, me: Member) {
  const mine = g.members.get(me.id);
  const admin = isAdmin(g, me.id);
  const owner = state.memberById(g.owner);
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    cover: g.cover || null,
    color: g.color,
    private: g.private,
    privacy: g.private ? 'private' : 'public',
    members: activeCount(g),
    posts_count: canView(g, me.id) ? postCount(state, g.id) : null,
    created_at: g.createdAt,
    owner_name: owner ? fullName(owner) : '',
    my_status: mine?.status ?? null,
    my_role: mine?.role ?? null,
    is_admin: admin,
    is_owner: g.owner === me.id,
    can_view: canView(g, me.id),
    can_post: activeIn(g, me.id),
    pending: admin ? [...g.members.values()].filter((m) => m.status === 'pending').length : 0,
  };
}
