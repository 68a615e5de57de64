/*
 * Holds what happens behind the profile's picture menus and its "more" sheet. Each sheet reads the
 * host's current view, builds its rows from it and hands them to `showActions`; a tapped row then
 * starts its own asynchronous action. Results return to the screen through `ProfileHost`: a
 * changed picture refreshes the signed-in member and reloads the page, a follow patches a single
 * key, and a block closes the profile. An action that is cancelled or gets no result ends early
 * and leaves the host untouched.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { asBool } from '../../core/models';
import { ApiClient, runAction } from '../../core/network';
import { Pickers } from '../../core/platform';
import { toast, type ViewContext } from '../../core/router';
import { confirmDialog, showActions, type SheetAction } from '../../core/widgets';
import { PhotoViewer } from '../../core/widgets/photo_viewer';
import { authNotifier } from '../auth';
import { CallEngine } from '../calls';
import { blockUser, reportContent } from '../feed';
import { Mod } from '../modules/kit';
import type { ProfileView } from './profile_view';

/** What the picture and sheet actions need of the screen. */
export interface ProfileHost {
  /**
   * Used to open sheets, dialogs and the photo viewer, and to tell whether the screen still exists
   * after a wait.
   */
  readonly ctx: ViewContext;
  /** The newest data (the sheets act on what is shown when they are used). */
  view(): ProfileView | null;
  /** Writes keys into the data and rebuilds, while the screen is open. */
  patch(changes: Record<string, unknown>): void;
  reload(): Promise<void>;
  /** Leaves the profile (after a block). */
  close(): void;
}

/** Picture sizes asked of the platform picker. */
export const PICTURE_PICK = {
  avatar: { quality: 88, maxWidth: 1080 },
  cover: { quality: 88, maxWidth: 2048 },
} as const;

/**
 * Both entries carry the same keys, so the functions below pick one by kind and need no branches.
 * `path` is the address the new picture is uploaded to.
 */
const TEXTS = {
  cover: {
    title: 'Photo de couverture',
    see: 'Voir la couverture',
    change: 'Changer la couverture',
    remove: 'Retirer la couverture',
    ask: 'Retirer la couverture ?',
    removed: 'Couverture retirée',
    sending: 'Envoi de la couverture…',
    done: 'Photo de couverture mise à jour',
    path: '/users/cover.php',
  },
  avatar: {
    title: 'Photo de profil',
    see: 'Voir la photo de profil',
    change: 'Changer la photo de profil',
    remove: 'Retirer la photo de profil',
    ask: 'Retirer la photo de profil ?',
    removed: 'Photo de profil retirée',
    sending: 'Envoi de la photo…',
    done: 'Photo de profil mise à jour',
    path: '/users/avatar.php',
  },
} as const;

/**
 * Taken from the keys above, so it is 'cover' or 'avatar' and follows the table when an entry is
 * added.
 */
export type PictureKind = keyof typeof TEXTS;

/**
 * Undefined when there is no data yet or no such picture; the menu uses that to leave out the rows
 * for seeing and removing.
 */
const currentPicture = (view: ProfileView | null, kind: PictureKind): string | undefined =>
  kind === 'cover' ? view?.cover : view?.avatarShown;

/** Picks a new cover or avatar and uploads it; then the signed-in member and the page follow. */
export async function changePhoto(host: ProfileHost, kind: PictureKind): Promise<void> {
  const t = TEXTS[kind];
  const file = await Pickers.pickImage(PICTURE_PICK[kind]);
  // Without a picked file nothing is announced or sent.
  if (!file) return;
  toast(t.sending);
  const form = new FormData();
  form.append('image', file.blob, file.name);
  // The callback returns true itself because the reply of the upload is not used; a falsy `sent`
  // then means that the upload did not go through.
  const sent = await runAction(async () => {
    await ApiClient.instance.upload(t.path, form);
    return true;
  });
  if (!sent) return;
  toast(t.done, { success: true });
  // The signed-in member is refreshed before the page reload starts. That reload is not awaited,
  // so this function settles while the page may still be loading, unlike `removePhoto`, which
  // waits for it.
  await authNotifier().refreshMe();
  void host.reload();
}

/** The sheet of the own cover or avatar: see, change, remove. */
export async function photoMenu(host: ProfileHost, kind: PictureKind): Promise<void> {
  const t = TEXTS[kind];
  // Read once, when the sheet is built: the viewer opens this picture even if the profile's data
  // changes while the sheet is up. With no picture, the sheet has only the row for choosing one.
  const picture = currentPicture(host.view(), kind);
  const rows: SheetAction[] = [];
  if (picture) {
    rows.push({
      icon: VisibilityRounded,
      label: t.see,
      onTap: () => void PhotoViewer.open(host.ctx.nav, [picture]),
    });
  }
  rows.push({ icon: PhotoLibraryRounded, label: t.change, onTap: () => void changePhoto(host, kind) });
  if (picture) {
    rows.push({
      icon: DeleteRounded,
      label: t.remove,
      danger: true,
      onTap: () => void removePhoto(host, kind),
    });
  }
  await showActions(host.ctx, rows, { title: t.title });
}

/**
 * Asks first, then sends the kind itself ('cover' or 'avatar') as `what`. Declining, or a request
 * without a result, ends here with the picture unchanged on the page.
 */
async function removePhoto(host: ProfileHost, kind: PictureKind): Promise<void> {
  const t = TEXTS[kind];
  if (!(await confirmDialog(host.ctx, 'Retirer', t.ask, { danger: true }))) return;
  const result = await Mod.run('api/profile/remove', { what: kind });
  if (!result) return;
  toast(t.removed, { success: true });
  await authNotifier().refreshMe();
  await host.reload();
}

/**
 * Serves both following and unfollowing: the request names only the member, and the new state is
 * read from the reply's `following`, not worked out by flipping the old one. Without a reply the
 * data stays as it was, so the sheet keeps offering the same action.
 */
async function follow(host: ProfileHost, userId: number): Promise<void> {
  const res = await runAction(() =>
    ApiClient.instance.post('/users/follow.php', { data: { user_id: userId } }),
  );
  if (res) host.patch({ following: asBool(res.map.following) });
}

/** The more sheet of another member's profile: calls, follow, report, block. */
export async function moreSheet(host: ProfileHost): Promise<void> {
  const view = host.view();
  // With no data there is no person to act on, so no sheet opens.
  if (!view) return;
  const person = view.person;
  const rows: SheetAction[] = [
    { icon: CallRounded, label: 'Appel audio', onTap: () => void CallEngine.I.startCall(person, 'audio') },
    {
      icon: VideocamRounded,
      label: 'Appel vidéo',
      onTap: () => void CallEngine.I.startCall(person, 'video'),
    },
    view.following
      ? { icon: NotificationsOffRounded, label: 'Ne plus suivre', onTap: () => void follow(host, person.id) }
      : { icon: NotificationsActiveRounded, label: 'Suivre', onTap: () => void follow(host, person.id) },
    {
      icon: FlagRounded,
      label: 'Signaler le profil',
      onTap: () => void reportContent(host.ctx, 'user', person.id),
    },
    {
      icon: BlockRounded,
      label: 'Bloquer',
      danger: true,
      // Blocking takes time and the member may leave the screen meanwhile, so the profile is
      // closed only after a confirmed block and while it is still mounted.
      onTap: () =>
        void blockUser(host.ctx, person).then((blocked) => {
          if (blocked && host.ctx.mounted) host.close();
        }),
    },
  ];
  await showActions(host.ctx, rows, { title: view.name });
}
