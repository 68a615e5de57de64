// The board's zoom: a scale of 1 to 2.6 and an offset that keeps the grid over its frame.

export const MAX_ZOOM = 2.6;

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: ZoomView = { scale: 1, x: 0, y: 0 };

/** The view brought back into bounds for a square frame of `size` px. */
export function clampZoom(v: ZoomView, size: number): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(v.scale) ? v.scale : 1));
  const min = size - size * scale;
  const clamp = (n: number) => Math.min(0, Math.max(min, Number.isFinite(n) ? n : 0));
  return { scale, x: clamp(v.x), y: clamp(v.y) };
}

/**
 * The view at a new scale that keeps the frame point (ox, oy) over the same grid point, as a
 * pinch around its centre does.
 */
export function zoomAround(v: ZoomView, scale: number, ox: number, oy: number, size: number): ZoomView {
  const s = Math.min(MAX_ZOOM, Math.max(1, scale));
  const gx = (ox - v.x) / v.scale;
  const gy = (oy - v.y) / v.scale;
  return clampZoom({ scale: s, x: ox - gx * s, y: oy - gy * s }, size);
}
