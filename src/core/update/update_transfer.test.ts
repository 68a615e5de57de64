// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTransfer, TransferError } from './update_transfer';

/** A loopback server that writes `chunks` bytes-per-step after the given pauses. */
async function serve(
  plan: (res: ServerResponse) => void,
): Promise<{ url: string; server: Server; headers: Record<string, unknown>[] }> {
  // Filled as requests arrive and handed back as the same array, so a test can look at the
  // received headers once its download is over.
  const headers: Record<string, unknown>[] = [];
  const server = createServer((req, res) => {
    headers.push(req.headers);
    plan(res);
  });
  // Port 0 makes the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/zuvo-108.apk`, server, headers };
}

function trickle(res: ServerResponse, pausesMs: number[], { length = true } = {}): void {
  // Every pause is followed by four bytes, so four pauses announce 16. Without the header the
  // client has no total to report.
  res.writeHead(200, length ? { 'Content-Length': String(pausesMs.length * 4) } : {});
  let i = 0;
  const next = () => {
    if (i === pausesMs.length) return void res.end();
    setTimeout(() => {
      // The client may have dropped the connection during the pause; returning here also ends the
      // chain, as no further step is scheduled.
      if (res.destroyed) return;
      res.write(Buffer.from([i, i, i, i]));
      i++;
      next();
    }, pausesMs[i]);
  };
  next();
}

let open: Server | null = null;
afterEach(async () => {
  // `close` calls back only once the connections have ended, so they are cut first; otherwise one
  // left open could hold up the hook.
  open?.closeAllConnections();
  await new Promise((r) => (open ? open.close(() => r(null)) : r(null)));
  open = null;
});

// axios hands out progress about three times a second: the limits stay well above that.
const timeouts = { firstByteMs: 500, gapMs: 700 };

describe('package transfer', () => {
  it('keeps a slow but steady download going past both limits, and reports progress', async () => {
    // The pauses add up to 2100 ms, beyond both limits, but the first byte comes after 300 ms
    // (limit 500) and each later one after 600 ms (limit 700).
    const s = await serve((res) => trickle(res, [300, 600, 600, 600]));
    open = s.server;
    const progress: [number, number][] = [];
    const bytes = await makeTransfer(timeouts)(s.url, {
      signal: new AbortController().signal,
      onProgress: (got, total) => progress.push([got, total]),
    });
    expect(bytes.length).toBe(16);
    expect(progress.at(-1)).toEqual([16, 16]);
    // No session headers on a download.
    expect(s.headers[0]).not.toHaveProperty('authorization');
    expect(s.headers[0]).not.toHaveProperty('x-zuvo-token');
  });

  it('reports an unknown total as -1', async () => {
    const s = await serve((res) => trickle(res, [0, 0], { length: false }));
    open = s.server;
    const totals: number[] = [];
    await makeTransfer(timeouts)(s.url, {
      signal: new AbortController().signal,
      onProgress: (_g, total) => totals.push(total),
    });
    expect(new Set(totals)).toEqual(new Set([-1]));
  });

  // 900 ms outlasts the 500 ms first-byte limit. In the second row the bytes sent at once switch
  // the timer to the 700 ms gap limit, which runs out before the 1100 ms pause does.
  it.each([
    ['no first byte', [900]],
    ['a silence between two bytes', [0, 1100]],
  ])('gives up on %s, as a connection failure', async (_name, pauses) => {
    const s = await serve((res) => trickle(res, pauses));
    open = s.server;
    const err = await makeTransfer(timeouts)(s.url, {
      signal: new AbortController().signal,
      onProgress: () => undefined,
    }).catch((e: unknown) => e);
    // The rejection was turned into a value above; a download that succeeded would leave a byte
    // array here and fail this check.
    expect(err).toBeInstanceOf(TransferError);
    expect((err as TransferError).cancelled).toBe(false);
  });

  it('a cancel ends it as cancelled; an HTTP error as a failure', async () => {
    const s = await serve((res) => trickle(res, [0, 800, 800]));
    open = s.server;
    const cancel = new AbortController();
    const pending = makeTransfer(timeouts)(s.url, {
      signal: cancel.signal,
      // Aborts at the first progress report, while the server still has its 800 ms pauses ahead.
      onProgress: () => cancel.abort(),
    });
    await expect(pending).rejects.toMatchObject({ cancelled: true });

    // `open` still holds the first server, so this second one is closed by hand, before the
    // assertion that could throw.
    const missing = await serve((res) => {
      res.writeHead(404);
      res.end();
    });
    const err = await makeTransfer(timeouts)(missing.url, {
      signal: new AbortController().signal,
      onProgress: () => undefined,
    }).catch((e: unknown) => e);
    missing.server.close();
    expect(err).toMatchObject({ cancelled: false });
  });
});
