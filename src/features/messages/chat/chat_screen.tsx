/*
 * Draws one conversation: the bar with the presence line, the thread, and either the composer or
 * the blocked bar. `ChatScreen` creates the chat state, and the composer and the actions are built
 * on that same object, so the three share its messages and flags. Data flows down from the chat's
 * fields at render time: messages become rows, and rows become bubbles. Gestures flow back up as
 * calls on the chat, with a long press going through `chat.onMenu` to the message menu and from
 * there to the actions.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Tr, useTr } from '../../../core/i18n';
import type { Message, Person } from '../../../core/models';
import { maybePop, useNav } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useValue } from '../../../core/utils/observable';
import { useEngine } from '../../../core/utils/use_engine';
import { confirmDialog, ListSkeleton, ZAvatar } from '../../../core/widgets';
import { useBottomPin } from './bottom_pin';
import { ChatActions, type ActionDeps } from './chat_actions';
import { ChatComposer, type ComposerDeps } from './chat_composer';
import { openMessageMenu } from './chat_menu';
import { ComposerView } from './chat_composer_view';
import { ChatState, type ChatDeps } from './chat_state';
import { copyText, openProfile, startCall } from './chat_links';
import { openForwardSheet } from './forward_sheet';
import {
  BlockedBar,
  ChatBar,
  ChatBarButton,
  DayLabel,
  EmptyChat,
  FIRST_INDEX,
  FriendBar,
  OlderLoader,
  TypingBubble,
  useOlderPages,
} from './chat_parts';
import { endsWithOwnSend, threadRows, type ThreadRow } from './chat_thread';
import { MessageBubble } from './message_bubble';

export interface ChatScreenProps {
  /**
   * The member the chat is opened with. Its `id` drives the typing check and the profile link,
   * while the displayed name and avatar come from `chat.other`.
   */
  user: Person;
  /** Tests replace the services. */
  deps?: ChatDeps & ComposerDeps & Partial<ActionDeps>;
}

const confirmDelete = () =>
  confirmDialog(null, 'Supprimer', 'Supprimer ce message ?', {
    text: 'Il sera remplacé par « Message supprimé » chez vous deux.',
    danger: true,
  });

/** The conversation with one member: the thread, live updates and the composer. */
export function ChatScreen({ user, deps }: ChatScreenProps) {
  const chat = useEngine(() => new ChatState(user, deps));
  // React keeps the first result of a `useState` initialiser, so the composer and the actions stay
  // bound to this chat and to the `deps` of the first render. Later changes to `deps` do not reach
  // them.
  const [composer] = useState(() => new ChatComposer(chat, deps));
  const [actions] = useState(() => {
    const a = new ChatActions(chat, {
      copy: deps?.copy ?? copyText,
      confirmDelete: deps?.confirmDelete ?? confirmDelete,
      openForward: deps?.openForward ?? ((id, exclude) => openForwardSheet(id, exclude, chat.api)),
    });
    // Connects the long press of a row to the menu. A picked reaction key goes to `a.react` and a
    // picked menu row to `a.run`, both with the message that was pressed. Without this assignment
    // the optional call in `Row` would do nothing.
    chat.onMenu = (m) =>
      void openMessageMenu(
        m,
        (key) => void a.react(m, key),
        (row) => a.run(row, m),
      );
    return a;
  });
  void actions;
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const typingSet = useValue(chat.rt.typing);
  // The set can hold members of other conversations, so it is narrowed to this partner here, and
  // the result is passed down.
  const typing = typingSet.has(user.id);
  useTr();

  // The ref is read when the chat calls this, not when it is assigned. While the blocked bar
  // stands in for the composer there is no field, and the optional calls then do nothing.
  chat.focusInput = (focus) => {
    if (focus) inputRef.current?.focus();
    else inputRef.current?.blur();
  };

  const yc = ZuvoThemeX.useYc();
  // The order matters: `loading` is tested first, so the empty view does not flash before the page
  // arrives. An empty chat whose partner is typing still gets the thread, because the typing
  // bubble is drawn in the footer of the list.
  const body = chat.loading ? (
    <div style={{ flex: 1 }}>
      <ListSkeleton count={7} size={34} />
    </div>
  ) : chat.messages.length === 0 && !typing ? (
    <EmptyChat other={chat.other} onProfile={() => openProfile(user.id)} />
  ) : (
    <Thread chat={chat} typing={typing} />
  );

  return (
    <div
      data-testid="chat-screen"
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: yc.bg }}
    >
      <ChatAppBar chat={chat} typing={typing} />
      {body}
      {chat.notice != null && !chat.blocked ? (
        <FriendBar
          notice={chat.notice}
          friendState={chat.friendState}
          onInvite={() => void chat.addFriend()}
        />
      ) : null}
      {chat.blocked ? <BlockedBar /> : <ComposerView chat={chat} composer={composer} inputRef={inputRef} />}
    </div>
  );
}

