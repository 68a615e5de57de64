/*
 * Checks the pure helpers that turn a loaded thread into drawn rows and a voice note's length and
 * path into numbers and bars. A small factory builds the messages in memory and tables of cases
 * feed the helpers directly, so no chat state or network takes part.
 */
import { Message } from '../../../core/models';
import { dayOf, mmss, seenMarkerId, threadRows, voiceSeconds, waveFromSeed } from './chat_thread';

/**
 * The extra fields are spread last, so they win over the defaults before them.
 */
const msg = (id: number, mine: boolean, createdAt = '2026-03-14 10:00:00', extra: Partial<Message> = {}) =>
  new Message({ id, mine, createdAt, content: `m${id}`, ...extra });

describe('the seen marker', () => {
  it.each([
    ['seen 0 marks nothing', [msg(10, true), msg(12, true)], 0, 0],
    ['seen 11 with 10 and 12 loaded marks 10', [msg(10, true), msg(12, true)], 11, 10],
    ['the partner messages never carry it', [msg(10, true), msg(11, false)], 11, 10],
    ['echoes with negative ids never carry it', [msg(-1, true)], 5, 0],
    ['the newest of mine at or below seen', [msg(3, true), msg(5, true), msg(9, true)], 9, 9],
  ])('%s', (_name, list, seen, marked) => {
    expect(seenMarkerId(list, seen)).toBe(marked);
    // The rows must agree with the bare id: one flagged row, or none when the marker is 0. With
    // seen 11, the scan from the end skips 12 and stops at 10.
    expect(
      threadRows(list, seen)
        .filter((r) => r.seen)
        .map((r) => r.message.id),
    ).toEqual(marked ? [marked] : []);
  });
});

describe('day labels and runs', () => {
  it.each([
    ['a blank between date and time parses like "T"', '2026-03-14 10:00:00', '2026-3-14'],
    ['the "T" form', '2026-03-14T23:59:00', '2026-3-14'],
    ['empty', '', ''],
    ['garbage', 'hier', ''],
  ])('day of %s', (_name, createdAt, day) => {
    expect(dayOf(msg(1, true, createdAt))).toBe(day);
  });

  it('breaks days, opens runs on a side change or after a deleted one, and closes them before a side change', () => {
    const rows = threadRows(
      [
        msg(1, false, '2026-03-13 09:00:00'),
        msg(2, false, '2026-03-14 09:00:00'),
        msg(3, false, '2026-03-14 09:01:00', { deleted: true, kind: 'deleted' }),
        msg(4, false, '2026-03-14 09:02:00'),
        msg(5, true, '2026-03-14 09:03:00'),
        msg(6, true, ''),
      ],
      0,
    );
    // A label that is null instead of undefined would read "?", so "-" pins undefined.
    const shape = rows.map((r) => [
      r.message.id,
      r.dayLabel ? r.dayLabel.getDate() : r.dayLabel === undefined ? '-' : '?',
      r.opensRun ? 'open' : '',
      r.closesRun ? 'close' : '',
    ]);
    // Closing looks only at the next message's side: 1 stays unclosed although 2 starts a new day,
    // and 3 although its deletion makes 4 open a run.
    expect(shape).toEqual([
      [1, 13, 'open', ''],
      [2, 14, 'open', ''],
      [3, '-', '', ''],
      [4, '-', 'open', 'close'],
      [5, '-', 'open', ''],
      // An unparsable time is a day break of its own but draws no label.
      [6, '-', 'open', 'close'],
    ]);
  });
});

describe('voice-note numbers', () => {
  it.each([
    [700, 1],
    [1000, 1],
    [1001, 2],
    [299_500, 300],
    [400_000, 300],
  ])('%i ms is sent as %i s', (ms, s) => {
    // Rounding up comes before the clamp: 1001 gives 2, while 400 s is cut to 300.
    expect(voiceSeconds(ms)).toBe(s);
  });

  it.each([
    [7_000, '0:07'],
    [299_000, '4:59'],
    [300_000, '5:00'],
    [999, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    // The display rounds down, so 999 ms reads 0:00 yet would be sent as 1 s.
    expect(mmss(ms)).toBe(text);
  });

  it('gives 40 stable heights of the form 0.25 + k/100, differing between paths', () => {
    const a = waveFromSeed('/local/voice-1.webm');
    expect(a).toHaveLength(40);
    for (const v of a) {
      // Rounding recovers k despite floating-point error in the subtraction.
      const k = Math.round((v - 0.25) * 100);
      expect(k).toBeGreaterThanOrEqual(0);
      expect(k).toBeLessThanOrEqual(69);
      expect(v).toBeCloseTo(0.25 + k / 100, 10);
    }
    expect(waveFromSeed('/local/voice-1.webm')).toEqual(a);
    expect(waveFromSeed('/local/voice-2.webm')).not.toEqual(a);
    // A long path overflows 32 bits many times over: the values must stay in range, never NaN.
    expect(waveFromSeed('x'.repeat(5000)).every((v) => v >= 0.25 && v <= 0.94)).toBe(true);
  });
});
