/*
 * Checks that the badge counters are read tolerantly, start at zero and can be replaced one by
 * one.
 */
import { Counts } from './counts';

describe('Counts', () => {
  it('reads the three counters tolerantly', () => {
    expect(Counts.fromJson({ notif: '3', msg: 2.7, friends: null })).toEqual(
      new Counts({ notif: 3, msg: 2, friends: 0 }),
    );
  });

  it('starts at zero', () => {
    expect(Counts.zero).toEqual(new Counts({ notif: 0, msg: 0, friends: 0 }));
    expect(Counts.fromJson({})).toEqual(Counts.zero);
  });

  it('copyWith replaces the given counters and keeps the others', () => {
    const c = new Counts({ notif: 4, msg: 5, friends: 6 });
    // Zero is a given value: `copyWith` falls back with `??`, so 4 becomes 0, where `||` would
    // keep 4.
    expect(c.copyWith({ notif: 0 })).toEqual(new Counts({ notif: 0, msg: 5, friends: 6 }));
    expect(c.copyWith({ msg: 1, friends: 2 })).toEqual(new Counts({ notif: 4, msg: 1, friends: 2 }));
    expect(c.copyWith({})).toEqual(c);
  });
});
