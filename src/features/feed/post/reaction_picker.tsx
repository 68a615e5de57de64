import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { keyframes } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Tr, useTr } from '../../../core/i18n';
import { Haptic } from '../../../core/platform';
import { allReactions, ZuvoThemeProvider, ZuvoThemeX, type ColorMode, Z_LAYERS } from '../../../core/theme';
import { ELASTIC_OUT } from '../../../core/widgets/curves';

const ENTRY_MS = 420;
const STAGGER = 0.08;

/** Above every route and MUI portal, below the chat-heads layer. */
export const PICKER_Z = Z_LAYERS.chatHeads - 1;

/** The panel's top: 66 px above the anchor, but never closer to the top than the safe area + 8. */
export function pickerTop(anchorY: number, safeTop: number): number {
  return Math.max(anchorY - 66, safeTop + 8);
}

/** Emoji i starts after 0.08 · i of the entry and runs for the rest of it. */
export function emojiTiming(i: number): { delayMs: number; durationMs: number } {
  return { delayMs: STAGGER * i * ENTRY_MS, durationMs: (1 - STAGGER * i) * ENTRY_MS };
}

const rise = keyframes`
  from { transform: translateY(22px); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

export interface ReactionPickerProps {
  /** Top-left corner of the reaction button, in screen coordinates. */
  anchor: { x: number; y: number };
  /** The member's current reaction key. */
  current: string | null;
  /** A key, or null for a tap outside. */
  onPick: (key: string | null) => void;
}

function safeTopInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/** The six reactions floating over the screen after a long press on a card's reaction button. */
export function ReactionPicker({ anchor, current, onPick }: ReactionPickerProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [hovered, setHovered] = useState(-1);
  // A press that began on an emoji and slid off ends on the backdrop: that is a cancel, not a tap outside.
  const pressed = useRef(false);
  const [top] = useState(() => pickerTop(anchor.y, safeTopInset()));
  return (
    <Box
      data-reaction-picker=""
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) pressed.current = false;
      }}
      onClick={(e) => {
        if (e.target !== e.currentTarget) return;
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onPick(null);
      }}
      sx={{ position: 'fixed', inset: 0, zIndex: PICKER_Z, bgcolor: 'transparent' }}
    >
      <Box
        role="toolbar"
        aria-label={Tr.t('Réactions')}
        onClick={(e) => e.stopPropagation()}
        sx={{
          position: 'absolute',
          left: 10,
          top,
          display: 'flex',
          alignItems: 'center',
          bgcolor: yc.surface,
          borderRadius: '32px',
          boxShadow: '0 6px 18px rgba(0,0,0,0.26)',
          p: '6px',
        }}
      >
        {allReactions.map((r, i) => {
          const { delayMs, durationMs } = emojiTiming(i);
          return (
            <Tooltip key={r.key} title={Tr.t(r.label)}>
              <Box
                component="button"
                type="button"
                aria-label={Tr.t(r.label)}
                data-hovered={hovered === i}
                onPointerDown={() => {
                  pressed.current = true;
                  setHovered(i);
                }}
                onPointerLeave={() => setHovered(-1)}
                onPointerCancel={() => setHovered(-1)}
                onClick={() => {
                  pressed.current = false;
                  Haptic.selection();
                  onPick(r.key);
                }}
                sx={{
                  all: 'unset',
                  cursor: 'pointer',
                  px: '4px',
                  lineHeight: 1.15,
                  fontSize: r.key === current ? 36 : 32,
                  animation: `${rise} ${durationMs}ms ${ELASTIC_OUT} ${delayMs}ms both`,
                }}
              >
                <Box
                  component="span"
                  sx={{
                    display: 'inline-block',
                    transform: `scale(${hovered === i ? 1.3 : 1})`,
                    transition: 'transform 150ms',
                  }}
                >
                  {r.emoji}
                </Box>
              </Box>
            </Tooltip>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Opens the picker at the reaction button's box (nothing without one) in its own layer over the
 * page, with a medium haptic. Resolves with the key picked, or null for a tap outside.
 */
export function openReactionPicker(
  button: Element | null,
  current: string | null,
  mode: ColorMode,
): Promise<string | null> | null {
  if (!button) return null;
  const box = button.getBoundingClientRect();
  Haptic.impact('medium');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let settled = false;
    const done = (key: string | null) => {
      if (settled) return;
      settled = true;
      resolve(key);
      // Not from inside the event React is dispatching.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      <ZuvoThemeProvider mode={mode}>
        <ReactionPicker anchor={{ x: box.left, y: box.top }} current={current} onPick={done} />
      </ZuvoThemeProvider>,
    );
  });
}
