/**
 * A ticket card as a PNG: the card's element is drawn by `html-to-image` (which keeps transforms,
 * clips and filters) with the bundled Inter font, at a pixel ratio of 3.
 */
import { SystemShare } from '../../../core/platform';

export const PICTURE_RATIO = 3;

/** The font faces to embed, worked out once per page (the same for every card). */
let fontCss: Promise<string> | null = null;

/** The PNG bytes of an element at a pixel ratio. */
export async function elementPng(node: HTMLElement, pixelRatio = PICTURE_RATIO): Promise<Uint8Array> {
  const { getFontEmbedCSS, toBlob } = await import('html-to-image');
  fontCss ??= getFontEmbedCSS(node).catch((error: unknown) => {
    fontCss = null;
    throw error;
  });
  const blob = await toBlob(node, { pixelRatio, fontEmbedCSS: await fontCss, cacheBust: false });
  if (!blob || blob.size === 0) throw new Error('no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

export interface TicketPicture {
  id: number;
  title: string;
  short: string;
}

/** The file name, subject and text of a shared ticket picture. */
export function ticketShareOf({ id, title, short }: TicketPicture) {
  return {
    name: `billet-zuvo-${id}.png`,
    subject: `Billet · ${title}`,
    text: `Mon billet pour « ${title} » (code ${short})`,
  };
}

/** Draws the card and hands it to the share sheet (or the download, in a browser). */
export async function shareTicketPicture(node: HTMLElement, ticket: TicketPicture): Promise<void> {
  const bytes = await elementPng(node);
  await SystemShare.shareFile({ bytes, mime: 'image/png', ...ticketShareOf(ticket) });
}
