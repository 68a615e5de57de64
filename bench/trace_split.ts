import type { CDPSession } from 'playwright-core';

/** One event of a Chromium trace, as the DevTools protocol reports it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

// What DevTools' performance panel records, with the JavaScript sampler.
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'latencyInfo',
].join(',');

/** Starts a trace on the page's session; the returned function ends it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const ev of e.value) events.push(ev as unknown as TraceEvent);
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

export type Bucket = 'script' | 'style+layout' | 'paint' | 'decode' | 'GC' | 'other';

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.run',
  'v8.callFunction',
  'V8.Execute',
  'CompileScript',
  'CompileCode',
  'ResourceReceivedData',
]);
const STYLE_LAYOUT = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'Layout',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'IntersectionObserverController::computeIntersections',
  'ResizeObserverController::DeliverObservations',
  'ParseAuthorStyleSheet',
  'HitTest',
]);
const PAINT = new Set([
  'Paint',
  'PaintImage',
  'PrePaint',
  'UpdateLayer',
  'UpdateLayerTree',
  'Layerize',
  'CompositeLayers',
  'Commit',
  'PaintSetup',
  'RasterTask',
  'Rasterize',
]);

/** The bucket of a trace event by its name. */
export function bucketOf(name: string): Bucket {
  if (/GC|Scavenge|MarkCompact|Sweep/i.test(name) && !/^v8\.compile/.test(name)) return 'GC';
  if (/Decode|ImageDecode/i.test(name)) return 'decode';
  if (SCRIPT.has(name) || name.startsWith('V8.') || name.startsWith('v8.')) return 'script';
  if (STYLE_LAYOUT.has(name)) return 'style+layout';
  if (PAINT.has(name)) return 'paint';
  return 'other';
}

interface Span {
  name: string;
  start: number;
  end: number;
}

/** Complete spans of one thread ("X" events and matched "B"/"E" pairs), µs. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) spans.push({ name: b.name, start: b.ts, end: e.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** Self time per event name on one thread, ms: each span minus the spans nested in it. */
function selfTimes(spans: readonly Span[]): Map<string, number> {
  const self = new Map<string, number>();
  const stack: { span: Span; children: number }[] = [];
  const close = (top: { span: Span; children: number }) => {
    const own = top.span.end - top.span.start - top.children;
    self.set(top.span.name, (self.get(top.span.name) ?? 0) + Math.max(0, own) / 1000);
  };
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1]!.span.end <= s.start) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) parent.children += s.end - s.start;
    stack.push({ span: s, children: 0 });
  }
  while (stack.length) close(stack.pop()!);
  return self;
}

export interface TraceSplit {
  seconds: number;
  /** ms per second of trace on the page's main thread, by bucket */
  main: Record<Bucket, number>;
  /** ms per second of picture decoding on every thread of the page's process */
  decodeAllThreads: number;
  /** functions of the main thread by sampled self time, ms per second */
  topFunctions: { fn: string; ms: number }[];
  /** the same for the page's other threads (workers) */
  topWorkerFunctions: { fn: string; ms: number }[];
  /** the timeline events of the main thread by self time, ms per second */
  topEvents: { name: string; ms: number }[];
}

