import type { CSSProperties } from 'react';

/** The one font of the application, with fallbacks for the instant before it has loaded. */
export const FONT_FAMILY = 'Inter';
export const FONT_STACK = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export interface TextStyleOptions {
  /** colour; inherited when absent */
  c?: string;
  /** line height as a multiple of the size; inherited when absent */
  h?: number;
  /** letter spacing in pixels (default 0) */
  ls?: number;
  /** font weight (default 400) */
  w?: number;
}

export type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color'
>;

/** Text-style shorthand. The result works both as `style` and inside `sx`. */
export const TS = {
  s(size: number, { c, h, ls = 0, w = 400 }: TextStyleOptions = {}): TextStyle {
    const style: TextStyle = { fontFamily: FONT_STACK, fontSize: size, fontWeight: w, letterSpacing: ls };
    if (h !== undefined) style.lineHeight = h;
    if (c !== undefined) style.color = c;
    return style;
  },
};
