// The games hub: a card per game, the cups and the tournaments, and the leaderboards.
import Box from '@mui/material/Box';
import AbcRounded from '@mui/icons-material/AbcRounded';
import DirectionsRunRounded from '@mui/icons-material/DirectionsRunRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import { useState, type ReactNode } from 'react';
import { Text, Tr } from '../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../core/models';
import { push, useViewContext, type ViewContext, screen } from '../../core/router';
import { TS, ZuvoThemeX, type ZIcon } from '../../core/theme';
import { Pressable, ZAvatar } from '../../core/widgets';
import {
  MF,
  ModPage,
  ModThumb,
  Panel,
  SectionTitle,
  SegTabs,
  type ModData,
  type Reload,
} from '../modules/kit';
import { CupsScreen } from './cups/cups_screen';
import { DamesLobbyScreen } from './dames/dames_lobby_screen';
import { ScrabbleLobbyScreen } from './scrabble/scrabble_lobby_screen';
import { TournamentsScreen } from './cups/tournaments_screen';
import { Fmt } from '../../core/utils/fmt';

/** A game card's figures: "Pas encore joué", or "12 parties · 5 victoires[ · record 310]". */
export function gameStatsLine(stats: JsonMap, words = false): string {
  // `asInt` turns a missing figure into 0, so an empty map takes the same path as a member who
  // never played.
  const played = asInt(stats.played);
  // Tested before the wins are read: `{ played: 0, wins: 4 }` gives "Pas encore joué", not a line
  // with 4 victories.
  if (played === 0) return Tr.t('Pas encore joué');
  // `Fmt.count` picks singular or plural for each figure on its own, and 0 takes the singular: 1
  // game and 0 wins give "1 partie · 0 victoire".
  let line = `${Fmt.count(played, 'partie', 'parties')} · ${Fmt.count(asInt(stats.wins), 'victoire', 'victoires')}`;
  const best = asInt(stats.best);
  // The record needs both the flag and a best score of at least 1. With 12 games, 5 wins and a
  // best of 0 the line stops at "5 victoires". The spaces around the dot are part of the
  // translation key, so changing them changes the key.
  if (words && best >= 1) line += `${Tr.t(' · record ')}${best}`;
  return line;
}

/**
 * Indexed by rank from 0, for the first, second and third rows.
 */
const RANK_COLORS = ['#D4A017', '#9CA3AF', '#B45309'];
const LEADER_GREEN = '#16A34A';
/**
 * The data key of each tab's leaderboard. The order must match the labels given to `SegTabs` and
 * the test for tab 0 in `leaderValue`; moving one alone would show a list under the wrong label or
 * with the wrong unit.
 */
const TABS = ['scrabbleLeaders', 'damesLeaders', 'korviLeaders'] as const;

/** The value at the right of a leaderboard row: points on the word game, wins elsewhere. */
export function leaderValue(row: JsonMap, tab: number): string {
  // The same row reads differently by tab: with a best of 300 and 5 wins, tab 0 gives "300 pts"
  // and tabs 1 and 2 give "5 V".
  return tab === 0 ? `${asInt(row.best)}${Tr.t(' pts')}` : `${asInt(row.wins)}${Tr.t(' V')}`;
}

/**
 * Reading past the end of the array gives undefined, which becomes null from index 3 on; the
 * caller then supplies its own colour.
 */
export const rankColor = (index: number): string | null => RANK_COLORS[index] ?? null;

