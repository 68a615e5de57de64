/*
 * Draws one group conversation and connects its state object to the page. The helpers for
 * mentions, recording, polls and message actions are all built around the same chat state, which
 * the bar, the thread and the composer read too. Control also runs the other way: during render,
 * the screen and its thread fill in callbacks on that state for closing, focusing, opening the
 * info page and scrolling. Row gestures go through one handlers object to the actions helper,
 * while votes go to the polls helper. The thread is mounted only while there are messages to show,
 * and it resets its scroll callbacks when it leaves.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap, type Message } from '../../../core/models';
import { Clipboard, LocalFiles } from '../../../core/platform';
import { maybePop, push, useNav, useRoute } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { CircleBtn, confirmDialog, EmptyState } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import {
  ChatBar,
  ChatBarButton,
  ChatStrip,
  FIRST_INDEX,
  OlderLoader,
  useOlderPages,
} from '../chat/chat_parts';
import { useBottomPin } from '../chat/bottom_pin';
import { PHOTO_FAILED } from '../chat/chat_state';
import { openPrivateChat, openProfile, pickImage, type ImageSource } from '../chat/chat_links';
import { GroupActions, type GroupActionDeps } from './group_actions';
import { groupAvatar } from './group_avatar';
import { GroupChatState, type GroupChatDeps } from './group_chat_state';
import { membersLine, seenLabel } from './group_thread';
import { GroupBottom } from './group_composer_view';
import { GroupInfoScreen } from './group_info_screen';
import { GroupMentions } from './group_mentions';
import { openGroupMenu } from './group_menu_sheet';
import { GroupMessageRow, type GroupRowHandlers } from './group_message_row';
import { openPollSheet, openVotersSheet, PollCard } from './group_poll_views';
import { GroupPolls, type PollDeps } from './group_polls';
import { GroupRecorder, type GroupRecorderDeps } from './group_recorder';

export { groupAvatar };

export interface GroupChatScreenProps {
  /** The group chat's id. */
  id: number;
  /** Tests replace the services. */
  deps?: GroupChatDeps &
    GroupRecorderDeps &
    PollDeps &
    Partial<GroupActionDeps> & {
      /**
       * Resolving to undefined means that no photo was chosen, and the screen then does nothing; a
       * rejection shows the photo error toast.
       */
      pick?: (source: ImageSource) => Promise<File | undefined>;
      openPhoto?: (url: string) => void;
      openProfile?: (memberId: number) => void;
    };
}

const confirmDelete = () => confirmDialog(null, 'Supprimer', 'Supprimer ce message ?', { danger: true });

