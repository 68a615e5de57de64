/**
 * The small animated line chart of the statistics and the creator space: a pure geometry
 * (`chartGeometry`) painted on a canvas sized by the device pixel ratio, grown in once per mount.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text } from '../../../core/i18n';
import { TS, ZC, ZuvoThemeX, type Argb } from '../../../core/theme';

/** How long the chart takes to grow in. */
export const CHART_GROW_MS = 700;
/** The share of the height the largest value reaches at full growth. */
const TOP = 0.92;
/** The opacity of the fill under the first series. */
export const FILL_OPACITY = 0.12;
export const LINE_WIDTH = 2.4;
export const CHART_AMBER = 0xfff59e0b;

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartGeometry {
  /** The y of the four grid lines, top to bottom. */
  grid: number[];
  /** The shared scale: the largest value of both series, at least 1. */
  scale: number;
  /** The first series' points; empty when it has fewer than 2 values. */
  first: ChartPoint[];
  second: ChartPoint[];
}

/** The ease-out cubic curve. */
export function easeOutCubic(x: number): number {
  const c = Math.min(1, Math.max(0, x));
  return 1 - (1 - c) ** 3;
}

/** Where the grid lines and the points of both series lie on a w × h canvas at progress t. */
export function chartGeometry(
  first: readonly number[],
  second: readonly number[] | undefined,
  w: number,
  h: number,
  t: number,
): ChartGeometry {
  let scale = 0;
  for (const v of [...first, ...(second ?? [])]) if (v > scale) scale = v;
  if (scale < 1) scale = 1;
  const points = (values: readonly number[]): ChartPoint[] => {
    const n = values.length;
    if (n < 2) return [];
    return values.map((v, i) => ({ x: (w * i) / (n - 1), y: h - (v / scale) * h * TOP * t }));
  };
  return {
    grid: [0, 1, 2, 3].map((i) => (h * i) / 3),
    scale,
    first: points(first),
    second: second ? points(second) : [],
  };
}

export interface ChartColors {
  first: string;
  second: string;
  grid: string;
}

/** Paints a geometry; the caller has scaled the context to CSS pixels. */
export function paintChart(
  c: CanvasRenderingContext2D,
  g: ChartGeometry,
  w: number,
  h: number,
  colors: ChartColors,
): void {
  c.clearRect(0, 0, w, h);
  c.lineWidth = 1;
  c.strokeStyle = colors.grid;
  for (const y of g.grid) {
    c.beginPath();
    c.moveTo(0, y);
    c.lineTo(w, y);
    c.stroke();
  }
  const line = (pts: ChartPoint[]) => {
    c.beginPath();
    pts.forEach((p, i) => (i === 0 ? c.moveTo(p.x, p.y) : c.lineTo(p.x, p.y)));
  };
  const series = (pts: ChartPoint[], color: string, fill: boolean) => {
    if (pts.length < 2) return;
    if (fill) {
      line(pts);
      c.lineTo(w, h);
      c.lineTo(0, h);
      c.closePath();
      c.fillStyle = ZC.withOpacity(color, FILL_OPACITY);
      c.fill();
    }
    line(pts);
    c.strokeStyle = color;
    c.lineWidth = LINE_WIDTH;
    c.lineCap = 'round';
    c.lineJoin = 'round';
    c.stroke();
  };
  series(g.first, colors.first, true);
  series(g.second, colors.second, false);
}

export interface MiniChartProps {
  series: readonly number[];
  second?: readonly number[];
  color: Argb;
  height: number;
}

/**
 * The chart as wide as its parent. The growth runs once per mount and drives only the canvas;
 * new values, a new second series or new colours repaint at the current progress.
 */
export function MiniChart({ series, second, color, height }: MiniChartProps) {
  const yc = ZuvoThemeX.useYc();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const progress = useRef(0);
  const colors: ChartColors = { first: ZC.css(color), second: ZC.css(CHART_AMBER), grid: yc.divider };
  const latest = useRef({ series, second, colors, width, height });
  latest.current = { series, second, colors, width, height };

  const paint = useRef(() => {
    const el = canvas.current;
    const { series: s, second: s2, colors: cs, width: w, height: h } = latest.current;
    if (!el || w <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const pw = Math.round(w * ratio);
    const ph = Math.round(h * ratio);
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const c = el.getContext('2d');
    if (!c) return;
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintChart(c, chartGeometry(s, s2, w, h, progress.current), w, h, cs);
  }).current;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The growth: once per mount, whatever the reloads do meanwhile.
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const x = (now - start) / CHART_GROW_MS;
      progress.current = easeOutCubic(x);
      paint();
      if (x < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [paint]);

  // Values compared by content: a reload with equal figures does not repaint, any change does.
  const signature = JSON.stringify([series, second ?? null, colors, width, height]);
  useLayoutEffect(() => paint(), [signature, paint]);

  return (
    <Box ref={box} sx={{ width: '100%', height }}>
      <canvas
        ref={canvas}
        data-testid="mini-chart"
        aria-hidden
        style={{ display: 'block', width: '100%', height }}
      />
    </Box>
  );
}

/** A legend entry: a small rounded square in the colour, then the label. */
export function ChartLegend({ color, label }: { color: Argb; label: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', ml: '10px', flexShrink: 0 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: ZC.css(color) }} />
      <Text text={label} style={TS.s(12, { c: yc.textSecondary, w: 600 })} />
    </Box>
  );
}
