/** The views the game screens share: the turn countdown, the player strip, the reaction bubble. */
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { Haptic } from '../../../core/platform';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ZAvatar } from '../../../core/widgets';
import { initialsOf } from '../../modules/kit';

const BRAND = '#067790';
const LOW_RED = '#e41e3f';
const LOOK_MS = 250;

/** "m:ss" of a count of seconds (75 → 1:15, 3700 → 61:40). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** How full the ring is: the time left over the turn's length, 0..1 (empty without a length). */
export function ringFraction(left: number, seconds: number): number {
  if (seconds <= 0) return 0;
  return Math.min(1, Math.max(0, left / seconds));
}

export interface TurnTimerProps {
  /** Seconds left in the turn when the state was received; a new value restarts the count. */
  remaining: number;
  /** Length of one turn in seconds. */
  seconds: number;
  /** Light tick of the last ten seconds (the app's `Haptic.selection`). */
  onTick?: () => void;
}

/** The turn countdown: a ring and m:ss in a pill, red from 10 s, a click each of the last 10 s. */
export function TurnTimer({ remaining, seconds, onTick = () => Haptic.selection() }: TurnTimerProps) {
  const [left, setLeft] = useState(remaining);
  const tickRef = useRef(onTick);
  tickRef.current = onTick;
  const [prevRemaining, setPrevRemaining] = useState(remaining);
  if (prevRemaining !== remaining) {
    setPrevRemaining(remaining);
    setLeft(remaining);
  }
  useEffect(() => {
    let current = remaining;
    const timer = setInterval(() => {
      current = Math.min(9999, Math.max(0, current - 1));
      setLeft(current);
      if (current >= 1 && current <= 10) tickRef.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [remaining]);

  const color = left > 10 ? BRAND : LOW_RED;
  const size = 16;
  const stroke = 2.4;
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const fill = ringFraction(left, seconds);
  const colorMove = `${LOOK_MS}ms ease`;
  return (
    <span
      role="timer"
      aria-label={clockText(left)}
      data-low={left <= 10 || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '3px 8px 3px 5px',
        borderRadius: 20,
        background: ZC.withOpacity(color, 0.14),
        transition: `background-color ${colorMove}`,
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          strokeWidth={stroke}
          stroke={ZC.withOpacity(color, 0.2)}
          style={{ transition: `stroke ${colorMove}` }}
        />
        <circle
          data-testid="turn-ring"
          data-fill={fill}
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          strokeWidth={stroke}
          stroke={color}
          strokeLinecap="round"
          strokeDasharray={`${fill * length} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ transition: `stroke ${colorMove}` }}
        />
      </svg>
      <span
        style={{
          ...TS.s(13, { w: 700, c: color }),
          transition: `color ${colorMove}`,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {clockText(left)}
      </span>
    </span>
  );
}

export interface PlayerBarProps {
  name: string;
  avatar?: string | null;
  /** Pieces left (draughts) or the score (word game). */
  score: string;
  /** This player's turn: the strip takes the brand look. */
  active: boolean;
  online?: boolean;
  /** The computer: a robot instead of an avatar. */
  bot?: boolean;
  /** Shown just before the score (a `TurnTimer`, the typing dots). */
  trailing?: ReactNode;
}

/** One player's strip: avatar, name, optional trailing view and the score. */
export function PlayerBar({
  name,
  avatar,
  score,
  active,
  online = false,
  bot = false,
  trailing,
}: PlayerBarProps) {
  const yc = ZuvoThemeX.useYc();
  const look = `${LOOK_MS}ms ease`;
  return (
    <div
      data-active={active || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: active ? '7.5px 11.5px' : '8px 12px',
        borderRadius: 14,
        background: active ? yc.brandSoft : yc.surface,
        border: active ? `1.5px solid ${yc.brand}` : `1px solid ${yc.divider}`,
        transition: `background-color ${look}, border-color ${look}`,
        minWidth: 0,
      }}
    >
      {bot ? (
        <span
          aria-label="bot"
          style={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            background: yc.chip,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <SmartToyRounded sx={{ fontSize: 20, color: yc.textSecondary }} />
        </span>
      ) : (
        <ZAvatar url={avatar} initials={initialsOf(name)} color={BRAND} size={34} online={online} />
      )}
      <Text
        text={name}
        translate={false}
        maxLines={1}
        style={{ ...TS.s(15, { w: 700, c: yc.text }), flex: 1, minWidth: 0 }}
      />
      {trailing != null && <span style={{ marginRight: 2, display: 'inline-flex' }}>{trailing}</span>}
      <span
        style={{
          ...TS.s(22, { w: 800, c: active ? yc.brandOnSoft : yc.text }),
          transition: `color ${look}`,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {score}
      </span>
    </div>
  );
}

/** The opponent's last reaction: pops in (and out) with a springy scale, each text its own child. */
export function ReactionBubble({ text }: { text?: string | null }) {
  const yc = ZuvoThemeX.useYc();
  const shown = text ? text : null;
  return (
    <AnimatePresence initial={false}>
      {shown != null && (
        <motion.div
          key={shown}
          role="status"
          initial={{ scale: 0 }}
          animate={{ scale: 1 }}
          exit={{ scale: 0 }}
          transition={{ duration: 0.26, ease: [0.175, 0.885, 0.32, 1.275] }}
          style={{
            display: 'inline-block',
            padding: '6px 12px',
            borderRadius: 18,
            background: yc.surface,
            border: `1px solid ${yc.divider}`,
            whiteSpace: 'nowrap',
          }}
        >
          <Text text={shown} style={TS.s(14, { w: 700, c: yc.text })} />
        </motion.div>
      )}
    </AnimatePresence>
  );
}
