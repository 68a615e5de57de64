/*
 * Checks the chart at three levels: the geometry and easing with plain numbers, the painter
 * against a recording canvas context, and the mounted component with its animation driven by hand.
 * FakeContext replaces the 2D context in the last two, so expectations read back paths and styles
 * instead of pixels. The component tests queue animation callbacks in a map, and runFrame calls
 * them with a chosen timestamp. A chart has to be rendered before runFrame, because its mount
 * effect queues the first frame.
 */
import { act, render } from '@testing-library/react';
import { ZuvoThemeProvider } from '../../../core/theme';
import { chartGeometry, easeOutCubic, MiniChart, paintChart, type ChartGeometry } from './mini_chart';

const W = 300;
const H = 120;
/**
 * Rounded to four decimals so that floating-point residue does not break the exact comparisons.
 */
const ys = (g: ChartGeometry, which: 'first' | 'second') => g[which].map((p) => +p.y.toFixed(4));

describe('chartGeometry', () => {
  // At full growth the largest value rises 0.92 × 120 = 110.4, so it tops at y 9.6. One value sets
  // the scale but gives no point, since a line needs two. On the floor scale, 0.5 rises 55.2 and
  // lands on 64.8.
  it.each([
    ['no day', [], [], 1, [], []],
    ['one day', [5], [2], 5, [], []],
    ['all zeros: flat on the bottom edge', [0, 0, 0], [0, 0, 0], 1, [120, 120, 120], [120, 120, 120]],
    // 10 against 40 share the scale 40: the first tops at 23 % of the height, the second at 92 %.
    ['10 against 40', [0, 10], [0, 40], 40, [120, 92.4], [120, 9.6]],
    ['values of 0.5 on the floor scale of 1', [0.5, 0.5], undefined, 1, [64.8, 64.8], []],
    ['negative values sit below the floor', [-2, 4], undefined, 4, [120 + (2 / 4) * 110.4, 9.6], []],
  ])('%s', (_name, first, second, scale, firstYs, secondYs) => {
    const g = chartGeometry(first, second, W, H, 1);
    expect(g.scale).toBe(scale);
    expect(ys(g, 'first')).toEqual(firstYs.map((y) => +y.toFixed(4)));
    expect(ys(g, 'second')).toEqual(secondYs);
  });

  it('puts the four grid lines at the top, the thirds and the bottom', () => {
    expect(chartGeometry([], undefined, W, H, 1).grid).toEqual([0, 40, 80, 120]);
  });

  it('spreads the points over the width and grows them with t', () => {
    // Three points lie 300 / 2 = 150 apart. At t 0.5 the value 10 rises half of 110.4, to 64.8,
    // and 5 rises a quarter, to 92.4.
    const g = chartGeometry([0, 10, 5], undefined, W, H, 0.5);
    expect(g.first.map((p) => p.x)).toEqual([0, 150, 300]);
    expect(ys(g, 'first')).toEqual([120, 64.8, 92.4]);
    expect(ys(chartGeometry([0, 10], undefined, W, H, 0), 'first')).toEqual([120, 120]);
  });

  // Halfway gives 1 - 0.5³ = 0.875. The input 2 is clamped to 1, which a frame arriving after the
  // 700 ms relies on.
  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('eases out: %d gives %d', (x, y) => {
    expect(easeOutCubic(x)).toBeCloseTo(y);
  });
});

/** A canvas context that keeps what was stroked and filled. */
class FakeContext {
  strokeStyle = '';
  fillStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  path: [number, number][] = [];
  strokes: { style: string; width: number; cap: string; join: string; path: [number, number][] }[] = [];
  fills: { style: string; path: [number, number][] }[] = [];
  clears = 0;
  setTransform = vi.fn();
  clearRect() {
    // Clearing also drops the records, so strokes and fills describe the last paint alone, while
    // clears goes on counting paints.
    this.clears++;
    this.strokes = [];
    this.fills = [];
  }
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  /**
   * Adds no point, so a filled path still ends with the two bottom corners.
   */
  closePath() {}
  stroke() {
    const { strokeStyle: style, lineWidth: width, lineCap: cap, lineJoin: join } = this;
    // The path is copied, so points added to it afterwards do not alter the record.
    this.strokes.push({ style, width, cap, join, path: [...this.path] });
  }
  fill() {
    this.fills.push({ style: this.fillStyle, path: [...this.path] });
  }
  /** The series lines (the strokes wider than the grid). */
  get lines() {
    return this.strokes.filter((s) => s.width > 1);
  }
}