/** One group chat: its thread kept up by its own poll, the composer with mentions, voice notes and polls. */
export function GroupChatScreen({ id, deps }: GroupChatScreenProps) {
  const chat = useEngine(() => new GroupChatState(id, deps));
  // The lazy form of useState builds each helper once per mount. A helper made anew at each render
  // would lose whatever it holds, such as a recording in progress. It also means that the `deps`
  // of the first render are the ones these helpers keep.
  const [mentions] = useState(() => new GroupMentions(chat));
  const [recorder] = useState(() => new GroupRecorder(chat, deps));
  const [polls] = useState(
    () =>
      new GroupPolls(chat, {
        openCreate: deps?.openCreate ?? openPollSheet,
        openVoters: deps?.openVoters ?? openVotersSheet,
      }),
  );
  const nav = useNav();
  const route = useRoute();
  // Each dependency falls back on its own, so a test can replace one and keep the real others. The
  // default showVoters goes through the same `polls` object as the poll cards, so the menu and the
  // card open the voters in the same way.
  const [actions] = useState(
    () =>
      new GroupActions(chat, {
        copy: deps?.copy ?? ((text) => Clipboard.writeText(text)),
        confirmDelete: deps?.confirmDelete ?? confirmDelete,
        openMenu: deps?.openMenu ?? openGroupMenu,
        openPrivate: deps?.openPrivate ?? ((person) => void openPrivateChat(nav, person)),
        showVoters: deps?.showVoters ?? ((messageId) => void polls.showVoters(messageId)),
      }),
  );
  // Rebuilt at each render, so rows get a new object each time. The `void` marks promises that
  // nobody waits for here.
  const handlers: GroupRowHandlers = {
    onMenu: (m) => void actions.menu(m),
    onSwipe: (m, speed) => void actions.swiped(m, speed),
    onReact: (m, emoji) => void actions.react(m, emoji),
    onPhoto: deps?.openPhoto ?? ((url) => void PhotoViewer.open(null, [url], 0)),
    onProfile: deps?.openProfile ?? openProfile,
  };
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  useTr();

  // These callbacks are assigned during render rather than in an effect, so the state has them as
  // soon as the first render is done and they use the latest route and nav. With no route, close
  // does nothing.
  chat.close = () => route?.pop();
  chat.focusInput = (focus) => {
    if (focus) inputRef.current?.focus();
    else inputRef.current?.blur();
  };
  // The promise from push is returned on purpose: the state waits for it and reads the result the
  // info page closes with, for example 'left', which closes the chat as well.
  chat.openInfoScreen = () => push(nav, <GroupInfoScreen id={id} />);

  const pick = deps?.pick ?? ((source: ImageSource) => pickImage(source, 82, 1600));
  // Goes from picker to message in three steps: get the file, store it under a new local path,
  // then hand both to the state. The file is stored first so that the path already leads to it
  // when sendImage receives it.
  const onImage = async (source: ImageSource) => {
    let file: File | undefined;
    try {
      file = await pick(source);
    } catch {
      chat.toast(PHOTO_FAILED, { error: true });
      return;
    }
    // Picking can take a long time, and the chat may be gone when it ends. Without the second
    // check, a file would be stored and sent for a closed screen.
    if (!file || !chat.mounted) return;
    const path = LocalFiles.newPath('jpg');
    LocalFiles.put(path, file);
    chat.sendImage(file, path);
  };

  const yc = ZuvoThemeX.useYc();
  // Loading comes before the empty check, so the greeting does not flash before the first page has
  // arrived. The composer sits outside this choice and stays mounted in all three cases, so its
  // input survives the change from spinner to thread and a message can be sent while the first
  // page loads.
  return (
    <div
      data-testid="group-chat-screen"
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: yc.bg }}
    >
      <GroupAppBar chat={chat} onBack={() => void maybePop(nav)} />
      {chat.pinned ? <PinnedBar chat={chat} pinned={chat.pinned} /> : null}
      {chat.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={26} />
        </div>
      ) : chat.msgs.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState
            icon={ForumRounded}
            title="Dites bonjour 👋"
            message={`${Tr.t('Envoyez le premier message à')} ${asStr(chat.group?.name, Tr.t('ce groupe'))}.`}
          />
        </div>
      ) : (
        <Thread chat={chat} polls={polls} handlers={handlers} />
      )}
      <GroupBottom
        chat={chat}
        mentions={mentions}
        recorder={recorder}
        inputRef={inputRef}
        onImage={(source) => void onImage(source)}
        onPoll={() => void polls.newPoll()}
      />
    </div>
  );
}

/**
 * Works before the group info has arrived: an empty box of the avatar's size, 38 by 38, keeps the
 * title from jumping, and a generic title stands in for the name.
 */
function GroupAppBar({ chat, onBack }: { chat: GroupChatState; onBack: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const group = chat.group;
  return (
    <ChatBar
      onBack={onBack}
      onTitle={() => void chat.openInfo()}
      avatar={group ? groupAvatar(group, 38) : <div style={{ width: 38, height: 38 }} />}
      title={asStr(group?.name, Tr.t('Groupe'))}
      subtitle={
        <Text
          translate={false}
          component="div"
          maxLines={1}
          data-testid="group-subtitle"
          style={TS.s(12.5, { c: yc.textSecondary })}
        >
          {membersLine(chat.members)}
        </Text>
      }
      actions={
        <ChatBarButton
          icon={InfoOutlined}
          tooltip={Tr.t('Infos du groupe')}
          badge={chat.pendingCount}
          onTap={() => void chat.openInfo()}
        />
      }
    />
  );
}

/**
 * Tapping the text asks the state to go to the message, which may answer with a toast if that
 * message is not loaded. The cross calls pin with 0, the value for "nothing pinned". The bar does
 * not hide itself: it goes when the state's `pinned` becomes null, so a refused request leaves it
 * in place.
 */
function PinnedBar({ chat, pinned }: { chat: GroupChatState; pinned: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <ChatStrip edge="bottom" testId="pinned-bar" style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => chat.goTo(asInt(pinned.id))}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', px: '14px', py: '8px' }}
      >
        <PushPinRounded style={{ color: yc.brand, fontSize: 20 }} aria-hidden />
        <div style={{ minWidth: 0, textAlign: 'left' }}>
          <Text component="div" text="Message épinglé" style={TS.s(12, { c: yc.brand, w: 700 })} />
          <Text translate={false} component="div" maxLines={1} style={TS.s(13.5, { c: yc.text })}>
            {`${asStr(pinned.name)} : ${asStr(pinned.text)}`}
          </Text>
        </div>
      </ButtonBase>
      {chat.canEdit ? (
        <CircleBtn
          icon={CloseRounded}
          tooltip={Tr.t('Désépingler')}
          bg="transparent"
          fg={yc.textSecondary}
          onTap={() => void chat.pin(0)}
        />
      ) : null}
    </ChatStrip>
  );
}

