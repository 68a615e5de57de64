// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { clockTime, dayStart, readStamp, stamp } from './clock';

const machineZone = process.env.TZ;
afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('the service clock writes Brazzaville wall time, one hour ahead of UTC', () => {
  it.each([
    ['a morning', Date.UTC(2026, 0, 10, 8, 12, 30), '2026-01-10 09:12:30'],
    ['midsummer (no daylight saving)', Date.UTC(2026, 6, 1, 12, 0, 0), '2026-07-01 13:00:00'],
    ['the last half hour of a UTC year', Date.UTC(2026, 11, 31, 23, 30, 0), '2027-01-01 00:30:00'],
  ])('%s', (_name, at, text) => {
    expect(stamp(at)).toBe(text);
    expect(stamp(new Date(at))).toBe(text);
    expect(clockTime(at)).toBe(text.slice(11, 16));
    expect(readStamp(text)).toBe(at);
  });

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('whatever the machine’s zone (%s)', (zone) => {
    process.env.TZ = zone;
    expect(stamp(Date.UTC(2026, 0, 10, 8, 12, 30))).toBe('2026-01-10 09:12:30');
    expect(readStamp('2026-01-10 09:12:30')).toBe(Date.UTC(2026, 0, 10, 8, 12, 30));
  });

  it('starts the service’s day at midnight in Brazzaville', () => {
    expect(dayStart(Date.UTC(2026, 0, 10, 23, 30))).toBe(Date.UTC(2026, 0, 10, 23, 0));
    expect(dayStart(Date.UTC(2026, 0, 10, 22, 30))).toBe(Date.UTC(2026, 0, 9, 23, 0));
  });
});

describe('reading a service time back', () => {
  it.each([
    ['the form’s minute', '2026-01-10T09:12', Date.UTC(2026, 0, 10, 8, 12)],
    ['a date alone', '2026-01-10', Date.UTC(2026, 0, 9, 23, 0)],
    ['fractions of a second', '2026-01-10T09:12:30.250', Date.UTC(2026, 0, 10, 8, 12, 30)],
  ])('reads %s', (_name, text, at) => {
    expect(readStamp(text)).toBe(at);
  });

  it.each(['', 'hier', '2026-04-31 10:00:00', '2026-01-10 24:00:00', '2026-01-10 09:12:30Z'])(
    'gives no instant for "%s"',
    (text) => {
      expect(readStamp(text)).toBeNaN();
    },
  );
});
