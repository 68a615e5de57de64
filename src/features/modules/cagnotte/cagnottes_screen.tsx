/** The money pools: pools to discover, the member's own pools and the member's participations. */
import Box from '@mui/material/Box';
import AddRounded from '@mui/icons-material/AddRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { useState, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext, screen } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ChipRow, EmptyState, NetImage, type ChipOption } from '../../../core/widgets';
import { CagnotteScreen } from './cagnotte_screen';
import { _cats, editCagnotte } from './cagnotte_editor';
import { PoolBar, _steps, CagnotteSteps, POOL_ORANGE, POOL_PINK, usePoolChipLook } from './cagnotte_views';
import {
  STATUS_FALLBACK,
  type ModData,
  MF,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  SegTabs,
  ModFab,
  Panel,
  Pill,
} from '../kit';
import { Fmt } from '../../../core/utils/fmt';

export interface CagnottesScreenProps {
  /** The tab shown first: 0 discover, 1 my pools, 2 participations. */
  tab: number;
}

/**
 * This list, `LISTS` and `EMPTY` are read with the same tab index, so a tab that is added or moved
 * has to change in all three. Tab 1, for instance, sends "mes-cagnottes", shows the rows under
 * `mine` and has the second empty text.
 */
const TAB_PARAMS = ['decouvrir', 'mes-cagnottes', 'participations'] as const;
const LISTS = ['list', 'mine', 'given'] as const;
const EMPTY: readonly [string, string][] = [
  ['Aucune cagnotte ouverte', 'Lancez la première : un projet, un proche, une association…'],
  ['Aucune cagnotte créée', 'Créez une cagnotte en quelques secondes et partagez-la.'],
  ['Aucune participation', 'Vos participations apparaîtront ici.'],
];

/**
 * Numbers, not CSS strings: `participationPill` returns them raw and the row converts them with
 * `ZC.css`.
 */
const GREEN = 0xff16a34a;
const AMBER = 0xfff59e0b;
const RED = 0xffe41e3f;

/** The label and colour of a participation's status; an unknown one shows the server's word in slate. */
export function participationPill(status: string): { text: string; color: number } {
  switch (status) {
    case 'paid':
      return { text: 'Payée', color: GREEN };
    case 'pending':
      return { text: 'En attente', color: AMBER };
    case 'failed':
      return { text: 'Échouée', color: RED };
    default:
      return { text: status, color: STATUS_FALLBACK };
  }
}

/** What a participation row opens: its payment while that still waits, else its pool. */
export function participationTarget(row: JsonMap): { payment: number } | { pool: number } {
  const payment = asInt(row.payment_id);
  // A pending row with payment 8 and pool 2 gives `{ payment: 8 }`; without a payment id, or once
  // paid or failed, it gives `{ pool: 2 }`. The caller tells the two apart by the property's name,
  // so renaming it breaks the check there.
  return asStr(row.status) === 'pending' && payment > 0 ? { payment } : { pool: asInt(row.cagnotte_id) };
}

/** "12 500 FCFA sur 250 000 FCFA · 5 % · 3 participants", or "… collectés · …" without a goal. */
export function poolMoneyLine(pool: JsonMap): string {
  // The percentage is the server's `percent`, not computed here, while `poolFill` divides the
  // amounts itself. A goal that is 0 or missing takes the "collectés" form and shows no
  // percentage.
  const goal = asDouble(pool.goal);
  const raised = MF.money(pool.raised, { free: false });
  const head =
    goal > 0
      ? `${raised} sur ${MF.money(goal, { free: false })} · ${asInt(pool.percent)} %`
      : `${raised} collectés`;
  return `${head} · ${Fmt.count(asInt(pool.contributors), 'participant', 'participants')}`;
}

/** The filled part of a pool's bar: raised over goal, full without a goal. */
export function poolFill(pool: JsonMap): number {
  const goal = asDouble(pool.goal);
  // The goal is tested first to avoid dividing by zero. The result isn't capped: 15000 raised for
  // a goal of 10000 gives 1.5, and `PoolBar` limits it to a full bar.
  return goal > 0 ? asDouble(pool.raised) / goal : 1;
}