/**
 * Values that change reach the header and footer through the list's context, because those two
 * components are defined outside any render and cannot close over its variables.
 */
interface ThreadContext {
  loadingOlder: boolean;
  /** The seen line's text ("" for none). */
  seen: string;
}

// Stable parts of the list: new component types at each render would remount them every tick.
const THREAD_PARTS = {
  Header: ({ context }: { context: ThreadContext }) => <OlderLoader loading={context.loadingOlder} />,
  Footer: ({ context }: { context: ThreadContext }) => <SeenLine text={context.seen} />,
};

/**
 * The box is drawn even with no text, so the end of the list keeps some space under the last
 * message.
 */
function SeenLine({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div style={{ padding: '4px 14px 8px', textAlign: 'right', minHeight: 8 }}>
      {text !== '' ? (
        <span data-testid="group-seen" style={TS.s(11.5, { c: yc.textSecondary })}>
          {text}
        </span>
      ) : null}
    </div>
  );
}

function Thread({
  chat,
  polls,
  handlers,
}: {
  chat: GroupChatState;
  polls: GroupPolls;
  handlers: GroupRowHandlers;
}) {
  const list = useRef<VirtuosoHandle | null>(null);
  const { scroller, scrollerRef: olderRef } = useOlderPages(() => void chat.loadOlder());
  // The list accepts a single scroller ref, so the older-pages ref is handed to the bottom pin,
  // and the ref that comes back is the one given to the list.
  const { scrollerRef, heightChanged } = useBottomPin(list, chat.msgs.length, olderRef);
  // Waiting for the next frame gives React time to render a message that was just added; scrolling
  // at once could stop at the previous last row.
  chat.toBottom = () =>
    requestAnimationFrame(() =>
      list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }),
    );
  // Takes a plain position in `msgs`, starting at 0, not the shifted index that rows receive. The
  // false result tells the caller that the list is not ready and nothing moved.
  chat.scrollToIndex = (index) => {
    if (!list.current || !scroller.current) return false;
    list.current.scrollToIndex({ index, align: 'center', behavior: 'smooth' });
    return true;
  };
  // The chat state outlives this component, which unmounts when the screen shows the spinner or
  // the empty view. The stubs keep the state from calling into a list that is gone.
  useEffect(
    () => () => {
      chat.scrollToIndex = () => false;
      chat.toBottom = () => undefined;
    },
    [chat],
  );
  const seen = seenLabel(chat.seen, chat.myLast, chat.after);
  const pollView = (m: Message, mine: boolean) => (
    <PollCard
      message={m}
      mine={mine}
      onVote={(i) => void polls.vote(m, i)}
      onVoters={() => void polls.showVoters(m.id)}
    />
  );
  const msgs = chat.msgs;
  return (
    <Virtuoso<Message, ThreadContext>
      ref={list}
      style={{ flex: 1 }}
      data={msgs}
      firstItemIndex={FIRST_INDEX - chat.prepended}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      alignToBottom
      followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
      scrollerRef={scrollerRef}
      totalListHeightChanged={heightChanged}
      computeItemKey={(_, m) => m.id}
      itemContent={(index, m) => {
        // Row indexes start at firstItemIndex, which drops as older messages are put in front, so
        // the list can hold its scroll position. Taking the same offset away gives the place in
        // `msgs`: with 50 prepended, the first row has index FIRST_INDEX - 50, so `at` is 0. It
        // has no older neighbour, msgs[-1] is undefined, and the row gets null.
        const at = index - (FIRST_INDEX - chat.prepended);
        return (
          <GroupMessageRow message={m} older={msgs[at - 1] ?? null} pollView={pollView} handlers={handlers} />
        );
      }}
      context={{ loadingOlder: chat.loadingOlder, seen }}
      components={THREAD_PARTS}
    />
  );
}
