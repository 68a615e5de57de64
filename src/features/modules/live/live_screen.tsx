/**
 * One live room, full screen, light on a black page whatever the theme. The room's state and
 * engine (`LiveRoom`) belong to this screen: made when it mounts, closed when it goes.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SensorsOffRounded from '@mui/icons-material/SensorsOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from '../../../core/utils/use_engine';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr } from '../../../core/models/json';
import { watchKeyboardHeight } from '../../../core/platform';
import { useStatusBarIcons, useViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, Pressable, ZAppBar, ZAvatar } from '../../../core/widgets';
import { LiveBadge } from './live_badge';
import { LiveChat, LiveInputRow } from './live_chat';
import { deleteLive } from './live_editor';
import { railButtons, RailBtn, RoundBtn } from './live_rail';
import { LiveRoom } from './live_room';
import { openRequests } from './live_requests_sheet';
import { LiveStage } from './live_stage_view';
import { defaultLiveWorld, type LiveWorld } from './live_world';
import { MF, Pill } from '../kit';

/**
 * Both props identify the room: changing either closes the current one and opens another. A caller
 * that passes `world` must keep the same object between renders, or the room restarts at each
 * render.
 */
export interface LiveRoomScreenProps {
  /** The live's id. */
  id: number;
  /** The room's world (tests); the application's by default. */
  world?: LiveWorld;
}

const SKY = '#38BDF8';

/** The relay chip shows while a viewer plays relayed segments, or while the host relays. */
export function relayChipShown(room: LiveRoom): boolean {
  // For a viewer all three conditions are needed: with a player present and `_rtcOk` true, the
  // chip is hidden even though `_relayPlay` is still set. For the host `_relayPub` alone decides.
  return (room._relayPlay && room._player != null && !room._rtcOk) || (room._isHost && room._relayPub);
}

/**
 * Hides its children without unmounting them, so they keep their state and can fade back in. While
 * hidden they are left out of the accessibility tree and take no touches; a tap there reaches the
 * stage underneath, which is what brings the controls back. The caller places the box through
 * `style`.
 */
