import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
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

/** One gallery picture and one document. Null when the member cancels; a throw when it fails. */
export interface PickersLayer {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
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

/** Opens the browser's file chooser; null when the member closes it without a file. */
function _choose(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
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
    if (!file) return null;
    return { blob: await resizeImage(file, options), name: _jpegName(file.name) };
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

const nativePickers: PickersLayer = {
  async pickImage({ quality, maxWidth }) {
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

/** Answers scripted picks (tests and e2e): a file, null for a cancel, or an error. */
export class FakePickers implements PickersLayer {
  readonly calls: { kind: 'image' | 'file'; arg: unknown }[] = [];
  next: PickedFile | null | Error = null;
  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', arg: options });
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

export const Pickers = {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    return (layer ?? (isNative() ? nativePickers : webPickers)).pickImage(options);
  },
  pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    return (layer ?? (isNative() ? nativePickers : webPickers)).pickFile(accept);
  },
  /** Replaces the platform layer; null restores it. */
  setLayer(next: PickersLayer | null): void {
    layer = next;
  },
};
