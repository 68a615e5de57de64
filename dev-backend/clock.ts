/**
 * The service's clock. The service writes its times as the wall-clock time of Brazzaville with no
 * zone ("2026-12-26 14:05:00") and the app reads a zone-less time as the phone's local time, so
 * every time in an answer goes through `stamp`, and every such text read back through
 * `readStamp`, whatever the zone of the machine the stand-in runs on.
 */
export const SERVICE_ZONE = 'Africa/Brazzaville';

const DAY = 86_400_000;

const WALL = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** How far the service's clock is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number): number {
  const parts = WALL.formatToParts(ms);
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The service's wall-clock time at `ms`, as the milliseconds whose UTC fields read it. */
export function toWall(ms: number): number {
  return ms + offsetAt(ms);
}

/** The instant at which the service's clock reads `wall` (UTC fields, as `toWall` gives). */
export function fromWall(wall: number): number {
  return wall - offsetAt(wall - offsetAt(wall));
}

/** The service's time text of an instant: "2026-12-26 14:05:00", Brazzaville time, no zone. */
export function stamp(at: number | Date): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  return new Date(toWall(ms)).toISOString().slice(0, 19).replace('T', ' ');
}

/** "14:05": the hour and minute of an instant on the service's clock. */
export function clockTime(at: number | Date): string {
  return stamp(at).slice(11, 16);
}

/** The instant at which the service's day holding `ms` begins. */
export function dayStart(ms: number): number {
  return fromWall(Math.floor(toWall(ms) / DAY) * DAY);
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * The instant of a zone-less service time ("2026-12-26 14:05:00", the form's "2026-12-26T14:05",
 * a date alone for its midnight), read on the service's clock; NaN for anything else.
 */
export function readStamp(text: string | null | undefined): number {
  const m = TEXT.exec(text ?? '');
  if (!m) return Number.NaN;
  const n = (i: number) => Number(m[i] ?? 0);
  const [month, day, hour, minute, second] = [n(2) - 1, n(3), n(4), n(5), n(6)];
  const wall = Date.UTC(n(1), month, day, hour, minute, second);
  const back = new Date(wall);
  // Date.UTC rolls a 31 April over to 1 May: such a text is no time.
  const real = back.getUTCMonth() === month && back.getUTCDate() === day;
  return real && hour < 24 && minute < 60 && second < 60 ? fromWall(wall) : Number.NaN;
}
