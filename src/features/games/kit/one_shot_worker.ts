// One request, one answer, then the worker is gone. The computer players use it so that a
// search never blocks the screen; when no worker can start, or it fails, the same work runs on
// the calling thread.

export type WorkerFactory = () => Worker;

export function runOnce<Req, Res>(
  spawn: WorkerFactory | null,
  request: Req,
  fallback: () => Res,
  transfer: Transferable[] = [],
): Promise<Res> {
  let worker: Worker;
  try {
    if (!spawn) throw new Error('no worker');
    worker = spawn();
  } catch {
    return Promise.resolve().then(fallback);
  }
  return new Promise<Res>((resolve, reject) => {
    const done = (run: () => void) => {
      worker.terminate();
      run();
    };
    const fail = () =>
      done(() => {
        try {
          resolve(fallback());
        } catch (e) {
          reject(e);
        }
      });
    worker.onmessage = (e: MessageEvent<{ ok: boolean; value?: Res }>) =>
      e.data?.ok ? done(() => resolve(e.data.value as Res)) : fail();
    worker.onerror = (e) => {
      e.preventDefault?.();
      fail();
    };
    worker.onmessageerror = fail;
    try {
      worker.postMessage(request, transfer);
    } catch {
      fail();
    }
  });
}

/** Worker side: answers the single request with `work`, reporting a failure instead of throwing. */
export function serveOnce<Req, Res>(
  work: (req: Req) => Res,
  transferOf?: (res: Res) => Transferable[],
): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<Req>) => void) | null;
    postMessage: (m: unknown, transfer?: Transferable[]) => void;
  };
  scope.onmessage = (e) => {
    try {
      const value = work(e.data);
      scope.postMessage({ ok: true, value }, transferOf?.(value) ?? []);
    } catch {
      scope.postMessage({ ok: false });
    }
  };
}
