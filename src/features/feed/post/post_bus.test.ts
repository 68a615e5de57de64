/*
 * Checks the ordering promises of the asynchronous stream and of the post bus built on it. The
 * tests emit synchronously, look at what has arrived so far, then wait one `tick` and compare
 * again. The bus is shared by the whole process, so its test removes its listeners at the end.
 */
import { Post } from '../../../core/models';
import { AsyncBroadcast, PostBus } from './post_bus';

/**
 * Deliveries are microtasks and a timer callback is a later task, so everything emitted before the
 * call has arrived when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AsyncBroadcast', () => {
  it('delivers after the emitting step, in order', async () => {
    const stream = new AsyncBroadcast<number>();
    const seen: string[] = [];
    const off = stream.subscribe((n) => seen.push(`got ${n}`));
    stream.emit(1);
    stream.emit(2);
    seen.push('emitter done');
    await tick();
    expect(seen).toEqual(['emitter done', 'got 1', 'got 2']);
    off();
  });

  it('replays nothing to a later subscriber, also one that joins before delivery', async () => {
    const stream = new AsyncBroadcast<number>();
    // This event gets number 1; the listener below starts at number 2, so it drops the first
    // delivery and takes the second.
    stream.emit(1);
    const seen: number[] = [];
    stream.subscribe((n) => seen.push(n));
    await tick();
    stream.emit(2);
    await tick();
    expect(seen).toEqual([2]);
  });

  it('a listener removed before delivery receives nothing; a throwing one costs the others nothing', async () => {
    const stream = new AsyncBroadcast<number>();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: number[] = [];
    stream.subscribe(() => {
      throw new Error('boom');
    });
    const off = stream.subscribe((n) => seen.push(-n));
    stream.subscribe((n) => seen.push(n));
    stream.emit(5);
    off();
    await tick();
    expect(seen).toEqual([5]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('PostBus', () => {
  it('is one instance whose three calls feed their own streams', async () => {
    expect(PostBus.I).toBe(PostBus.I);
    const got: string[] = [];
    const offs = [
      PostBus.I.updated.subscribe((p) => got.push(`updated ${p.id}`)),
      PostBus.I.created.subscribe((p) => got.push(`created ${p.id}`)),
      PostBus.I.deleted.subscribe((id) => got.push(`deleted ${id}`)),
    ];
    PostBus.I.update(Post.fromJson({ id: 1 }));
    PostBus.I.create(Post.fromJson({ id: 2 }));
    PostBus.I.delete(3);
    // Still empty: the three calls have only queued their deliveries.
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['updated 1', 'created 2', 'deleted 3']);
    offs.forEach((off) => off());
  });
});
