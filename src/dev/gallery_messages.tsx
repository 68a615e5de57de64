/*
 * Shows message bubbles and voice widgets with canned data, then runs a live recorder. The bubbles
 * come from a constant table mapped to props, with handlers that do nothing. The recorder demo
 * goes through VoiceRecorder in a fixed order: permission, start, level polling, then stop or
 * cancel. Levels feed a waveform as they arrive, and a finished take is handed to a VoiceBubble
 * for playback.
 */
import { useState } from 'react';
import { Message, MsgReaction, Person } from '../core/models';
import { ZuvoThemeX } from '../core/theme';
import { ZButton } from '../core/widgets';
import { MessageBubble } from '../features/messages/chat/message_bubble';
import { VoiceRecorder } from '../features/messages/voice/voice_recorder';
import { RecDot, VoiceBubble, Waveform } from '../features/messages/voice/voice_views';
import { Note, Row, Section } from './gallery_parts';

const PICTURE = 'assets/images/icon.png';
const awa = new Person({ id: 7, name: 'Awa Mabiala', initials: 'AM', color: '#c2410c' });
const noop = () => undefined;
// A sound served with the app: a network address for the player, never beyond its own origin.
const SOUND = new URL('assets/sounds/message.wav', document.baseURI).href;

/**
 * init is spread last, so a field given by the caller beats the default: mine: false turns an
 * outgoing sample into an incoming one, while time stays 10:42 unless set.
 */
function m(init: ConstructorParameters<typeof Message>[0]): Message {
  return new Message({ mine: true, kind: 'text', time: '10:42', ...init });
}

/**
 * Ids double as React keys, so they must be unique; the pending and failed samples use negative
 * ones. opens and closes mark the ends of a run: ids 1 and 2 form one run, true/false then
 * false/true, and a lone bubble such as 6 has both true.
 */
const BUBBLES: { message: Message; opens: boolean; closes: boolean; seen?: boolean }[] = [
  {
    message: m({ id: 1, mine: false, content: 'Bonjour ! Tu es libre samedi ?' }),
    opens: true,
    closes: false,
  },
  {
    message: m({ id: 2, mine: false, content: 'On pourrait aller au marché de Poto-Poto.' }),
    opens: false,
    closes: true,
  },
  {
    message: m({
      id: 3,
      content: 'Oui, avec plaisir',
      reply: { name: 'Awa Mabiala', text: 'On pourrait aller au marché de Poto-Poto.' },
      reactions: [
        new MsgReaction({ emoji: '\u2764\uFE0F', count: 1 }),
        new MsgReaction({ emoji: '👍', count: 2 }),
      ],
    }),
    opens: true,
    closes: false,
  },
  { message: m({ id: 4, content: '\u2764\uFE0F' }), opens: false, closes: false },
  { message: m({ id: 5, content: 'Regarde ça', forwarded: true }), opens: false, closes: true, seen: true },
  { message: m({ id: 6, mine: false, kind: 'image', media: PICTURE }), opens: true, closes: true },
  { message: m({ id: 7, mine: false, deleted: true }), opens: true, closes: true },
  { message: m({ id: -1, kind: 'image', pending: true }), opens: true, closes: false },
  { message: m({ id: -2, content: 'Je suis en route', pending: true }), opens: false, closes: false },
  { message: m({ id: -3, content: 'Tu as reçu ?', failed: true }), opens: false, closes: true },
  { message: m({ id: 8, mine: false, kind: 'voice', media: SOUND, duration: 7 }), opens: true, closes: true },
];

