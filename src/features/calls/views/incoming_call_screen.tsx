/*
 * Draws an incoming call from the engine's state and hands the member's choice back to it.
 * Partner, call type and status text are read from the engine on each render, and the component
 * keeps no state of its own. A tap starts `reject()` or `accept()` without waiting for the result,
 * and no navigation is done here: the screen goes away when the engine removes or replaces it. The
 * two buttons share an entrance animation, and the answer button adds a repeating bounce.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { Text, Tr } from '../../../core/i18n';
import { useBackHandler, useRoute } from '../../../core/router';
import { TS } from '../../../core/theme';
import type { ZIcon } from '../../../core/theme';
import { Pressable, ZuvoLogo } from '../../../core/widgets';
import { EASE_OUT_BACK } from '../../../core/widgets/curves';
import { useDarkStatusBar } from './call_screen';
import { CallColors } from './call_colors';
import { PulseAvatar } from './pulse_avatar';
import { useCallEngine } from './use_call';

/**
 * Length of one leg; with `alternate`, a full trip up and back takes 2200 ms.
 */
const BOUNCE_MS = 1100;
const ENTRANCE_MS = 500;
/**
 * Lengthens the entrance for each index instead of delaying it: both buttons start together, the
 * first settles after 500 ms and the second after 500 + 120 = 620 ms.
 */
const ENTRANCE_STEP_MS = 120;

const rise = keyframes`
  from { transform: translateY(60px); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

/**
 * Describes the upward leg alone; the way back comes from `alternate` in Bouncing.
 */
const bounce = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-6px); }
`;

/**
 * The ringing screen of a call placed to the member: refuse or answer, nothing else. The engine
 * opens and closes it; the back button never leaves it.
 */
export function IncomingCallScreen() {
  const engine = useCallEngine();
  const route = useRoute();
  useDarkStatusBar();
  // Returning true consumes the back press. When another route lies on top, the handler returns
  // false and leaves the press to others; without a route, the screen counts as current.
  useBackHandler(() => route?.isCurrent ?? true);

  // A type other than 'video' is shown as audio, in both the title and the answer icon.
  const video = engine.callType === 'video';
  // The two flexible spacers share the free height 1 to 2: with 300 px to spare, 100 go above the
  // caller and 200 below. The partner's name and handle are user data, so they skip translation,
  // and a null handle leaves no gap because its line is not rendered.
  return (
    <Box
      data-testid="incoming-call-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: CallColors.page,
        background: `linear-gradient(${CallColors.deep}, ${CallColors.page}, ${CallColors.bottom})`,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ mt: '18px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ZuvoLogo height={22} iconOnly />
        <Text
          style={TS.s(14, { w: 600, c: 'rgba(255,255,255,0.7)' })}
          text={video ? 'Appel vidéo Zuvo' : 'Appel audio Zuvo'}
        />
      </Box>
      <Box sx={{ flex: 1 }} />
      <PulseAvatar
        avatar={engine.partner.avatar ?? null}
        initials={engine.partner.initials}
        color={engine.partner.color}
        size={130}
        pulsing
      />
      <Text
        translate={false}
        role="heading"
        align="center"
        style={{ ...TS.s(28, { w: 800, c: '#fff', ls: -0.4 }), marginTop: 22, padding: '0 30px' }}
      >
        {engine.partner.name}
      </Text>
      {engine.partner.handle != null && (
        <Text
          translate={false}
          style={{ ...TS.s(14, { c: 'rgba(255,255,255,0.54)' }), marginTop: 4 }}
        >{`@${engine.partner.handle}`}</Text>
      )}
      <Text
        style={{ ...TS.s(16, { w: 500, c: 'rgba(255,255,255,0.78)' }), marginTop: 10 }}
        text={engine.statusText}
      />
      <Box sx={{ flex: 2 }} />
      <Box
        sx={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          px: '40px',
          pb: '40px',
        }}
      >
        <CallAction
          index={0}
          label="Refuser"
          icon={CallEndRounded}
          color={CallColors.red}
          shadow="rgba(220, 53, 69, 0.5)"
          onTap={() => void engine.reject()}
        />
        <CallAction
          index={1}
          label="Répondre"
          icon={video ? VideocamRounded : CallRounded}
          color={CallColors.green}
          shadow="rgba(22, 163, 74, 0.5)"
          onTap={() => void engine.accept()}
        />
      </Box>
    </Box>
  );
}

/**
 * The entrance runs on the outer box and the bounce on an inner one. Both animate `transform`, so
 * on a single element one would override the other.
 */
function CallAction({
  index,
  label,
  icon: Icon,
  color,
  shadow,
  onTap,
}: {
  /**
   * Has two uses: it lengthens the entrance, and the value 1 selects the button that bounces.
   * Reordering the buttons therefore moves the bounce as well.
   */
  index: number;
  /**
   * The French source text, translated through `Tr.t` for the accessible name and by Text for the
   * visible caption.
   */
  label: string;
  icon: ZIcon;
  color: string;
  /**
   * A full CSS colour with its own alpha, since the glow is fainter than the solid `color` of the
   * button.
   */
  shadow: string;
  onTap: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: `${rise} ${ENTRANCE_MS + ENTRANCE_STEP_MS * index}ms ${EASE_OUT_BACK} both`,
      }}
    >
      <Bouncing active={index === 1}>
        <Pressable
          onTap={onTap}
          scale={0.88}
          haptic
          aria-label={Tr.t(label)}
          sx={{
            width: 74,
            height: 74,
            borderRadius: '50%',
            bgcolor: color,
            boxShadow: `0 8px 24px ${shadow}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 34, color: '#fff' }} aria-hidden />
        </Pressable>
      </Bouncing>
      <Text style={{ ...TS.s(14, { w: 700, c: '#fff' }), marginTop: 10 }} text={label} />
    </Box>
  );
}

/** Moves its child 6 px up and back, 1100 ms each way, while `active`. */
function Bouncing({ active, children }: { active: boolean; children: ReactNode }) {
  // Adds no wrapper element, so an idle button has no `data-bouncing` ancestor, which the tests
  // rely on. Switching `active` on a mounted button would remount its child; here it is fixed by
  // the index.
  if (!active) return <>{children}</>;
  return (
    <Box data-bouncing="" sx={{ animation: `${bounce} ${BOUNCE_MS}ms ease-in-out infinite alternate` }}>
      {children}
    </Box>
  );
}
