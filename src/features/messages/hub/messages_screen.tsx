/*
 * Draws the messaging hub: a title bar with two creation buttons, two tabs, and a pull-to-refresh
 * body holding either the chats or the calls. The lists, the search text and the archive mode live
 * in one MessagesState, and this screen keeps only the selected tab index. Both tab bodies read
 * that state while rendering and hand taps back to it. Pages opened from here return promises, and
 * the matching list is reloaded when such a promise fulfils. A long press turns the flags of a row
 * into sheet actions, which end in hub.pref.
 */
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import MarkChatReadRounded from '@mui/icons-material/MarkChatReadRounded';
import MarkChatUnreadRounded from '@mui/icons-material/MarkChatUnreadRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr, Person, type Conversation, type JsonMap } from '../../../core/models';
import { push, useNav, type NavigatorState } from '../../../core/router';
import type { ZIcon } from '../../../core/theme';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import {
  CircleBtn,
  confirmDialog,
  EmptyState,
  FadeIn,
  ListSkeleton,
  Pressable,
  PullToRefresh,
  showActions,
  ZAvatar,
  type SheetAction,
} from '../../../core/widgets';
import { ChatScreen } from '../chat/chat_screen';
import { openGroupChat, openNewGroup, startCall } from '../chat/chat_links';
import type { HubApi } from '../messages_api';
import {
  clearTexts,
  convLooksUnread,
  groupLooksUnread,
  MessagesState,
  prefRows,
  type HubDeps,
  type PrefKind,
} from './messages_state';
import { CallRow, ConvRow, GroupRow } from './messages_rows';
import { pickContact } from '../pickers/pick_contact_sheet';

/**
 * Keyed by the op strings that prefRows produces. An op without an entry here still gets a row,
 * but with the archive icon that prefActions falls back to, so a new op needs its icon added here.
 */
const PREF_ICONS: Record<string, ZIcon> = {
  pin: PushPinRounded,
  unpin: PushPinOutlined,
  archive: ArchiveRounded,
  unarchive: UnarchiveRounded,
  mute: NotificationsOffRounded,
  unmute: NotificationsRounded,
  read: MarkChatReadRounded,
  unread: MarkChatUnreadRounded,
  clear: DeleteOutlineRounded,
};

export interface MessagesScreenProps {
  /**
   * 0 opens the discussions and 1 the calls. The value also reaches MessagesState, whose start
   * loads the calls at once only for 1.
   */
  initialTab?: number;
  /**
   * These are spread after the default confirm, so a confirm given here replaces the dialog. An
   * explicit undefined replaces it too, and MessagesState then falls back to answering false,
   * which blocks "clear". The pick function stands in for the contact sheet, and its undefined
   * means that nobody was chosen.
   */
  deps?: HubDeps & { pick?: (api: HubApi) => Promise<Person | undefined> };
}

/**
 * MessagesState awaits this before it sends a "clear", and a false answer ends the action with no
 * request and no reload. Other ops never ask.
 */
async function confirmClear(kind: PrefKind): Promise<boolean> {
  const t = clearTexts(kind);
  return confirmDialog(null, t.confirm, t.title, { text: t.text, danger: true });
}

