/** Creating a live room and deleting one: shared by the live list and the room. */
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import type { ViewContext } from '../../../core/router';
import { confirmDialog } from '../../../core/widgets';
import { FSpec, FT, openForm, Mod, type ModResult } from '../kit';

/** The six fields of a new room, in order. */
export function liveFields(): FSpec[] {
  return [
    new FSpec({ key: 'title', label: 'Titre du direct', type: FT.text, icon: TitleRounded, required: true }),
    new FSpec({ key: 'description', label: 'Description', type: FT.multiline, icon: EditRounded }),
    new FSpec({
      key: 'visibility',
      label: 'Qui peut regarder ?',
      type: FT.chips,
      icon: EditRounded,
      options: ['public', 'followers', 'private'],
      optionLabels: ['Tout le monde', 'Mes abonnés', 'Privé (lien)'],
      initial: 'public',
    }),
    new FSpec({
      key: 'scheduled_at',
      label: 'Programmer (facultatif)',
      type: FT.datetime,
      icon: ScheduleRounded,
    }),
    new FSpec({
      key: 'mode',
      label: 'Source',
      type: FT.chips,
      icon: EditRounded,
      options: ['camera', 'url'],
      optionLabels: ['Caméra du téléphone', 'Lien externe'],
      initial: 'camera',
    }),
    new FSpec({
      key: 'stream_url',
      label: 'Lien externe (YouTube, Facebook, .m3u8…)',
      type: FT.url,
      icon: LinkRounded,
      help: 'Uniquement pour la source « Lien externe »',
    }),
  ];
}

/** Opens the creation form; gives the creation's result, or undefined when left without creating. */
export function editLive(ctx: ViewContext): Promise<ModResult | undefined> {
  return openForm(ctx.nav, {
    title: 'Nouveau direct',
    intro: 'Préparez votre salle de direct. Vous lancerez la caméra quand vous serez prêt.',
    submitLabel: 'Créer la salle',
    fields: liveFields(),
    onSubmit: (values) => Mod.run('live/create', values),
  });
}

/** Asks, then deletes the live; true when the server confirmed the deletion. */
export async function deleteLive(ctx: ViewContext, id: number): Promise<boolean> {
  const sure = await confirmDialog(ctx, 'Supprimer', 'Supprimer ce direct ?', {
    text: 'Le direct, ses commentaires et sa rediffusion seront supprimés définitivement.',
    danger: true,
  });
  if (!sure) return false;
  return (await Mod.run('live/delete', { id })) !== undefined;
}
