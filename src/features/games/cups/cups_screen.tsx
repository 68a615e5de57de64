// The member cups: the list, and the form that creates one.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import AbcRounded from '@mui/icons-material/AbcRounded';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { push, toast, useViewContext, type ViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { useMounted } from '../../../core/utils/mounted';
import { EmptyState, PullToRefresh, ZAppBar } from '../../../core/widgets';
import { FSpec, FT, Mod, ModFab, ModThumb, ModTile, Pill, type ModResult, openForm } from '../../modules/kit';
import { CupScreen } from './cup_screen';
import { cupStatus } from './cup_state';
import { CUP_AMBER, CUP_BLUE, CUP_GREEN, gameLabel, isMap } from './cup_views';

const BROWN = '#8B5E3C';
const WORD_GREEN = '#0F5C4C';

/** The fields of the creation form. */
export const CUP_FIELDS: readonly FSpec[] = [
  new FSpec({
    key: 'title',
    label: 'Nom du championnat',
    type: FT.text,
    icon: EmojiEventsRounded,
    required: true,
  }),
  new FSpec({
    key: 'game',
    label: 'Jeu',
    type: FT.chips,
    options: ['scrabble', 'dames'],
    optionLabels: ['Scrabble', 'Dames'],
    initial: 'scrabble',
  }),
  new FSpec({
    key: 'max',
    label: 'Nombre de joueurs',
    type: FT.chips,
    options: ['4', '8', '16'],
    initial: '8',
  }),
  new FSpec({
    key: 'seconds',
    label: 'Temps par tour',
    type: FT.chips,
    options: ['60', '120', '180'],
    optionLabels: ['1 min', '2 min', '3 min'],
    initial: '120',
  }),
];

/** Opens the creation form; the created cup's result, or undefined when left. */
export function createCupForm(ctx: ViewContext): Promise<ModResult | undefined> {
  return openForm(ctx.nav, {
    title: 'Créer un championnat',
    submitLabel: 'Créer',
    fields: CUP_FIELDS,
    // The form gives every value as text, as the server reads it.
    onSubmit: (values) => Mod.run('api/cup/create', values),
  });
}

/**
 * Draws one cup from the raw server map. The player count and the status are shown for each cup,
 * while the "Inscrit" and champion pills are added only when their data is there. For n = 3 and
 * max = 8 the first pill reads "3 / 8 joueurs".
 */
function CupRow({ cup, onTap }: { cup: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // Two looks exist: `dames` gets the grid icon in brown, and any other game value falls back to
  // the letters in green.
  const dames = asStr(cup.game) === 'dames';
  const status = asStr(cup.status);
  const pills: ReactNode[] = [
    <Pill key="n" text={`${asInt(cup.n)} / ${asInt(cup.max)}${Tr.t(' joueurs')}`} color={yc.textSecondary} />,
    <Pill
      key="s"
      text={cupStatus(status).text}
      color={status === 'registration' ? CUP_GREEN : status === 'running' ? CUP_BLUE : yc.textSecondary}
    />,
  ];
  if (asBool(cup.joined)) pills.push(<Pill key="j" text="Inscrit" color={CUP_GREEN} icon={CheckRounded} />);
  // The champion must be a map before its name is read, so a cup without a winner simply gets no
  // pill.
  if (isMap(cup.champion)) {
    pills.push(
      <Pill
        key="c"
        text={`${Tr.t('Champion : ')}${asStr(asMap(cup.champion).name)}`}
        color={CUP_AMBER}
        icon={EmojiEventsRounded}
      />,
    );
  }
  // The title holds member text, so the tile is told not to translate; the fixed parts of the
  // subtitle and pills are therefore passed through `Tr.t` piece by piece.
  return (
    <ModTile
      leading={
        <ModThumb
          icon={dames ? GridOnRounded : AbcRounded}
          color={dames ? BROWN : WORD_GREEN}
          size={48}
          radius={12}
        />
      }
      translate={false}
      title={asStr(cup.title)}
      subtitle={`${Tr.t(gameLabel(asStr(cup.game)))}${Tr.t(' · par ')}${asStr(cup.creator)}`}
      pills={pills}
      onTap={onTap}
    />
  );
}

export interface CupsScreenProps {
  /** Reads the list (tests); the app's client by default. */
  load?: () => Promise<JsonMap[]>;
}

/**
 * Defined outside the component so that its identity stays the same between renders. `reload`
 * depends on `load` and the effect depends on `reload`, so a function created anew on each render
 * would start a new request each time.
 */
const loadCups = async () =>
  (await ApiClient.instance.get('/route.php', { params: { r: 'api/cup/list' } })).list('cups');

/** The member championships. */
export function CupsScreen({ load = loadCups }: CupsScreenProps = {}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // Null means that no list has arrived yet and shows the spinner; an empty array means the server
  // answered with no cups and shows the invitation.
  const [cups, setCups] = useState<JsonMap[] | null>(null);
  const shown = useMounted();

  // Not `runAction`: a refusal that lands once the list has gone is not told.
  const reload = useCallback(async () => {
    // The state is replaced only after a successful load, so a failed pull to refresh leaves the
    // rows already on screen.
    try {
      const list = await load();
      if (shown.current) setCups(list);
    } catch (error) {
      // Only API refusals become a toast; other errors are thrown on, so a programming mistake is
      // not shown to the member as a server message.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) toast(error.message, { error: true });
    }
  }, [load, shown]);

  // Loads on mount, and again if the caller passes a different `load`.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Waits for the pushed page before reloading, so that a registration or a status changed there
  // shows in the list. The check avoids a request when this screen has gone in the meantime.
  const openCup = async (id: number) => {
    await push(ctx.nav, <CupScreen id={id} />);
    if (shown.current) await reload();
  };
  // Leaving the form gives undefined, and a result without a positive id has no cup to open; both
  // end here without a reload. With id 12, `openCup` shows cup 12 and refreshes the list
  // afterwards.
  const create = async () => {
    const res = await createCupForm(ctx);
    if (res && res.id > 0 && shown.current) await openCup(res.id);
  };

  // The relative position anchors the "Créer" button, which sits outside the three-way choice and
  // so stays available over the spinner, the empty state and the rows. The list's 100px bottom
  // padding lets the last row scroll clear of it.
  return (
    <Box
      sx={{ bgcolor: yc.bg, height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <ZAppBar title="Championnats" />
      {cups == null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={26} />
        </Box>
      ) : cups.length === 0 ? (
        <EmptyState
          icon={EmojiEventsRounded}
          title="Aucun championnat"
          message="Créez-en un et invitez vos amis à s’inscrire."
        />
      ) : (
        <PullToRefresh onRefresh={reload} padding="12px 14px 100px" sx={{ flex: 1 }}>
          {cups.map((c) => (
            <CupRow key={asInt(c.id)} cup={c} onTap={() => void openCup(asInt(c.id))} />
          ))}
        </PullToRefresh>
      )}
      <Box sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <ModFab label="Créer" icon={AddRounded} onPressed={() => void create()} />
      </Box>
    </Box>
  );
}
