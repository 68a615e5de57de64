// What both word-game screens show of the placing: the board with its float, and under it the
// move preview, the rack and the row of actions.
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { CSSProperties } from 'react';
import { Tr } from '../../../core/i18n';
import { ZButton } from '../../../core/widgets';
import { ScrabbleBoardView } from './scrabble_board_view';
import { ScrabbleFloat } from './scrabble_float';
import type { ScrabblePlacing } from './scrabble_placing';
import { PreviewBar } from './scrabble_placing_views';
import { RackView } from './scrabble_rack_view';
import { RoundBtn } from './scrabble_tile';

/** The board, the last move's cells lit, and the float of a scoring move over it. */
export function PlacingBoard({
  p,
  highlight,
  float,
  style,
}: {
  p: ScrabblePlacing;
  highlight: ReadonlySet<number>;
  float: string | null;
  style?: CSSProperties;
}) {
  return (
    <div style={{ position: 'relative', ...style }}>
      <ScrabbleBoardView
        board={p.board}
        placed={p.placed}
        highlight={highlight}
        onTap={(cell) => p.tapCell(cell)}
        onDrop={(cell, i) => void p.putTile(cell, i)}
      />
      <ScrabbleFloat text={float} />
    </div>
  );
}

export interface ScrabbleControlsProps {
  p: ScrabblePlacing;
  /** The preview bar's line when no tile is pending. */
  hint: string;
  /** The member may play now: tiles drag, "Passer" and the main button answer. */
  canPlay: boolean;
  /** The bag holds enough letters for an exchange. */
  canExchange: boolean;
  /** The score the main button shows ("Jouer +12"), or null for a plain "Jouer". */
  playScore: number | null;
  /** A move is in flight: the main button spins. */
  busy?: boolean;
  onExchange: () => void;
  onPass: () => void;
  onPlay: () => void;
}

export function ScrabbleControls({
  p,
  hint,
  canPlay,
  canExchange,
  playScore,
  busy,
  onExchange,
  onPass,
  onPlay,
}: ScrabbleControlsProps) {
  const pending = p.placed.size > 0;
  const mainLabel = p.exchanging
    ? p.exchangeSel.size === 0
      ? Tr.t('Annuler l’échange')
      : `${Tr.t('Échanger')} ${p.exchangeSel.size}`
    : playScore != null
      ? `${Tr.t('Jouer')} +${playScore}`
      : Tr.t('Jouer');
  const mainOn = canPlay && (p.exchanging || pending);
  return (
    <>
      <PreviewBar line={p.previewLine(hint)} />
      <RackView
        rack={p.rack}
        used={p.usedRack}
        selected={p.selected}
        exchangeSel={p.exchangeSel}
        onTap={(i) => p.tapRack(i)}
        myTurn={canPlay}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {pending ? (
          <RoundBtn icon={UndoRounded} label="Rappeler" onTap={() => p.recall()} />
        ) : (
          <RoundBtn icon={ShuffleRounded} label="Mélanger" onTap={() => p.shuffleRack(Math.random)} />
        )}
        <RoundBtn
          icon={SwapHorizRounded}
          label="Échanger"
          active={p.exchanging}
          onTap={canPlay && canExchange ? onExchange : undefined}
        />
        <RoundBtn icon={SkipNextRounded} label="Passer" onTap={canPlay ? onPass : undefined} />
        <div style={{ flex: 1, marginLeft: 2 }}>
          <ZButton
            label={mainLabel}
            height={48}
            expand
            kind={p.exchanging ? 'light' : 'primary'}
            loading={busy}
            onTap={mainOn ? (p.exchanging ? onExchange : onPlay) : undefined}
          />
        </div>
      </div>
    </>
  );
}
