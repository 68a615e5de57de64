/** `Links`: leaving the application for a web page, an e-mail, a call, a WhatsApp chat or the website. */
import { asStr } from '../../../core/models/json';
import { ApiClient, runAction } from '../../../core/network';
import { UrlLauncher } from '../../../core/platform';
import { toast } from '../../../core/router/toast';

const REFUSED = 'Impossible d’ouvrir ce lien.';
/** WhatsApp's public click-to-chat address; the number, digits only, is its path. */
const WHATSAPP = 'https://wa.me/';
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** An absolute web address, or null when it does not parse or is not http(s). */
function _webUrl(text: string): string | null {
  try {
    const url = new URL(text);
    return WEB_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export const Links = {
  /** Opens a web page; "https://" is put in front of an address without a scheme. */
  async web(address: string): Promise<void> {
    const text = address.trim();
    const url = _webUrl(text.startsWith('http') ? text : `https://${text}`);
    if (!url) return toast(REFUSED, { error: true });
    await Links._go(url);
  },

  /** A new e-mail to `address`, with a subject only when one is given. */
  async mail(address: string, { subject = '' }: { subject?: string } = {}): Promise<void> {
    const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
    // Encoded whole (the "@" kept), so that a "?" or "&" in the address cannot add fields.
    const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
    await Links._go(`mailto:${to}${query}`);
  },

  /** The dialler, on the number's digits. */
  async call(number: string): Promise<void> {
    await Links._go(`tel:${Links._digits(number)}`);
  },

  /** A WhatsApp chat; numbers of fewer than 10 digits are national numbers of the +242 plan. */
  async whatsapp(number: string): Promise<void> {
    let digits = Links._digits(number).replace(/\+/g, '');
    if (digits.length < 10) digits = `242${digits.startsWith('0') ? digits : `0${digits}`}`;
    await Links._go(WHATSAPP + digits);
  },

  /**
   * A page of the service's website, signed in as the member: the server gives a one-time address
   * for `target`. That address signs the member in, so it is never logged or kept.
   */
  async secure(target: string): Promise<void> {
    const res = await runAction(() =>
      ApiClient.instance.post('/auth/web_ticket.php', { data: { to: target } }),
    );
    if (!res) return;
    const url = _webUrl(asStr(res.map.url));
    if (!url) return toast(REFUSED, { error: true });
    await Links._go(url);
  },

  /** Keeps the decimal digits and "+". */
  _digits(text: string): string {
    return text.replace(/[^0-9+]/g, '');
  },

  /** Hands the address to another application; a refusal or a failure tells the member. */
  async _go(url: string): Promise<void> {
    let opened = false;
    try {
      opened = await UrlLauncher.open(url);
    } catch {
      opened = false;
    }
    if (!opened) toast(REFUSED, { error: true });
  },
};
