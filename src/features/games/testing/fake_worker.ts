// A stand-in for one-shot workers in tests: `behave` decides what happens to the posted request.
export class FakeWorker {
  /**
   * Handlers start as null, so `behave` has to allow for one the code under test never set.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  transfer: Transferable[] = [];

  constructor(private readonly behave: (w: FakeWorker, req: unknown) => void) {}

  postMessage(req: unknown, transfer: Transferable[] = []) {
    this.transfer = transfer;
    // The microtask delays `behave` until the caller's synchronous code ends, so handlers set just
    // after posting are in place.
    queueMicrotask(() => this.behave(this, req));
  }

  terminate() {
    this.terminated = true;
  }
}

export function fakeWorker(behave: (w: FakeWorker, req: unknown) => void) {
  const made: FakeWorker[] = [];
  const spawn = () => {
    const w = new FakeWorker(behave);
    // The test keeps this same array, so workers spawned later show up in it.
    made.push(w);
    return w as unknown as Worker;
  };
  return { spawn, made };
}
