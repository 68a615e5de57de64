import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { createElement as h } from 'react';
import { asInt, asStr, asStrN, type JsonMap } from '../../core/models/json';
import { Person } from '../../core/models/person';
import { open, openRoute, push, screen, type ViewContext } from '../../core/router';
import type { ZIcon } from '../../core/theme';
import { askConfirm, showActions, type SheetAction } from '../../core/widgets';

/** The group and page editors load with the first creation. */
const siteRouter = () => import('../modules/router');

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;

function firstGrapheme(word: string): string {
  if (!segmenter) return [...word][0] ?? '';
  for (const { segment } of segmenter.segment(word)) return segment;
  return '';
}

/** Initials of a chat partner known only by name: the first letters of its first two words. */
export function _initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const out = parts.map((p) => firstGrapheme(p).toUpperCase()).join('');
  return out || '?';
}

/** The partner of a message notification, from the notification's data. */
export function personFromPush(payload: JsonMap): Person {
  return new Person({
    id: asInt(payload.from_id),
    name: asStr(payload.from_name, 'Message'),
    avatar: asStrN(payload.from_avatar),
    color: asStr(payload.from_color, '#067790'),
    initials: _initials(asStr(payload.from_name, '?')),
    online: false,
    mutual: 0,
    friendState: 'none',
  });
}

/**
 * Turns an opened notification into a screen: the chat of a message's sender, the route table for
 * any other route, and otherwise the "Alertes" tab (`showAlerts`).
 */
export function openPush(ctx: ViewContext, route: string, payload: JsonMap, showAlerts: () => void): void {
  const fromId = asInt(payload.from_id);
  if (route.startsWith('messages') && fromId > 0) {
    void open(ctx.nav, 'ChatScreen', { user: personFromPush(payload) });
  } else if (route !== '' && route !== 'notifications') {
    void openRoute(ctx, route);
  } else {
    showAlerts();
  }
}

/** The message of the leave dialog: a warning while a call is placed, set up or talked in. */
export function exitMessage(inCall: boolean): string {
  return inCall ? 'Votre appel en cours sera coupé.' : 'Voulez-vous vraiment quitter l’application ?';
}

/** Asks "Quitter Zuvo ?"; true only when "Quitter" was pressed. */
export function askExit(inCall: boolean): Promise<boolean> {
  return askConfirm({
    confirmLabel: 'Quitter',
    title: 'Quitter Zuvo ?',
    text: exitMessage(inCall),
    danger: true,
    cancelLabel: 'Rester',
    cancelWeight: 700,
    radius: 20,
  });
}

function createAction(icon: ZIcon, label: string, subtitle: string, onTap: () => void): SheetAction {
  return { icon, label, subtitle, onTap };
}

/** The create sheet of the top bar. */
export function openCreateSheet(ctx: ViewContext): Promise<void> {
  const page = (el: ReturnType<typeof h>) => () => void push(ctx.nav, el);
  return showActions(
    ctx,
    [
      createAction(
        EditNoteRounded,
        'Publication',
        'Partagez une publication dans le fil.',
        page(screen('CreatePostScreen', {})),
      ),
      createAction(
        RadioButtonCheckedRounded,
        'Statut',
        'Une photo ou un texte visible 24 h.',
        page(screen('CreateStoryScreen')),
      ),
      createAction(
        ShoppingBagRounded,
        'Produit',
        'Mettez un produit en vente.',
        page(screen('SellProductScreen', {})),
      ),
      createAction(
        GroupsRounded,
        'Groupe',
        'Réunissez des personnes autour d’un sujet.',
        () => void siteRouter().then((r) => r.createGroup(ctx)),
      ),
      createAction(
        FlagRounded,
        'Page',
        'Entreprise, marque, artiste, association…',
        () => void siteRouter().then((r) => r.createPage(ctx)),
      ),
    ],
    { title: 'Créer' },
  );
}
