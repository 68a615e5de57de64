import { useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { SystemUi } from '../../../core/platform';
import { useBackHandler, useRoute } from '../../../core/router';
import { useIsDark } from '../../../core/theme';
import { Fmt } from '../../../core/utils/fmt';
import { CallBottomBar, CallTopBar } from './call_bars';
import { CallColors } from './call_colors';
import type { CallEngine } from '../engine/call_engine';
import { callInProgress } from '../engine/call_phase';
import { CallStage } from './call_stage';
import { InviteSheet } from './invite_sheet';
import { RendererView } from './renderer_view';
import { useCallEngine } from './use_call';

export { PulseAvatar, type PulseAvatarProps } from './pulse_avatar';

/** The status line under the partner's name, by phase. */
export function callStatusLine(engine: CallEngine): string {
  if (engine.phase === 'ended') return engine.statusText;
  if (engine.phase === 'active') {
    return engine.statusText !== '' ? engine.statusText : Fmt.duration(Math.floor(engine.elapsed / 1000));
  }
  if (engine.statusText !== '') return engine.statusText;
  return engine.callType === 'video' ? 'Appel vidéo…' : 'Appel audio…';
}

/** Sets light status-bar icons while mounted, and gives the theme's back when it goes. */
export function useDarkStatusBar(): void {
  const dark = useIsDark();
  useEffect(() => {
    void SystemUi.statusBarIcons(false);
    return () => void SystemUi.statusBarIcons(!dark);
  }, [dark]);
}

/**
 * A tap flips the controls unless a button takes it. Taps inside the invite sheet reach here
 * through its portal and are not the screen's.
 */
function tapsBackground(screen: HTMLElement, target: EventTarget): boolean {
  if (!(target instanceof Element) || !screen.contains(target)) return false;
  const button = target.closest('[role="button"], button');
  return button == null || !screen.contains(button);
}

/**
 * The full-screen view of the call in progress, drawn from the call engine. Leaving it during a
 * call hands the call to the bubble; once the call has ended it simply closes. A tap anywhere
 * but on a button shows or hides the controls.
 */
export function CallScreen() {
  const engine = useCallEngine();
  const route = useRoute();
  const [showControls, setShowControls] = useState(true);
  const [inviting, setInviting] = useState(false);
  useDarkStatusBar();

  useLayoutEffect(() => {
    engine.setScreenOpen(true);
    return () => engine.setScreenOpen(false);
  }, [engine]);

  const leave = () => {
    if (callInProgress(engine.phase)) engine.minimize();
    else route?.pop();
  };
  useBackHandler(() => {
    if (!route?.isCurrent || !callInProgress(engine.phase)) return false;
    engine.minimize();
    return true;
  });

  const status = callStatusLine(engine);
  const preview = engine.camOn ? engine.localRenderer : null;
  return (
    <Box
      data-testid="call-screen"
      onClick={(e) => {
        if (tapsBackground(e.currentTarget, e.target)) setShowControls((v) => !v);
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: CallColors.page, color: '#fff', overflow: 'hidden' }}
    >
      <CallStage engine={engine} status={status} />
      {preview && (
        <Box
          data-testid="call-preview"
          sx={{
            position: 'absolute',
            right: 14,
            top: 'calc(env(safe-area-inset-top, 0px) + 74px)',
            width: 112,
            height: 160,
            borderRadius: '16px',
            overflow: 'hidden',
            border: '1px solid rgba(255,255,255,0.24)',
            boxShadow: '0 8px 20px rgba(0,0,0,0.45)',
            bgcolor: CallColors.tile,
          }}
        >
          <RendererView renderer={preview} mirror={engine.frontCamera} />
        </Box>
      )}
      <CallTopBar
        engine={engine}
        status={status}
        shown={showControls}
        onLeave={leave}
        onInvite={() => setInviting(true)}
      />
      <CallBottomBar engine={engine} showControls={showControls} />
      {inviting && <InviteSheet open onClose={() => setInviting(false)} />}
    </Box>
  );
}
