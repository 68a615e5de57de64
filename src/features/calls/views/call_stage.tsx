/*
 * Fills the area behind the call controls, picking a view on each render from the engine's
 * participants and peers. Two or more joined participants with a link get a scrolling grid; below
 * that, the first peer with a picture takes the full screen, and failing that the partner's avatar
 * appears with the status line. The components read the engine's fields directly and do not
 * subscribe to it, so a parent has to render them again when the engine changes. The avatar view
 * can also show a rescue panel that retries the connection or swaps the call for a chat.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SignalWifiBadRounded from '@mui/icons-material/SignalWifiBadRounded';
import { Text, Tr } from '../../../core/i18n';
import { Person } from '../../../core/models/person';
import { pushGlobal, screen } from '../../../core/router';
import { TS } from '../../../core/theme';
import { Pressable, ZAvatar } from '../../../core/widgets';
import { CallColors } from './call_colors';
import type { CallEngine } from '../engine/call_engine';
import type { CallParticipant } from '../engine/call_participant';
import type { CallPeer } from '../engine/call_peer';
import { PulseAvatar } from './pulse_avatar';
import { RendererView } from './renderer_view';

/** Links that show video: a renderer, a video track, and the participant's camera on. */
export function videoPeers(engine: CallEngine): CallPeer[] {
  // A peer with no matching participant gives undefined for `cam`, and the strict comparison with
  // true drops it. The result keeps the insertion order of the peers map, so the stage's `[0]` is
  // the earliest inserted peer that qualifies.
  return [...engine.peers.values()].filter(
    (p) => p.renderer != null && p.hasVideo && engine.participants.get(p.userId)?.cam === true,
  );
}

/** Joined participants toward whom a link exists (never the member). */
export function joinedRemotes(engine: CallEngine): CallParticipant[] {
  // The test on `engine.peers` is what lets the grid read `peers.get(p.userId)!` later in the same
  // render. Loosening it would hand a tile an undefined peer.
  return [...engine.participants.values()].filter((p) => p.joined && engine.peers.has(p.userId));
}

/** Grid of tiles, one video full screen, or the partner's avatar. */
export function CallStage({ engine, status }: { engine: CallEngine; status: string }) {
  // The grid starts at two remotes: with one, control falls through to the video check, then to
  // the avatar. That video check does not look at `joined`, so a peer can fill the stage before
  // its participant counts as joined.
  const remotes = joinedRemotes(engine);
  if (remotes.length >= 2) return <CallGrid engine={engine} remotes={remotes} />;
  const video = videoPeers(engine)[0];
  // Testing the renderer again narrows its type for the JSX below, since the filter's guarantee
  // does not reach the type checker.
  if (video?.renderer) {
    return (
      <Box data-testid="call-stage-video" sx={{ position: 'absolute', inset: 0 }}>
        <RendererView renderer={video.renderer} />
      </Box>
    );
  }
  return <AvatarView engine={engine} status={status} />;
}

function CallGrid({ engine, remotes }: { engine: CallEngine; remotes: CallParticipant[] }) {
  // The 70 px and 130 px come on top of the device's safe areas. They are padding inside the
  // scrolling box, so tiles can pass through those strips while scrolling, yet the first and last
  // rows can still be brought clear of them.
  return (
    <Box
      data-testid="call-stage-grid"
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        pt: 'calc(env(safe-area-inset-top, 0px) + 70px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 130px)',
        px: '8px',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: '8px',
        alignContent: 'start',
      }}
    >
      {remotes.map((p) => (
        <Tile key={p.userId} p={p} peer={engine.peers.get(p.userId)!} />
      ))}
    </Box>
  );
}

function Tile({ p, peer }: { p: CallParticipant; peer: CallPeer }) {
  // These are the same three conditions as in videoPeers, tested here for one participant. When
  // they hold, the renderer is non-null, which the `!` below relies on; when one fails, the avatar
  // takes the same tile, so the grid keeps its layout as cameras go on and off.
  const video = peer.hasVideo && peer.renderer != null && p.cam;
  // The label keeps what stands before the first space, so 'One Two' reads 'One'. An empty name
  // gives an empty label.
  return (
    <Box
      data-testid="call-tile"
      sx={{
        position: 'relative',
        aspectRatio: '0.78',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: CallColors.tile,
      }}
    >
      {video ? (
        <RendererView renderer={peer.renderer!} />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZAvatar url={p.avatarPath} initials={p.initials} color={p.avatarColor} size={76} />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
        }}
      >
        {!p.mic && <MicOffRounded sx={{ fontSize: 16, color: '#fff' }} aria-label={Tr.t('Muet')} />}
        <Text translate={false} maxLines={1} style={TS.s(13, { w: 700, c: '#fff' })}>
          {p.name.split(' ')[0] ?? ''}
        </Text>
      </Box>
    </Box>
  );
}

