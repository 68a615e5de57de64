import type { UploadedFile } from './body';
import type { DevState } from './state';

/**
 * What an uploaded file really is, read from its first bytes: the type the client declares is
 * never trusted, so an HTML page named `photo.jpg` is not kept as a picture and is never served
 * back as something a browser would run.
 */
export type FileKind = 'image' | 'audio' | 'video' | 'pdf' | 'doc';

export interface Sniffed {
  /** The kinds this container can hold (a WebM or MP4 file may be a voice note or a video). */
  kinds: readonly FileKind[];
  /** The content type served for each kind it is accepted as. */
  types: Partial<Record<FileKind, string>>;
}

const MB = 1024 * 1024;

const ascii = (data: Buffer, at: number, text: string) =>
  data.length >= at + text.length && data.toString('latin1', at, at + text.length) === text;

/** ISO media (MP4, M4A, 3GP, MOV, HEIC): "ftyp" at 4 and its major brand after it. */
function isoBrand(data: Buffer): string | null {
  return ascii(data, 4, 'ftyp') && data.length >= 12 ? data.toString('latin1', 8, 12) : null;
}

export function sniff(data: Buffer): Sniffed | null {
  const b = data;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { kinds: ['image'], types: { image: 'image/jpeg' } };
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return { kinds: ['image'], types: { image: 'image/png' } };
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))
    return { kinds: ['image'], types: { image: 'image/gif' } };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { kinds: ['image'], types: { image: 'image/webp' } };
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { kinds: ['audio'], types: { audio: 'audio/wav' } };
  if (ascii(b, 0, '%PDF-')) return { kinds: ['pdf'], types: { pdf: 'application/pdf' } };
  if (ascii(b, 0, '\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1'))
    return { kinds: ['doc'], types: { doc: 'application/msword' } };
  // A Word document is a ZIP whose first entries name its "word/" parts.
  if (ascii(b, 0, 'PK\x03\x04') && b.subarray(0, 64 * 1024).includes('word/'))
    return {
      kinds: ['doc'],
      types: { doc: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    };
  if (ascii(b, 0, 'OggS'))
    return { kinds: ['audio', 'video'], types: { audio: 'audio/ogg', video: 'video/ogg' } };
  if (ascii(b, 0, '#!AMR')) return { kinds: ['audio'], types: { audio: 'audio/amr' } };
  if (ascii(b, 0, 'ID3')) return { kinds: ['audio'], types: { audio: 'audio/mpeg' } };
  if (b.length >= 2 && b[0] === 0xff && (b[1]! & 0xf6) === 0xf0)
    return { kinds: ['audio'], types: { audio: 'audio/aac' } };
  if (b.length >= 2 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)
    return { kinds: ['audio'], types: { audio: 'audio/mpeg' } };
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3)
    return { kinds: ['audio', 'video'], types: { audio: 'audio/webm', video: 'video/webm' } };
  const brand = isoBrand(b);
  if (brand != null) {
    if (/^(heic|heix|mif1|msf1|hevc)$/.test(brand))
      return { kinds: ['image'], types: { image: 'image/heic' } };
    if (/^avi[fs]$/.test(brand)) return { kinds: ['image'], types: { image: 'image/avif' } };
    if (brand.startsWith('3gp'))
      return { kinds: ['audio', 'video'], types: { audio: 'audio/3gpp', video: 'video/3gpp' } };
    if (brand === 'qt  ') return { kinds: ['video'], types: { video: 'video/quicktime' } };
    if (/^M4[AB] $/.test(brand)) return { kinds: ['audio'], types: { audio: 'audio/mp4' } };
    return { kinds: ['audio', 'video'], types: { audio: 'audio/mp4', video: 'video/mp4' } };
  }
  return null;
}

/** The largest file kept of each kind. */
export const MAX_BYTES: Record<FileKind, number> = {
  image: 20 * MB,
  video: 60 * MB,
  audio: 10 * MB,
  pdf: 5 * MB,
  doc: 5 * MB,
};

