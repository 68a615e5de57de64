import axios from 'axios';

/** Why a package transfer ended early: the member cancelled it, or the connection failed. */
export class TransferError extends Error {
  constructor(
    readonly cancelled: boolean,
    message: string,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface TransferOptions {
  signal: AbortSignal;
  /** Bytes received so far and the total (-1 when the server did not say). */
  onProgress: (received: number, total: number) => void;
}

/** Fetches the bytes at an address; fails with `TransferError`. */
export type Transfer = (url: string, options: TransferOptions) => Promise<Uint8Array>;

export interface TransferTimeouts {
  /** Longest wait for the first byte. */
  firstByteMs: number;
  /** Longest silence between two bytes. */
  gapMs: number;
}

export const TRANSFER_TIMEOUTS: TransferTimeouts = { firstByteMs: 20_000, gapMs: 120_000 };

/**
 * The package download, on a client of its own: no base address, no session headers, no
 * interceptors. A browser has no separate connect and receive time-outs, and a total time-out
 * would kill slow but healthy downloads, so the transfer is aborted only when nothing has
 * arrived for 20 s before the first byte or for 120 s between two.
 */
export function makeTransfer(timeouts: TransferTimeouts = TRANSFER_TIMEOUTS): Transfer {
  return async (url, { signal, onProgress }) => {
    const client = axios.create({ adapter: ['xhr', 'http'] });
    const stall = new AbortController();
    const both = new AbortController();
    const abortBoth = () => both.abort();
    signal.addEventListener('abort', abortBoth);
    stall.signal.addEventListener('abort', abortBoth);
    if (signal.aborted) both.abort();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => stall.abort(), ms);
    };
    arm(timeouts.firstByteMs);
    try {
      const res = await client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: both.signal,
        onDownloadProgress: (e) => {
          arm(timeouts.gapMs);
          onProgress(e.loaded, e.total ?? -1);
        },
      });
      return new Uint8Array(res.data);
    } catch (error) {
      if (signal.aborted) throw new TransferError(true, 'cancelled');
      if (stall.signal.aborted) throw new TransferError(false, 'no data for too long');
      throw new TransferError(
        false,
        axios.isAxiosError(error) ? (error.code ?? error.message) : String(error),
      );
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abortBoth);
    }
  };
}