function AvatarView({ engine, status }: { engine: CallEngine; status: string }) {
  // All three conditions are needed: a single connected link hides the panel even while
  // `showRetry` is still set, and so does the end of the call.
  const rescue = engine.showRetry && !engine.anyConnected && engine.phase !== 'ended';
  // The empty 120 px box at the end counts in the vertical centring, so the avatar and texts sit
  // 60 px above the true middle. The avatar pulses in phases other than 'active' and 'ended'.
  return (
    <Box
      data-testid="call-stage-avatar"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `radial-gradient(circle at 50% 32.5%, ${CallColors.deep} 0%, ${CallColors.page} 110%)`,
      }}
    >
      <PulseAvatar
        avatar={engine.partner.avatar ?? null}
        initials={engine.partner.initials}
        color={engine.partner.color}
        size={128}
        pulsing={engine.phase !== 'active' && engine.phase !== 'ended'}
      />
      <Text
        translate={false}
        maxLines={2}
        align="center"
        style={{ ...TS.s(27, { w: 800, c: '#fff', ls: -0.4 }), marginTop: 26, padding: '0 24px' }}
      >
        {engine.partner.name}
      </Text>
      <FadingStatus text={status} />
      {rescue && <RescuePanel engine={engine} />}
      <Box sx={{ height: 120 }} />
    </Box>
  );
}

/** The status line, cross-fading over 250 ms when its text changes. */
function FadingStatus({ text }: { text: string }) {
  // Lags behind `text` on purpose: the old wording stays on screen while it fades out.
  const [shown, setShown] = useState(text);
  const [visible, setVisible] = useState(true);
  // For a change at 0 ms, the opacity falls until 125 ms, the timer then swaps the wording, and
  // the opacity rises until 250 ms. The 125 ms delay has to match the CSS transition, or the swap
  // would be seen halfway through a fade.
  useEffect(() => {
    // Setting `shown` runs the effect once more; the two are then equal and it stops here, so one
    // change makes one fade.
    if (text === shown) return;
    setVisible(false);
    const t = setTimeout(() => {
      setShown(text);
      setVisible(true);
    }, 125);
    // Drops the pending swap when another new text replaces this one first, and on unmount.
    return () => clearTimeout(t);
  }, [text, shown]);
  return (
    <Text
      data-testid="call-status"
      align="center"
      style={{
        ...TS.s(15.5, { w: 500, c: 'rgba(255,255,255,0.72)' }),
        marginTop: 8,
        opacity: visible ? 1 : 0,
        transition: 'opacity 125ms',
      }}
      text={shown}
    />
  );
}

/** Hangs up, then opens the chat with the partner when the engine knows who that is. */
export async function leaveVoiceMessage(engine: CallEngine): Promise<void> {
  // Copied out before hanging up, so the chat does not depend on what the engine's partner holds
  // once the call has ended. The last three fields are neutral values, not read from the engine.
  const person = new Person({
    id: engine.partner.id,
    name: engine.partner.name,
    initials: engine.partner.initials,
    color: engine.partner.color,
    avatar: engine.partner.avatar,
    online: false,
    mutual: 0,
    friendState: 'none',
  });
  // Awaited so that the chat opens after the hang-up has settled; if it rejects, no chat is
  // pushed.
  await engine.hangup();
  // An id of 0 or less counts as an unknown partner: the call still ends, but no screen opens.
  if (person.id > 0) {
    pushGlobal(screen('ChatScreen', { user: person }));
  }
}

function RescuePanel({ engine }: { engine: CallEngine }) {
  // Shared by both buttons; `flex: 1` splits the row evenly between them.
  const button = {
    flex: 1,
    height: 44,
    borderRadius: '12px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6px',
  } as const;
  // `alignSelf: 'stretch'` overrides the centring of the parent column, so the panel spans the
  // width less its 24 px side margins.
  return (
    <Box
      data-testid="call-rescue"
      sx={{
        mt: '22px',
        mx: '24px',
        p: '14px',
        alignSelf: 'stretch',
        bgcolor: 'rgba(255,255,255,0.08)',
        border: '1px solid rgba(255,255,255,0.24)',
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <SignalWifiBadRounded sx={{ fontSize: 20, color: '#fff' }} aria-hidden />
        <Text style={TS.s(14.5, { w: 800, c: '#fff' })} text="Vos réseaux bloquent la voix" />
      </Box>
      <Text
        style={{ ...TS.s(12.5, { c: 'rgba(255,255,255,0.7)' }), lineHeight: 1.35, marginTop: 6 }}
        text="Zuvo essaie de passer par son relais sécurisé. Vous pouvez aussi passer en Wi-Fi ou en données mobiles, puis réessayer."
      />
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Pressable
          onTap={() => void engine.retryConnection()}
          aria-label={Tr.t('Réessayer')}
          sx={{ ...button, border: '1px solid rgba(255,255,255,0.6)', color: '#fff' }}
        >
          <RefreshRounded sx={{ fontSize: 18 }} aria-hidden />
          <Text style={TS.s(13.5, { w: 700, c: '#fff' })} text="Réessayer" />
        </Pressable>
        <Pressable
          onTap={() => void leaveVoiceMessage(engine)}
          aria-label={Tr.t('Message vocal')}
          sx={{ ...button, bgcolor: '#fff', color: CallColors.page }}
        >
          <MicRounded sx={{ fontSize: 18 }} aria-hidden />
          <Text style={TS.s(13.5, { w: 700, c: CallColors.page })} text="Message vocal" />
        </Pressable>
      </Box>
    </Box>
  );
}
