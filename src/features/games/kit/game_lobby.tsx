// The one design of both game lobbies; each game gives its differences in a `LobbyConfig`.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asList, asMap, asStr, type JsonMap } from '../../../core/models';
import { push, useRoute, useViewContext } from '../../../core/router';
import { useEngine } from '../../../core/utils/use_engine';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { Pressable, PullToRefresh, ZAppBar, ZAvatar, ZButton } from '../../../core/widgets';
import { initialsOf, ModTile, Panel, pickOption, SectionTitle } from '../../modules/kit';
import { appLobbyDeps, GameLobbyState, showGame, type LobbyDeps } from './game_lobby_state';

/** The colour of the figures a lobby's `stats` shows on its header. */
export const LOBBY_STATS_COLOR = 'rgba(255, 255, 255, 0.7)';

/**
 * What sets one game's lobby apart from the other's. The screen reads most members again at each
 * render, but `initialSeconds` only counts at the first one, and the object should stay the same
 * between renders because an effect depends on it.
 */
export interface LobbyConfig {
  /**
   * Joined to the operation name with nothing in between, so it must end with its own separator:
   * "api/dames/" gives "api/dames/lobby" for the load and "api/dames/join" for a join.
   */
  prefix: string;
  title: string;
  color: string;
  emblem: ReactNode;
  heading: string;
  /**
   * Also called before the first answer has arrived, so it must cope with figures that are absent.
   */
  stats: (stats: JsonMap) => ReactNode;
  /** Two cards side by side (draughts) or two rows (word game). */
  bigActions: boolean;
  /**
   * Title, then subtitle. The title also serves as the React key of the action, so it must differ
   * from the title in `quick`.
   */
  computer: [string, string];
  quick: [string, string];
  timeLabel: string;
  /**
   * In seconds. Each value is the key of its chip, so none may appear twice.
   */
  choices: readonly number[];
  /**
   * Should be one of `choices`: another value would still be sent with a new game, but no chip
   * would appear selected.
   */
  initialSeconds: number;
  /**
   * Used for invitations and open games. Those rows are drawn with `translate={false}`, so the
   * text returned must already be in the reader's language.
   */
  rowTime: (seconds: number) => string;
  onFirstShow?: () => void;
  game: (id: number) => ReactNode;
  /**
   * Receives the level in lower case: "facile", "moyen" or "expert".
   */
  solo: (level: string) => ReactNode;
}

const AVATAR_COLOR = '#067790';
const VIOLET = '#7C3AED';
const GREEN = '#16A34A';
const RED = '#E41E3F';

/** "30 s" below a minute, else whole minutes: "2 min". */
export function chipLabel(seconds: number): string {
  // The remainder is dropped: 45 gives "45 s", 60 gives "1 min" and 150 gives "2 min". Since 90
  // also gives "1 min", choices above a minute need whole minutes to stay distinguishable.
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
}

/** "En partie" wins over "En ligne". */
export function contactStatus(row: JsonMap): string {
  // Tested first because a contact can have both flags set. The same flag takes away the tap
  // handler of the row's "Défier" button. The result is French source text, which the caller
  // translates.
  if (asBool(row.playing)) return 'En partie';
  return asBool(row.online) ? 'En ligne' : 'Hors ligne';
}

/**
 * Returns a finished, translated sentence, which is why the panel shows it with
 * `translate={false}`. Only the words around the name go through `Tr.t`: with "Ana" invited, the
 * French text is "En attente de Ana…".
 */
export function waitingText(waiting: JsonMap): string {
  const name = asStr(waiting.invited_name);
  return name ? `${Tr.t('En attente de ')}${name}…` : Tr.t('En attente d’un adversaire…');
}

function RowAvatar({ row }: { row: JsonMap }) {
  // An empty string is passed on as null, so the avatar never receives an empty address.
  const url = asStr(row.avatar);
  return (
    <ZAvatar
      url={url || null}
      initials={initialsOf(asStr(row.name))}
      color={AVATAR_COLOR}
      size={44}
      online={asBool(row.online)}
    />
  );
}

/**
 * The icon takes 55% of the side, so a 40 px square holds a 22 px icon. The square refuses to
 * shrink, which keeps its shape beside a long text.
 */
function Square({
  icon: Icon,
  color,
  size,
  radius,
}: {
  icon: ZIcon;
  color: string;
  size: number;
  /**
   * In pixels. It is turned into a "px" string because MUI's `sx` multiplies a bare number by the
   * theme's corner radius.
   */
  radius: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color: '#fff', fontSize: size * 0.55 }} aria-hidden />
    </Box>
  );
}

