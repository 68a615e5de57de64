/*
 * Draws one message of a group thread from its raw JSON, without state of its own. System messages
 * leave early as a centred pill; for the others the row compares the message with the next older
 * one to decide on the spacing and on whether the sender's avatar and name are shown. The body is
 * then either the deleted notice or a stack of optional parts, followed by the time and send
 * state. Poll cards come from the caller through pollView.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { Text } from '../../core/i18n';
import { asBool, asInt, asStr, isJsonMap, Person, type JsonMap } from '../../core/models';
import { localFileSrc } from '../../core/platform';
import { TS, ZC, ZuvoThemeX } from '../../core/theme';
import { NetImage, ZAvatar } from '../../core/widgets';
import { REC_RED, VoiceBubble } from './voice_views';

/**
 * The same digits as '#067790' with ff in front, kept as a number, so it must go through ZC.css
 * before it is used as a style.
 */
const OWN_BUBBLE = 0xff067790;

export interface GroupRowProps {
  message: JsonMap;
  /** The next older message, or null for the oldest. */
  older: JsonMap | null;
  /** The poll card of a poll message. */
  pollView: (message: JsonMap, mine: boolean) => React.ReactNode;
}

/**
 * Falls back to an empty object, so a message without a sender can still be read field by field
 * without throwing.
 */
const senderOf = (m: JsonMap): JsonMap => (isJsonMap(m.sender) ? m.sender : {});

/** The older message continues the same member's run (it is not a notice, same sender, same side). */
function sameRun(m: JsonMap, older: JsonMap | null): boolean {
  // A message right after one from the same member on the same side continues the run. If a notice
  // stands between them, or there is no older message, a new run starts and the head is shown
  // again. A deleted older message still counts as part of the run.
  return (
    older !== null &&
    asStr(older.kind) !== 'system' &&
    asInt(senderOf(older).id) === asInt(senderOf(m).id) &&
    asBool(older.mine) === asBool(m.mine)
  );
}

/**
 * One row of the group thread, drawn plainly: a notice pill, or the sender's head, the content
 * (quote, picture, voice note, poll, text) and the time with the send state.
 */