function Fading({ shown, children, style }: { shown: boolean; children: ReactNode; style: CSSProperties }) {
  return (
    <Box
      aria-hidden={!shown}
      style={style}
      sx={{
        position: 'absolute',
        transition: 'opacity 180ms',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** One live room. */
export function LiveRoomScreen({ id, world }: LiveRoomScreenProps) {
  // Null until the effect has run, so the first render shows a plain black page.
  const [room, setRoom] = useState<LiveRoom | null>(null);
  // The room is made in the effect and not during render, so that each room started is paired with
  // a cleanup that disposes it. Without that pairing, a render React throws away would leave a
  // room polling with nobody to close it.
  useEffect(() => {
    const r = new LiveRoom(id, world ?? defaultLiveWorld());
    r.start();
    setRoom(r);
    return () => r.dispose();
  }, [id, world]);
  useStatusBarIcons(room?._error ? null : 'light');
  if (!room) return <Black />;
  return <Room room={room} />;
}

function Black({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws the room from its mutable fields. `useStore` is what makes a change visible, so a field
 * must be changed through the room's `rebuild` to reach the screen. The hooks stand above the
 * early returns because React needs them in the same order at each render.
 */
function Room({ room }: { room: LiveRoom }) {
  useTr();
  useStore(room);
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  const [keyboard, setKeyboard] = useState(0);
  // The value returned by `watchKeyboardHeight` becomes the effect's cleanup, and the empty
  // dependency list keeps one watcher for the life of the component.
  useEffect(() => watchKeyboardHeight(setKeyboard), []);

  // Tested before the loaded state, so a reload that fails replaces a room already on screen. This
  // page follows the theme's background instead of the black one and keeps a back button.
  if (room._error != null) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
        <ZAppBar title="" leading="back" />
        <EmptyState icon={SensorsOffRounded} title="Direct indisponible" message={room._error} />
      </Box>
    );
  }
  // `_live` is filled by the first successful load; until then there is neither host nor title to
  // draw.
  if (!room._live) {
    return (
      <Black>
        <CircularProgress sx={{ color: '#ffffff' }} aria-label={Tr.t('Chargement…')} />
      </Black>
    );
  }

  // The host's details lie flat in the live's own data under `host_` names, with the id in
  // `host_id`.
  const host = MF.person(room._live, { prefix: 'host_', idKey: 'host_id' });
  // Decides between the badge with the viewer count and a pill. The pill has two texts: 'ended'
  // gives 'TERMINÉ', and any other status that is not live, 'paused' included, gives 'BIENTÔT'.
  const live = room._status === 'live';
  // Toggled by a tap on the stage. It governs the top bar, the rail and the chat; the relay chip
  // and the input row stay visible without it.
  const shown = room._showUi;
  // Worked out anew at each render, since the buttons depend on the role, the status and the
  // requests at that moment. The two callbacks cover what the rail cannot do with the room's state
  // alone: sharing and opening the sheet.
  const rail = railButtons(room, {
    share: () => void room._share(),
    requests: () => void openRequests(room),
  });
  // The navigator is taken before the wait, so the pop goes to the one in use at the moment of the
  // tap. The screen closes only if `deleteLive` answers with a true value; otherwise the host
  // stays in the room.
  const remove = async () => {
    const nav = ctx.nav;
    if (await deleteLive(ctx, room.id)) nav.pop();
  };

  // Later layers lie over earlier ones: the stage, two gradients that keep white text readable,
  // then the controls. The gradients and the relay chip let touches through, so a tap on them
  // still reaches the stage and toggles the controls. The bottom area does the same except for the
  // chat, while shown, and the input row. The rail and the input row rise with the keyboard: at a
  // height of 300 their offsets go from 74 and 10 to 374 and 310 px, above the safe area. Closing
  // does nothing when the navigator has no page to go back to.
  return (
    <Box
      data-testid="live-room"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden', color: '#fff' }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0 }}
        onClick={() => room.rebuild(() => (room._showUi = !room._showUi))}
      >
        <LiveStage room={room} host={host} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 130,
          pointerEvents: 'none',
          background: 'linear-gradient(rgba(0,0,0,0.54), transparent)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 300,
          pointerEvents: 'none',
          background: 'linear-gradient(transparent, rgba(0,0,0,0.54))',
        }}
      />

      <Fading shown={shown} style={{ left: 10, right: 10, top: 'calc(env(safe-area-inset-top, 0px) + 6px)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Pressable
            onTap={() => void open(ctx.nav, 'ProfileScreen', { id: host.id })}
            aria-label={host.name}
            style={{ minWidth: 0, flexShrink: 1 }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                bgcolor: 'rgba(0,0,0,0.38)',
                borderRadius: '22px',
                p: '4px 12px 4px 4px',
                minWidth: 0,
              }}
            >
              {ZAvatar.person(host, 34)}
              <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <Text
                  text={host.name}
                  translate={false}
                  maxLines={1}
                  style={TS.s(14, { w: 700, c: '#fff' })}
                />
                <Text
                  text={asStr(room._live.title)}
                  translate={false}
                  maxLines={1}
                  style={TS.s(12, { c: 'rgba(255,255,255,0.7)' })}
                />
              </Box>
            </Box>
          </Pressable>
          {live ? (
            <>
              <LiveBadge />
              <Box
                data-testid="live-viewers"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  bgcolor: 'rgba(0,0,0,0.38)',
                  borderRadius: '12px',
                  p: '4px 8px',
                  flexShrink: 0,
                }}
              >
                <VisibilityRounded sx={{ fontSize: 16, color: '#fff' }} aria-hidden />
                <Text
                  text={String(room._viewers)}
                  translate={false}
                  style={TS.s(12.5, { w: 700, c: '#fff' })}
                />
              </Box>
            </>
          ) : (
            <Box sx={{ flexShrink: 0 }}>
              <Pill text={room._status === 'ended' ? 'TERMINÉ' : 'BIENTÔT'} color="#ffffff" />
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {room._isHost && room._status === 'ended' ? (
            <RoundBtn icon={DeleteRounded} label="Supprimer" onTap={() => void remove()} />
          ) : null}
          <RoundBtn icon={CloseRounded} label="Fermer" onTap={() => ctx.nav.canPop && ctx.nav.pop()} />
        </Box>
      </Fading>

      {relayChipShown(room) ? (
        <Box
          data-testid="live-relay-chip"
          sx={{
            position: 'absolute',
            left: 12,
            top: 'calc(env(safe-area-inset-top, 0px) + 58px)',
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            bgcolor: 'rgba(0,0,0,0.45)',
            borderRadius: '12px',
            p: '4px 10px',
          }}
        >
          <PublicRounded sx={{ fontSize: 16, color: SKY }} aria-hidden />
          <Text
            text={room._isHost ? 'Relais Zuvo actif' : 'Relais Zuvo'}
            style={TS.s(12, { w: 700, c: '#fff' })}
          />
        </Box>
      ) : null}

      <Fading
        shown={shown}
        style={{ right: 8, bottom: `calc(env(safe-area-inset-bottom, 0px) + ${74 + keyboard}px)` }}
      >
        <Box data-testid="live-rail" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {rail.map((b) => (
            <RailBtn {...b} key={b.key} />
          ))}
        </Box>
      </Fading>

      <Box
        sx={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: `calc(env(safe-area-inset-bottom, 0px) + ${10 + keyboard}px)`,
          // Only the chat and the input row take touches: the rest of this area is the stage's.
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            width: 'fit-content',
            transition: 'opacity 180ms',
            opacity: shown ? 1 : 0,
            pointerEvents: shown ? 'auto' : 'none',
          }}
          aria-hidden={!shown}
        >
          <LiveChat room={room} />
        </Box>
        <Box sx={{ pointerEvents: 'auto' }}>
          <LiveInputRow room={room} />
        </Box>
      </Box>
    </Box>
  );
}
