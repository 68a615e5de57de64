/*
 * Turns the state of a group chat, its mention search and its recorder into the input area of the
 * screen. The components hold no state of their own: they read these shared objects while
 * rendering and act by calling them, so what they show changes only when the owner renders again.
 * Typing travels from the textarea through setField, which stores text and cursor and runs the
 * mention check. An insertion made by code travels the other way, through chat.input and
 * placeCursor, and the cursor is applied after layout.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, type RefObject } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr, Person, type Message } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { showActions, ZAvatar } from '../../../core/widgets';
import { ComposeField, ComposerButton, QuoteLines, type ComposerButtonProps } from '../chat/chat_parts';
import { mmss } from '../chat/chat_thread';
import type { GroupChatState } from './group_chat_state';
import { groupPreview } from './group_thread';
import type { GroupMentions } from './group_mentions';
import type { GroupRecorder } from './group_recorder';
import { RecDot, REC_RED } from '../voice/voice_views';

export const LOCK_NOTICE = '🔒 Seuls les administrateurs peuvent écrire dans ce groupe.';

export interface GroupBottomProps {
  chat: GroupChatState;
  mentions: GroupMentions;
  recorder: GroupRecorder;
  /**
   * Created by the caller and attached to the textarea here; it is null whenever the composer row
   * is not on screen.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /** `_sendImage` with the camera or the gallery. */
  onImage: (source: 'camera' | 'gallery') => void;
  onPoll: () => void;
}

/**
 * The caller's props are spread last, so they win over the defaults: the reply bar's close button
 * passes size 20 and still gets the 40 box.
 */
const IconBtn = (props: ComposerButtonProps & { onTap: () => void }) => (
  <ComposerButton size={24} box={40} {...props} />
);

/**
 * Shows at most the first eight people. The raw JSON entry is what goes to insert; a Person is
 * built only for the avatar. Names are marked as not to be translated.
 */
function Suggestions({ mentions }: { mentions: GroupMentions }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div
      role="listbox"
      aria-label={Tr.t('Mentionner quelqu’un')}
      style={{
        margin: '0 10px 6px',
        maxHeight: 220,
        overflowY: 'auto',
        background: yc.surface,
        borderRadius: 14,
        boxShadow: `0 4px 16px ${yc.shadow}`,
      }}
    >
      {mentions.suggestions.slice(0, 8).map((p, i) => (
        <ButtonBase
          key={i}
          role="option"
          aria-selected={false}
          onClick={() => mentions.insert(p)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', px: '12px', py: '6px' }}
        >
          {ZAvatar.person(Person.fromJson(p), 32)}
          <Text translate={false} style={TS.s(14.5, { c: yc.text })}>
            {asStr(p.name)}
          </Text>
        </ButtonBase>
      ))}
    </div>
  );
}

function ReplyBar({ chat, target }: { chat: GroupChatState; target: Message }) {
  const yc = ZuvoThemeX.useYc();
  // The member's own message is titled with the translated "Vous"; a message without a sender gets
  // an empty title.
  const who = target.mine ? Tr.t('Vous') : (target.sender?.name ?? '');
  return (
    <div
      data-testid="group-reply-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '6px 10px 0',
        background: yc.brandSoft,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      <div style={{ width: 3, alignSelf: 'stretch', background: yc.brand }} />
      <QuoteLines title={who} text={groupPreview(target)} style={{ padding: '6px 10px' }} />
      <IconBtn
        icon={CloseRounded}
        label="Fermer"
        size={20}
        color={yc.textSecondary}
        onTap={() => {
          // replyTo is a plain field that notifies nobody, so the rebuild after it is what removes
          // the bar. From then on a send carries no reply_to_id, while the typed text stays.
          chat.replyTo = null;
          chat.rebuild();
        }}
      />
    </div>
  );
}

/**
 * The time is computed at render and nothing here ticks, so it advances only as the chat is
 * redrawn during a recording. The bin and the send button both end the recording through recStop;
 * only true sends the note.
 */
function RecBar({ recorder }: { recorder: GroupRecorder }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div data-testid="group-rec-bar" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: 6 }}>
      <IconBtn
        icon={DeleteOutlineRounded}
        label="Supprimer"
        color={yc.textSecondary}
        onTap={() => void recorder.recStop(false)}
      />
      <div
        style={{
          flex: 1,
          height: 42,
          borderRadius: 21,
          background: '#e41e3f1f',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 14px',
        }}
      >
        <RecDot />
        <span data-testid="group-rec-time" style={TS.s(14.5, { c: REC_RED, w: 700 })}>
          {mmss(recorder.elapsed())}
        </span>
        <Text text="Enregistrement…" style={TS.s(14, { c: REC_RED })} />
      </div>
      <IconBtn
        icon={SendRounded}
        label="Envoyer"
        color={yc.brand}
        onTap={() => void recorder.recStop(true)}
      />
    </div>
  );
}

