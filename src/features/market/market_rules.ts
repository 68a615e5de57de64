import { asStr, type JsonMap, type Product, type ProductCategory } from '../../core/models';
import type { PickedFile } from '../../core/platform';

/** The favourite heart. */
export const FAVORITE_RED = '#f33e58';

/** The most photos a product carries. */
export const MAX_PHOTOS = 5;

// ---- marketplace home ----

/** Query parameters of "/market/home.php": `cat` only above 0, `q` only from 2 characters. */
export function homeParams(cat: number, query: string): Record<string, string | number> {
  const params: Record<string, string | number> = {};
  if (cat > 0) params.cat = cat;
  if (query.length >= 2) params.q = query;
  return params;
}

/** The featured row shows in "Tout" without a search, when there is something to show. */
export function showsFeatured(cat: number, query: string, featuredCount: number): boolean {
  return cat === 0 && query.length < 2 && featuredCount > 0;
}

/** The title above the grid: the search, else the day's selection, else the category's name. */
export function sectionTitle(cat: number, query: string, categories: readonly ProductCategory[]): string {
  if (query.length >= 2) return `Résultats pour « ${query} »`;
  if (cat <= 0) return 'Sélection du jour';
  return categories.find((c) => c.id === cat)?.name ?? 'Catégorie';
}

// ---- product tile ----

/** The hero tag of a product's picture, the same on the tile and on the product screen. */
export function productHeroTag(id: number): string {
  return `product-${id}`;
}

/**
 * What the tile's picture shows: the gradient with the bag icon when there is no image (a thumb
 * alone is not used), else the thumb when there is one, else the image.
 */
export function tilePicture(p: Product): { kind: 'gradient'; from: string } | { kind: 'image'; url: string } {
  if (p.image === undefined) return { kind: 'gradient', from: p.color };
  return { kind: 'image', url: p.thumb ?? p.image };
}

// ---- sell form ----

/** A photo of the sell form: one the server keeps (by its token) or one picked on the device. */
export type PhotoEntry =
  | { readonly kind: 'stored'; readonly key: string; readonly token: string; readonly url: string }
  | {
      readonly kind: 'new';
      readonly key: string;
      readonly file: PickedFile;
      /** The object URL of the preview; revoked when the entry goes. */
      readonly url: string;
    };

let _keys = 0;
/** A key that tells entries apart across reorders. */
export function entryKey(): string {
  return `e${++_keys}`;
}

/** Stored entries of an images list: the token, and the thumb when it has one, else the url. */
export function storedEntries(images: readonly Readonly<JsonMap>[]): PhotoEntry[] {
  return images.map((i) => {
    const thumb = asStr(i.thumb);
    return {
      kind: 'stored',
      key: entryKey(),
      token: asStr(i.token),
      url: thumb !== '' ? thumb : asStr(i.url),
    } as const;
  });
}

/** The entries of a product being edited: its images, else its image as token "m", else none. */
export function initialEntries(p: Product | undefined): PhotoEntry[] {
  if (!p) return [];
  if (p.images.length > 0) return storedEntries(p.images);
  if (p.image !== undefined) return [{ kind: 'stored', key: entryKey(), token: 'm', url: p.image }];
  return [];
}

/** The price field's first text: two decimals when the price has a fraction, else none. */
export function initialPrice(p: Product | undefined): string {
  if (!p) return '';
  return Number.isInteger(p.price) ? String(p.price) : p.price.toFixed(2);
}

/**
 * The price as sent: trimmed, every blank removed (also the no-break and narrow no-break spaces
 * of French amounts pasted from elsewhere), commas turned into points. The server judges the rest.
 */
export function cleanPrice(text: string): string {
  return text
    .trim()
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(/,/g, '.');
}

/**
 * `images_order`: the entries in display order, a new photo as "n" and its rank among the new
 * ones, a stored photo as its token.
 */
export function imagesOrder(entries: readonly PhotoEntry[]): string {
  let n = 0;
  return entries.map((e) => (e.kind === 'new' ? `n${n++}` : e.token)).join(',');
}

/** The list with the entry at `from` taken out and put back at `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  const out = [...list];
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved!);
  return out;
}

/** The information toast when more photos were picked than there is room for. */
export function overflowMessage(room: number): string {
  return `Maximum ${MAX_PHOTOS} photos : seules les ${room} premières sont ajoutées.`;
}

/** A picked photo as its form part: typed JPEG, with a ".jpg" name from the last path segment. */
export function jpegPart(file: PickedFile): { blob: Blob; name: string } {
  const last = file.name.split('/').pop() || 'photo';
  const base = last.replace(/\.[^.]*$/, '') || 'photo';
  return { blob: file.blob.slice(0, file.blob.size, 'image/jpeg'), name: `${base}.jpg` };
}

export interface SellFields {
  title: string;
  price: string;
  description: string;
  categoryId: number;
  /** The product's id when editing. */
  id?: number;
}

/** The multipart form of "/market/save.php". */
export function sellForm(fields: SellFields, entries: readonly PhotoEntry[]): FormData {
  const form = new FormData();
  form.append('title', fields.title.trim());
  form.append('price', cleanPrice(fields.price));
  form.append('description', fields.description.trim());
  form.append('category_id', String(fields.categoryId));
  if (fields.id !== undefined) form.append('id', String(fields.id));
  form.append('images_order', imagesOrder(entries));
  for (const e of entries) {
    if (e.kind !== 'new') continue;
    const part = jpegPart(e.file);
    form.append('gallery_new[]', part.blob, part.name);
  }
  return form;
}
