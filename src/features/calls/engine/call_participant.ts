import { asBool, asStr, isJsonMap, type JsonMap } from '../../../core/models/json';

export const DEFAULT_AVATAR_COLOR = '#067790';

/** One member of the call as the server lists them, with their last published meta. */
export class CallParticipant {
  status = 'invited';
  name = '';
  avatarPath: string | null = null;
  avatarColor = DEFAULT_AVATAR_COLOR;
  initials = '?';
  mic = true;
  cam = false;
  /** The member's signalling id of their current join. */
  sid: string | null = null;

  constructor(readonly userId: number) {}

  get joined(): boolean {
    return this.status === 'joined';
  }

  /** Joined or still ringing: counts toward the call's size and its group flag. */
  get present(): boolean {
    return this.status === 'joined' || this.status === 'invited';
  }
}

/** Initials of a name: the first letters of its first two words, upper case; "?" when none. */
export function callInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const text = words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
  return text === '' ? '?' : text;
}

/** Reads the meta record of a participant: a missing `mic` counts as on, a missing `cam` as off. */
export function readMeta(meta: unknown): { mic: boolean; cam: boolean; sid: string | null } {
  const m: JsonMap = isJsonMap(meta) ? meta : {};
  const sid = m.sid == null ? '' : asStr(m.sid);
  return {
    mic: !('mic' in m) || asBool(m.mic),
    cam: asBool(m.cam),
    sid: sid === '' ? null : sid,
  };
}
