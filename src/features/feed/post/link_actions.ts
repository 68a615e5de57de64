import { Clipboard, ShareText } from '../../../core/platform';
import { toast } from '../../../core/router/toast';

/** Copies a post's link and says so. */
export async function copyLink(link: string): Promise<void> {
  try {
    await Clipboard.writeText(link);
    toast('Lien copié', { success: true });
  } catch {
    toast('Copie impossible', { error: true });
  }
}

/** Hands a post's link to the system share sheet (a browser without one copies it instead). */
export async function shareLink(link: string): Promise<void> {
  try {
    if ((await ShareText.share(link)) === 'copied') toast('Lien copié', { success: true });
  } catch {
    // The member closed the sheet, or the system has none: nothing to say.
  }
}

/** Opens a web address that a member wrote, outside the app; one that does not parse does nothing. */
export function openWebAddress(address: string): void {
  try {
    new URL(address);
  } catch {
    return;
  }
  // The module kit loads with the first link opened, not with the feed.
  void import('../../modules/kit').then(({ Links }) => Links.web(address));
}
