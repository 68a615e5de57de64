/*
 * Shows one group chat's information page and connects its GroupInfoState to the app's dialogs,
 * router, clipboard and picker. The state is built once with a table of services, and until its
 * load stores a group the page is a spinner. After that, the role flags computed by the state
 * decide which rows appear. A tap calls a method of the state, which asks for confirmation or
 * input through a service, sends the request and reloads, so the page shows server data and not
 * the tapped value.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RemoveModeratorRounded from '@mui/icons-material/RemoveModeratorRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr, Person } from '../../../core/models';
import { Clipboard, SystemShare } from '../../../core/platform';
import { toast, useNav, useRoute } from '../../../core/router';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { confirmDialog, DANGER_RED, showActions, ZAppBar } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { meProvider } from '../../auth';
import { promptText } from '../../modules/kit';
import { chooseMembers } from './add_members_page';
import { openPrivateChat, openProfile, pickImage } from '../chat/chat_links';
import { groupAvatar } from './group_avatar';
import type { NewGroupApi } from './group_chat_api';
import {
  ActionTiles,
  DescriptionRow,
  Disc,
  Divider,
  InfoRowView,
  LinkCard,
  MemberRow,
  RequestRows,
  SectionHeader,
  SettingsRows,
} from './group_info_parts';
import { GroupInfoState, type GroupInfoServices, type InfoRow } from './group_info_state';
import { GroupAdminRequests } from './group_admin_api';
import { Fmt } from '../../../core/utils/fmt';

/**
 * Each key in deps replaces one service by itself, so a test can fake `api` and keep the rest.
 * pickerApi is read by the default chooseMembers below, so it has no effect when deps replaces
 * chooseMembers too.
 */
export interface GroupInfoScreenProps {
  /** The group chat's id. */
  id: number;
  /** Tests replace the services (and the member picker's requests). */
  deps?: Partial<GroupInfoServices> & { pickerApi?: NewGroupApi };
}

/**
 * The keys must equal the labels built in photoRows and memberRows character for character, curly
 * apostrophe included. The string-keyed type reports no mismatch: a label changed on one side just
 * falls back to the person icon in sheetOf.
 */
const ROW_ICONS: Record<string, ZIcon> = {
  'Voir la photo': ImageRounded,
  'Changer la photo': PhotoLibraryRounded,
  'Retirer la photo': DeleteRounded,
  'Voir le profil': PersonRounded,
  'Envoyer un message': ChatBubbleRounded,
  'Nommer administrateur': AdminPanelSettingsRounded,
  'Retirer le rôle d’administrateur': RemoveModeratorRounded,
  'Retirer du groupe': PersonRemoveRounded,
};

/**
 * Only an undefined title is left out: the picture sheet passes none, while a member sheet passes
 * the name even when it is empty. The result of showActions is dropped because each row acts
 * through its own run.
 */
const sheetOf = (rows: InfoRow[], title?: string) =>
  void showActions(
    null,
    rows.map((r) => ({
      icon: ROW_ICONS[r.label] ?? PersonRounded,
      label: r.label,
      danger: r.danger,
      onTap: r.run,
    })),
    title === undefined ? {} : { title },
  );

