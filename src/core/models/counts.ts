import { asInt, isJsonMap, type JsonMap } from './json';

/** The three badge counters of the home shell. Immutable. */
export class Counts {
  /** Unread notifications. */
  readonly notif: number;
  /** Unread messages. */
  readonly msg: number;
  /** Pending friend invitations. */
  readonly friends: number;

  /** All three at zero: the value before the first load. */
  static readonly zero: Counts = new Counts();

  constructor(init: { notif?: number; msg?: number; friends?: number } = {}) {
    this.notif = init.notif ?? 0;
    this.msg = init.msg ?? 0;
    this.friends = init.friends ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Counts {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new Counts({ notif: asInt(j.notif), msg: asInt(j.msg), friends: asInt(j.friends) });
  }

  /** A given counter replaces the old one; an omitted (or undefined) one keeps it. */
  copyWith(changes: { notif?: number; msg?: number; friends?: number }): Counts {
    return new Counts({
      notif: changes.notif ?? this.notif,
      msg: changes.msg ?? this.msg,
      friends: changes.friends ?? this.friends,
    });
  }
}
