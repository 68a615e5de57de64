import { randomBytes } from 'node:crypto';
import { SERVICE_ZONE } from '../clock';
import type { Ctx } from '../http_kit';
import type { DevState } from '../state';
import { ago, chatsStore, prefsOf, type GroupChat } from './chats';
import { personJson } from './friends';
import { isPolling } from './realtime';

/**
 * What a group chat's administration keeps beside its members: the creator, the creation date,
 * the description, the invitation code, the settings that are not the thread's own, and the
 * pending join requests (member id → when asked, in asking order).
 */
export interface GroupAdmin {
  ownerId: number;
  createdAt: Date;
  description: string;
  inviteCode: string;
  joinApproval: boolean;
  membersCanAdd: boolean;
  requests: Map<number, Date>;
}

const DAY_MS = 86_400_000;

export function newInviteCode(): string {
  return randomBytes(8).toString('base64url');
}

function admins(state: DevState): Map<number, GroupAdmin> {
  return state.area('group-admin', () => new Map<number, GroupAdmin>());
}

/** The administration record of a group, made on first use (the creator is its first admin). */
export function adminOf(state: DevState, g: GroupChat): GroupAdmin {
  const all = admins(state);
  let a = all.get(g.id);
  if (!a) {
    const owner = [...g.members].find(([, role]) => role === 'admin')?.[0] ?? 0;
    a = {
      ownerId: owner,
      // The seeded group is older than the demo session.
      createdAt: new Date(g.id === 1 ? Date.now() - 40 * DAY_MS : Date.now()),
      description: '',
      inviteCode: newInviteCode(),
      joinApproval: false,
      membersCanAdd: false,
      requests: new Map(),
    };
    all.set(g.id, a);
  }
  return a;
}

/** The group whose current invitation code is `code`; an old code finds nothing. */
export function groupOfCode(state: DevState, code: string): GroupChat | null {
  if (code === '') return null;
  return chatsStore(state).groups.find((g) => adminOf(state, g).inviteCode === code) ?? null;
}

export function isAdmin(g: GroupChat, memberId: number): boolean {
  return g.members.get(memberId) === 'admin';
}

export function mayAdd(state: DevState, g: GroupChat, memberId: number): boolean {
  return isAdmin(g, memberId) || adminOf(state, g).membersCanAdd;
}

export function inviteLink(ctx: Ctx, code: string): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}/discussions/rejoindre?code=${encodeURIComponent(code)}`;
}

export function createdText(at: Date): string {
  return at.toLocaleDateString('fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: SERVICE_ZONE,
  });
}

/**
 * The administration keys of the group map for `me` (`canEdit` and `onlyAdmins` are the
 * thread's settings), with the member rows and, for administrators, the join requests.
 */
export function adminJson(
  ctx: Ctx,
  g: GroupChat,
  me: number,
  thread: { onlyAdmins: boolean; canEdit: boolean },
): { group: Record<string, unknown>; members: unknown[]; requests: unknown[] } {
  const a = adminOf(ctx.state, g);
  const admin = isAdmin(g, me);
  const members = [...g.members].flatMap(([id, role]) => {
    const m = ctx.state.memberById(id);
    if (!m) return [];
    const online = id === me || isPolling(ctx.state, id);
    return [
      {
        ...personJson(m, { online }),
        role,
        owner: id === a.ownerId,
        presence: online ? 'En ligne' : 'Hors ligne',
      },
    ];
  });
  const requests = admin
    ? [...a.requests].flatMap(([id, at]) => {
        const m = ctx.state.memberById(id);
        return m ? [{ ...personJson(m), ago: ago(at) }] : [];
      })
    : [];
  return {
    group: {
      avatar_full: g.avatar || null,
      owner_id: a.ownerId,
      created: createdText(a.createdAt),
      description: a.description,
      can_add: a.membersCanAdd,
      can_edit: thread.canEdit,
      muted: prefsOf(ctx.state, `${me}:group:${g.id}`).muted,
      invite_link: mayAdd(ctx.state, g, me) ? inviteLink(ctx, a.inviteCode) : '',
      join_approval: a.joinApproval,
      only_admins: thread.onlyAdmins,
      members_can_add: a.membersCanAdd,
      members_can_edit: thread.canEdit,
    },
    members,
    requests,
  };
}