/** The messaging hub: conversations and group chats, and the calls history. */
export function MessagesScreen({ initialTab = 0, deps }: MessagesScreenProps) {
  useTr();
  const nav = useNav();
  const yc = ZuvoThemeX.useYc();
  // The initial tab is read once, at mount.
  const hub = useEngine(() => new MessagesState({ confirm: confirmClear, ...deps }, initialTab));
  // Starts from the same value as the engine. From then on the two are kept in step by the
  // onChange of the tabs, which tells the hub about each switch.
  const [tab, setTab] = useState(initialTab);

  // The reload waits for the pushed page to close, because reading or writing in the chat can
  // change the last message and the unread count. Only the conversations are fetched again; load
  // also refreshes the global message counter. The groups are left alone.
  const openChat = (p: Person) => {
    void push(nav, <ChatScreen user={p} />, { hero: `chat-av-${p.id}` }).then(() => void hub.load());
  };
  // The reload does not look at what the creation returned, so it runs whenever the promise
  // fulfils. Only the group list is fetched.
  const newGroup = () => void openNewGroup(nav).then(() => void hub.loadGroups());
  // The picker gets the hub's own api, so an injected one serves both the lists and the contact
  // search.
  const newMessage = async () => {
    const p = await (deps?.pick ?? pickContact)(hub.api);
    // The hub may have been disposed while the picker was open. Without the mounted check, a late
    // choice would push a chat on behalf of a screen that is gone.
    if (p && hub.mounted) openChat(p);
  };

  // The pull-to-refresh is keyed by the tab, so React mounts a new one at each switch and no local
  // state carries over from the other list. On the discussions tab a pull waits for both
  // conversations and groups, on the other one for the calls alone.
  return (
    <div
      data-testid="messages-screen"
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: yc.surface }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(8px + env(safe-area-inset-top)) 14px 4px',
        }}
      >
        <Text
          component="h1"
          style={{ ...TS.s(24, { c: yc.text, w: 800 }), margin: 0, flex: 1 }}
          text="Discussions"
        />
        <CircleBtn
          icon={GroupAddRounded}
          size={38}
          iconSize={19}
          tooltip={Tr.t('Nouveau groupe')}
          onTap={newGroup}
        />
        <CircleBtn
          icon={EditRounded}
          size={38}
          iconSize={19}
          label={Tr.t('Nouveau message')}
          onTap={() => void newMessage()}
        />
      </div>
      <Tabs
        value={tab}
        onChange={(_, v: number) => {
          // onTab fetches the calls only while none have been loaded, so switching back and forth
          // costs no further request after the first answer. A later refresh of the calls comes
          // from a pull.
          setTab(v);
          hub.onTab(v);
        }}
        variant="fullWidth"
      >
        <Tab label={Tr.t('Discussions')} />
        <Tab label={Tr.t('Appels')} />
      </Tabs>
      <PullToRefresh
        key={tab}
        sx={{ background: yc.surface }}
        onRefresh={() => (tab === 0 ? Promise.all([hub.load(), hub.loadGroups()]) : hub.loadCalls())}
      >
        {tab === 0 ? (
          <ChatsTab hub={hub} nav={nav} openChat={openChat} newGroup={newGroup} />
        ) : (
          <CallsTab hub={hub} openChat={openChat} />
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * Turns the rows of prefRows into sheet actions, keeping their order and binding each one to the
 * same kind and id. For "dm" the id is that of the other person, for "group" that of the group.
 */
function prefActions(
  hub: MessagesState,
  kind: PrefKind,
  id: number,
  f: Parameters<typeof prefRows>[1],
): SheetAction[] {
  return prefRows(kind, f).map((r) => ({
    icon: PREF_ICONS[r.op] ?? ArchiveRounded,
    label: r.label,
    danger: r.danger,
    // The promise is dropped on purpose: hub.pref itself asks for confirmation, shows the toast
    // and reloads both lists.
    onTap: () => void hub.pref(kind, id, r.op),
  }));
}

/**
 * Holds no state of its own. Everything listed comes from the hub at render time, so a change
 * shows up only through a new render after the hub notifies.
 */
function ChatsTab(props: {
  hub: MessagesState;
  nav: NavigatorState;
  openChat: (p: Person) => void;
  newGroup: () => void;
}) {
  const { hub, openChat, newGroup, nav } = props;
  const yc = ZuvoThemeX.useYc();
  // Filtered once per render and shared by all the sections below, so the archive row, the groups
  // and the conversations agree on the same query and mode.
  const f = hub.filtered();
  // The flags are read from the conversation when the sheet opens. The unread flag also counts a
  // manual mark, so a conversation with 0 unread messages but marked unread offers "Marquer comme
  // lue". The two call actions come after the preference rows.
  const convSheet = (c: Conversation) =>
    void showActions(
      null,
      [
        ...prefActions(hub, 'dm', c.user.id, {
          archived: c.archived,
          muted: c.muted,
          pinned: c.pinned,
          unread: convLooksUnread(c),
        }),
        { icon: CallRounded, label: 'Appel audio', onTap: () => startCall(c.user, 'audio') },
        { icon: VideocamRounded, label: 'Appel vidéo', onTap: () => startCall(c.user, 'video') },
      ],
      { title: c.user.name },
    );
  // Groups stay raw JSON maps, unlike conversations, so each flag is coerced here before it
  // reaches prefRows. This sheet has no call actions.
  const groupSheet = (g: JsonMap) =>
    void showActions(
      null,
      prefActions(hub, 'group', asInt(g.id), {
        archived: asBool(g.archived),
        muted: asBool(g.muted),
        pinned: asBool(g.pinned),
        unread: groupLooksUnread(g),
      }),
      { title: asStr(g.name) },
    );
  // Mirrors openChat for groups: the group list is reloaded after the group chat ends, and the
  // conversations are not.
  const openGroup = (g: JsonMap) => void openGroupChat(nav, asInt(g.id)).then(() => void hub.loadGroups());
  const header = (label: string, extra?: React.ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px' }}>
      <Text style={{ ...TS.s(14, { c: yc.textSecondary, w: 700 }), flex: 1 }} text={label} />
      {extra}
    </div>
  );
  // Loading is tested first, otherwise the empty message would flash before the first answer. With
  // no conversation to list, nothing is drawn when groups are shown or in the archive mode. For
  // example, two groups and no conversation give the group rows alone, without "Aucune
  // discussion".
  let convList: React.ReactNode;
  if (hub.loading) convList = <ListSkeleton count={8} size={56} />;
  else if (f.conversations.length === 0)
    convList =
      f.groups.length > 0 || hub.archiveMode ? null : (
        <EmptyState
          icon={ForumRounded}
          title="Aucune discussion"
          message="Écrivez à vos amis : messages, photos, appels audio et vidéo."
        />
      );
  else
    convList = f.conversations.map((c, i) => (
      <FadeIn key={c.user.id} index={i} dy={18}>
        <ConvRow c={c} onTap={() => openChat(c.user)} onLong={() => convSheet(c)} />
      </FadeIn>
    ));
  // The contacts and the group creation tile are hidden during a search and in the archive mode.
  // The tile takes the place of the group section, and waits for the end of loading. The second
  // "Discussions" header is needed only to separate conversations from groups above them. The
  // archive row also serves as the way back: in the archive mode it shows an arrow in place of the
  // count.
  return (
    <div>
      <div style={{ padding: '10px 14px 4px' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: yc.inputFill,
            borderRadius: 20,
            padding: '0 12px',
          }}
        >
          <SearchRounded style={{ color: yc.hint, fontSize: 20 }} />
          <InputBase
            value={hub.query}
            placeholder={Tr.t('Rechercher dans Dovivarir')}
            inputProps={{ 'aria-label': Tr.t('Rechercher dans Dovivarir') }}
            onChange={(e) => hub.setQuery(e.target.value)}
            sx={{ flex: 1, py: '6px', ...TS.s(15, { c: yc.text }) }}
          />
        </div>
      </div>
      {f.archiveRow ? (
        <ButtonBase
          data-testid="archive-row"
          onClick={() => hub.toggleArchive()}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: 2, py: '10px' }}
        >
          {f.archiveRow.mode ? (
            <ArrowBackRounded style={{ color: yc.brand }} />
          ) : (
            <ArchiveRounded style={{ color: yc.brand }} />
          )}
          <Text
            style={{ ...TS.s(15, { c: yc.text, w: 600 }), flex: 1, textAlign: 'left' }}
            text={f.archiveRow.mode ? 'Retour aux discussions' : 'Archivées'}
          />
          {f.archiveRow.mode ? null : (
            <span data-testid="archive-count" style={TS.s(14, { c: yc.textSecondary, w: 700 })}>
              {f.archiveRow.count}
            </span>
          )}
        </ButtonBase>
      ) : null}
      {hub.archiveMode && !f.searching && f.conversations.length === 0 && f.groups.length === 0 ? (
        <EmptyState
          icon={ArchiveRounded}
          title="Aucune discussion archivée"
          message="Appui long sur une discussion → « Archiver » pour la ranger ici."
        />
      ) : null}
      {hub.contacts.length > 0 && !f.searching && !hub.archiveMode ? (
        <div
          data-testid="contacts-rail"
          style={{
            height: 104,
            display: 'flex',
            gap: 14,
            overflowX: 'auto',
            padding: '8px 14px',
            boxSizing: 'border-box',
          }}
        >
          {hub.contacts.map((p) => (
            <Pressable key={p.id} scale={0.95} onTap={() => openChat(p)} aria-label={p.name}>
              <div
                style={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
              >
                {ZAvatar.person(p, 56, { showOnline: true })}
                <Text translate={false} maxLines={1} style={TS.s(12.5, { c: yc.text })}>
                  {p.firstName}
                </Text>
              </div>
            </Pressable>
          ))}
        </div>
      ) : null}
      {f.groups.length > 0 ? (
        <>
          {header(
            'Groupes',
            <ButtonBase onClick={newGroup} sx={{ borderRadius: '10px', px: 1 }}>
              <Text style={TS.s(14, { c: yc.brand, w: 700 })} text="+ Nouveau" />
            </ButtonBase>,
          )}
          {f.groups.map((g) => (
            <GroupRow key={asInt(g.id)} g={g} onTap={() => openGroup(g)} onLong={() => groupSheet(g)} />
          ))}
          {f.conversations.length > 0 ? header('Discussions') : null}
        </>
      ) : !hub.loading && !f.searching && !hub.archiveMode ? (
        <ButtonBase
          data-testid="create-group-tile"
          onClick={newGroup}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: 2, py: '10px' }}
        >
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: 28,
              background: yc.brandSoft,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GroupAddRounded style={{ color: yc.brand }} />
          </div>
          <div style={{ textAlign: 'left' }}>
            <Text component="div" style={TS.s(15, { c: yc.text, w: 700 })} text="Créer un groupe" />
            <Text
              component="div"
              style={TS.s(13, { c: yc.textSecondary })}
              text="Discutez à plusieurs : famille, amis, travail…"
            />
          </div>
        </ButtonBase>
      ) : null}
      {convList}
      <div style={{ height: 90 }} />
    </div>
  );
}

function CallsTab({ hub, openChat }: { hub: MessagesState; openChat: (p: Person) => void }) {
  // callsLoaded becomes true after a failed request as well, so the skeleton cannot stay forever;
  // a first load that fails ends on the empty message below.
  if (!hub.callsLoaded) return <ListSkeleton count={8} size={48} />;
  if (hub.calls.length === 0)
    return (
      <EmptyState
        icon={CallRounded}
        title="Aucun appel"
        message="Vos appels audio et vidéo apparaîtront ici."
      />
    );
  return (
    <div>
      {hub.calls.map((c, i) => {
        // Calls are raw maps, so the other person is parsed on each render and then serves both
        // the chat and the call back.
        const other = Person.fromJson(asMap(c.other));
        // Anything other than "video", a missing type included, calls back in audio.
        const kind = asStr(c.type) === 'video' ? 'video' : 'audio';
        return (
          <CallRow
            key={asInt(c.id, i)}
            c={c}
            onTap={() => openChat(other)}
            onCall={() => startCall(other, kind)}
          />
        );
      })}
      <div style={{ height: 90 }} />
    </div>
  );
}
