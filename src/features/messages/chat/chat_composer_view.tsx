/*
 * Draws the area under a chat thread: a collapsible banner for a reply or an edit, then either the
 * text input row or the voice bar. `composer.recState` makes the choice, with 0 giving the input
 * row and any other value the voice bar. Draft text, reply target and sending belong to
 * `ChatState`; recording and preview belong to `ChatComposer`, so taps here mostly forward to one
 * of the two. Press handling for the microphone is created in the outer view and handed to the
 * input row, because a hold outlives the row it began in.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { Message } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { LONG_PRESS_MS } from '../../../core/widgets';
import { EASE_OUT_CUBIC } from '../../../core/widgets/curves';
import type { ChatComposer } from './chat_composer';
import { ComposeField, ComposerButton, QuoteLines, type ComposerButtonProps } from './chat_parts';
import type { ChatState } from './chat_state';
import { mmss, waveFromSeed } from './chat_thread';
import { RecDot, REC_RED, Waveform } from '../voice/voice_views';

/**
 * Makes `size` mandatory, so each use states its icon size instead of falling back to the 24 px
 * default of `ComposerButton`.
 */
const IconBtn = (props: ComposerButtonProps & { size: number }) => <ComposerButton {...props} />;

/** The second line of the banner: the content, or what stands for a photo or a voice note. */
function bannerText(m: Message): string {
  // Text wins whatever the kind, so a photo with a caption shows its caption. With empty content,
  // any kind other than 'voice' gets the photo label.
  if (m.content !== '') return m.content;
  return m.kind === 'voice' ? `🎤 ${Tr.t('Message vocal')}` : `📷 ${Tr.t('Photo')}`;
}

