/*
 * Pins the colour parsing of `ZC` and the blending of `ZuvoColors`. Server texts put alpha first
 * and CSS texts put it last, so many expected values check that the two orders are not mixed up.
 */
import { ZC, ZuvoColors, ZUVO_COLOR_FIELDS } from './zuvo_colors';

describe('ZC.hex', () => {
  // '##abc' loses one hash and keeps four characters, a length that is not expanded, so it falls
  // back. '-1234567' has eight characters, which is why a length check alone would not reject it.
  it.each([
    ['a three-digit text doubles each digit', '#abc', undefined, '#aabbcc'],
    ['six digits without the hash are opaque', '067790', undefined, '#067790'],
    ['eight digits are alpha first', '#80067790', undefined, '#06779080'],
    ['four digits give the fallback', '#abcd', undefined, '#067790'],
    ['blanks around are trimmed', '  #067790 \n', undefined, '#067790'],
    ['a non-hexadecimal digit gives the fallback', '#06779g', undefined, '#067790'],
    ['a sign is not a digit', '-1234567', undefined, '#067790'],
    ['nothing gives the brand colour', null, undefined, '#067790'],
    ['nothing gives a given fallback', undefined, 0xffff0000, '#ff0000'],
    ['a given CSS fallback is kept as is', 'zz', 'red', 'red'],
    ['upper-case digits parse', '#FFAA00', undefined, '#ffaa00'],
    ['only the first hash is removed', '##abc', undefined, '#067790'],
  ])('%s', (_name, text, fallback, expected) => {
    expect(ZC.hex(text, fallback)).toBe(expected);
  });

  it('gives the exact ARGB value of eight digits', () => {
    expect(ZC.argb('#80067790')).toBe(0x80067790);
    expect(ZC.argb('#abc')).toBe(0xffaabbcc);
  });
});

describe('ZuvoColors.lerp', () => {
  it('takes the flag of the other palette from t = 0.5', () => {
    expect(ZuvoColors.light.lerp(ZuvoColors.dark, 0.49).isDark).toBe(false);
    expect(ZuvoColors.light.lerp(ZuvoColors.dark, 0.5).isDark).toBe(true);
  });

  it('blends every channel, alpha included', () => {
    // Halves round up. Surface red goes from 255 to 36, so 145.5 becomes 146, or 0x92. Highlight
    // alpha goes from 13 to 18, so 15.5 becomes 16, or 0x10.
    const mid = ZuvoColors.light.lerp(ZuvoColors.dark, 0.5);
    // surface: white to 0xFF242526
    expect(mid.argbOf('surface')).toBe(0xff929293);
    // highlight: 0x0D000000 to 0x12FFFFFF
    expect(mid.argbOf('highlight')).toBe(0x10808080);
    expect(ZuvoColors.light.lerp(ZuvoColors.dark, 1).text).toBe(ZuvoColors.dark.text);
  });

  it('returns the palette itself against anything else', () => {
    // A look-alike object with `isDark` is not a `ZuvoColors` instance, so the very same palette
    // must come back.
    expect(ZuvoColors.light.lerp({ isDark: true }, 0.8)).toBe(ZuvoColors.light);
  });

  it('gives every field as CSS text', () => {
    for (const f of ZUVO_COLOR_FIELDS) expect(ZuvoColors.dark[f]).toMatch(/^#[0-9a-f]{6}([0-9a-f]{2})?$/);
    expect(ZuvoColors.dark.brandSoft).toBe('#1fa3bf29');
  });
});
