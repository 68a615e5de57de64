// One member cup: its players, its rounds of matches and the registration bar.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asList, asStr } from '../../../core/models';
import { push, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { confirmDialog, PullToRefresh, ZAppBar, ZButton } from '../../../core/widgets';
import { BottomBar, SectionTitle } from '../../modules/kit';
import { appCupDeps, CupState, roundsOf, type CupDeps } from './cup_state';
import { CupPills, MatchCard, ParticipantsGrid } from './cup_views';
import { DamesGameScreen } from '../dames/dames_game_screen';
import { ScrabbleGameScreen } from '../scrabble/scrabble_game_screen';

export interface CupScreenProps {
  /** The championship's id. */
  id: number;
  /** The cup's server calls (tests); the app's by default. */
  deps?: CupDeps;
}

/** One championship. */
export function CupScreen({ id, deps }: CupScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // `CupState` takes its id and its server calls at construction and holds both as readonly, so
  // one instance serves a single cup for its whole life. When `deps` is left out, the app's calls
  // are used, with an opener that pushes onto this view's own navigator.
  const cup = useEngine(
    () =>
      new CupState(
        id,
        deps ??
          appCupDeps((game, gameId) => {
            // The push is not awaited, so an action that opens a game finishes at once and frees
            // `busy` while the game is still showing. Any game other than "dames" opens the
            // Scrabble screen, the same split that `gameLabel` makes.
            void push(
              ctx.nav,
              game === 'dames' ? <DamesGameScreen gameId={gameId} /> : <ScrabbleGameScreen gameId={gameId} />,
            );
          }),
      ),
  );

  const s = cup.state;
  const page = { bgcolor: yc.bg, height: '100%', display: 'flex', flexDirection: 'column' } as const;
  // The state stays null until a load succeeds. After a failed first load the spinner remains and
  // the next refresh tries again. This return has to stay below the hooks, which must run in the
  // same order at every render.
  if (!s) {
    return (
      <Box sx={page}>
        <ZAppBar title="Championnat" />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={26} />
        </Box>
      </Box>
    );
  }
  // An empty title falls back to the translated "Championnat" in the bar. A real title is shown
  // untranslated.
  const title = asStr(s.title);
  const players = asList(s.players);
  const me = asInt(s.me);
  // Declining the dialog sends nothing. A confirmed cancel goes through `act`, so it is dropped if
  // another action is in flight, and it reloads the cup when the answer has no game id.
  const cancel = async () => {
    if (await confirmDialog(null, 'Annuler', 'Annuler le championnat ?', { danger: true })) {
      await cup.act('cancel');
    }
  };
  // The three conditions are independent: a creator who is not registered may also register.
  const registered = asBool(s.is_player);
  const creator = asBool(s.is_creator);
  // Three buttons share the bar's width only for that creator: a smaller label keeps them whole.
  const fontSize = !registered && creator ? 14 : 15;
  // Only the exact status "registration" gives a bar; "open" shares its label but gets none. A
  // visitor sees one button, a registered creator two (no leave button), and an unregistered
  // creator three. The buttons are not disabled during a request: `busy` in `CupState` is what
  // drops the extra taps.
  const bar =
    asStr(s.status) !== 'registration' ? null : (
      <>
        {!registered && (
          <ZButton
            label="S’inscrire"
            icon={HowToRegRounded}
            height={50}
            fontSize={fontSize}
            expand
            onTap={() => void cup.act('join')}
          />
        )}
        {registered && !creator && (
          <ZButton
            label="Se désinscrire"
            kind="soft"
            height={50}
            expand
            onTap={() => void cup.act('leave')}
          />
        )}
        {creator && (
          <>
            <ZButton
              label="Lancer"
              icon={PlayArrowRounded}
              height={50}
              fontSize={fontSize}
              expand
              onTap={() => void cup.act('start')}
            />
            <ZButton
              label="Annuler"
              kind="danger"
              height={50}
              fontSize={fontSize}
              expand
              onTap={() => void cancel()}
            />
          </>
        )}
      </>
    );
  // Pulling runs the same `load` as the timer, which swallows an `ApiException`, so a failed pull
  // keeps the current cup. Rounds are unique by number and can serve as keys; a match whose id
  // reads 0 uses its position instead. For an unnamed round, the word is translated apart from its
  // number, so `r.title` is not used there.
  return (
    <Box sx={page}>
      <ZAppBar title={title || Tr.t('Championnat')} translate={false} />
      <PullToRefresh onRefresh={() => cup.load()} padding="12px 14px 24px" sx={{ flex: 1 }}>
        <CupPills state={s} />
        {players.length > 0 && (
          <>
            <SectionTitle title="Participants" />
            <ParticipantsGrid players={players} />
          </>
        )}
        {roundsOf(s).map((r) => (
          <Box key={r.round}>
            <SectionTitle title={r.named ? r.title : `${Tr.t('Tour ')}${r.round}`} />
            {r.matches.map((m, k) => (
              <MatchCard
                key={asInt(m.id) || k}
                match={m}
                me={me}
                onReady={() => void cup.act('ready', { match_id: asInt(m.id) })}
                onOpen={(gameId) => cup.openGame(gameId)}
              />
            ))}
          </Box>
        ))}
      </PullToRefresh>
      {bar && <BottomBar>{bar}</BottomBar>}
    </Box>
  );
}
