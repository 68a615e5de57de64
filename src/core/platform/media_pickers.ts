/*
 * Gets one camera picture or one gallery video as a blob with a file name, from the browser's file
 * chooser or from the Capacitor plugins. `MediaPickers` looks up its layer on each call: the one
 * given to `setLayer` if there is one, otherwise native or web according to `isNative()`. The web
 * layer scales a picture itself through `resizeImage`, while the native one hands width and
 * quality to the camera plugin and then fetches the file it wrote.
 */
import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { resizeImage, type ImagePickOptions, type PickedFile } from './pickers';

/**
 * Pictures from the camera and one video from the gallery, beside the gallery picture of
 * `Pickers`. Null when the member cancels; a throw when the picker fails.
 */
export interface MediaPickersLayer {
  pickCameraImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** `maxSeconds`: the longest video the picker should offer (where the platform can limit it). */
  pickVideo(maxSeconds: number): Promise<PickedFile | null>;
}

/**
 * Wraps a hidden file input in a promise that settles with the first chosen file, or with null on
 * `cancel` or an empty selection.
 */
function _chooseOne(accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      // The input leaves the page on either outcome, so repeated picks do not pile up elements.
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const webMediaPickers: MediaPickersLayer = {
  async pickCameraImage(options) {
    const file = await _chooseOne('image/*', 'environment');
    if (!file) return null;
    // The bytes are JPEG after resizing, so the last extension is swapped: `trip.png` becomes
    // `trip.jpg`, and a bare `.png` leaves an empty base and becomes `photo.jpg`.
    const base = file.name.replace(/\.[^./\\]*$/, '') || 'photo';
    return { blob: await resizeImage(file, options), name: `${base}.jpg` };
  },
  async pickVideo() {
    const file = await _chooseOne('video/*');
    return file ? { blob: file, name: file.name } : null;
  },
};

/**
 * A cancel is told from a failure only by "cancel" somewhere in the message, in any letter case;
 * callers rethrow the rest.
 */
function _cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

const nativeMediaPickers: MediaPickersLayer = {
  async pickCameraImage({ quality, maxWidth }) {
    // The plugins load with the first pick, not with the app.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality,
        width: maxWidth,
        correctOrientation: true,
      });
    } catch (error) {
      if (_cancelled(error)) return null;
      throw error;
    }
    const res = await fetch(photo.webPath ?? '');
    // `fetch` resolves even on an error status, so without this check an error response's body
    // would pass for the picture.
    if (!res.ok) throw new Error(`read failed: ${res.status}`);
    return { blob: await res.blob(), name: `photo_${Date.now()}.${photo.format || 'jpg'}` };
  },
  async pickVideo() {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      // With `readData` off the plugin returns a path instead of the contents; the bytes are
      // fetched from that path below.
      picked = await FilePicker.pickVideos({ limit: 1, readData: false });
    } catch (error) {
      if (_cancelled(error)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file?.path) return null;
    const res = await fetch(Capacitor.convertFileSrc(file.path));
    if (!res.ok) throw new Error(`read failed: ${res.status}`);
    return { blob: await res.blob(), name: file.name };
  },
};

/** Answers scripted picks (tests and e2e): a file, null for a cancel, or an error. */
export class FakeMediaPickers implements MediaPickersLayer {
  readonly calls: { kind: 'camera' | 'video'; arg: unknown }[] = [];
  /**
   * Stays in place after a pick, so it answers later camera and video picks until it is replaced.
   */
  next: PickedFile | null | Error = null;
  async pickCameraImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'camera', arg: options });
    return this._answer();
  }
  async pickVideo(maxSeconds: number): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', arg: maxSeconds });
    return this._answer();
  }
  private _answer(): PickedFile | null {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let layer: MediaPickersLayer | null = null;

export const MediaPickers = {
  pickCameraImage(options: ImagePickOptions): Promise<PickedFile | null> {
    return (layer ?? (isNative() ? nativeMediaPickers : webMediaPickers)).pickCameraImage(options);
  },
  pickVideo(maxSeconds: number): Promise<PickedFile | null> {
    return (layer ?? (isNative() ? nativeMediaPickers : webMediaPickers)).pickVideo(maxSeconds);
  },
  /** Replaces the platform layer; null restores it. */
  setLayer(next: MediaPickersLayer | null): void {
    layer = next;
  },
};
