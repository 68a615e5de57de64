/** What fills the room: the main video or its placeholder, the relay, and the stage guests' tiles. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { Person } from '../../../core/models';
import { TS } from '../../../core/theme';
import { ZAvatar, ZButton } from '../../../core/widgets';
import { VideoLoading } from '../../../core/widgets/video_loading';
import { RendererView } from '../../calls';
import { Links } from '../kit';
import type { LiveRoom } from './live_room';
import type { LiveVideoPlayer } from './live_video';

/**
 * Plain values read from the room at each render, so placeholderText can be called without a
 * LiveRoom. A status other than 'ended' or 'live' counts as not started.
 */
export interface PlaceholderState {
  status: string;
  mode: string;
  relayPlay: boolean;
  isHost: boolean;
  hostOnline: boolean;
}

/** The placeholder's message: the first row of the table that holds. */
export function placeholderText({ status, mode, relayPlay, isHost, hostOnline }: PlaceholderState): string {
  // The order of the tests decides the message. An ended room ignores the flags below, and a live
  // room in 'url' mode shows the link message even while relayPlay is true. A host is told about
  // the camera only when neither of those two rows holds.
  if (status === 'ended') return 'Ce direct est terminé.';
  if (status === 'live') {
    if (mode === 'url') return 'Diffusion depuis un lien externe.';
    if (relayPlay) return 'Connexion par le Relais Zuvo…';
    if (isHost) return 'Vous êtes en direct mais la caméra est coupée.';
    if (hostOnline) return 'Connexion au direct…';
    return 'L’hôte se reconnecte…';
  }
  return isHost
    ? 'Votre salle est prête. Touchez « Démarrer le direct » quand vous voulez.'
    : 'Le direct n’a pas encore commencé.';
}

/** Mounts a player's own `<video>` element: covering the area, or whole at its aspect ratio. */
function PlayerView({ player, fit }: { player: LiveVideoPlayer; fit: 'cover' | 'contain' }) {
  const host = useRef<HTMLDivElement>(null);
  // The element belongs to the player and React knows only the box, so it is attached and detached
  // by hand. A layout effect does this before the browser paints, so the box is not first shown
  // empty.
  useLayoutEffect(() => {
    const el = player.element;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      // LiveVideo.dispose() removes the element from its parent itself, and another box may have
      // taken it since. removeChild throws for a node that is not a child, hence the parent check.
      if (el.parentElement === box) box.removeChild(el);
    };
  }, [player]);
  // The fit is applied by a style rule on the box, so changing it restyles the video without
  // running the effect again.
  return (
    <Box
      ref={host}
      data-testid="live-player"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', '& video': { objectFit: fit } }}
    />
  );
}

/** The embedded video, redrawn at every change of its player. */
function EmbeddedVideo({ player }: { player: LiveVideoPlayer }) {
  // The snapshot is a string because React compares snapshots by identity: a new object at each
  // read would look like an endless change. Time updates also call the listener, but the string
  // stays "true:false" then and no redraw follows.
  useSyncExternalStore(
    (l) => player.subscribe(l),
    () => `${player.initialized}:${player.buffering}`,
  );
  // Loading does not depend on mounting: the player's initialize() works on its element outside
  // the document, and the change to initialized brings the picture in.
  if (!player.initialized) {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideoLoading caption="Chargement de la vidéo…" />
      </Box>
    );
  }
  // The buffering sign lies over the mounted player instead of replacing it, so the element stays
  // in the document while data is awaited.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <PlayerView player={player} fit="contain" />
      {player.buffering ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VideoLoading />
        </Box>
      ) : null}
    </Box>
  );
}

function Placeholder({ room, host }: { room: LiveRoom; host: Person }) {
  const embed = room._embed;
  // _embed is read as a pair, the kind first and the address second. Only a kind other than
  // 'video' brings up the button that opens the address.
  const external = embed != null && asStr(embed[0]) !== 'video';
  const liveCamera = room._status === 'live' && room._mode === 'camera';
  const open = () => {
    // The room's own stream_url goes first and the embed's address is the fallback; || also passes
    // over an empty string. Both are read at the tap, not at the render.
    const address = asStr(room._live?.stream_url) || asStr(embed?.[1]);
    void Links.web(address);
  };
  return (
    <Box
      data-testid="live-placeholder"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#0b0b0f',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '30px',
      }}
    >
      {ZAvatar.person(host, 86)}
      <Text
        text={placeholderText({
          status: room._status,
          mode: room._mode,
          relayPlay: room._relayPlay,
          isHost: room._isHost,
          hostOnline: room._hostOnline,
        })}
        align="center"
        style={{ ...TS.s(15, { c: 'rgba(255,255,255,0.7)', h: 1.45 }), marginTop: 16 }}
      />
      {external ? (
        <Box sx={{ mt: '16px' }}>
          <ZButton
            label="Regarder le direct"
            icon={OpenInNewRounded}
            kind="primary"
            height={40}
            onTap={open}
          />
        </Box>
      ) : null}
      {liveCamera && !room._isHost && room._hostOnline ? (
        <CircularProgress size={26} sx={{ color: '#ffffff', mt: '18px' }} aria-label="Connexion" />
      ) : null}
    </Box>
  );
}

