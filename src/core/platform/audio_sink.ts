/**
 * Remote sound of calls. A browser plays a received stream only through a media element, so
 * each remote stream gets one hidden `<audio autoplay>` kept mounted on the document, whatever
 * the views show. A `play()` refused for want of a user gesture is tried again at the next tap.
 */
export class AudioSink {
  private readonly _elements = new Map<string, HTMLAudioElement>();
  private readonly _refused = new Set<HTMLAudioElement>();
  private _listening = false;

  constructor(private readonly doc: Document = document) {}

  /** Plays `stream` under `key`, replacing what that key played. */
  play(key: string, stream: MediaStream): void {
    let el = this._elements.get(key);
    if (!el) {
      el = this.doc.createElement('audio');
      el.autoplay = true;
      el.dataset.callSink = key;
      el.style.display = 'none';
      this.doc.body.appendChild(el);
      this._elements.set(key, el);
    }
    if (el.srcObject !== stream) el.srcObject = stream;
    this._start(el);
  }

  remove(key: string): void {
    const el = this._elements.get(key);
    if (!el) return;
    this._elements.delete(key);
    this._refused.delete(el);
    el.srcObject = null;
    el.remove();
  }

  clear(): void {
    for (const key of [...this._elements.keys()]) this.remove(key);
  }

  /** The element playing `key` (tests and the e2e hook). */
  element(key: string): HTMLAudioElement | null {
    return this._elements.get(key) ?? null;
  }

  get keys(): string[] {
    return [...this._elements.keys()];
  }

  private _start(el: HTMLAudioElement): void {
    const played = el.play?.();
    if (!played || typeof played.catch !== 'function') return;
    played.then(
      () => this._refused.delete(el),
      () => {
        if (!this._elements.has(el.dataset.callSink ?? '')) return;
        this._refused.add(el);
        this._listenForTap();
      },
    );
  }

  private _listenForTap(): void {
    if (this._listening) return;
    this._listening = true;
    const retry = () => {
      this._listening = false;
      this.doc.removeEventListener('pointerdown', retry, true);
      const refused = [...this._refused];
      this._refused.clear();
      for (const el of refused) this._start(el);
    };
    this.doc.addEventListener('pointerdown', retry, true);
  }
}