/** The message bubble in its states, and a recorder demo (record, stop, play). */
export function MessagingGallery() {
  const yc = ZuvoThemeX.useYc();
  return (
    <>
      <Section title="MessageBubble">
        <div style={{ padding: '0 12px', background: yc.surface }}>
          {BUBBLES.map((b) => (
            <MessageBubble
              key={b.message.id}
              message={b.message}
              other={awa}
              opensRun={b.opens}
              closesRun={b.closes}
              seen={b.seen ?? false}
              onLongPress={noop}
              onRetry={b.message.failed ? noop : undefined}
              onSwipeReply={noop}
              onReact={noop}
            />
          ))}
        </div>
      </Section>
      <Section title="VoiceBubble · Waveform · RecDot">
        <Row>
          <VoiceBubble url="http://127.0.0.1:9/none.m4a" duration={83} mine corners="18px" />
          <VoiceBubble
            url="http://127.0.0.1:9/none.m4a"
            duration={7}
            mine={false}
            corners="18px 18px 18px 5px"
          />
        </Row>
        <Row>
          <RecDot />
          <div style={{ width: 200 }}>
            <Waveform
              levels={[0.2, 0.6, 0.9, 0.4, 0.7]}
              progress={1}
              activeColor="#e41e3f"
              inactiveColor={yc.divider}
              live
            />
          </div>
          <div style={{ width: 120 }}>
            <Waveform
              levels={Array.from({ length: 40 }, (_, i) => Math.abs(Math.sin(i / 3)))}
              progress={0.5}
              activeColor={yc.brand}
              inactiveColor={yc.divider}
              live={false}
            />
          </div>
        </Row>
      </Section>
      <RecorderDemo />
    </>
  );
}

function RecorderDemo() {
  const yc = ZuvoThemeX.useYc();
  const [state, setState] = useState('prêt');
  // Null until a stop yields a result, which keeps the path and the playback bubble out of the
  // tree. For the bubble, ms is rounded up to whole seconds with a minimum of 1: 7200 gives 8 and
  // 0 gives 1.
  const [take, setTake] = useState<{ path: string; ms: number } | null>(null);
  const [levels, setLevels] = useState<number[]>([]);
  const [timer, setTimer] = useState<ReturnType<typeof setInterval> | null>(null);

  // With no interval running this only writes null again, so stop and cancel can call it without
  // checking.
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    setTimer(null);
  };
  const record = async () => {
    // The previous take and levels go first, so an attempt that fails does not leave the old
    // recording on show.
    setTake(null);
    setLevels([]);
    // Both checks return before the interval exists, so a refused permission or a failed start
    // begins no level polling.
    if (!(await VoiceRecorder.ensurePermission())) return setState('permission refusée');
    if (!(await VoiceRecorder.start())) return setState('échec du démarrage');
    setState('enregistrement');
    // Asks for a level about every 120 ms, near eight a second. The updater form is needed because
    // the interval keeps the closure of the render that created it, where levels would stay at its
    // old value.
    setTimer(setInterval(() => void VoiceRecorder.level().then((l) => setLevels((v) => [...v, l])), 120));
  };
  const stop = async () => {
    // Polling ends before the await, so no new level is requested while the recorder finishes.
    stopTimer();
    const result = await VoiceRecorder.stop();
    setTake(result ?? null);
    setState(result ? `arrêté : ${result.ms} ms` : 'aucun fichier');
  };
  // Leaves the levels in place, so the waveform drawn so far stays until the next recording clears
  // it.
  const cancel = async () => {
    stopTimer();
    await VoiceRecorder.cancel();
    setState('annulé');
  };
  return (
    <Section title="VoiceRecorder">
      <Row>
        <ZButton label="Enregistrer" kind="soft" onTap={() => void record()} />
        <ZButton label="Arrêter" kind="soft" onTap={() => void stop()} />
        <ZButton label="Annuler" kind="soft" onTap={() => void cancel()} />
      </Row>
      <div style={{ padding: '0 16px' }}>
        <Waveform levels={levels} progress={1} activeColor="#e41e3f" inactiveColor={yc.divider} live />
      </div>
      <Note>
        <span data-testid="recorder-state">{state}</span>
        {take ? <span data-testid="recorder-path"> · {take.path}</span> : null}
      </Note>
      {take ? (
        <Row>
          <VoiceBubble
            url={take.path}
            duration={Math.max(1, Math.ceil(take.ms / 1000))}
            mine
            corners="18px"
          />
        </Row>
      ) : null}
    </Section>
  );
}
