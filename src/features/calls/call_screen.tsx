/*
 * Draws the call over the whole screen: avatar, name and status line in the middle, a bar with the
 * button to leave at the top and the hang-up button at the bottom. Phase, texts and partner are
 * read from the engine at render, and taps go back to it as `minimize` or `hangup`. The only state
 * kept here belongs to the fade of the status line. While mounted, the screen also reports itself
 * open to the engine and switches the status-bar icons.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Text, Tr } from '../../core/i18n';
import { SystemUi } from '../../core/platform';
import { useBackHandler, useRoute } from '../../core/router';
import { TS, useIsDark } from '../../core/theme';
import { Fmt } from '../../core/utils/fmt';
import { Pressable } from '../../core/widgets';
import { CallColors } from './call_colors';
import type { CallManager } from './call_manager';
import { callInProgress } from './call_phase';
import { PulseAvatar } from './pulse_avatar';
import { useCallManager } from './use_call';

export { PulseAvatar, type PulseAvatarProps } from './pulse_avatar';

/** The status line under the partner's name, by phase. */
export function callStatusLine(engine: CallManager): string {
  // The end text stands as it is, even when empty: an ended call shows neither a duration nor a
  // calling text.
  if (engine.phase === 'ended') return engine.statusText;
  if (engine.phase === 'active') {
    // A status text takes the place of the clock while there is one. `elapsed` is in milliseconds
    // and is cut down to whole seconds, so 61900 is formatted as 61.
    return engine.statusText !== '' ? engine.statusText : Fmt.duration(Math.floor(engine.elapsed / 1000));
  }
  if (engine.statusText !== '') return engine.statusText;
  return engine.callType === 'video' ? 'Appel vidéo…' : 'Appel audio…';
}

/** Sets light status-bar icons while mounted, and gives the theme's back when it goes. */
export function useDarkStatusBar(): void {
  const dark = useIsDark();
  // On a theme change the old cleanup runs first, then the effect sets the light icons again, so
  // they stay light under the call. On unmount the cleanup holds the latest `dark`, hence the
  // icons of the theme then in use.
  useEffect(() => {
    void SystemUi.statusBarIcons(false);
    return () => void SystemUi.statusBarIcons(!dark);
  }, [dark]);
}

/**
 * The full-screen view of the call in progress, drawn from the call engine. Leaving it during a
 * call hands the call to the bubble; once the call has ended it simply closes.
 */
export function CallScreen() {
  const engine = useCallManager();
  const route = useRoute();
  useDarkStatusBar();

  // A layout effect reports the opening before the browser paints. The cleanup must mirror it,
  // since the flag tells the engine whether a call screen is already up.
  useLayoutEffect(() => {
    engine.setScreenOpen(true);
    return () => engine.setScreenOpen(false);
  }, [engine]);

  // Leaving during a call goes through the engine, which holds its own reference to the route and
  // drops it as the screen goes. Without a call in progress there is nothing to hand over, so the
  // route is popped directly.
  const leave = () => {
    if (callInProgress(engine.phase)) engine.minimize();
    else route?.pop();
  };
  // Answers true only after minimizing. When another page covers this one, or no call is in
  // progress, it answers false and leaves the engine untouched.
  useBackHandler(() => {
    if (!route?.isCurrent || !callInProgress(engine.phase)) return false;
    engine.minimize();
    return true;
  });

  // The screen stays up for a moment after the end. The button is dimmed and closed to pointers
  // during that time, because another `hangup` would post the end to the server again.
  const ended = engine.phase === 'ended';
  return (
    <Box
      data-testid="call-screen"
      sx={{ position: 'absolute', inset: 0, bgcolor: CallColors.page, color: '#fff', overflow: 'hidden' }}
    >
      <AvatarView engine={engine} />
      <Box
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
        }}
      >
        <Pressable
          onTap={leave}
          aria-label={Tr.t('Réduire')}
          title={Tr.t('Réduire')}
          sx={{ p: '6px', display: 'flex' }}
        >
          <KeyboardArrowDownRounded sx={{ fontSize: 32, color: '#fff' }} aria-hidden />
        </Pressable>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', opacity: 0.7 }}>
          <LockRounded sx={{ fontSize: 12 }} />
          <Text style={TS.s(12.5, { w: 500, c: '#fff' })} text="Appel Zuvo" />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pt: '16px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
          display: 'flex',
          justifyContent: 'space-evenly',
          bgcolor: 'rgba(0,0,0,0.32)',
          backdropFilter: 'blur(18px)',
          borderTopLeftRadius: 26,
          borderTopRightRadius: 26,
        }}
      >
        <Box
          sx={{
            opacity: ended ? 0.4 : 1,
            transition: 'opacity 200ms',
            pointerEvents: ended ? 'none' : 'auto',
          }}
        >
          <HangUp onTap={() => void engine.hangup()} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The avatar pulses while the call is still being set up and rests in `active` and `ended`. The
 * name is data, so translation is turned off for it.
 */
function AvatarView({ engine }: { engine: CallManager }) {
  const status = callStatusLine(engine);
  return (
    <Box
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
        avatar={engine.partnerAvatar}
        initials={engine.partnerInitials}
        color={engine.partnerColor}
        size={128}
        pulsing={engine.phase !== 'active' && engine.phase !== 'ended'}
      />
      <Text
        translate={false}
        maxLines={2}
        align="center"
        style={{ ...TS.s(27, { w: 800, c: '#fff', ls: -0.4 }), marginTop: 26, padding: '0 24px' }}
      >
        {engine.partnerName}
      </Text>
      <FadingStatus text={status} />
      <Box sx={{ height: 120 }} />
    </Box>
  );
}

/** The status line, cross-fading over 250 ms when its text changes. */
function FadingStatus({ text }: { text: string }) {
  // `shown` lags behind `text`: the old words must stay in place until they have faded out.
  const [shown, setShown] = useState(text);
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (text === shown) return;
    setVisible(false);
    // The swap happens at 125 ms, when the line is transparent, and the fade back takes another
    // 125 ms. If B replaces A and C arrives 60 ms later, the cleanup drops the timer for B and a
    // new one starts, so C appears after 185 ms and B is never drawn.
    const t = setTimeout(() => {
      setShown(text);
      setVisible(true);
    }, 125);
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

/**
 * Only the 66 px circle takes the tap; the word beneath it lies outside the `Pressable`.
 */
function HangUp({ onTap }: { onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Pressable
        onTap={onTap}
        scale={0.88}
        haptic
        aria-label={Tr.t('Raccrocher')}
        sx={{
          width: 66,
          height: 66,
          borderRadius: '50%',
          bgcolor: CallColors.red,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CallEndRounded sx={{ fontSize: 30, color: '#fff' }} aria-hidden />
      </Pressable>
      <Text
        style={{ ...TS.s(11.5, { w: 600, c: 'rgba(255,255,255,0.7)' }), marginTop: 7 }}
        text="Raccrocher"
      />
    </Box>
  );
}
