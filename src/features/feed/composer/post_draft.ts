import type { PickedFile } from '../../../core/platform';

/** The most photos the gallery picker and a carousel's add tile take. */
export const MAX_GALLERY_MEDIA = 10;
/** The longest text that may still sit on a background. */
export const BG_MAX_CHARS = 220;
/** From this length (or with media) the plain text is drawn smaller. */
export const SMALL_TEXT_FROM = 80;
/** The heaviest video accepted: 60 MiB. */
export const MAX_VIDEO_BYTES = 62_914_560;
export const PHOTO_PICK = { quality: 85, maxWidth: 2048 } as const;
export const VIDEO_PICK = { maxDuration: 300 } as const;

/** The button labels a carousel card may carry, in the order offered. */
export const CTA_LABELS = [
  'En savoir plus',
  'Acheter',
  'Commander',
  'Réserver',
  'S’inscrire',
  'Contacter',
  'Voir plus',
  'Télécharger',
] as const;

/** Longest title, short text and link of a card. */
export const CARD_LIMITS = { title: 100, subtitle: 160, link: 500 } as const;

/** One picked photo or video, with its card texts (used in carousel mode). */
export interface PickedMedia {
  /** Stable key for the views while media move and go. */
  readonly key: number;
  readonly file: PickedFile;
  readonly video: boolean;
  /** Object URL of the local preview; released when the medium goes. */
  readonly preview: string;
  readonly title: string;
  readonly subtitle: string;
  readonly link: string;
  readonly cta: string;
}

/** A card as sent: title, short text and link trimmed, then the button label. */
export function cardOf(m: PickedMedia): Record<'title' | 'subtitle' | 'link' | 'cta', string> {
  return { title: m.title.trim(), subtitle: m.subtitle.trim(), link: m.link.trim(), cta: m.cta };
}

/** What the composer holds when the member publishes. */
export interface PostDraft {
  readonly text: string;
  readonly media: readonly PickedMedia[];
  /** The chosen background key, or null. */
  readonly background: string | null;
  readonly carousel: boolean;
  readonly groupId: number;
  readonly pageId: number;
}

/** A background may be shown and sent: no carousel, no media, at most 220 characters (untrimmed). */
export function bgAllowed(d: Pick<PostDraft, 'carousel' | 'media' | 'text'>): boolean {
  return !d.carousel && d.media.length === 0 && d.text.length <= BG_MAX_CHARS;
}

/** "Publier" may be pressed. */
export function canPost(d: Pick<PostDraft, 'carousel' | 'media' | 'text'>, busy: boolean): boolean {
  if (busy) return false;
  if (d.carousel) return d.media.length >= 2;
  return d.text.trim() !== '' || d.media.length > 0;
}

/** The last segment of a file's path or name. */
export function partName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** Thrown when a picked file can no longer be read as the request is built. */
export class UnreadableMediaError extends Error {
  constructor(readonly fileName: string) {
    super(`unreadable picked file ${fileName}`);
  }
}

/** Reads the first byte of a picked file; a file gone since it was picked throws. */
function readable(file: PickedFile): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new UnreadableMediaError(file.name));
    try {
      const reader = new FileReader();
      reader.onload = () => resolve();
      reader.onerror = fail;
      reader.readAsArrayBuffer(file.blob.slice(0, 1));
    } catch {
      fail();
    }
  });
}

/**
 * The multipart form of a draft: `content`, then `bg_style`, `group_id`, `page_id` (never in a
 * group), `format` and `cards` when they apply, then one `media[]` part per medium in order. Each
 * file is read before it is added, so a file that vanished since it was picked fails here and not
 * half-way through the upload.
 */
export async function buildPostForm(d: PostDraft): Promise<FormData> {
  const form = new FormData();
  form.append('content', d.text.trim());
  if (d.background != null && bgAllowed(d)) form.append('bg_style', d.background);
  if (d.groupId > 0) form.append('group_id', String(d.groupId));
  if (d.pageId > 0 && d.groupId === 0) form.append('page_id', String(d.pageId));
  if (d.carousel) {
    form.append('format', 'carousel');
    // JSON.stringify is compact and leaves non-ASCII characters as they are.
    form.append('cards', JSON.stringify(d.media.map(cardOf)));
  }
  for (const m of d.media) {
    await readable(m.file);
    form.append('media[]', m.file.blob, partName(m.file.name));
  }
  return form;
}
