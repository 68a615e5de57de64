// The views of one cup: its pills, the participants grid and the card of a match.
import Box from '@mui/material/Box';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asList, asMap, asStr, type JsonMap } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ZAvatar, ZButton } from '../../../core/widgets';
import { initialsOf, Panel, Pill } from '../../modules/kit';
import { cupStatus } from './cup_state';

export const CUP_BLUE = '#067790';
export const CUP_GREEN = '#16A34A';
export const CUP_AMBER = '#D97706';

/**
 * Anything other than "dames" reads as Scrabble, an empty value included.
 */
export const gameLabel = (game: string) => (game === 'dames' ? 'Dames' : 'Scrabble');

/** The game, status, champion and count pills of a cup. */
export function CupPills({ state }: { state: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  // The colour follows the raw status, not the label: "open" reads the same as "registration" but
  // stays grey.
  const status = asStr(state.status);
  const label = cupStatus(status);
  // Kept raw because the pill depends on its shape: it appears only when the value is an object,
  // so a missing or null champion shows nothing.
  const champion = state.champion;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '6px' }}>
      <Pill text={gameLabel(asStr(state.game))} color={CUP_BLUE} />
      <Pill text={label.text} color={status === 'registration' ? CUP_GREEN : yc.textSecondary} />
      {isMap(champion) && (
        <Pill
          text={`${Tr.t('Champion : ')}${asStr(asMap(champion).name)}`}
          color={CUP_AMBER}
          icon={EmojiEventsRounded}
        />
      )}
      <Pill
        text={`${asList(state.players).length} / ${asInt(state.max)}${Tr.t(' joueurs')}`}
        color={yc.textSecondary}
      />
    </Box>
  );
}

/**
 * The null test is needed because `typeof null` is "object", and arrays are ruled out for the same
 * reason. It returns a plain boolean, not a type guard, so callers still convert with `asMap`.
 */
export const isMap = (v: unknown): boolean => v != null && typeof v === 'object' && !Array.isArray(v);

/**
 * An empty picture address becomes null, and a player without a name, such as an undecided slot,
 * gets "?" as initials.
 */
function Avatar({ player, size }: { player: JsonMap; size: number }) {
  const name = asStr(player.name);
  return (
    <ZAvatar
      url={asStr(player.avatar) || null}
      initials={name ? initialsOf(name) : '?'}
      color={CUP_BLUE}
      size={size}
    />
  );
}

/**
 * Shows only the first word of each name: " Awa Mabiala " is trimmed and split on whitespace to
 * give "Awa", and a blank name gives an empty label. Cells are keyed by position, so entries
 * without an id still render.
 */
export function ParticipantsGrid({ players }: { players: JsonMap[] }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}
      role="list"
      aria-label={Tr.t('Participants')}
    >
      {players.map((p, k) => (
        <Box
          key={k}
          role="listitem"
          sx={{ width: 62, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
        >
          <Avatar player={p} size={46} />
          <Text
            text={asStr(p.name).trim().split(/\s+/)[0] ?? ''}
            translate={false}
            maxLines={1}
            style={{ ...TS.s(12, { w: 600, c: yc.text }), maxWidth: 62 }}
          />
        </Box>
      ))}
    </Box>
  );
}

export interface MatchCardProps {
  match: JsonMap;
  /**
   * The viewer's member id; zero or less matches no player and gives no buttons.
   */
  me: number;
  /**
   * Carries no match id, so the caller must bind it to this match.
   */
  onReady: () => void;
  onOpen: (gameId: number) => void;
}

/**
 * `slot` picks the fields of one side: slot 1 reads `p1`, `p1_ready` and `s1`.
 */
function PlayerRow({ match, slot }: { match: JsonMap; slot: 1 | 2 }) {
  const yc = ZuvoThemeX.useYc();
  const p = asMap(match[`p${slot}`]);
  // A player without any fields marks an unfilled slot. It reads "Exempt" in a bye and "À
  // déterminer" otherwise; these two placeholders are translated, while a real name is shown as it
  // is.
  const empty = Object.keys(p).length === 0;
  const winner = asInt(match.winner);
  // The check above zero keeps a match with no winner from marking a player whose id also reads 0.
  const won = winner > 0 && winner === asInt(p.id);
  // The check mark belongs to the "ready" stage; once the status moves on it disappears, even if
  // the flag is still set.
  const ready = asBool(match[`p${slot}_ready`]) && asStr(match.status) === 'ready';
  // Left unconverted so that a missing score can be told from a real 0: null hides the number,
  // while 0 is displayed.
  const score = match[`s${slot}`];
  const name = empty ? (asBool(match.bye) ? 'Exempt' : 'À déterminer') : asStr(p.name);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Avatar player={p} size={30} />
      <Text
        text={name}
        translate={empty}
        maxLines={1}
        style={{ ...TS.s(14.5, { w: won ? 800 : 500, c: yc.text }), flex: 1, minWidth: 0 }}
      />
      {ready && <CheckCircleRounded sx={{ color: CUP_GREEN, fontSize: 18 }} aria-label={Tr.t('Prêt')} />}
      {score != null && (
        <Text text={String(asInt(score))} translate={false} style={TS.s(15, { w: 800, c: yc.text })} />
      )}
    </Box>
  );
}

/** One match: its two players, the ready checks, and the member's buttons. */
export function MatchCard({ match, me, onReady, onOpen }: MatchCardProps) {
  const yc = ZuvoThemeX.useYc();
  const p1 = asInt(asMap(match.p1).id);
  const p2 = asInt(asMap(match.p2).id);
  // Decides both the highlight and the buttons. With `me` at 1 and players 1 and 2 the card is the
  // viewer's; with players 2 and 3 it is not.
  const mine = me > 0 && (me === p1 || me === p2);
  const status = asStr(match.status);
  // For a match between other players this reads the second player's flag, which has no effect
  // because the button also requires `mine`.
  const myReady = asBool(me === p1 ? match.p1_ready : match.p2_ready);
  const gameId = asInt(match.game_id);
  // The two buttons need different statuses, so at most one shows. The ready button goes away when
  // a reload brings the viewer's flag or a new status, not on the tap itself. The open button
  // needs both "playing" and a game id of at least 1.
  return (
    <Panel color={mine ? yc.highlight : undefined}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <PlayerRow match={match} slot={1} />
        <PlayerRow match={match} slot={2} />
        {mine && status === 'ready' && !myReady && (
          <ZButton label="Je suis prêt" icon={PlayArrowRounded} height={40} expand onTap={onReady} />
        )}
        {mine && gameId >= 1 && status === 'playing' && (
          <ZButton label="Ouvrir la partie" icon={SportsEsportsRounded} expand onTap={() => onOpen(gameId)} />
        )}
      </Box>
    </Panel>
  );
}