interface FieldRule {
  kinds: readonly FileKind[];
  refusal: string;
}

const IMAGE: FieldRule = {
  kinds: ['image'],
  refusal: 'Ce fichier n’est pas une image.',
};
const MEDIA: FieldRule = {
  kinds: ['image', 'video'],
  refusal: 'Ce fichier n’est ni une photo ni une vidéo.',
};

/** The kinds each upload field takes; a field not named here takes any kind but no other file. */
const FIELDS: Record<string, FieldRule> = {
  image: IMAGE,
  cover: IMAGE,
  photo: IMAGE,
  avatar: IMAGE,
  logo: IMAGE,
  'gallery_new[]': IMAGE,
  'images[]': IMAGE,
  media: MEDIA,
  'media[]': MEDIA,
  audio: { kinds: ['audio'], refusal: 'Ce fichier n’est pas un enregistrement audio.' },
  video: { kinds: ['video'], refusal: 'Ce fichier n’est pas une vidéo (MP4 ou WebM).' },
  seg: { kinds: ['video'], refusal: 'Ce segment n’est pas une vidéo (MP4 ou WebM).' },
  cv: { kinds: ['pdf', 'doc'], refusal: 'Le CV doit être un fichier PDF ou Word.' },
  document: { kinds: ['pdf', 'image'], refusal: 'Format accepté : PDF, JPG ou PNG' },
};
const ANY: FieldRule = {
  kinds: ['image', 'video', 'audio', 'pdf'],
  refusal: 'Ce type de fichier n’est pas accepté (image, vidéo, audio ou PDF).',
};

export function ruleOf(field: string): FieldRule {
  return FIELDS[field] ?? ANY;
}

/** "20 Mo", for the refusal of a file too large. */
const megabytes = (bytes: number) => `${Math.round(bytes / MB)} Mo`;

/**
 * Checks every file of a request against its field and gives each the content type its bytes
 * show (what it is stored and served with); answers the French refusal of the first file that
 * fails. Empty parts (a form sent without its file) are left to the route.
 */
export function checkUploads(files: UploadedFile[]): { message: string; status: number } | null {
  for (const file of files) {
    if (file.size === 0) continue;
    const rule = ruleOf(file.field);
    const found = sniff(file.head);
    const kind = found?.kinds.find((k) => rule.kinds.includes(k));
    if (!found || !kind) return { message: rule.refusal, status: 415 };
    if (file.size > MAX_BYTES[kind])
      return { message: `Fichier trop volumineux (${megabytes(MAX_BYTES[kind])} maximum).`, status: 413 };
    file.contentType = found.types[kind]!;
  }
  return null;
}

/** What one member may upload in all, over the life of the state. */
export const UPLOAD_QUOTA = 500 * MB;

/** Bytes each member uploaded so far, and the quota (tests lower it). */
export function uploadQuota(state: DevState) {
  return state.area('upload-quota', () => ({ limit: UPLOAD_QUOTA, used: new Map<number, number>() }));
}

/**
 * Counts a request's files against the member's quota, or refuses them all (nothing counted)
 * when they would pass it. Files of signed-out requests are left to the routes, which refuse them.
 */
export function chargeQuota(
  state: DevState,
  member: number | null,
  files: readonly UploadedFile[],
): { message: string; status: number } | null {
  const bytes = files.reduce((n, f) => n + f.size, 0);
  if (member == null || bytes === 0) return null;
  const quota = uploadQuota(state);
  const used = quota.used.get(member) ?? 0;
  if (used + bytes > quota.limit)
    return { message: `Quota d’envoi atteint (${megabytes(quota.limit)} par membre).`, status: 413 };
  quota.used.set(member, used + bytes);
  return null;
}

/** Headers of every stored upload served back: its checked type, never sniffed, never run. */
export const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
} as const;