function ChatAppBar({ chat, typing }: { chat: ChatState; typing: boolean }) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const other: Person = chat.other;
  return (
    <ChatBar
      onBack={() => void maybePop(nav)}
      onTitle={() => openProfile(chat.user.id)}
      avatar={
        <div data-hero={`chat-av-${chat.user.id}`}>{ZAvatar.person(other, 38, { showOnline: true })}</div>
      }
      title={other.name}
      subtitle={
        <div style={{ position: 'relative', height: 17 }}>
          {[true, false].map((forTyping) => {
            // Both texts stay mounted on top of each other and only their opacity changes, which
            // gives the fade. The hidden one is kept from screen readers and carries no
            // `chat-status` test id, so a query finds just the visible text.
            const on = forTyping === typing;
            // The typing text is lit even when the partner is not marked online; the presence text
            // is lit only when they are.
            const litHere = forTyping || other.online;
            return (
              <span
                key={String(forTyping)}
                data-testid={on ? 'chat-status' : undefined}
                aria-hidden={!on}
                style={{
                  ...TS.s(12.5, { c: litHere ? yc.brand : yc.textSecondary, w: litHere ? 600 : 400 }),
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  opacity: on ? 1 : 0,
                  transition: 'opacity 200ms ease',
                  whiteSpace: 'nowrap',
                }}
              >
                {forTyping ? Tr.t('écrit…') : other.online ? Tr.t('En ligne') : chat.presence}
              </span>
            );
          })}
        </div>
      }
      actions={
        <>
          <ChatBarButton
            icon={CallRounded}
            tooltip={Tr.t('Appel audio')}
            onTap={() => startCall(other, 'audio')}
          />
          <ChatBarButton
            icon={VideocamRounded}
            tooltip={Tr.t('Appel vidéo')}
            onTap={() => startCall(other, 'video')}
          />
        </>
      }
    />
  );
}

/**
 * `firstItemIndex` must fall by exactly the number of rows added in front, or the list loses its
 * scroll position when an older page arrives. With `chat.prepended` at 1 the first row has index
 * `FIRST_INDEX - 1`, and the rows already shown keep their indexes.
 */
function Thread({ chat, typing }: { chat: ChatState; typing: boolean }) {
  const rows = threadRows(chat.messages, chat.seen);
  const list = useRef<VirtuosoHandle | null>(null);
  const older = useOlderPages(() => void chat.loadOlder());
  // The list accepts one `scrollerRef`, but two hooks need the scroll element, so the one from
  // `useOlderPages` is handed through `useBottomPin`.
  const { scrollerRef, heightChanged } = useBottomPin(list, rows.length, older.scrollerRef);
  return (
    <Virtuoso<ThreadRow>
      ref={list}
      style={{ flex: 1 }}
      data={rows}
      firstItemIndex={FIRST_INDEX - chat.prepended}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      alignToBottom
      // A send brings the member to the sent message, also from far up the thread.
      followOutput={(atBottom) => (atBottom || endsWithOwnSend(chat.messages) ? 'smooth' : false)}
      scrollerRef={scrollerRef}
      totalListHeightChanged={heightChanged}
      computeItemKey={(_, row) => row.message.id}
      itemContent={(_, row) => <Row chat={chat} row={row} />}
      components={{
        Header: () => <OlderLoader loading={chat.loadingOlder} />,
        // The bubble sits in the footer and not among the rows, so typing changes neither
        // `rows.length` nor the indexes.
        Footer: () => (typing ? <TypingBubble other={chat.other} /> : <div style={{ height: 8 }} />),
      }}
    />
  );
}

/**
 * The menu and reaction hooks are looked up on the chat when the gesture happens, so one that is
 * set after the row was drawn still works. `onRetry` is passed only for a failed message.
 */
function Row({ chat, row }: { chat: ChatState; row: ThreadRow }) {
  const m: Message = row.message;
  return (
    <div style={{ padding: '0 10px' }}>
      {row.dayLabel ? <DayLabel date={row.dayLabel} /> : null}
      <MessageBubble
        message={m}
        other={chat.other}
        opensRun={row.opensRun}
        closesRun={row.closesRun}
        seen={row.seen}
        onLongPress={() => chat.onMenu?.(m)}
        onRetry={m.failed ? () => chat.retry(m) : undefined}
        onSwipeReply={() => chat.reply(m)}
        onReact={(key) => chat.onReact?.(m, key)}
      />
    </div>
  );
}
