/*
 * Turns a loosely typed notification row into a frozen object. `fromJson` reads the keys through
 * the tolerant readers, flattens the nested `target` into three fields and passes the result to
 * the constructor, which fills omitted values and freezes the instance. The defaults 'bell',
 * '#067790' and 'none' appear in both places and must stay equal, or an empty row and an empty
 * init would differ.
 */
import { asBool, asInt, asMap, asStr, asStrN, isJsonMap, type JsonMap } from './json';
import { Person } from './person';

/** Field values of an `AppNotification`; omitted ones take the JSON defaults. */
export interface AppNotificationInit {
  id?: number;
  text?: string;
  icon?: string;
  color?: string;
  isRead?: boolean;
  ago?: string;
  actor?: Person | undefined;
  targetKind?: string;
  targetId?: number;
  targetPath?: string | undefined;
}

/** One row of the notifications list and of the realtime notification stream. Immutable. */
export class AppNotification {
  readonly id: number;
  readonly text: string;
  /** Icon name, resolved by `notifIcon`. */
  readonly icon: string;
  readonly color: string;
  readonly isRead: boolean;
  readonly ago: string;
  readonly actor: Person | undefined;
  readonly targetKind: string;
  readonly targetId: number;
  readonly targetPath: string | undefined;

  constructor(init: AppNotificationInit = {}) {
    this.id = init.id ?? 0;
    this.text = init.text ?? '';
    // Only null or undefined is replaced, so an empty icon text stays empty.
    this.icon = init.icon ?? 'bell';
    this.color = init.color ?? '#067790';
    this.isRead = init.isRead ?? false;
    this.ago = init.ago ?? '';
    this.actor = init.actor;
    this.targetKind = init.targetKind ?? 'none';
    this.targetId = init.targetId ?? 0;
    this.targetPath = init.targetPath;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    // Input that is not a plain object counts as an empty row and yields a notification made of
    // defaults.
    const j: JsonMap = isJsonMap(json) ? json : {};
    const target = asMap(j.target);
    return new AppNotification({
      id: asInt(j.id),
      text: asStr(j.text),
      icon: asStr(j.icon, 'bell'),
      color: asStr(j.color, '#067790'),
      isRead: asBool(j.is_read),
      ago: asStr(j.ago),
      actor: isJsonMap(j.actor) ? Person.fromJson(j.actor) : undefined,
      targetKind: asStr(target.kind, 'none'),
      targetId: asInt(target.id),
      targetPath: asStrN(target.path),
    });
  }
}
