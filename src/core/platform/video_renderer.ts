/**
 * A video view of one media stream: a muted, inline, autoplaying `<video>` owned by the renderer,
 * which keeps playing while no view shows it. Views mount `element` (see `RendererView`).
 */
export class VideoRenderer {
  readonly element: HTMLVideoElement;
  private _stream: MediaStream | null = null;
  private _disposed = false;

  constructor(doc: Document = document) {
    const v = doc.createElement('video');
    v.muted = true;
    v.autoplay = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'cover';
    v.style.display = 'block';
    this.element = v;
  }

  get srcObject(): MediaStream | null {
    return this._stream;
  }

  set srcObject(stream: MediaStream | null) {
    if (this._disposed) return;
    this._stream = stream;
    this.element.srcObject = stream;
    if (stream) this.element.play?.()?.catch?.(() => undefined);
  }

  /** The width of the frames shown, 0 until the first frame. */
  get videoWidth(): number {
    return this.element.videoWidth;
  }

  dispose(): void {
    this._disposed = true;
    this._stream = null;
    this.element.srcObject = null;
    this.element.remove();
  }
}