/** Reads a trace: the split of the page's main thread and the JavaScript functions by self time. */
export function splitTrace(
  events: readonly TraceEvent[],
  top = 15,
  /** Names a place of a script (its file name, 0-based line and column), e.g. by its source text. */
  placeName?: (file: string, line: number, column: number) => string,
): TraceSplit {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string } | undefined)?.name));
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' && e.ph !== 'B' && e.ph !== 'E') continue;
    const key = `${e.pid}:${e.tid}`;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  // The page's main thread: the busiest renderer main thread.
  let mainKey = '';
  let mainBusy = -1;
  for (const [key, list] of byThread) {
    if (threadNames.get(key) !== 'CrRendererMain') continue;
    const busy = list.reduce((n, e) => n + (e.dur ?? 0), 0);
    if (busy > mainBusy) [mainKey, mainBusy] = [key, busy];
  }
  const timed = events.filter((e) => e.ph === 'X' || e.ph === 'B');
  const t0 = Math.min(...timed.map((e) => e.ts));
  const t1 = Math.max(...timed.map((e) => e.ts + (e.dur ?? 0)));
  const seconds = Math.max(0.001, (t1 - t0) / 1e6);
  const perSecond = (ms: number) => ms / seconds;

  const main: Record<Bucket, number> = {
    script: 0,
    'style+layout': 0,
    paint: 0,
    decode: 0,
    GC: 0,
    other: 0,
  };
  const mainSelf = selfTimes(spansOf(byThread.get(mainKey) ?? []));
  // Task wrappers are not work of their own: what they hold is counted under its own name.
  const WRAPPERS =
    /^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask|SimpleWatcher::OnHandleReady)$/;
  for (const [name, ms] of mainSelf) if (!WRAPPERS.test(name)) main[bucketOf(name)] += perSecond(ms);

  let decode = 0;
  const pid = mainKey.split(':')[0];
  for (const [key, list] of byThread) {
    if (key.split(':')[0] !== pid) continue;
    for (const [name, ms] of selfTimes(spansOf(list))) if (bucketOf(name) === 'decode') decode += ms;
  }

  // The JavaScript sampler: one profile per thread (its "Profile" event names the thread), nodes
  // arriving in chunks; each sample is charged the time to the next one.
  const profileThread = new Map<string, string>();
  for (const e of events)
    if (e.name === 'Profile' && e.id !== undefined)
      profileThread.set(`${e.pid}:${e.id}`, `${e.pid}:${e.tid}`);
  const nodes = new Map<string, string>();
  const fnMs = new Map<string, number>();
  const workerMs = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || String(e.pid) !== pid) continue;
    const onMain = profileThread.get(`${e.pid}:${e.id}`) === mainKey;
    const data = (e.args as { data?: ProfileChunkData } | undefined)?.data;
    const profile = data?.cpuProfile;
    for (const n of profile?.nodes ?? []) {
      const f = n.callFrame;
      const file = f.url ? f.url.replace(/^.*\//, '') : '';
      const line = f.lineNumber ?? 0;
      const column = f.columnNumber ?? 0;
      const where = file ? ` ${file}:${line + 1}:${column + 1}` : '';
      const hint = file && placeName ? placeName(file, line, column) : '';
      nodes.set(`${e.id}:${n.id}`, `${f.functionName || '(anonymous)'}${where}${hint ? `  ${hint}` : ''}`);
    }
    const samples = profile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    const into = onMain ? fnMs : workerMs;
    for (let i = 0; i < samples.length; i++) {
      const fn = nodes.get(`${e.id}:${samples[i]}`) ?? '?';
      const ms = (deltas[i + 1] ?? 0) / 1000;
      if (ms > 0) into.set(fn, (into.get(fn) ?? 0) + ms);
    }
  }
  const ranked = <K extends string>(m: Map<string, number>, key: K) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, ms]) => ({ [key]: k, ms: perSecond(ms) }) as { [P in K]: string } & { ms: number });
  const idle = new Set(['(idle)', '(program)']);
  return {
    seconds,
    main,
    decodeAllThreads: perSecond(decode),
    topFunctions: ranked(new Map([...fnMs].filter(([k]) => !idle.has(k))), 'fn'),
    topWorkerFunctions: ranked(new Map([...workerMs].filter(([k]) => !idle.has(k))), 'fn').slice(0, 5),
    topEvents: ranked(new Map([...mainSelf].filter(([k]) => !WRAPPERS.test(k))), 'name'),
  };
}

interface ProfileChunkData {
  cpuProfile?: {
    nodes?: {
      id: number;
      callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
    }[];
    samples?: number[];
  };
  timeDeltas?: number[];
}

/** Prints a split as the bench's other figures are printed. */
export function printSplit(title: string, s: TraceSplit): void {
  const f = (ms: number) => `${ms.toFixed(0)} ms`;
  console.log(title);
  console.log(
    `  par seconde du fil principal (${s.seconds.toFixed(1)} s tracées) : ` +
      (Object.entries(s.main) as [Bucket, number][]).map(([k, ms]) => `${k} ${f(ms)}`).join(', '),
  );
  console.log(`  décodage des images, tous fils du rendu : ${f(s.decodeAllThreads)} par seconde`);
  console.log('  fonctions du fil principal par temps propre (ms par seconde) :');
  for (const t of s.topFunctions) console.log(`    ${t.ms.toFixed(1).padStart(6)}  ${t.fn}`);
  console.log('  fonctions des autres fils de la page (workers), par temps propre (ms par seconde) :');
  for (const t of s.topWorkerFunctions) console.log(`    ${t.ms.toFixed(1).padStart(6)}  ${t.fn}`);
  console.log('  événements du fil principal par temps propre (ms par seconde) :');
  for (const t of s.topEvents) console.log(`    ${t.ms.toFixed(1).padStart(6)}  ${t.name}`);
}