describe('paintChart', () => {
  it('draws the grid, then the filled first series, then the amber second series on top', () => {
    const c = new FakeContext();
    const g = chartGeometry([0, 10], [0, 40], W, H, 1);
    paintChart(c as unknown as CanvasRenderingContext2D, g, W, H, {
      first: '#067790',
      second: '#f59e0b',
      grid: '#e5e7eb',
    });
    expect(c.strokes.slice(0, 4).map((s) => [s.style, s.width, s.path])).toEqual(
      [0, 40, 80, 120].map((y) => [
        '#e5e7eb',
        1,
        [
          [0, y],
          [W, y],
        ],
      ]),
    );
    expect(c.lines.map((s) => [s.style, s.width, s.cap, s.join])).toEqual([
      ['#067790', 2.4, 'round', 'round'],
      ['#f59e0b', 2.4, 'round', 'round'],
    ]);
    // One fill: under the first series, closed along the bottom, at 12 % opacity.
    expect(c.fills).toHaveLength(1);
    // 0.12 × 255 is about 31, which is 1f in hex, appended as the alpha byte.
    expect(c.fills[0]!.style).toBe('#0677901f');
    expect(c.fills[0]!.path.slice(-2)).toEqual([
      [W, H],
      [0, H],
    ]);
  });
});

describe('MiniChart', () => {
  let ctx: FakeContext;
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  const runFrame = (at: number) =>
    act(() => {
      // The queue is copied and emptied before the callbacks run, because each step may request
      // the next frame. Iterating the live map would run that new callback at the same timestamp,
      // again and again while the growth is unfinished.
      const pending = [...frames.entries()];
      frames.clear();
      for (const [, cb] of pending) cb(at);
    });

  beforeEach(() => {
    ctx = new FakeContext();
    frames = new Map();
    nextFrame = 1;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ctx as unknown as CanvasRenderingContext2D,
    );
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.set(nextFrame, cb);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private cb: ResizeObserverCallback) {}
        /**
         * Reports the width at once. Without it the chart could stay at width 0, where paint
         * returns before drawing.
         */
        observe() {
          this.cb([{ contentRect: { width: W } } as ResizeObserverEntry], this as never);
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const chart = (series: number[], second?: number[]) => (
    <ZuvoThemeProvider mode="light">
      <MiniChart series={series} second={second} color={0xff067790} height={H} />
    </ZuvoThemeProvider>
  );
  // Canvas y grows downwards, so the smallest y is the highest point.
  const topY = () => Math.min(...ctx.lines[0]!.path.map(([, y]) => y));

  it('grows in once over 700 ms; a reload paints the new values at full growth without growing again', () => {
    const view = render(chart([0, 10]));
    // The first timestamp becomes the start, so 1000 is progress 0, 1350 is 350 / 700 = 0.5 and
    // 1700 is 1, after which no frame is requested.
    runFrame(1000);
    expect(topY()).toBe(H);
    runFrame(1350);
    expect(topY()).toBeCloseTo(H - H * 0.92 * easeOutCubic(0.5));
    runFrame(1700);
    expect(topY()).toBeCloseTo(H - H * 0.92);
    expect(frames.size).toBe(0);

    view.rerender(chart([0, 5, 20]));
    expect(frames.size).toBe(0);
    expect(ctx.lines[0]!.path.map(([, y]) => +y.toFixed(4))).toEqual([120, 120 - 0.25 * 110.4, 9.6]);
  });

  it('a reload with a new second series or a new value redraws; equal values do not', () => {
    const view = render(chart([0, 10], [0, 4]));
    // The second frame is past 700 ms and ends the growth, so later clears can come only from the
    // rerenders.
    runFrame(0);
    runFrame(800);
    const painted = ctx.clears;
    // The arrays are new but their content is equal, so the JSON signature stays the same and the
    // paint effect does not run.
    view.rerender(chart([0, 10], [0, 4]));
    expect(ctx.clears).toBe(painted);

    view.rerender(chart([0, 10], [0, 40]));
    expect(ctx.lines.map((l) => l.style)).toEqual(['#067790', '#f59e0b']);
    expect(Math.min(...ctx.lines[1]!.path.map(([, y]) => y))).toBeCloseTo(9.6);
    // The first series now stands against the scale 40.
    expect(topY()).toBeCloseTo(120 - 0.25 * 110.4);
  });

  it('scales the canvas by the device pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const view = render(chart([1, 2]));
    runFrame(0);
    const canvas = view.getByTestId('mini-chart') as HTMLCanvasElement;
    // The bitmap doubles to 600 × 240, and the transform below lets the painter keep working in
    // CSS pixels.
    expect([canvas.width, canvas.height]).toEqual([W * 2, H * 2]);
    expect(ctx.setTransform).toHaveBeenLastCalledWith(2, 0, 0, 2, 0, 0);
  });
});
