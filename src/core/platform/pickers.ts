import { Capacitor } from '@capacitor/core';
import { isNative } from './native';

/** A picked file: its bytes and its file name. */
export interface PickedFile {
  readonly blob: Blob;
  readonly name: string;
}

export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; smaller pictures are never enlarged. */
  maxWidth: number;
}

export interface VideoPickOptions {
  /** The longest video wanted, in seconds. Advisory: no gallery lets the app cap it before the pick. */
  maxDuration: number;
}

/**
 * Pictures (gallery or rear camera, one or several), one gallery video and one document.
 * Null when the member cancels; a throw when it fails (access refused).
 */
export interface PickersLayer {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** One picture taken with the rear camera. */
  takePhoto(options: ImagePickOptions): Promise<PickedFile | null>;
  /** Several gallery pictures, in the order picked; null when none was picked. */
  pickImages(options: ImagePickOptions): Promise<PickedFile[] | null>;
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
  /** `accept`: lower-case extensions without dot ("pdf", "docx"). */
  pickFile(accept: readonly string[]): Promise<PickedFile | null>;
}

const MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  zip: 'application/zip',
};

function _jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

interface ChooseOptions {
  multiple?: boolean;
  /** "environment" opens the rear camera where the browser supports it. */
  capture?: 'environment';
}

/** Opens the browser's file chooser; an empty list when the member closes it without a file. */
function _chooseAll(accept: string, { multiple = false, capture }: ChooseOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function _choose(accept: string, options: ChooseOptions = {}): Promise<File | null> {
  return (await _chooseAll(accept, options))[0] ?? null;
}

async function _scaled(file: File, options: ImagePickOptions): Promise<PickedFile> {
  return { blob: await resizeImage(file, options), name: _jpegName(file.name) };
}

/**
 * Re-encodes a picture as JPEG at `quality`, scaled down to `maxWidth` when wider (never up).
 * Throws when the bytes are not a picture the browser can decode.
 */
export async function resizeImage(blob: Blob, { quality, maxWidth }: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('encode failed'))),
        'image/jpeg',
        quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export const webPickers: PickersLayer = {
  async pickImage(options) {
    const file = await _choose('image/*');
    return file ? _scaled(file, options) : null;
  },
  async takePhoto(options) {
    const file = await _choose('image/*', { capture: 'environment' });
    return file ? _scaled(file, options) : null;
  },
  async pickImages(options) {
    const files = await _chooseAll('image/*', { multiple: true });
    if (files.length === 0) return null;
    return Promise.all(files.map((f) => _scaled(f, options)));
  },
  // The browser's chooser cannot limit a video's length; callers check it once picked.
  async pickVideo() {
    const file = await _choose('video/*');
    return file ? { blob: file, name: file.name } : null;
  },
  async pickFile(accept) {
    const file = await _choose(accept.map((e) => `.${e}`).join(','));
    return file ? { blob: file, name: file.name } : null;
  },
};

function _cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function _readLocal(path: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error(`read failed: ${res.status}`);
  return res.blob();
}

async function _readMedia(uri: string | undefined, fallbackName: string): Promise<PickedFile> {
  if (!uri) throw new Error('no picked file');
  const blob = await _readLocal(uri);
  const name = uri.split(/[\\/]/).pop() || fallbackName;
  return { blob, name };
}

/** Runs a native pick; a cancel gives null. */
async function _native<T>(pick: () => Promise<T>): Promise<T | null> {
  try {
    return await pick();
  } catch (error) {
    if (_cancelled(error)) return null;
    throw error;
  }
}

// The camera and file-picker plugins load with the first pick, not with the app.
const camera = () => import('@capacitor/camera');
const filePicker = async () => (await import('@capawesome/capacitor-file-picker')).FilePicker;

const nativePickers: PickersLayer = {
  async takePhoto({ quality, maxWidth }) {
    const { Camera, CameraDirection } = await camera();
    const shot = await _native(() =>
      Camera.takePhoto({
        quality,
        targetWidth: maxWidth,
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
      }),
    );
    return shot ? _readMedia(shot.uri, `photo_${Date.now()}.jpg`) : null;
  },
  async pickImages({ quality, maxWidth }) {
    const { Camera, MediaTypeSelection } = await camera();
    const picked = await _native(() =>
      Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: 0,
        quality,
        targetWidth: maxWidth,
      }),
    );
    if (!picked || picked.results.length === 0) return null;
    return Promise.all(picked.results.map((r, i) => _readMedia(r.uri, `photo_${Date.now()}_${i}.jpg`)));
  },
  async pickVideo() {
    const FilePicker = await filePicker();
    const picked = await _native(() => FilePicker.pickVideos({ limit: 1, readData: false }));
    const file = picked?.files[0];
    if (!file?.path) return null;
    return { blob: await _readLocal(file.path), name: file.name };
  },
  async pickImage({ quality, maxWidth }) {
    const { Camera, CameraResultType, CameraSource } = await camera();
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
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
    if (!res.ok) throw new Error(`read failed: ${res.status}`);
    return { blob: await res.blob(), name: `photo_${Date.now()}.${photo.format || 'jpg'}` };
  },
  async pickFile(accept) {
    const FilePicker = await filePicker();
    let picked;
    try {
      const types = [...new Set(accept.map((e) => MIME[e] ?? 'application/octet-stream'))];
      picked = await FilePicker.pickFiles({ types, limit: 1, readData: false });
    } catch (error) {
      if (_cancelled(error)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file?.path) return null;
    return { blob: await _readLocal(file.path), name: file.name };
  },
};

/**
 * Answers scripted picks (tests and e2e): a file, null for a cancel, or an error. Pictures go
 * through `scale` (by default unchanged) with the options asked, as the real layers scale them.
 */
export class FakePickers implements PickersLayer {
  readonly calls: { kind: 'image' | 'camera' | 'images' | 'video' | 'file'; arg: unknown }[] = [];
  next: PickedFile | null | Error = null;
  /** The answer of `pickImages`: files, null for a cancel, or an error. */
  nextMany: PickedFile[] | null | Error = null;
  constructor(
    private readonly scale: (file: PickedFile, options: ImagePickOptions) => Promise<PickedFile> = async (
      f,
    ) => f,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', arg: options });
    const file = this._answer();
    return file ? this.scale(file, options) : null;
  }
  async takePhoto(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'camera', arg: options });
    const file = this._answer();
    return file ? this.scale(file, options) : null;
  }
  async pickImages(options: ImagePickOptions): Promise<PickedFile[] | null> {
    this.calls.push({ kind: 'images', arg: options });
    if (this.nextMany instanceof Error) throw this.nextMany;
    if (!this.nextMany || this.nextMany.length === 0) return null;
    return Promise.all(this.nextMany.map((f) => this.scale(f, options)));
  }
  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', arg: options });
    return this._answer();
  }
  async pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    this.calls.push({ kind: 'file', arg: [...accept] });
    return this._answer();
  }
  private _answer(): PickedFile | null {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let layer: PickersLayer | null = null;

function current(): PickersLayer {
  return layer ?? (isNative() ? nativePickers : webPickers);
}

export const Pickers = {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    return current().pickImage(options);
  },
  takePhoto(options: ImagePickOptions): Promise<PickedFile | null> {
    return current().takePhoto(options);
  },
  pickImages(options: ImagePickOptions): Promise<PickedFile[] | null> {
    return current().pickImages(options);
  },
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    return current().pickVideo(options);
  },
  pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    return current().pickFile(accept);
  },
  /** Replaces the platform layer; null restores it. */
  setLayer(next: PickersLayer | null): void {
    layer = next;
  },
};
