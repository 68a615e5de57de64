/** Sizes and places of the floating heads, in CSS pixels. */
export const HEAD = 58;
export const SMALL_HEAD = 50;
export const TARGET = 64;
export const TARGET_HIT = 70;

export interface Screen {
  w: number;
  h: number;
  /** Safe-area insets. */
  top: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Where a first head shows: at the right side, a third of the way down. */
export function defaultCorner(s: Screen): Point {
  return { x: s.w - HEAD - 10, y: 0.34 * s.h };
}

/** The main head's top-left corner, kept on screen and clear of the bars. */
export function clampCorner(p: Point | undefined, s: Screen): Point {
  const c = p ?? defaultCorner(s);
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return { x: clamp(c.x, 6, s.w - HEAD - 6), y: clamp(c.y, s.top + 60, s.h - HEAD - s.bottom - 80) };
}

export function onRightSide(corner: Point, s: Screen): boolean {
  return corner.x + HEAD / 2 > s.w / 2;
}

/** After a drag: the side holding the head's centre. */
export function snapX(corner: Point, s: Screen): number {
  return onRightSide(corner, s) ? s.w - HEAD - 8 : 8;
}

export function targetCorner(s: Screen): Point {
  return { x: s.w / 2 - TARGET / 2, y: s.h - s.bottom - 120 };
}

/** The dragged head's centre is within 70 px of the dismiss target's centre. */
export function overTarget(corner: Point, s: Screen): boolean {
  const t = targetCorner(s);
  const dx = corner.x + HEAD / 2 - (t.x + TARGET / 2);
  const dy = corner.y + HEAD / 2 - (t.y + TARGET / 2);
  return Math.hypot(dx, dy) < TARGET_HIT;
}