/** A group chat's information and administration; closes with "left" when the member left it. */
export function GroupInfoScreen({ id, deps }: GroupInfoScreenProps) {
  useTr();
  const nav = useNav();
  // Limits the pop result to 'left' or nothing; without a route, close does nothing.
  const route = useRoute<'left'>();
  const info = useEngine(
    () =>
      new GroupInfoState(id, {
        api: GroupAdminRequests,
        toast,
        // A function and not a value, because load reads it again after each answer. While it
        // gives 0, `owner` is false and the delete row stays hidden.
        viewerId: () => meProvider.getState()?.id ?? 0,
        // The state passes the title first and confirmDialog takes the label first. Both are
        // strings, so the compiler would not notice a swap.
        confirm: (title, label, options) => confirmDialog(null, label, title, options),
        // The title moves to third place here. An undefined answer makes describe send nothing,
        // whereas an empty string is sent and clears the description.
        prompt: (title, initial, lines) => promptText(null, 'Enregistrer', title, { initial, lines }),
        // A rejection must reach changePhoto, which turns it into an error toast; undefined ends
        // the change silently.
        pick: () => pickImage('gallery', 85, 900),
        share: (text) => SystemShare.share({ text }),
        // The promise is returned so that copyLink shows its toast after the write has succeeded.
        copy: (text) => Clipboard.writeText(text),
        // The ids keep their order and are joined for the request: [4, 9] is sent as "4,9". An
        // undefined or empty choice sends nothing.
        chooseMembers: (groupId) => chooseMembers(nav, groupId, deps?.pickerApi),
        sheet: sheetOf,
        openPhoto: (url) => void PhotoViewer.open(null, [url], 0),
        openProfile,
        // The state keeps members as raw maps, so the conversion to a Person happens here.
        openPrivate: (member) => void openPrivateChat(nav, Person.fromJson(member)),
        // Both leaving and deleting the group close with 'left', so the opener cannot tell them
        // apart.
        close: (result) => route?.pop(result),
        ...deps,
      }),
  );

  // Called before the early return so that the loading and loaded renders run the same hooks in
  // the same order.
  const yc = ZuvoThemeX.useYc();
  // A failed reload keeps the previous group, so the spinner does not come back once a group was
  // shown.
  if (!info.group) {
    return (
      <div style={{ minHeight: '100dvh', background: yc.surface }}>
        <ZAppBar />
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <CircularProgress size={26} />
        </div>
      </div>
    );
  }
  const group = info.group;
  // Counted from the loaded list, so the line under the name and the section header agree.
  const count = info.members.length;
  // The picture button stays enabled without the edit right because photoRows filters its own
  // rows: such a viewer gets just "Voir la photo" when a full picture exists, an editor gets three
  // rows. The name button has no such filter and is disabled instead. Member keys include the
  // index so that repeated ids stay distinct: two entries with id 7 in the first places become
  // "7-0" and "7-1".
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: yc.surface }}>
      <ZAppBar title="Infos du groupe" />
      <div style={{ flex: 1, overflowY: 'auto' }} data-testid="group-info">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 20 }}>
          <ButtonBase
            aria-label={Tr.t('Photo du groupe')}
            onClick={() => info.openPhotoSheet()}
            sx={{ borderRadius: '50%', position: 'relative' }}
          >
            {groupAvatar(group, 104)}
            {info.canEdit ? (
              <span style={{ position: 'absolute', right: -2, bottom: -2, lineHeight: 0 }}>
                <Disc icon={PhotoCameraRounded} size={34} />
              </span>
            ) : null}
          </ButtonBase>
          <ButtonBase
            disabled={!info.canEdit}
            onClick={() => void info.rename()}
            aria-label={info.canEdit ? Tr.t('Nom du groupe') : undefined}
            sx={{ mt: '12px', px: '16px', gap: '6px', borderRadius: '10px', maxWidth: '100%' }}
          >
            <Text
              translate={false}
              component="h2"
              style={{ ...TS.s(22, { w: 800, c: yc.text }), margin: 0, textAlign: 'center' }}
            >
              {info.name}
            </Text>
            {info.canEdit ? <EditRounded sx={{ fontSize: 20, color: yc.textSecondary }} aria-hidden /> : null}
          </ButtonBase>
          <Text
            translate={false}
            component="div"
            data-testid="group-meta"
            style={{ ...TS.s(13.5, { c: yc.textSecondary }), marginTop: 4, textAlign: 'center' }}
          >
            {`${Tr.t('Groupe')} · ${Fmt.count(count, 'participant', 'participants')} · ${Tr.t('créé le')} ${asStr(group.created)}`}
          </Text>
        </div>
        <ActionTiles info={info} />
        <DescriptionRow info={info} />
        {info.link !== '' ? <LinkCard info={info} /> : null}
        {info.admin && info.requests.length > 0 ? <RequestRows info={info} /> : null}
        {info.admin ? <SettingsRows info={info} /> : null}
        <Divider />
        <SectionHeader text={Fmt.count(count, 'participant', 'participants')} />
        {info.canAdd ? (
          <InfoRowView
            lead={<Disc icon={PersonAddRounded} />}
            title="Ajouter des participants"
            color={yc.brand}
            onTap={() => void info.add()}
          />
        ) : null}
        <div role="list" aria-label={Tr.t('Participants')}>
          {info.members.map((m, i) => (
            <div role="listitem" key={`${asStr(m.id)}-${i}`}>
              <MemberRow info={info} member={m} />
            </div>
          ))}
        </div>
        <Divider />
        <InfoRowView
          lead={<LogoutRounded sx={{ fontSize: 24, color: DANGER_RED }} aria-hidden />}
          title="Quitter le groupe"
          color={DANGER_RED}
          onTap={() => void info.leave()}
        />
        {info.owner ? (
          <InfoRowView
            lead={<DeleteRounded sx={{ fontSize: 24, color: DANGER_RED }} aria-hidden />}
            title="Supprimer le groupe"
            color={DANGER_RED}
            onTap={() => void info.deleteGroup()}
          />
        ) : null}
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}
