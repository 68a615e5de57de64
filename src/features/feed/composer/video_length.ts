/**
 * The length in seconds of a picked video, read from its metadata by a detached `<video>`; NaN
 * when the browser cannot tell (an unreadable file, or a stream without a stated duration).
 */
export function videoSeconds(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const el = document.createElement('video');
    const done = (seconds: number) => {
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
