/** Past this, a file whose metadata never comes is taken as of unknown length. */
const METADATA_WAIT_MS = 5000;

/**
 * The length in seconds of a picked video, read from its metadata by a detached `<video>`; NaN
 * when the browser cannot tell (an unreadable file, or a stream without a stated duration).
 */
export function videoSeconds(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const el = document.createElement('video');
    let settled = false;
    const timer = setTimeout(() => done(Number.NaN), METADATA_WAIT_MS);
    const done = (seconds: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      el.onloadedmetadata = null;
      el.onerror = null;
      el.removeAttribute('src');
      el.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    el.preload = 'metadata';
    el.muted = true;
    el.onloadedmetadata = () => done(Number.isFinite(el.duration) ? el.duration : Number.NaN);
    el.onerror = () => done(Number.NaN);
    el.src = url;
  });
}