function ComposerRow(props: GroupBottomProps) {
  const { chat, mentions, recorder, inputRef, onImage, onPoll } = props;
  const yc = ZuvoThemeX.useYc();
  // Uses the same trim as sendText, so the send button appears exactly when there is text to send.
  // A field holding only spaces keeps the microphone and the attach buttons.
  const blank = chat.input.trim() === '';
  // An insertion moved the cursor: the field takes it once rendered with the new text.
  useLayoutEffect(() => {
    const at = chat.placeCursor;
    const el = inputRef.current;
    // Compared with undefined because 0 is a valid position. With no field on screen the request
    // is left in place for a later render.
    if (at === undefined || !el) return;
    // Cleared so that the cursor is moved once; otherwise each later render would pull it back
    // while the member types.
    chat.placeCursor = undefined;
    el.setSelectionRange(at, at);
  });
  // Pictures and polls are handed to the caller, but a mention goes straight to mentions.start,
  // which writes the at-sign into the field and starts the search.
  const attach = () =>
    void showActions(null, [
      { icon: CameraAltRounded, label: 'Caméra', onTap: () => onImage('camera') },
      { icon: ImageRounded, label: 'Photo de la galerie', onTap: () => onImage('gallery') },
      { icon: BarChartRounded, label: 'Sondage', onTap: onPoll },
      { icon: AlternateEmailRounded, label: 'Mentionner quelqu’un', onTap: () => mentions.start() },
    ]);
  // Text and cursor are stored together because the mention query depends on both. Position 0 is
  // kept as it is; -1 stands for no cursor, and the query then reads the whole text.
  const sync = (el: HTMLTextAreaElement) => chat.setField(el.value, el.selectionStart ?? -1);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 2, padding: '6px 6px 6px 4px' }}>
      {blank ? (
        <>
          <IconBtn icon={AddCircleOutlineRounded} label="Joindre" color={yc.brand} onTap={attach} />
          <IconBtn icon={ImageRounded} label="Photo" color={yc.brand} onTap={() => onImage('gallery')} />
        </>
      ) : null}
      <ComposeField
        inputRef={inputRef}
        value={chat.input}
        placeholder={Tr.t('Écrire au groupe…')}
        label={Tr.t('Écrire au groupe…')}
        enterKeyHint="enter"
        onChange={(e) => sync(e.target as HTMLTextAreaElement)}
        onSelect={(e) => {
          // Covers moves of the cursor that leave the text unchanged, which onChange does not
          // report, so that suggestions follow the cursor.
          const el = e.target as HTMLTextAreaElement;
          // A text that differs from the state is left to onChange. An unchanged cursor is
          // skipped, so the selection set after an insertion, already stored in chat.cursor, does
          // not run the listeners again.
          if (el.value === chat.input && (el.selectionStart ?? -1) !== chat.cursor) sync(el);
        }}
        size={{ minHeight: 42, radius: 21, py: 9 }}
      />
      {blank ? (
        <IconBtn
          icon={MicRounded}
          label="Message vocal"
          color={yc.brand}
          onTap={() => void recorder.recStart()}
        />
      ) : (
        <IconBtn icon={SendRounded} label="Envoyer" color={yc.brand} onTap={() => chat.sendText()} />
      )}
    </div>
  );
}

/** Under the thread: suggestions, the reply bar, then the lock notice, the recording bar or the composer. */
export function GroupBottom(props: GroupBottomProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const { chat, mentions, recorder } = props;
  // Read once so that the suggestions and the area below agree within a render. It is tested
  // before recording, so the notice wins over the recording bar; the reply bar does not depend on
  // it.
  const locked = chat.locked;
  // Switching to the recording bar or the notice unmounts the textarea. The typed text survives
  // because it lives in chat.input, and it is shown again when the row returns.
  return (
    <div data-testid="group-composer">
      {mentions.suggestions.length > 0 && !locked ? <Suggestions mentions={mentions} /> : null}
      <div
        style={{
          background: yc.surface,
          borderTop: `1px solid ${yc.divider}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {chat.replyTo ? <ReplyBar chat={chat} target={chat.replyTo} /> : null}
        {locked ? (
          <Text
            component="div"
            align="center"
            text={LOCK_NOTICE}
            style={{ ...TS.s(13.5, { c: yc.textSecondary }), padding: '14px 16px', width: '100%' }}
          />
        ) : recorder.recording ? (
          <RecBar recorder={recorder} />
        ) : (
          <ComposerRow {...props} />
        )}
      </div>
    </div>
  );
}