function Banner({ chat }: { chat: ChatState }) {
  const yc = ZuvoThemeX.useYc();
  // An edit takes precedence when a reply target is set as well.
  const target = chat.editing ?? chat.replyTo;
  // Keeps the last content while the banner closes.
  const last = useRef(target);
  // Updated only while there is a target and never cleared: the row needs its content during the
  // 200 ms in which the grid shrinks from 1fr to 0fr. Before the first reply or edit it is empty
  // and the banner has no content at all.
  if (target) last.current = target;
  const shown = last.current;
  const title = chat.editing
    ? Tr.t('Modifier le message')
    : `${Tr.t('Réponse à')} ${shown?.mine ? Tr.t('vous-même') : chat.other.firstName}`;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: target ? '1fr' : '0fr',
        transition: `grid-template-rows 200ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div style={{ overflow: 'hidden' }}>
        {shown ? (
          <div
            data-testid="composer-banner"
            style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 2px 14px' }}
          >
            <div style={{ width: 3, height: 34, borderRadius: 2, background: yc.brand, flexShrink: 0 }} />
            <div style={{ width: 10 }} />
            <QuoteLines title={title} text={bannerText(shown)} />
            {target ? (
              <IconBtn
                icon={CloseRounded}
                label="Fermer"
                size={20}
                color={yc.textSecondary}
                onTap={() => chat.closeBanner()}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Tap or hold on the microphone; a hold follows the finger on the window, since the bar replaces
 * the button. Owned by the whole composer, not the input row: the row leaves the screen when the
 * hold starts, and its listeners must live until the release.
 */
function useMicPress(composer: ChatComposer) {
  // Set only while a press is still undecided between tap and hold; `onPointerUp` relies on
  // undefined meaning that there is no tap to act on.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Removes the window listeners of a hold in progress; undefined outside a hold.
  const offWindow = useRef<(() => void) | undefined>(undefined);
  // With the empty dependency list, the cleanup runs only on unmount. It drops a pending press,
  // which would otherwise start a recording after the chat has gone, and the listeners of a
  // running hold.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      offWindow.current?.();
    },
    [],
  );
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Moves are reported relative to the press point, negative to the left: pressed at 300 and
      // now at 220, the finger gives `holdMove(-80)`.
      const x0 = e.clientX;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Marks the press as used up, so a pointer-up that still reaches the button does not start
        // a second, tap-style recording.
        timer.current = undefined;
        const move = (ev: PointerEvent) => composer.holdMove(ev.clientX - x0);
        // Listeners go first, so one hold is released once. A pointer cancelled by the system
        // takes this path too, which keeps a hold from staying open without a finger.
        const up = () => {
          offWindow.current?.();
          void composer.holdRelease();
        };
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
        window.addEventListener('pointercancel', up);
        offWindow.current = () => {
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
          window.removeEventListener('pointercancel', up);
          offWindow.current = undefined;
        };
        // True means a hold and false, in `onPointerUp`, a tap. The listeners are already in place
        // here, so a release that comes while the start is still under way is not missed.
        void composer.recStart(true);
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      // Nothing is pending when the hold has already begun or the pointer has left the button; the
      // release is then not a tap.
      if (timer.current === undefined) return;
      clearTimeout(timer.current);
      timer.current = undefined;
      void composer.recStart(false);
    },
    // Sliding off before the delay ends drops the press altogether, neither tap nor hold. Once a
    // hold has begun there is no timer left, so this does not disturb it.
    onPointerLeave: () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    // A long press can open the browser's context menu, which would interrupt the hold.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

type MicPress = ReturnType<typeof useMicPress>;

function InputRow({ chat, composer, inputRef, mic }: ComposerViewProps & { mic: MicPress }) {
  const yc = ZuvoThemeX.useYc();
  // A draft of spaces alone counts as empty, so the attachment buttons and the thumb stay on
  // screen.
  const hasText = chat.input.trim() !== '';
  // Style for two buttons stacked in one 38 px box. Both stay mounted so that each can animate its
  // scale; the hidden one is taken out of the flow and ignores the pointer, leaving taps to the
  // visible one.
  const swap = (on: boolean): React.CSSProperties => ({
    position: on ? 'relative' : 'absolute',
    inset: on ? undefined : 0,
    transform: `scale(${on ? 1 : 0})`,
    transition: 'transform 220ms ease',
    pointerEvents: on ? 'auto' : 'none',
  });
  // The left group's widths follow from its 38 px buttons: 3 × 38 = 114 without text, 38 for the
  // lone chevron with text. Changing the number of buttons or their size means changing these
  // widths, since the overflow is cut off.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', padding: '6px 6px 6px 4px' }}>
      <div
        style={{
          display: 'flex',
          overflow: 'hidden',
          width: hasText ? 38 : 114,
          transition: `width 200ms ${EASE_OUT_CUBIC}`,
          flexShrink: 0,
        }}
      >
        {hasText ? (
          <IconBtn
            icon={ChevronRightRounded}
            label="Réduire"
            size={28}
            color={yc.brand}
            onTap={() => chat.focusInput(false)}
          />
        ) : (
          <>
            <IconBtn
              icon={CameraAltRounded}
              label="Appareil photo"
              size={24}
              color={yc.brand}
              onTap={() => void composer.sendImage('camera')}
            />
            <IconBtn
              icon={PhotoLibraryRounded}
              label="Galerie"
              size={24}
              color={yc.brand}
              onTap={() => void composer.sendImage('gallery')}
            />
            <ButtonBase
              aria-label={Tr.t('Message vocal')}
              title={Tr.t('Message vocal')}
              sx={{ width: 38, height: 38, borderRadius: '50%', flexShrink: 0, touchAction: 'none' }}
              {...mic}
            >
              <MicRounded style={{ fontSize: 24, color: yc.brand }} />
            </ButtonBase>
          </>
        )}
      </div>
      <ComposeField
        inputRef={inputRef}
        value={chat.input}
        placeholder={Tr.t('Message…')}
        label={Tr.t('Message')}
        onChange={(e) => chat.setInput(e.target.value)}
        onSelect={() => chat.onTyping()}
        size={{ minHeight: 40, radius: 22, py: 8 }}
      />
      <div style={{ width: 4 }} />
      <div style={{ position: 'relative', width: 38, height: 38, flexShrink: 0 }}>
        <div style={swap(hasText)}>
          <IconBtn icon={SendRounded} label="Envoyer" size={26} color={yc.brand} onTap={() => chat.send()} />
        </div>
        <div style={swap(!hasText)}>
          <IconBtn
            icon={ThumbUpRounded}
            label="J'aime"
            size={26}
            color={yc.brand}
            onTap={() => {
              // `send` takes no argument, so the thumb has to be placed in the input first; it
              // replaces a draft made of spaces.
              chat.setInput('👍');
              chat.send();
            }}
          />
        </div>
      </div>
    </div>
  );
}

function VoiceBar({ composer }: ComposerViewProps) {
  const yc = ZuvoThemeX.useYc();
  // State 1 is recording; the other states that show this bar are drawn as the preview of a
  // finished recording.
  const rec = composer.recState === 1;
  // `recHold` counts only while recording, so a preview gets the ordinary buttons however the
  // recording was started.
  const hold = composer.recHold && rec;
  const file = composer.recFile;
  // A position above zero keeps showing after a pause, instead of jumping back to the full length.
  const showPos = composer.previewPlaying || composer.previewPos > 0;
  // For a finished file of 8000 ms: untouched it shows 8000, paused at 3000 it shows 3000, and
  // without a file it shows 0. While recording, the elapsed time wins over all of these.
  const time = rec ? composer.elapsed() : showPos ? composer.previewPos : (file?.ms ?? 0);
  let middle: ReactNode;
  if (hold) {
    middle = (
      <Text
        component="div"
        maxLines={1}
        align="center"
        style={{
          ...TS.s(13.5, { c: composer.recCancelArmed ? REC_RED : yc.textSecondary, w: 600 }),
          flex: 1,
        }}
        text={composer.recCancelArmed ? 'Relâchez pour annuler' : '‹ Glissez pour annuler'}
      />
    );
  } else if (rec) {
    middle = (
      <Waveform levels={composer.levels} progress={1} activeColor={REC_RED} inactiveColor={REC_RED} live />
    );
  } else {
    // The length check avoids dividing by zero for a missing or empty recording. A position of
    // 3000 in a file of 12000 ms gives 0.25.
    const progress = file && file.ms > 0 ? composer.previewPos / file.ms : 0;
    // The preview's bars are computed from the file path, not from the levels gathered while
    // recording, so the same path is the only input to their shape.
    middle = (
      <Waveform
        levels={waveFromSeed(file?.path ?? '')}
        progress={progress}
        activeColor={yc.brand}
        inactiveColor={`${yc.brand}55`}
        live={false}
      />
    );
  }
  // During a hold the finger decides the outcome, so the stop button is left out and a plain
  // microphone icon stands where the send button would be. A tap recording has both buttons, and a
  // preview only the send button.
  return (
    <div
      data-testid="voice-bar"
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 6px' }}
    >
      <IconBtn
        icon={DeleteOutlineRounded}
        label="Supprimer"
        size={26}
        color={composer.recCancelArmed ? REC_RED : yc.textSecondary}
        onTap={() => void composer.recCancel()}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 44,
          borderRadius: 22,
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          background: rec ? '#e41e3f14' : yc.brandSoft,
        }}
      >
        {rec ? (
          <RecDot />
        ) : (
          <IconBtn
            icon={composer.previewPlaying ? PauseRounded : PlayArrowRounded}
            label={composer.previewPlaying ? 'Pause' : 'Écouter'}
            size={30}
            color={yc.brand}
            box={34}
            onTap={() => composer.previewToggle()}
          />
        )}
        <div style={{ width: 8 }} />
        <span data-testid="rec-time" style={TS.s(14.5, { c: rec ? REC_RED : yc.text, w: 700 })}>
          {mmss(time)}
        </span>
        <div style={{ width: 10 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{middle}</div>
      </div>
      {rec && !hold ? (
        <IconBtn
          icon={StopCircleOutlined}
          label="Arrêter et réécouter"
          size={28}
          color={REC_RED}
          onTap={() => void composer.recStopToPreview()}
        />
      ) : null}
      {hold ? (
        <div style={{ width: 48, display: 'flex', justifyContent: 'center' }}>
          <MicRounded style={{ fontSize: 30, color: REC_RED }} />
        </div>
      ) : (
        <IconBtn
          icon={SendRounded}
          label="Envoyer"
          size={26}
          color={yc.brand}
          onTap={() => void composer.recSend()}
        />
      )}
    </div>
  );
}

/**
 * `chat` and `composer` are read as plain objects during render and nothing here subscribes to
 * them, so the owner has to render this view again when either changes.
 */
export interface ComposerViewProps {
  chat: ChatState;
  composer: ChatComposer;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

/** The bottom of the chat: the reply or edit banner, then the input row or the voice bar. */
export function ComposerView(props: ComposerViewProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const mic = useMicPress(props.composer);
  return (
    <div
      data-testid="composer"
      style={{
        background: yc.surface,
        borderTop: `1px solid ${yc.divider}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Banner chat={props.chat} />
      {props.composer.recState !== 0 ? <VoiceBar {...props} /> : <InputRow {...props} mic={mic} />}
    </div>
  );
}