export function GroupMessageRow({ message: m, older, pollView }: GroupRowProps) {
  // Must stay above the early return for notices, since hooks have to run in the same order on
  // each render.
  const yc = ZuvoThemeX.useYc();
  const kind = asStr(m.kind);
  // A notice shows its content alone: no sender, time, quote or send state.
  if (kind === 'system') {
    return (
      <div
        data-testid="group-notice"
        style={{ display: 'flex', justifyContent: 'center', padding: '8px 16px' }}
      >
        <Text
          translate={false}
          style={{
            ...TS.s(12, { c: yc.textSecondary }),
            background: yc.chip,
            borderRadius: 12,
            padding: '4px 12px',
            textAlign: 'center',
          }}
        >
          {asStr(m.content)}
        </Text>
      </div>
    );
  }
  const mine = asBool(m.mine);
  const run = sameRun(m, older);
  // The user's own messages never get a head; those of others get one only at the start of a run.
  const head = !mine && !run;
  const sender = senderOf(m);
  const pending = asBool(m.pending);
  const failed = asBool(m.failed);
  // Holds either a web address or a local file, told apart below by the "http" prefix. A local one
  // is turned into a usable source by localFileSrc.
  const media = asStr(m.media);
  const content = asStr(m.content);
  const reply = isJsonMap(m.reply) ? m.reply : null;
  const align = mine ? 'flex-end' : 'flex-start';
  let body: React.ReactNode;
  // Checked before the kind, so a deleted picture or poll shows neither its media nor its quote.
  // The head and the time are still drawn around the notice.
  if (asBool(m.deleted)) {
    body = (
      <Text
        component="div"
        text="🚫 Message supprimé"
        style={{
          ...TS.s(14, { c: yc.textSecondary }),
          border: `1px solid ${yc.border}`,
          borderRadius: 18,
          padding: '8px 12px',
        }}
      />
    );
  } else {
    // A poll message whose poll data is missing is not treated as a poll, so its text appears in a
    // normal bubble. With the data present the card replaces the text.
    const poll = kind === 'poll' && isJsonMap(m.poll);
    // The parts are independent: a picture with a quote and a caption shows the quote, then the
    // picture, then the caption bubble. An image or voice message without media skips that part
    // and still shows its text. The border for a mention belongs to the text bubble only.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: align, gap: 3 }}>
        {reply ? (
          <div
            data-testid="group-quote"
            style={{
              borderLeft: `3px solid ${yc.brand}`,
              background: yc.brandSoft,
              borderRadius: 8,
              padding: '4px 8px',
              maxWidth: '100%',
            }}
          >
            <Text translate={false} component="div" style={TS.s(12.5, { c: yc.brand, w: 700 })}>
              {asStr(reply.name)}
            </Text>
            <Text translate={false} component="div" maxLines={2} style={TS.s(12.5, { c: yc.textSecondary })}>
              {asStr(reply.text)}
            </Text>
          </div>
        ) : null}
        {kind === 'image' && media !== '' ? (
          media.startsWith('http') ? (
            <NetImage url={media} width={220} height={220} radius={14} cacheWidth={600} />
          ) : (
            <img
              src={localFileSrc(media)}
              alt=""
              style={{ width: 220, height: 220, objectFit: 'cover', borderRadius: 14 }}
            />
          )
        ) : null}
        {kind === 'voice' && media !== '' ? (
          <VoiceBubble url={media} duration={asInt(m.duration)} mine={mine} corners="18px" />
        ) : null}
        {poll ? pollView(m, mine) : null}
        {!poll && content !== '' ? (
          <Text
            translate={false}
            component="div"
            style={{
              ...TS.s(15, { c: mine ? '#ffffff' : yc.text, h: 1.35 }),
              background: mine ? ZC.css(OWN_BUBBLE) : yc.surface,
              border: asBool(m.mentioned) ? `2px solid ${yc.brand}` : undefined,
              borderRadius: 18,
              padding: '8px 12px',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {content}
          </Text>
        ) : null}
      </div>
    );
  }
  // The 34 px column is kept for other members' messages even without an avatar, so the bubbles of
  // a run line up under the first. A run also tightens the top gap from 8 to 2 px. If a message is
  // both failed and pending, the error icon wins but the body stays faded at 0.6.
  return (
    <div
      data-testid="group-row"
      data-mine={mine ? '1' : '0'}
      style={{ display: 'flex', justifyContent: align, padding: `${run ? 2 : 8}px 10px 0` }}
    >
      {!mine ? (
        <div style={{ width: 34, flexShrink: 0, display: 'flex', alignItems: 'flex-end' }}>
          {head ? ZAvatar.person(Person.fromJson(sender), 28) : null}
        </div>
      ) : null}
      <div style={{ maxWidth: '74%', display: 'flex', flexDirection: 'column', alignItems: align }}>
        {head ? (
          <Text
            translate={false}
            component="div"
            style={{
              ...TS.s(12, { c: ZC.hex(asStr(sender.color, '#067790')), w: 700 }),
              margin: '0 0 2px 4px',
            }}
          >
            {asStr(sender.name)}
          </Text>
        ) : null}
        <div style={{ opacity: pending ? 0.6 : 1 }}>{body}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3, margin: '2px 4px 0' }}>
          <Text translate={false} style={TS.s(11, { c: yc.hint })}>
            {asStr(m.time)}
          </Text>
          {failed ? (
            <ErrorRounded data-testid="row-failed" style={{ fontSize: 14, color: REC_RED }} />
          ) : pending ? (
            <AccessTimeRounded data-testid="row-pending" style={{ fontSize: 12, color: yc.hint }} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
