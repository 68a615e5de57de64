/*
 * Draws the bars that slide over a call's top and bottom edges and turns taps into engine
 * commands. Both read the engine while rendering and subscribe to nothing, so the parent must
 * render them again when the call changes. The top bar's visibility is decided by the parent,
 * while the bottom bar works out its own from the controls flag and the remote video. Hidden bars
 * stay mounted and are only moved off screen, which is what lets the slide animate both ways.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Text, Tr } from '../../../core/i18n';
import { TS } from '../../../core/theme';
import { Pressable } from '../../../core/widgets';
import { CallColors } from './call_colors';
import type { CallEngine } from '../engine/call_engine';
import { callInProgress } from '../engine/call_phase';

/**
 * One curve for both bars, so they leave and return in step.
 */
const SLIDE = 'transform 260ms cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The icon inside is hidden from assistive technology, so the translated label is the button's
 * only name; it also serves as tooltip.
 */
function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable
      onTap={onTap}
      aria-label={Tr.t(label)}
      title={Tr.t(label)}
      sx={{ p: '6px', display: 'flex', color: '#fff' }}
    >
      {children}
    </Pressable>
  );
}

/**
 * Once `titled`, the bar shows the name with the status under it; before that it shows only a
 * fixed app line and `status` is not displayed. The camera switch button appears only while the
 * local camera is on.
 */
export function CallTopBar(props: {
  engine: CallEngine;
  status: string;
  shown: boolean;
  onLeave: () => void;
  onInvite: () => void;
}) {
  const { engine, status, shown } = props;
  // A camera announced on, or video flowing: the stage may show video, so the bar names the call.
  const titled =
    engine.isGroup ||
    [...engine.peers.values()].some((p) => p.hasVideo || engine.participants.get(p.userId)?.cam === true);
  // Both are needed: people can be invited only into a call that already has an id and whose phase
  // still counts as in progress.
  const canInvite = engine.callId != null && callInProgress(engine.phase);
  return (
    <Box
      data-testid="call-top-bar"
      data-shown={shown ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        px: '8px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        pb: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))',
        transform: shown ? 'none' : 'translateY(-120%)',
        transition: SLIDE,
      }}
    >
      <IconButton label="Réduire" onTap={props.onLeave}>
        <KeyboardArrowDownRounded sx={{ fontSize: 32 }} aria-hidden />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {titled && (
          <Text
            data-testid="call-title"
            translate={engine.isGroup}
            maxLines={1}
            style={TS.s(16, { w: 700, c: '#fff' })}
          >
            {engine.isGroup ? 'Appel de groupe' : engine.partner.name}
          </Text>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', opacity: 0.7 }}>
          <LockRounded sx={{ fontSize: 12, color: '#fff' }} />
          <Text
            maxLines={1}
            style={TS.s(12.5, { w: 500, c: '#fff' })}
            text={titled ? status : 'Appel Zuvo'}
          />
        </Box>
      </Box>
      {canInvite && (
        <IconButton label="Ajouter des personnes" onTap={props.onInvite}>
          <PersonAddAlt1Rounded sx={{ fontSize: 26 }} aria-hidden />
        </IconButton>
      )}
      {engine.camOn && (
        <IconButton label="Retourner la caméra" onTap={() => void engine.switchCamera()}>
          <CameraswitchRounded sx={{ fontSize: 26 }} aria-hidden />
        </IconButton>
      )}
    </Box>
  );
}

/** The bottom bar hides only with the controls off and remote video on screen. */
export function bottomBarHidden(engine: CallEngine, showControls: boolean): boolean {
  // In an audio call the bar therefore stays even with the controls off, so hanging up remains
  // within reach; with remote video it follows `showControls`.
  return !showControls && engine.anyRemoteVideo;
}

/**
 * Once the call has ended the controls fade to 0.4 and ignore pointer taps, but keep their place
 * so the layout does not jump.
 */
export function CallBottomBar({ engine, showControls }: { engine: CallEngine; showControls: boolean }) {
  const ended = engine.phase === 'ended';
  // Computed by the exported function, so other parts of the screen can apply the same rule and
  // agree with the bar.
  const hidden = bottomBarHidden(engine, showControls);
  return (
    <Box
      data-testid="call-bottom-bar"
      data-shown={hidden ? 'false' : 'true'}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pt: '16px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
        bgcolor: 'rgba(0,0,0,0.32)',
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        transform: hidden ? 'translateY(130%)' : 'none',
        transition: SLIDE,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
          opacity: ended ? 0.4 : 1,
          transition: 'opacity 200ms',
          pointerEvents: ended ? 'none' : 'auto',
        }}
      >
        <Ctl
          label="Haut-parleur"
          active={engine.speakerOn}
          icon={engine.speakerOn ? VolumeUpRounded : VolumeDownRounded}
          onTap={() => void engine.toggleSpeaker()}
        />
        <Ctl
          label="Caméra"
          active={engine.camOn}
          icon={engine.camOn ? VideocamRounded : VideocamOffRounded}
          onTap={() => void engine.toggleCamera()}
        />
        <Ctl
          label={engine.micOn ? 'Micro' : 'Muet'}
          active={!engine.micOn}
          warning
          icon={engine.micOn ? MicRounded : MicOffRounded}
          onTap={() => void engine.toggleMic()}
        />
        <Ctl label="Raccrocher" danger icon={CallEndRounded} onTap={() => void engine.hangup()} />
      </Box>
    </Box>
  );
}

/**
 * Any icon component of the same shape as the Material ones fits.
 */
type Icon = typeof MicRounded;

/** One round control with its label under it. */
function Ctl(props: {
  label: string;
  icon: Icon;
  onTap: () => void;
  /**
   * Also announced as `aria-pressed`, except on a danger control, which is a plain action and not
   * a toggle.
   */
  active?: boolean;
  danger?: boolean;
  /**
   * Matters only while `active`: it turns the icon red to show that the active state is the one to
   * notice, as with a muted microphone.
   */
  warning?: boolean;
}) {
  // Renamed to a capital because JSX treats a lowercase tag as an HTML element, not as a
  // component.
  const { label, icon: I, active = false, danger = false, warning = false } = props;
  // Both sizes fit the fixed 72 px column, so the larger danger button does not shift its
  // neighbours.
  const size = danger ? 66 : 58;
  // Danger wins over `active`: the hang-up button is red in every state.
  const bg = danger ? CallColors.red : active ? '#fff' : 'rgba(255,255,255,0.16)';
  // The icon must contrast with the background above. A muted microphone is active with `warning`,
  // giving red on white; a camera that is on gives the page colour on white; inactive and danger
  // controls get a white icon.
  const fg = !danger && active ? (warning ? CallColors.red : CallColors.page) : '#fff';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 72 }}>
      <Pressable
        onTap={props.onTap}
        scale={0.88}
        haptic
        aria-label={Tr.t(label)}
        aria-pressed={danger ? undefined : active}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: bg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 200ms, width 200ms, height 200ms',
        }}
      >
        <I sx={{ fontSize: danger ? 30 : 26, color: fg, transition: 'color 200ms' }} aria-hidden />
      </Pressable>
      <Text style={{ ...TS.s(11.5, { w: 600, c: 'rgba(255,255,255,0.7)' }), marginTop: 7 }} text={label} />
    </Box>
  );
}
