/** The room's right-hand rail and its round buttons. */
import Box from '@mui/material/Box';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Text, Tr } from '../../../core/i18n';
import { TS, type ZIcon } from '../../../core/theme';
import { Pressable } from '../../../core/widgets';
import { LIVE_RED } from './live_badge';
import type { LiveRoom } from './live_room';

/**
 * Serves both as the description that railButtons returns and as the props of RailBtn. Labels stay
 * in French here, and RailBtn translates them when it draws.
 */
export interface RailSpec {
  key: string;
  icon: ZIcon;
  /** French label. */
  label: string;
  /**
   * Draws a white circle with a dark icon. For the microphone and camera it marks the switched-off
   * state, and for the sound button the muted one.
   */
  active?: boolean;
  /**
   * Takes precedence over `active` when both are set.
   */
  danger?: boolean;
  /**
   * Flips the icon left to right; the share button uses it to turn the reply arrow to the right.
   */
  mirror?: boolean;
  /**
   * Absent or 0 draws no bubble.
   */
  badge?: number;
  onTap: () => void;
}

/** The rail's buttons for the room as it stands, top to bottom. */
export function railButtons(
  room: LiveRoom,
  { share, requests }: { share: () => void; requests: () => void },
): RailSpec[] {
  // Each block below tests the room on its own, so the push order is the order on screen. A host
  // with a local stream in a running camera live gets mic, cam, flip, guests, share; a viewer off
  // stage whose `_rtcOk` is set gets stage, sound, share.
  const out: RailSpec[] = [];
  const live = room._status === 'live';
  const liveCamera = live && room._mode === 'camera';
  // These buttons act on the member's own stream, so being host or on stage is not enough until
  // `_local` is set.
  if (room._local && (room._isHost || room._onStage)) {
    out.push(
      {
        key: 'mic',
        icon: room._micOn ? MicRounded : MicOffRounded,
        label: room._micOn ? 'Micro' : 'Muet',
        active: !room._micOn,
        // The argument picks the device: true for the microphone, false for the camera.
        onTap: () => room._toggle(true),
      },
      {
        key: 'cam',
        icon: room._camOn ? VideocamRounded : VideocamOffRounded,
        label: 'Caméra',
        active: !room._camOn,
        onTap: () => room._toggle(false),
      },
      { key: 'flip', icon: CameraswitchRounded, label: 'Retourner', onTap: () => void room._flip() },
    );
  }
  // The badge is the number of waiting requests, so an empty queue leaves the button in place
  // without a bubble.
  if (room._isHost && liveCamera && room._local) {
    out.push({
      key: 'guests',
      icon: PanToolRounded,
      label: 'Invités',
      badge: room._requests.length,
      onTap: requests,
    });
  }
  // One button covers three states of the viewer's request: "accepted" offers to step down in red,
  // "pending" shows the wait in white, and anything else offers to step up. The tap calls `_raise`
  // in all three, so the choice of action is not made here.
  if (!room._isHost && liveCamera) {
    const g = room._meGuest;
    out.push({
      key: 'stage',
      icon: g === 'accepted' ? CallEndRounded : PanToolRounded,
      label: g === 'accepted' ? 'Descendre' : g === 'pending' ? 'En attente' : 'Monter',
      active: g === 'pending',
      danger: g === 'accepted',
      onTap: () => void room._raise(),
    });
  }
  // Offered as soon as one source can be heard by a viewer: the direct connection, the relay or a
  // guest. The host gets no such button.
  if (!room._isHost && (room._rtcOk || room._relayPlay || room._guests.length > 0)) {
    out.push({
      key: 'sound',
      icon: room._muted ? VolumeOffRounded : VolumeUpRounded,
      label: room._muted ? 'Son' : 'Son actif',
      active: room._muted,
      // The icon and label are computed from `_muted`, so the flag is switched first and the
      // rebuild asked for afterwards; in the other order the rail could be drawn with the old
      // state.
      onTap: () => {
        room._setMuted(!room._muted);
        room.rebuild();
      },
    });
  }
  // Has no condition, so the rail is never empty.
  out.push({ key: 'share', icon: ReplyRounded, label: 'Partager', mirror: true, onTap: share });
  return out;
}

/** One rail button: a 46 px circle over its label, with an optional count bubble. */
export function RailBtn({
  icon: Icon,
  label,
  onTap,
  active = false,
  danger = false,
  mirror,
  badge = 0,
}: RailSpec) {
  // Danger is tested first, then active. The icon follows the same order: it turns dark only on
  // the white circle, because a white icon would vanish there.
  const bg = danger ? LIVE_RED : active ? '#ffffff' : 'rgba(0,0,0,0.38)';
  return (
    <Pressable
      onTap={onTap}
      aria-label={Tr.t(label)}
      aria-pressed={active || danger}
      style={{ marginBottom: 12 }}
    >
      <Box sx={{ width: 62, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-look={danger ? 'danger' : active ? 'active' : 'plain'}
          sx={{
            position: 'relative',
            width: 46,
            height: 46,
            borderRadius: '50%',
            bgcolor: bg,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon
            aria-hidden
            sx={{
              fontSize: 25,
              color: active && !danger ? 'rgba(0,0,0,0.87)' : '#ffffff',
              transform: mirror ? 'scaleX(-1)' : 'none',
            }}
          />
          {badge > 0 ? (
            <Box
              data-testid="rail-badge"
              sx={{
                position: 'absolute',
                top: -2,
                right: -2,
                minWidth: 18,
                height: 18,
                px: '4px',
                boxSizing: 'border-box',
                borderRadius: '9px',
                bgcolor: LIVE_RED,
                border: '1.5px solid #ffffff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text text={String(badge)} translate={false} style={TS.s(11, { w: 700, c: '#ffffff', h: 1 })} />
            </Box>
          ) : null}
        </Box>
        <Text
          text={label}
          maxLines={1}
          align="center"
          style={{ ...TS.s(11.5, { w: 700, c: '#ffffff', h: 1.1 }), marginTop: 3, maxWidth: 62 }}
        />
      </Box>
    </Pressable>
  );
}

/** A 44 px dark circle with a white icon. */
export function RoundBtn({ icon: Icon, onTap, label }: { icon: ZIcon; onTap: () => void; label: string }) {
  // The label is not drawn, only given as the accessible name, so an icon-only button can still be
  // announced.
  return (
    <Pressable onTap={onTap} aria-label={Tr.t(label)}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.38)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 22, color: '#ffffff' }} />
      </Box>
    </Pressable>
  );
}