/** Two segment players: the next one underneath, so that it is already drawn at the hand-over. */
function RelayView({ room }: { room: LiveRoom }) {
  // Both views are stacked by order in the markup: the current player comes last and so covers the
  // next one. When the next player becomes the current one, its element changes boxes; React runs
  // the cleanups of a commit before the new layout effects, so it leaves the old box first.
  return (
    <Box data-testid="live-relay" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {room._nextPlayer?.initialized ? <PlayerView player={room._nextPlayer} fit="cover" /> : null}
      {room._player?.initialized ? <PlayerView player={room._player} fit="cover" /> : null}
    </Box>
  );
}

/**
 * Sources are tried in a fixed order: embedded video, WebRTC picture, relay segments, then the
 * placeholder.
 */
function MainView({ room, host }: { room: LiveRoom; host: Person }) {
  if (room._video) return <EmbeddedVideo player={room._video} />;
  const main = room._main;
  // A viewer on the relay keeps it until _rtcOk, even if the renderer already has a stream. With
  // _mainReady and _relayPlay true and _rtcOk false, a viewer falls through to the relay, while
  // the host gets the renderer at once.
  if (room._mainReady && main?.srcObject && (room._isHost || room._rtcOk || !room._relayPlay)) {
    return <RendererView renderer={main} mirror={room._isHost && room._front} />;
  }
  // While the relay is on but has no current player yet, the placeholder is shown instead.
  if (room._relayPlay && room._player) return <RelayView room={room} />;
  return <Placeholder room={room} host={host} />;
}

/** A framed tile with its name label at the bottom left ("Vous" for the own one). */
export function Tile({
  children,
  label,
  mine = false,
}: {
  children: ReactNode;
  /**
   * Not shown when mine is true, which is why the member's own tile passes an empty one.
   */
  label: string;
  mine?: boolean;
}) {
  // The relative position anchors both the label and the children, which fill the tile with
  // absolute positions. A zero minimum width lets tiles in one row shrink equally whatever they
  // hold.
  return (
    <Box
      data-testid="live-tile"
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        bgcolor: '#1f1f24',
        border: '1px solid #000',
        overflow: 'hidden',
      }}
    >
      {children}
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          bgcolor: 'rgba(0,0,0,0.45)',
          borderRadius: '10px',
          p: '3px 8px',
        }}
      >
        <Text
          text={mine ? 'Vous' : label}
          translate={mine}
          maxLines={1}
          style={TS.s(12, { w: 700, c: '#ffffff' })}
        />
      </Box>
    </Box>
  );
}

/**
 * Stands in for a guest's picture until the subscription is ready and has a stream. An empty
 * avatar address is turned into null, and missing initials or colour have fallback values.
 */
function WaitingFace({ guest }: { guest: JsonMap }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZAvatar
        url={asStr(guest.avatar) || null}
        initials={asStr(guest.initials, '?')}
        color={asStr(guest.color, '#067790')}
        size={54}
      />
      <CircularProgress size={18} sx={{ color: 'rgba(255,255,255,0.7)', mt: '10px' }} />
    </Box>
  );
}

/** One tile per listed guest; the member's own only once its camera is on stage. */
export function guestTiles(room: LiveRoom): ReactNode[] {
  const out: ReactNode[] = [];
  room._guests.forEach((g, i) => {
    // Converted to a number because both the comparison with _me and the Map lookup are strict:
    // the string "7" would not find the key 7.
    const id = asInt(g.id);
    if (id !== room._me) {
      const sub = room._subs.get(id);
      // Both conditions are needed: a guest without a subscription, or with one still lacking its
      // stream, gets the waiting face.
      const video =
        sub?.ready && sub.renderer.srcObject ? (
          <RendererView renderer={sub.renderer} />
        ) : (
          <WaitingFace guest={g} />
        );
      // The index keeps keys distinct if a guest is listed twice, as in g7-0 and g7-1. It also
      // ties the key to the place in the list: when an earlier guest leaves, g7-1 becomes g7-0 and
      // the tile is mounted anew.
      out.push(
        <Tile key={`g${id}-${i}`} label={asStr(g.name)}>
          {video}
        </Tile>,
      );
      return;
    }
    // Reached only for the member's own entry. Until the camera is on stage and its preview ready,
    // nothing is added, so the list of tiles can be shorter than _guests.
    if (room._onStage && room._previewReady && room._preview) {
      out.push(
        <Tile key="mine" label="" mine>
          <RendererView renderer={room._preview} mirror={room._front} />
        </Tile>,
      );
    }
  });
  return out;
}

/** The stage: the main view alone, or above a row of equal guest tiles. */
export function LiveStage({ room, host }: { room: LiveRoom; host: Person }) {
  // The layout depends on the tiles built, not on the guests listed: if the sole guest is the
  // member and not yet on stage, the main view still fills the room.
  const tiles = guestTiles(room);
  if (tiles.length === 0) {
    return (
      <Box data-testid="live-stage" sx={{ position: 'absolute', inset: 0 }}>
        <MainView room={room} host={host} />
      </Box>
    );
  }
  // Both rows have flex 1 and a zero minimum height, so each takes half the stage whatever its
  // content. The main view sits deeper in the tree here, so React mounts it anew when the first
  // tile appears or the last one goes.
  return (
    <Box
      data-testid="live-stage"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Tile label={host.name}>
          <MainView room={room} host={host} />
        </Tile>
      </Box>
      <Box data-testid="live-guests" sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {tiles}
      </Box>
    </Box>
  );
}
