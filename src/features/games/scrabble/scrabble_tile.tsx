// The letter tile of the word-tile game and the round action button under the rack.
import Tooltip from '@mui/material/Tooltip';
import { Tr } from '../../../core/i18n';
import { ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { Pressable } from '../../../core/widgets';
import { letterValue } from './scrabble_rules';

export const TILE_GREEN = '#22C55E';
const LOOK = '160ms ease';

/** Border width and colour of a tile. */
export function tileBorder(
  size: number,
  highlight: boolean,
  pending: boolean,
): { width: number; color: string } {
  if (pending) return { width: 2.5, color: TILE_GREEN };
  return { width: size > 30 ? 1.6 : 1, color: highlight ? '#E0A100' : '#D6A85C' };
}

export interface ScrabbleTileProps {
  letter: string;
  blank: boolean;
  size: number;
  highlight?: boolean;
  pending?: boolean;
}

/** One letter tile: face, letter and (unless blank) its value in the bottom right corner. */
export function ScrabbleTile({ letter, blank, size, highlight = false, pending = false }: ScrabbleTileProps) {
  const border = tileBorder(size, highlight, pending);
  const showValue = !blank && letter !== '?';
  return (
    <span
      data-tile={letter}
      data-blank={blank || undefined}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: 0.16 * size,
        background: highlight ? '#FFE6A8' : '#F6D9A3',
        border: `${border.width}px solid ${border.color}`,
        transition: `width ${LOOK}, height ${LOOK}, background-color ${LOOK}, border ${LOOK}`,
        userSelect: 'none',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          fontSize: 0.56 * size,
          fontWeight: 800,
          lineHeight: 1,
          color: blank ? '#8A6D3B' : '#3B2A12',
        }}
      >
        {letter === '?' ? '' : letter}
      </span>
      {showValue && (
        <span
          style={{
            position: 'absolute',
            right: 0.08 * size,
            bottom: 0.04 * size,
            fontSize: 0.24 * size,
            fontWeight: 700,
            lineHeight: 1,
            color: '#5B4423',
          }}
        >
          {letterValue(letter)}
        </span>
      )}
    </span>
  );
}

export interface RoundBtnProps {
  icon: ZIcon;
  /** French source text, shown as the tooltip and the accessible name. */
  label: string;
  /** Without it the button is disabled. */
  onTap?: () => void;
  active?: boolean;
}

/** A 48 px round action button, drawn switched on when `active`, dimmed when disabled. */
export function RoundBtn({ icon: Icon, label, onTap, active = false }: RoundBtnProps) {
  const yc = ZuvoThemeX.useYc();
  const text = Tr.t(label);
  return (
    <Tooltip title={text}>
      <span style={{ opacity: onTap ? 1 : 0.4, transition: 'opacity 150ms ease', flexShrink: 0 }}>
        <Pressable onTap={onTap} disabledButton aria-label={text} aria-pressed={active}>
          <span
            style={{
              width: 48,
              height: 48,
              boxSizing: 'border-box',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: active ? yc.brandSoft : yc.surface,
              border: `1px solid ${active ? yc.brand : yc.divider}`,
            }}
          >
            <Icon sx={{ fontSize: 22, color: active ? yc.brand : yc.text }} aria-hidden />
          </span>
        </Pressable>
      </span>
    </Tooltip>
  );
}