/** One pool of the list. */
function CagnotteCard({ pool, onTap }: { pool: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const pink = ZC.css(POOL_PINK);
  const image = asStr(pool.image_path);
  const category = asStr(pool.category);
  // Collected first so that the wrapping row is left out when there are none. An empty row would
  // still take up a gap in the column.
  const pills: ReactNode[] = [];
  if (category) pills.push(<Pill key="cat" text={category} color={pink} />);
  if (asBool(pool.boosted))
    pills.push(
      <Pill key="boost" text="Sponsorisée" color={ZC.css(POOL_ORANGE)} icon={RocketLaunchRounded} />,
    );
  if (!asBool(pool.is_open))
    pills.push(<Pill key="closed" text="Clôturée" color={ZC.css(STATUS_FALLBACK)} />);
  // The picture has no radius of its own and is clipped by the box around it, which rounds the top
  // corners only. A pool without a picture gets a lower tinted block with an icon instead.
  return (
    <Panel padding={0} onTap={onTap}>
      {image ? (
        <Box sx={{ borderRadius: '13px 13px 0 0', overflow: 'hidden' }}>
          <NetImage url={image} height={140} fit="cover" radius={0} />
        </Box>
      ) : (
        <Box
          sx={{
            height: 90,
            borderRadius: '13px 13px 0 0',
            bgcolor: ZC.withOpacity(POOL_PINK, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SavingsRounded sx={{ fontSize: 40, color: pink }} aria-hidden />
        </Box>
      )}
      <Box sx={{ p: '12px 14px 14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {pills.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{pills}</Box>}
        <Text
          text={asStr(pool.title)}
          translate={false}
          maxLines={2}
          style={TS.s(16, { w: 800, c: yc.text, h: 1.25 })}
        />
        <Text
          text={`par ${asStr(pool.publisher_name)}`}
          translate={false}
          maxLines={1}
          style={TS.s(13, { c: yc.textSecondary })}
        />
        <PoolBar value={poolFill(pool)} height={8} />
        <Text
          text={poolMoneyLine(pool)}
          translate={false}
          style={TS.s(13, { w: 600, c: yc.textSecondary })}
        />
      </Box>
    </Panel>
  );
}

/**
 * The chosen category lives in the screen, not here, because it is also a request parameter: a
 * pick changes `params` and so the list that is asked for.
 */
function CategoryChips({
  cats,
  value,
  onPick,
}: {
  cats: string[];
  value: string;
  onPick: (c: string) => void;
}) {
  // The tint is on a scale of 255, so 36 is an opacity of about 0.14. `flexShrink: 0` is added
  // below to keep the chips at full width in the scrolling row.
  const look = usePoolChipLook(36, '6px 14px');
  // The empty value stands for no filter and is also the initial `_cat`, so "Toutes" starts out
  // selected. Its label is interface text and gets translated; category names are shown as
  // received.
  const chips: ChipOption<string>[] = [
    { value: '', label: 'Toutes', translate: true },
    ...cats.map((c) => ({ value: c, label: c, translate: false })),
  ];
  return (
    <ChipRow
      options={chips}
      selected={value}
      onPick={onPick}
      look={{ ...look, tap: { flexShrink: 0 } }}
      scroll
      sx={{ gap: '8px', height: 40, alignItems: 'center', mb: '10px' }}
    />
  );
}

/** The money pools. */
export function CagnottesScreen({ tab }: CagnottesScreenProps) {
  const ctx = useViewContext();
  // Clamped because the tab indexes the three lists above: -1 becomes 0 and 5 becomes 2. The
  // initialiser runs on the first render only, so a later change of the `tab` prop doesn't move
  // the selection.
  const [_tab, setTab] = useState(() => Math.min(2, Math.max(0, tab)));
  // Kept when the tab changes and sent with every tab's request, so the filter is still set on
  // returning to the first tab.
  const [_cat, setCat] = useState('');
  // `push` is awaited before the reload, so what the member did on the opened page, such as paying
  // or closing a pool, can show in the list afterwards.
  const open = async (page: ReactNode, reload: Reload) => {
    await push(ctx.nav, page);
    await reload();
  };

  const body = (data: ModData, reload: Reload): ReactNode[] => {
    // Read from the current answer whichever tab is shown, so the count is right only as long as
    // the server sends `mine` with each tab.
    const mineCount = data.list(LISTS[1]).length;
    const out: ReactNode[] = [
      <SegTabs
        key="tabs"
        labels={['Découvrir', `Mes cagnottes (${mineCount})`, 'Participations']}
        index={_tab}
        onSelect={setTab}
      />,
      <Box key="gap" sx={{ height: 12 }} />,
      <CagnotteSteps key="steps" steps={_steps(data)} />,
    ];
    if (!asBool(data.get('payOn'))) {
      out.push(
        <Box
          key="momo-off"
          sx={{ bgcolor: '#FEF3C7', color: '#78350F', borderRadius: '12px', p: '12px 14px', mb: '10px' }}
        >
          <Text
            text="Les paiements MTN MoMo ne sont pas encore activés : les participations ouvriront dès leur activation."
            style={TS.s(13.5, { w: 600, h: 1.4 })}
          />
        </Box>,
      );
    }
    const cats = _cats(data);
    // The chips show on the discover tab only, and not at all when the answer gives no categories,
    // as "Toutes" alone would offer no choice.
    if (_tab === 0 && cats.length > 0)
      out.push(<CategoryChips key="cats" cats={cats} value={_cat} onPick={setCat} />);
    const rows = data.list(LISTS[_tab]!);
    // Returns early with the text of the current tab; the tabs, steps and notices already
    // collected stay above it.
    if (rows.length === 0) {
      const [title, message] = EMPTY[_tab]!;
      out.push(<EmptyState key="empty" icon={SavingsOutlined} title={title} message={message} />);
      return out;
    }
    rows.forEach((row, i) => {
      // Tabs 0 and 1 hold pools, whose `id` is the pool's. Tab 2 holds participations, whose pool
      // is in `cagnotte_id`, so the two kinds of row can't share this branch. The index in the
      // card's key keeps keys distinct even if an id occurs twice: id 4 in third place gives
      // "p4-2".
      if (_tab < 2) {
        out.push(
          <CagnotteCard
            key={`p${asInt(row.id)}-${i}`}
            pool={row}
            onTap={() => void open(<CagnotteScreen id={asInt(row.id)} />, reload)}
          />,
        );
        return;
      }
      const pill = participationPill(asStr(row.status));
      const target = participationTarget(row);
      // A participation without a payment date shows when it was created. `??` falls back only on
      // null or undefined, so an empty text would be kept.
      const when = MF.ago(row.paid_at ?? row.created_at);
      const anonymous = asBool(row.anonymous) ? ` · ${Tr.t('anonyme')}` : '';
      out.push(
        <ModTile
          key={`g${i}`}
          leading={
            <ModThumb
              image={asStr(row.image_path)}
              icon={SavingsRounded}
              color={ZC.css(POOL_PINK)}
              size={46}
              radius={12}
            />
          }
          translate={false}
          title={asStr(row.title)}
          subtitle={`${MF.num(row.amount)} FCFA · ${when}${anonymous}`}
          trailing={<Pill text={pill.text} color={ZC.css(pill.color)} />}
          onTap={() =>
            void open(
              'payment' in target ? (
                screen('PaymentScreen', { id: target.payment })
              ) : (
                <CagnotteScreen id={target.pool} />
              ),
              reload,
            )
          }
        />,
      );
    });
    return out;
  };

  // The parameters come from state, so choosing a tab or a category changes the request, and the
  // builders then work on the new answer.
  return (
    <ModPage
      title="Cagnottes"
      route="cagnottes"
      params={{ tab: TAB_PARAMS[_tab], cat: _cat }}
      padding="12px 14px 100px"
      body={body}
      fab={(data, reload) => (
        <ModFab
          label="Créer"
          icon={AddRounded}
          onPressed={async () => {
            // The button can be there before the first answer, so `data` may be undefined and the
            // publisher list then falls back to an empty one.
            const result = await editCagnotte(ctx, undefined, data?.list('publishAs') ?? [], _cats(data));
            // A newly created pool is opened straight away. A result without a positive id has no
            // page to show, and the mounted check covers the time spent in the editor.
            if (result && result.id > 0 && ctx.mounted)
              await push(ctx.nav, <CagnotteScreen id={result.id} />);
            // Runs whether the editor was saved or left, and after the new pool's page when one
            // was opened, so the list and the count of own pools are read again either way.
            await reload();
          }}
        />
      )}
    />
  );
}
