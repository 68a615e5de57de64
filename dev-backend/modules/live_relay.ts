import type { UploadedFile } from '../body';
import { int, str, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState } from '../state';
import { keepUpload, uploadUrl } from './uploads';

/**
 * The live relay's segments: short files that the host uploads, kept per live and listed by the
 * room poll of a relaying viewer. Also the test switch that drops signals of one kind to one
 * member, which stands for a peer connection that never comes up.
 */

interface Segment {
  id: number;
  live: number;
  /** Path under /uploads/, served with the type the recorder wrote. */
  path: string;
  ms: number;
  /** As the upload named and typed it. */
  filename: string;
  contentType: string;
}

interface RelayArea {
  next: number;
  segments: Segment[];
  /** live → when its host last uploaded a segment */
  lastAt: Map<number, number>;
  /** "kind→member" pairs whose signals are dropped */
  dropped: Set<string>;
}

/** Segments kept per live: a viewer only plays the newest few. */
const KEPT_PER_LIVE = 6;

function area(state: DevState): RelayArea {
  return state.area<RelayArea>('live-relay', () => ({
    next: 1,
    segments: [],
    lastAt: new Map(),
    dropped: new Set(),
  }));
}

/** The segments of a live above `after`, as the poll lists them (the newest 3). */
export function segmentsAfter(
  state: DevState,
  host: string,
  live: number,
  after: number,
): { id: number; src: string; ms: number }[] {
  return area(state)
    .segments.filter((s) => s.live === live && s.id > after)
    .slice(-3)
    .map((s) => ({ id: s.id, src: `http://${host}${s.path}`, ms: s.ms }));
}

/** When the host of `live` last uploaded a segment (-Infinity when never). */
export function lastSegmentAt(state: DevState, live: number): number {
  return area(state).lastAt.get(live) ?? -Infinity;
}

/** A signal that the test switch drops. */
export function signalDropped(state: DevState, kind: string, to: number): boolean {
  return area(state).dropped.has(`${kind}→${to}`);
}

/** Keeps one uploaded segment of `live` and gives its address. */
export function addSegment(ctx: Ctx, live: number, file: UploadedFile, ms: number): string {
  const a = area(ctx.state);
  const path = keepUpload(ctx.state, file);
  a.segments.push({
    id: a.next++,
    live,
    path,
    ms: Math.max(0, ms),
    filename: file.filename,
    contentType: file.contentType,
  });
  const mine = a.segments.filter((s) => s.live === live);
  if (mine.length > KEPT_PER_LIVE) {
    const drop = new Set(mine.slice(0, mine.length - KEPT_PER_LIVE));
    a.segments = a.segments.filter((s) => !drop.has(s));
  }
  a.lastAt.set(live, ctx.state.now());
  return uploadUrl(ctx, path);
}

const liveRelay: ApiModule = {
  register(_api, control) {
    // POST /__test/live-drop { kind, to, on? }: drops (on, the default) or lets through the live
    // signals of `kind` addressed to member `to`. { clear: true } lets everything through.
    control.on('live-drop', (body, _q, state) => {
      const a = area(state);
      if (body.clear === true) a.dropped.clear();
      else if (body.on === false) a.dropped.delete(`${str(body.kind)}→${int(body.to)}`);
      else a.dropped.add(`${str(body.kind)}→${int(body.to)}`);
      return { dropped: [...a.dropped] };
    });
  },
};

export default liveRelay;
