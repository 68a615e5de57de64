import type { MouseEvent } from 'react';
import { asInt, type JsonMap } from '../../../core/models';
import type { PickedFile } from '../../../core/platform';

/** The rules both editors (group and page) share, and the page editor's own, apart from their views. */

/** An editor edits when its record has an id of 1 or more; otherwise it creates. */
export function isEditing(record: JsonMap | undefined): boolean {
  return asInt(record?.id) >= 1;
}

/**
 * The save button's text: the upload's whole percent while it runs strictly between 0 and 1;
 * otherwise the button's own label. `spinner`: saving before the first report or after the last.
 */
export function saveButtonState(
  saving: boolean,
  progress: number,
  label: string,
): { label: string; spinner: boolean } {
  const running = saving && progress > 0 && progress < 1;
  return {
    label: running ? `${Math.round(progress * 100)} %` : label,
    spinner: saving && !running,
  };
}

/** Blurs the focused input when a tap lands outside any input, which closes the keyboard. */
export function blurOutsideInputs(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The category a page gets when none is chosen, and the only one left when the list cannot load. */
export const OTHER_CATEGORY = 'Autre';

/**
 * A page's initials from its name as typed: the first letters of its first two words, upper-cased;
 * "?" for a blank name.
 */
export function pageInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return trimmed
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
    .join('');
}

/**
 * The categories and the chosen one once the metadata has answered (`loaded` null: it failed).
 * A failure leaves "Autre" alone to choose from and the choice as it was. Otherwise a chosen
 * category stays when the list holds it, or when the list is empty (then the spinner stays);
 * anything else chooses nothing, or "Autre" when the list is empty.
 */
export function settleCategory(
  cat: string,
  loaded: readonly string[] | null,
): { list: string[]; cat: string } {
  if (loaded === null) return { list: [OTHER_CATEGORY], cat };
  const list = [...loaded];
  if (cat !== '' && (list.length === 0 || list.includes(cat))) return { list, cat };
  return { list, cat: list.length > 0 ? '' : OTHER_CATEGORY };
}

export interface PageFormValues {
  name: string;
  category: string;
  description: string;
  city: string;
  phone: string;
  website: string;
}

/**
 * The upload of the page editor: `id` when editing, the texts trimmed (an empty category goes as
 * "Autre"), then the page photo as `image` and the cover as `cover`, each only when picked.
 */
export function pageSaveForm(
  record: JsonMap | undefined,
  values: PageFormValues,
  files: { photo: PickedFile | null; cover: PickedFile | null },
): FormData {
  const form = new FormData();
  if (isEditing(record)) form.append('id', String(asInt(record?.id)));
  form.append('name', values.name.trim());
  form.append('category', values.category === '' ? OTHER_CATEGORY : values.category);
  form.append('description', values.description.trim());
  form.append('city', values.city.trim());
  form.append('phone', values.phone.trim());
  form.append('website', values.website.trim());
  if (files.photo) form.append('image', files.photo.blob, files.photo.name);
  if (files.cover) form.append('cover', files.cover.blob, files.cover.name);
  return form;
}