interface GameCardProps {
  title: string;
  subtitle: string;
  /**
   * A finished line, already translated by `gameStatsLine`, while `title` is passed as the French
   * source text.
   */
  stats: string;
  color: string;
  icon: ZIcon;
  onTap: () => void;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a DOM element, not for a
 * component held in a variable.
 */
function GameCard({ title, subtitle, stats, color, icon: Icon, onTap }: GameCardProps) {
  // The label makes the whole card one button named by its title alone, without the subtitle and
  // the figures. It goes through `Tr.t` here because an attribute does not pass through `Text`.
  return (
    <Pressable role="button" aria-label={Tr.t(title)} onTap={onTap} scale={0.98} sx={{ mb: '10px' }}>
      <Box
        sx={{
          bgcolor: color,
          borderRadius: '18px',
          p: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: '14px',
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '16px',
            bgcolor: 'rgba(255, 255, 255, 0.16)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: '#fff', fontSize: 32 }} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Text text={title} style={TS.s(19, { w: 800, c: '#fff' })} />
          <Text text={subtitle} style={TS.s(13.5, { c: 'rgba(255, 255, 255, 0.85)' })} />
          <Text
            text={stats}
            translate={false}
            style={{ ...TS.s(12.5, { w: 600, c: 'rgba(255, 255, 255, 0.7)' }), marginTop: 4 }}
          />
        </Box>
        <PlayCircleFilledRounded sx={{ color: '#fff', fontSize: 34 }} aria-hidden />
      </Box>
    </Pressable>
  );
}

/**
 * `line` must arrive translated, since it is drawn with translation off; `title` is the French
 * source text. Both panels take `flex: 1` with `minWidth: 0`, so they share the row equally and
 * long text cannot push one wider than the other.
 */
function SidePanel(props: { icon: ZIcon; color: string; title: string; line: string; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Panel onTap={props.onTap} margin={0}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <ModThumb icon={props.icon} color={props.color} size={40} />
          <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Text text={props.title} style={TS.s(15, { w: 800, c: yc.text })} />
            <Text text={props.line} translate={false} style={TS.s(12.5, { c: yc.textSecondary })} />
          </Box>
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Draws the rows in the order received: nothing is sorted here, and a member's rank is the row's
 * position plus 1. `tab` only decides which figure `leaderValue` puts at the right.
 */
function Leaderboard({ rows, tab }: { rows: JsonMap[]; tab: number }) {
  const yc = ZuvoThemeX.useYc();
  // An empty list gets an invitation to play instead of an empty panel, so no element with the
  // list role exists in that case.
  if (rows.length === 0) {
    return (
      <Text
        text="Personne au classement pour le moment : jouez pour être le premier !"
        style={TS.s(14, { c: yc.textSecondary })}
      />
    );
  }
  return (
    <Panel padding="6px 12px">
      <Box role="list" aria-label={Tr.t('Classements')}>
        {rows.map((row, k) => {
          // The row itself serves as the person record for the avatar; no second lookup is made.
          const person = MF.person(row);
          return (
            <Box
              key={k}
              role="listitem"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}
            >
              <Box sx={{ width: 66, display: 'flex', alignItems: 'center', gap: '6px', flexShrink: 0 }}>
                <Box sx={{ width: 24, textAlign: 'center' }}>
                  <Text
                    text={String(k + 1)}
                    translate={false}
                    style={TS.s(15, { w: 800, c: rankColor(k) ?? yc.textSecondary })}
                  />
                </Box>
                {ZAvatar.person(person, 36)}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <Text
                  text={asStr(row.name)}
                  translate={false}
                  maxLines={1}
                  style={TS.s(14.5, { w: 700, c: yc.text })}
                />
                <Text
                  text={Fmt.count(asInt(row.played), 'partie', 'parties')}
                  translate={false}
                  style={TS.s(12.5, { c: yc.textSecondary })}
                />
              </Box>
              <Text
                text={leaderValue(row, tab)}
                translate={false}
                style={TS.s(15, { w: 800, c: LEADER_GREEN })}
              />
            </Box>
          );
        })}
      </Box>
    </Panel>
  );
}

/**
 * The tournaments screen gets both lists from the data of the tap, and the hub's own `reload`, so
 * an action over there can refresh the hub underneath.
 */
function openTournaments(ctx: ViewContext, data: ModData, reload: Reload) {
  void push(
    ctx.nav,
    <TournamentsScreen
      tournaments={data.list('gamesTournaments')}
      entries={data.list('gamesMyEntries')}
      reload={reload}
    />,
  );
}

/** The games hub. */
export function GamesScreen() {
  const ctx = useViewContext();
  // The tab is held here and not inside the page body, so it survives a reload of the data: a
  // member on Korvi is still on Korvi afterwards.
  const [tab, setTab] = useState(0);
  const go = (page: ReactNode) => void push(ctx.nav, page);

  // `ModPage` calls this with the loaded data, so it is a plain function and not a component. The
  // hooks stay above in `GamesScreen`, and the function reads `ctx` and `tab` from there.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    // Counts the exact status "open" only. One tournament "ongoing" and one "over" give 0, and the
    // panel reads "0 ouvert".
    const open = data.list('gamesTournaments').filter((t) => asStr(t.status) === 'open').length;
    // The blocks are returned as an array, so each needs a key of its own. The board's key
    // contains the tab, which makes React build a new board on each change of tab instead of
    // reusing the old rows.
    return [
      <GameCard
        key="scrabble"
        title="Scrabble"
        subtitle="Contre l’ordinateur ou vos amis, en ligne"
        stats={gameStatsLine(data.map('scrabbleStats'), true)}
        color="#0F5C4C"
        icon={AbcRounded}
        onTap={() => go(<ScrabbleLobbyScreen />)}
      />,
      <GameCard
        key="dames"
        title="Dames"
        subtitle="Dames internationales 10×10"
        stats={gameStatsLine(data.map('damesStats'))}
        color="#8B5E3C"
        icon={GridOnRounded}
        onTap={() => go(<DamesLobbyScreen />)}
      />,
      <GameCard
        key="korvi"
        title="Korvi Race"
        subtitle="Course en 3D, seul ou entre amis"
        stats={gameStatsLine(data.map('korviStats'))}
        color="#EA580C"
        icon={DirectionsRunRounded}
        onTap={() =>
          go(screen('WebModuleScreen', { path: '/games/korvi', title: 'Korvi Race', immersive: true }))
        }
      />,
      <Box key="side" sx={{ display: 'flex', gap: '10px', mb: '4px' }}>
        <SidePanel
          icon={EmojiEventsRounded}
          color="#D97706"
          title="Championnats"
          line={Tr.t('Tableaux entre membres')}
          onTap={() => go(<CupsScreen />)}
        />
        <SidePanel
          icon={MilitaryTechRounded}
          color="#7C3AED"
          title="Tournois"
          line={Fmt.count(open, 'ouvert', 'ouverts')}
          onTap={() => openTournaments(ctx, data, reload)}
        />
      </Box>,
      <SectionTitle key="ranks" title="Classements" />,
      <SegTabs key="tabs" labels={['Scrabble', 'Dames', 'Korvi']} index={tab} onSelect={setTab} />,
      <Box key="gap" sx={{ height: 10 }} />,
      <Leaderboard key={`board-${tab}`} rows={data.list(TABS[tab]!)} tab={tab} />,
    ];
  };

  // The route names the data to fetch: opening the page calls `Mod.get` with "games".
  return <ModPage title="ZUVO GAMES" route="games" body={body} />;
}