/**
 * Shared by the card and the row, so one list of actions can feed either layout.
 */
interface ActionProps {
  icon: ZIcon;
  color: string;
  texts: [string, string];
  onTap: () => void;
}

/** The draughts lobby's card: the square on top, then the title and the subtitle. */
function BigAction({ icon, color, texts, onTap }: ActionProps) {
  const yc = ZuvoThemeX.useYc();
  // The label holds just the title, so the subtitle is not part of the button's accessible name.
  // `flex: 1` gives the cards side by side equal widths.
  return (
    <Pressable role="button" aria-label={Tr.t(texts[0])} onTap={onTap} scale={0.96} sx={{ flex: 1 }}>
      <Box
        sx={{
          bgcolor: yc.surface,
          border: `1px solid ${yc.divider}`,
          borderRadius: '16px',
          p: '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Square icon={icon} color={color} size={40} radius={12} />
        <Text text={texts[0]} style={{ ...TS.s(15, { w: 800, c: yc.text }), marginTop: 6 }} />
        <Text text={texts[1]} style={TS.s(12.5, { c: yc.textSecondary })} />
      </Box>
    </Pressable>
  );
}

/** The word lobby's row. */
function RowAction({ icon, color, texts, onTap }: ActionProps) {
  return (
    <ModTile
      leading={<Square icon={icon} color={color} size={44} radius={13} />}
      title={texts[0]}
      subtitle={texts[1]}
      onTap={onTap}
    />
  );
}

/**
 * Draws whatever `GameLobbyState` holds and sends taps back to it. Online games are opened through
 * its `open`, `post` and `join`, which share one busy flag, so a tap on one button is dropped
 * while another's request or game is in progress.
 */
export function GameLobbyScreen({ config, deps }: { config: LobbyConfig; deps?: Partial<LobbyDeps> }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // The lobby's own route, which `showGame` watches to learn when the lobby is on top again, even
  // after a rematch has replaced the game's screen.
  const route = useRoute();
  // Sent with a quick game and with a challenge to a contact, but not when joining, where the game
  // already has its time. It lives outside the lobby's data, so the periodic refresh does not
  // reset the choice.
  const [seconds, setSeconds] = useState(config.initialSeconds);
  // `deps` is spread last, so each member given there replaces the app's own, including the
  // `openGame` built here from `showGame`.
  const lobby = useEngine(
    () =>
      new GameLobbyState(config.prefix, {
        ...appLobbyDeps((id) => showGame(ctx.nav, route, config.game(id))),
        ...deps,
      }),
  );

  // Runs after the first render and again if `config` becomes a different object, so a config
  // built inline in a parent's render would repeat it.
  useEffect(() => config.onFirstShow?.(), [config]);

  // Bypasses the lobby state: playing the computer sends no lobby operation, does not set the busy
  // flag and leaves the refresh timer running.
  const computer = async () => {
    const level = await pickOption(null, 'Niveau de l’ordinateur', ['Facile', 'Moyen', 'Expert']);
    // The screen may have gone while the level sheet was open, hence the check before pushing.
    // Leaving without a choice opens nothing.
    if (level && ctx.mounted) void push(ctx.nav, config.solo(level.toLowerCase()));
  };
  // Keeps the default `open = true` of `post`: an answer with an id of 1 or more opens that game,
  // and any other answer reloads the lobby.
  const quick = () => void lobby.post('quick', { seconds });

  // Null until a load succeeds, which also keeps the spinner at the bottom visible. A later failed
  // load leaves the previous data in place.
  const d = lobby.data;
  // Id of the game to resume. The panel appears from 1 upwards, so 0 means there is none.
  const active = asInt(d?.active);
  // Its panel shows as soon as the map has a key. "Annuler" posts with `open` set to false, so the
  // answer leads to a reload and never opens the game just cancelled.
  const waiting = asMap(d?.waiting);
  // The row's id is the one passed to `join` or `decline`. Declining also posts with `open` false,
  // to reload rather than open a game.
  const invites = asList(d?.invites);
  const games = asList(d?.games);
  // Here the row's id goes out as `invite` in a `create` operation, unlike the ids of `invites`
  // and `games`, which are passed to `join`.
  const contacts = asList(d?.contacts);
  // Rebuilt at each render, so the quick action sends the time selected now and not an earlier
  // one.
  const actions: ActionProps[] = [
    { icon: SmartToyRounded, color: VIOLET, texts: config.computer, onTap: () => void computer() },
    { icon: BoltRounded, color: GREEN, texts: config.quick, onTap: quick },
  ];

  // Pulling to refresh calls `load` directly, outside the single-flight guard, so it still works
  // while an action is waiting for its answer.
  return (
    <Box sx={{ bgcolor: yc.bg, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ZAppBar title={config.title} />
      <PullToRefresh onRefresh={() => lobby.load()} padding="12px 14px 24px" sx={{ flex: 1 }}>
        <Box
          sx={{
            bgcolor: config.color,
            borderRadius: '18px',
            p: '16px',
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            mb: '12px',
          }}
        >
          {config.emblem}
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Text text={config.heading} style={TS.s(18, { w: 800, c: '#fff' })} />
            {config.stats(asMap(d?.stats))}
          </Box>
        </Box>

        {active >= 1 && (
          <Panel color={ZC.withOpacity(GREEN, 0.1)} onTap={() => void lobby.open(active)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <PlayArrowRounded sx={{ color: GREEN }} aria-hidden />
              <Text
                text="Partie en cours — reprendre"
                style={{ ...TS.s(15, { w: 700, c: yc.text }), flex: 1 }}
              />
              <ChevronRightRounded sx={{ color: yc.textSecondary }} aria-hidden />
            </Box>
          </Panel>
        )}

        {Object.keys(waiting).length > 0 && (
          <Panel>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <CircularProgress size={22} aria-label={Tr.t('En attente')} />
              <Text
                text={waitingText(waiting)}
                translate={false}
                style={{ ...TS.s(14.5, { w: 600, c: yc.text }), flex: 1 }}
              />
              <Button variant="text" onClick={() => void lobby.open(asInt(waiting.id))}>
                {Tr.t('Ouvrir')}
              </Button>
              <Button
                variant="text"
                onClick={() => void lobby.post('cancel', { id: asInt(waiting.id) }, false)}
              >
                {Tr.t('Annuler')}
              </Button>
            </Box>
          </Panel>
        )}

        <SectionTitle title="Jouer" />
        {config.bigActions ? (
          <Box sx={{ display: 'flex', gap: '10px', mb: '10px' }}>
            {actions.map((a) => (
              <BigAction key={a.texts[0]} {...a} />
            ))}
          </Box>
        ) : (
          actions.map((a) => <RowAction key={a.texts[0]} {...a} />)
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
          <Text text={config.timeLabel} style={{ ...TS.s(13.5, { w: 600, c: yc.textSecondary }), flex: 1 }} />
          {config.choices.map((v) => (
            <Chip
              key={v}
              label={chipLabel(v)}
              color={v === seconds ? 'primary' : 'default'}
              variant={v === seconds ? 'filled' : 'outlined'}
              aria-pressed={v === seconds}
              onClick={() => setSeconds(v)}
            />
          ))}
        </Box>

        {invites.length > 0 && <SectionTitle title="Invitations" />}
        {invites.map((row) => (
          <ModTile
            key={`i${asInt(row.id)}`}
            leading={<RowAvatar row={row} />}
            translate={false}
            title={asStr(row.name)}
            subtitle={`${Tr.t('vous défie · ')}${config.rowTime(asInt(row.seconds))}`}
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <IconButton
                  aria-label={Tr.t('Refuser')}
                  onClick={() => void lobby.post('decline', { id: asInt(row.id) }, false)}
                >
                  <CloseRounded sx={{ color: RED }} />
                </IconButton>
                <ZButton label="Jouer" height={36} onTap={() => void lobby.join(asInt(row.id))} />
              </Box>
            }
          />
        ))}

        {games.length > 0 && <SectionTitle title="Parties ouvertes" />}
        {games.map((row) => (
          <ModTile
            key={`g${asInt(row.id)}`}
            leading={<RowAvatar row={row} />}
            translate={false}
            title={asStr(row.name)}
            subtitle={config.rowTime(asInt(row.seconds))}
            trailing={
              <ZButton
                label="Rejoindre"
                kind="light"
                height={36}
                onTap={() => void lobby.join(asInt(row.id))}
              />
            }
          />
        ))}

        {contacts.length > 0 && <SectionTitle title="Défier un ami" />}
        {contacts.map((row) => (
          <ModTile
            key={`c${asInt(row.id)}`}
            leading={<RowAvatar row={row} />}
            translate={false}
            title={asStr(row.name)}
            subtitle={Tr.t(contactStatus(row))}
            trailing={
              <ZButton
                label="Défier"
                kind="soft"
                height={36}
                onTap={
                  asBool(row.playing)
                    ? undefined
                    : () => void lobby.post('create', { seconds, invite: asInt(row.id) })
                }
              />
            }
          />
        ))}

        {d == null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
            <CircularProgress size={26} />
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
