import { ZC, type Argb } from './zuvo_colors';

/** Backgrounds of text posts and stories, by name; each is a diagonal gradient. */
export const TEXT_BGS: Readonly<Record<string, readonly Argb[]>> = Object.freeze({
  ocean: [0xff044b5c, 0xff067790, 0xff2bb3ce],
  sunset: [0xfff97316, 0xffe11d48],
  forest: [0xff065f46, 0xff10b981],
  night: [0xff0f172a, 0xff334155],
  violet: [0xff6d28d9, 0xffdb2777],
  gold: [0xffb45309, 0xfff59e0b],
  terra: [0xff9a3412, 0xffc2410c, 0xffeab308],
});

/** Names in their picker order. */
export const textBgNames: readonly string[] = Object.keys(TEXT_BGS);

function _argbs(name: string | null | undefined): readonly Argb[] {
  // Own keys only, so "constructor" and friends fall back like any unknown name.
  if (name != null && Object.prototype.hasOwnProperty.call(TEXT_BGS, name)) return TEXT_BGS[name]!;
  return TEXT_BGS.ocean!;
}

/** The colours (CSS texts) of a named background; "ocean" for an unknown or absent name. */
export function textBg(name: string | null | undefined): string[] {
  return _argbs(name).map((c) => ZC.css(c));
}

/** The CSS background of a named text background: top-left to bottom-right, evenly spaced. */
export function textBgGradient(name: string | null | undefined): string {
  return `linear-gradient(to bottom right, ${textBg(name).join(', ')})`;
}
