import { Tr } from '../../../core/i18n';
import { asStr, type JsonMap, type Message } from '../../../core/models';

/** The one-line preview of a group message (replies, the reply bar). */
export function groupPreview(m: Message): string {
  if (m.deleted) return Tr.t('Message supprimé');
  const { kind, content } = m;
  if (kind === 'voice') return `🎤 ${Tr.t('Message vocal')}`;
  if (kind === 'image') return content === '' ? `📷 ${Tr.t('Photo')}` : `📷 ${content}`;
  if (kind === 'poll') return `📊 ${content}`;
  return content;
}

/** The seen line under the thread: "" when nothing is shown. */
export function seenLabel(seen: number, myLast: number, after: number): string {
  if (seen <= 0 || myLast <= 0 || myLast !== after) return '';
  return seen === 1 ? Tr.t('Vu') : Tr.t(`Vu par ${seen}`);
}

/** The app bar's subtitle from the member maps. */
export function membersLine(members: readonly JsonMap[]): string {
  if (members.length === 0) return Tr.t('Touchez pour les infos du groupe');
  const names = members.slice(0, 5).map((m) => asStr(m.name).trim().split(/\s+/)[0] ?? '');
  return names.join(', ') + (members.length > 5 ? '…' : '');
}

/** A pending local copy (not failed) of the same kind and content as a stored message. */
export function isTwin(local: Message, stored: Message): boolean {
  return (
    local.id < 0 &&
    local.pending &&
    !local.failed &&
    local.kind === stored.kind &&
    local.content === stored.content
  );
}
