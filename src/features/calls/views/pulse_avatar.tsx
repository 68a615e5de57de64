/*
 * Draws a round avatar with a steady glow and, on request, rings that spread from its edge and
 * fade in an endless loop. The motion is pure CSS: the rings share one keyframe animation and
 * differ in their delay alone, so no timer or state is involved.
 */
import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { ZAvatar } from '../../../core/widgets';
import { CallColors } from './call_colors';

/**
 * Time one ring takes from the edge to full size; the gap between rings is a third of it.
 */
const PERIOD_MS = 2200;

// A ring leaves the avatar's edge, grows to twice its diameter and fades out.
const grow = keyframes`
  from { width: 100%; height: 100%; opacity: 0.5; }
  to { width: 200%; height: 200%; opacity: 0; }
`;

export interface PulseAvatarProps {
  avatar: string | null;
  initials: string;
  color: string;
  /**
   * Diameter of the avatar itself; the component takes up twice this in both directions.
   */
  size: number;
  pulsing: boolean;
}

/** The avatar of the call screens: a glow, and while `pulsing` three rings a third of a period apart. */
export function PulseAvatar({ avatar, initials, color, size, pulsing }: PulseAvatarProps) {
  // The outer box is already as large as a ring at its end (200%), so switching `pulsing` moves
  // nothing around it. The delays are 0, -733 and -1467 ms: being negative, they start the rings
  // partway through the cycle, evenly spread from the first frame. The avatar's box is positioned
  // and comes after the rings, so it is painted over them.
  return (
    <Box
      data-pulsing={pulsing ? '' : undefined}
      sx={{
        width: size * 2,
        height: size * 2,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {pulsing && (
        <Box sx={{ position: 'absolute', width: size, height: size }} aria-hidden>
          {[0, 1, 2].map((i) => (
            <Box
              key={i}
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                borderRadius: '50%',
                border: `2px solid ${CallColors.glow}`,
                boxSizing: 'border-box',
                animation: `${grow} ${PERIOD_MS}ms linear infinite`,
                animationDelay: `${-Math.round((PERIOD_MS * i) / 3)}ms`,
              }}
            />
          ))}
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          borderRadius: '50%',
          boxShadow: `0 0 40px 4px rgba(43, 179, 206, 0.35)`,
          lineHeight: 0,
        }}
      >
        <ZAvatar url={avatar} initials={initials} color={color} size={size} />
      </Box>
    </Box>
  );
}
