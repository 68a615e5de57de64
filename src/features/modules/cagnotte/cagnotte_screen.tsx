/** One money pool: its progress, story and participations; contributing, and the owner's tools. */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppConfig } from '../../../core/config';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { SystemShare } from '../../../core/platform';
import { useViewContext, type ViewContext, open } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import {
  CircleBtn,
  confirmDialog,
  EmptyState,
  NetImage,
  Pressable,
  showActions,
  ZAvatar,
  ZButton,
} from '../../../core/widgets';
import { _cats, editCagnotte } from './cagnotte_editor';
import { _steps, CagnotteSteps, POOL_ORANGE, POOL_PINK, PoolBar } from './cagnotte_views';
import { openContributeSheet } from './contribute_sheet';
import {
  Mod,
  STATUS_FALLBACK,
  type ModData,
  MF,
  ExpandText,
  ModPage,
  type Reload,
  ModTile,
  BottomBar,
  initialsOf,
  Panel,
  Pill,
  SectionTitle,
} from '../kit';
import { boostItem } from '../pro';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The id goes into the page's request, the share text, the boost, the contribution sheet and the
 * status calls, so that they all act on the same pool.
 */
export interface CagnotteScreenProps {
  /** The pool's id. */
  id: number;
}

/**
 * A CSS string, usable as it is in `sx` and `TS.s`. The colours imported from cagnotte_views are
 * numbers and have to go through `ZC.css` or `ZC.withOpacity` first.
 */
const GREEN = '#16a34a';
/**
 * `quickAmounts` returns this very array, not a copy, so a caller that sorted or extended its
 * result would change the defaults for later calls.
 */
const DEFAULT_QUICK = [500, 1000, 2000, 5000, 10000];

/** The text handed to the system share sheet. */
export function poolShareText(pool: JsonMap, id: number, origin = AppConfig.webOrigin): string {
  // The title is put in as it stands and the sentence stays French whatever the interface
  // language. For the title "Ambulance" and id 4, the text starts with "Ambulance — participez"
  // and ends in "id=4".
  return `${asStr(pool.title)} — participez à la cagnotte sur Zuvo : ${origin}/cagnottes/voir?id=${id}`;
}

/** The suggested amounts of an answer: its `quick` as whole numbers, the defaults when absent. */
export function quickAmounts(data: ModData): number[] {
  // The defaults replace only a `quick` that is missing or not an array. An empty array is kept
  // and gives no suggestions at all. The arrow hands `asInt` the value alone, so the index
  // supplied by `map` can't reach it as a second argument.
  const raw = data.get('quick');
  return Array.isArray(raw) ? raw.map((v) => asInt(v)) : DEFAULT_QUICK;
}

/** The owner's view of a pool: whether it is open, boosted now, and may still be deleted. */
export function ownerTools(data: ModData): { open: boolean; boostable: boolean; deletable: boolean } {
  // An open pool with 0 raised and an empty `boost` map gives open, boostable and deletable all
  // true. With 500 raised and a filled `boost` map it stays open, but is neither boostable nor
  // deletable. A closed pool is never boostable.
  const pool = data.map('k');
  const open = asBool(pool.is_open);
  // The presence of a single key is what counts as a running boost; the values, such as its end
  // date, are not looked at here.
  const boosting = Object.keys(data.map('boost')).length > 0;
  return { open, boostable: open && !boosting, deletable: !(asDouble(pool.raised) > 0) };
}

function share(pool: JsonMap, id: number) {
  // Not awaited, because nothing on the page depends on the outcome: sharing changes no pool data
  // and needs no reload.
  void SystemShare.share({ text: poolShareText(pool, id) });
}

function openOrganiser(ctx: ViewContext, pool: JsonMap) {
  // The two kinds of organiser are found through different fields. With `publisher_id` 12 and
  // `user_id` 3, the type "page" opens page 12, and any other type, a missing one included, opens
  // profile 3. Swapping the fields would open an unrelated page or person.
  if (asStr(pool.publisher_type) === 'page') {
    void open(ctx.nav, 'PageScreen', { id: asInt(pool.publisher_id) });
  } else {
    void open(ctx.nav, 'ProfileScreen', { id: asInt(pool.user_id) });
  }
}

/** One money pool. */
export function CagnotteScreen({ id }: CagnotteScreenProps) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  const pink = ZC.css(POOL_PINK);

  // The reload is handed over as `done`, so the pool is read again once the boost calls back.
  // `ownerTools` then decides from the fresh answer whether boosting is still offered.
  const boost = (data: ModData, reload: Reload) =>
    void boostItem(ctx, id, asStr(data.map('k').title), 'cagnotte', { done: () => void reload() });

  // Runs in a fixed order: payment switch, sheet, payment page, reload. The sheet's result steers
  // the rest. `undefined` ends it with no reload, an id of 0 skips the payment page but still
  // reloads, and a positive id opens that payment first.
  const contribute = async (data: ModData, reload: Reload) => {
    // The "Participer" button also shows while payments are off, so the refusal has to come here,
    // before the member fills in the sheet.
    if (!asBool(data.get('payOn'))) {
      toast('Les paiements MTN MoMo ne sont pas encore activés.', { error: true });
      return;
    }
    const pool = data.map('k');
    // `== null` matches both null and undefined, so 100 applies only when the server gives no
    // minimum. A minimum of 0 stays 0, which `||` would have turned into 100.
    const minAmount = data.get('minAmount') == null ? 100 : asInt(data.get('minAmount'));
    const paymentId = await openContributeSheet({
      id,
      title: asStr(pool.title),
      minAmount,
      quick: quickAmounts(data),
      suggestedPhone: asStr(data.get('suggestedPhone')),
    });
    if (paymentId === undefined) return;
    // The sheet may have been open for a while, so the screen is checked to be still mounted
    // before navigating from it. `open` is awaited so that the reload below comes after it and can
    // pick up the new participation.
    if (paymentId > 0 && ctx.mounted) await open(ctx.nav, 'PaymentScreen', { id: paymentId });
    await reload();
  };

  // Builds the content from the answer alone and keeps no state, so a reload is enough to bring
  // every figure, pill and panel up to date.
  const body = (data: ModData): ReactNode[] => {
    const pool = data.map('k');
    const isOwner = asBool(data.get('isOwner'));
    // Hides the router's `open` inside this function. Navigation from here therefore goes through
    // `openOrganiser`, which still sees the imported one.
    const open = asBool(pool.is_open);
    const goal = asDouble(pool.goal);
    const image = asStr(pool.image_path);
    const category = asStr(pool.category);
    const isPage = asStr(pool.publisher_type) === 'page';
    const publisher = asStr(pool.publisher_name);
    const boostInfo = data.map('boost');
    // Counts only settled payments: rows with the statuses paid, pending and paid give 2. At 0 the
    // thank-you panel is left out, so a member whose only payment is pending or failed isn't
    // thanked yet.
    const paidTimes = data.list('mine').filter((m) => asStr(m.status) === 'paid').length;
    const contributions = data.list('contributions');
    const description = asStr(pool.description);
    const out: ReactNode[] = [];
    // Stays outside the padded box below. The page's own side padding is 0, so the cover reaches
    // both edges while the rest keeps its 16px.
    if (image) out.push(<NetImage key="cover" url={image} height={210} fit="cover" radius={0} />);

    const pills: ReactNode[] = [];
    if (category) pills.push(<Pill key="cat" text={category} color={pink} />);
    if (asBool(pool.boosted))
      pills.push(
        <Pill key="boost" text="Sponsorisée" color={ZC.css(POOL_ORANGE)} icon={RocketLaunchRounded} />,
      );
    if (!open) pills.push(<Pill key="closed" text="Clôturée" color={ZC.css(STATUS_FALLBACK)} solid />);

    // With 3 contributors, a goal, `percent` 5 and `days_left` 12, an open pool reads "3
    // participants · 5 % de l’objectif · 12 jours restants". The percentage is the server's own
    // figure, whereas the bar is worked out from `raised` and `goal`.
    const figures = [Fmt.count(asInt(pool.contributors), 'participant', 'participants')];
    if (goal > 0) figures.push(`${asInt(pool.percent)}${Tr.t(' % de l’objectif')}`);
    // A `days_left` of 0 is still shown, since only null and undefined are left out. A closed pool
    // drops the figure even when the server sends one.
    if (pool.days_left != null && open)
      figures.push(Fmt.count(asInt(pool.days_left), 'jour restant', 'jours restants'));

    // Without a goal the bar gets 1 and is full, which also avoids a division by zero. With a goal
    // of 250000, 12500 raised gives 0.05, and 300000 gives 1.2, which `PoolBar` clamps to a full
    // bar. Names, titles and amounts are passed with `translate={false}` because they are data,
    // not interface text.
    out.push(
      <Box key="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {pills.length > 0 ? <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{pills}</Box> : null}
        <Text
          component="h2"
          translate={false}
          text={asStr(pool.title)}
          style={{ ...TS.s(23, { w: 800, c: yc.text, h: 1.2 }), margin: 0 }}
        />
        <Pressable
          onTap={() => openOrganiser(ctx, pool)}
          aria-label={`${Tr.t('Organisée par ')}${publisher}`}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ZAvatar
              url={asStr(pool.publisher_avatar) || null}
              initials={initialsOf(publisher)}
              color={asStr(pool.publisher_color) || '#067790'}
              size={28}
              square={isPage}
            />
            <Text
              translate={false}
              text={`${Tr.t('Organisée par ')}${publisher}${isPage ? Tr.t(' · page') : ''}`}
              style={TS.s(14, { w: 600, c: yc.textSecondary })}
            />
          </Box>
        </Pressable>
        <Panel margin={0}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', flexWrap: 'wrap', mb: '10px' }}>
            <Text
              translate={false}
              text={MF.money(pool.raised, { free: false })}
              style={TS.s(24, { w: 800, c: pink })}
            />
            <Text
              translate={false}
              text={goal > 0 ? `${Tr.t('sur ')}${MF.money(goal, { free: false })}` : Tr.t('collectés')}
              style={TS.s(14, { w: 600, c: yc.textSecondary })}
            />
          </Box>
          <PoolBar value={goal > 0 ? asDouble(pool.raised) / goal : 1} height={12} />
          <Box data-testid="pool-figures" sx={{ mt: '10px' }}>
            <Text
              translate={false}
              text={figures.join(' · ')}
              style={TS.s(13, { w: 600, c: yc.textSecondary })}
            />
          </Box>
        </Panel>
        {isOwner && Object.keys(boostInfo).length > 0 ? (
          <Box
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'center',
              bgcolor: '#ECFDF5',
              color: GREEN,
              borderRadius: '12px',
              p: '12px 14px',
            }}
          >
            <RocketLaunchRounded aria-hidden />
            <Text
              translate={false}
              text={`${Tr.t('Boost actif jusqu’au ')}${MF.date(boostInfo.ends_at)} · ${Fmt.count(asInt(boostInfo.impressions), 'vue', 'vues')}`}
              style={TS.s(13.5, { w: 700, c: GREEN })}
            />
          </Box>
        ) : null}
        {isOwner ? (
          <Panel margin={0}>
            <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
              <AccountBalanceWalletRounded aria-hidden sx={{ color: GREEN }} />
              <Text
                text="Chaque participation payée arrive sur votre solde (Espace créateur → Revenus), retirable à tout moment."
                style={TS.s(13.5, { c: yc.text, h: 1.4 })}
              />
            </Box>
          </Panel>
        ) : null}
        {paidTimes > 0 ? (
          <Box
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'center',
              bgcolor: ZC.withOpacity(POOL_PINK, 0.08),
              borderRadius: '12px',
              p: '12px 14px',
            }}
          >
            <FavoriteRounded aria-hidden sx={{ color: pink }} />
            <Text
              translate={false}
              text={Tr.t(`Vous avez participé ${paidTimes} fois. Merci !`)}
              style={TS.s(14, { w: 700, c: pink })}
            />
          </Box>
        ) : null}
        {description ? (
          <Box>
            <SectionTitle title="L’histoire" />
            <ExpandText text={description} lines={6} />
          </Box>
        ) : null}
        <Box>
          <SectionTitle title={`${Tr.t('Participations (')}${contributions.length})`} />
          {contributions.length === 0 ? (
            <EmptyState
              icon={FavoriteBorderRounded}
              title="Aucune participation pour l’instant"
              message="Soyez le premier à soutenir cette cagnotte !"
            />
          ) : (
            contributions.map((c, i) => {
              const name = asStr(c.name);
              // An optional note: "Bravo" makes the subtitle the elapsed time followed by « Bravo
              // », while an empty one leaves the time alone, without separator or empty quotes.
              const message = asStr(c.message);
              return (
                <ModTile
                  key={i}
                  leading={
                    <ZAvatar
                      url={asStr(c.avatar_path) || null}
                      initials={initialsOf(name)}
                      color={asStr(c.avatar_color) || '#94A3B8'}
                      size={42}
                    />
                  }
                  translate={false}
                  title={name}
                  subtitle={`${MF.ago(c.paid_at)}${message ? ` · « ${message} »` : ''}`}
                  trailing={
                    <Text
                      translate={false}
                      text={`${MF.num(c.amount)} FCFA`}
                      style={TS.s(14.5, { w: 800, c: pink })}
                    />
                  }
                />
              );
            })
          )}
        </Box>
        <CagnotteSteps steps={_steps(data)} />
      </Box>,
    );
    return out;
  };

  // Before the first answer there is no title to share and no owner flag to go by, so no buttons
  // are given. Once there is data, everyone gets the share button.
  const actions = (data: ModData | undefined, reload: Reload): ReactNode[] | undefined => {
    if (!data) return undefined;
    const pool = data.map('k');
    const out: ReactNode[] = [
      <CircleBtn
        key="share"
        icon={ShareRounded}
        size={40}
        iconSize={21}
        tooltip={Tr.t('Partager')}
        onTap={() => share(pool, id)}
      />,
    ];
    // Visitors leave here, so the tools and the menu below are built for the owner only.
    if (!asBool(data.get('isOwner'))) return out;
    // Worked out from the current answer and captured by the menu. An action that changes the pool
    // must therefore reload, or the menu would go on offering the old choices.
    const tools = ownerTools(data);
    // Optional entries are spread from a list of one or zero items, so an absent one leaves no
    // gap. An open pool with money and no boost offers boost, edit and close; a closed one with
    // nothing raised offers edit, reopen and delete.
    const menu = () =>
      void showActions(ctx, [
        ...(tools.boostable
          ? [{ icon: RocketLaunchRounded, label: 'Booster la cagnotte', onTap: () => boost(data, reload) }]
          : []),
        {
          icon: EditRounded,
          label: 'Modifier',
          onTap: async () => {
            // Passing the pool makes this an edit; the list screen passes `undefined` to create
            // one. An empty result means there is nothing new to show, so the reload is skipped.
            const result = await editCagnotte(ctx, pool, data.list('publishAs'), _cats(data));
            if (result) await reload();
          },
        },
        tools.open
          ? {
              icon: LockRounded,
              label: 'Clôturer',
              onTap: async () => {
                const yes = await confirmDialog(ctx, 'Clôturer', 'Clôturer la cagnotte ?', {
                  text: 'Plus personne ne pourra participer.',
                });
                // The order of the `&&` matters: the server is called only after a yes, and the
                // page reloads only when `Mod.run` gives a truthy result. The reload then turns
                // this entry into "Rouvrir".
                if (yes && (await Mod.run('cagnottes/statut', { id, action: 'close' }))) await reload();
              },
            }
          : {
              icon: LockOpenRounded,
              label: 'Rouvrir',
              onTap: async () => {
                // Reopening asks for no confirmation, as it can be undone by closing the pool
                // again. The page still reloads only on success.
                if (await Mod.run('cagnottes/statut', { id, action: 'open' })) await reload();
              },
            },
        ...(tools.deletable
          ? [
              {
                icon: DeleteOutlineRounded,
                label: 'Supprimer',
                danger: true,
                onTap: async () => {
                  const yes = await confirmDialog(ctx, 'Supprimer', 'Supprimer la cagnotte ?', {
                    danger: true,
                  });
                  // Leaves the page instead of reloading it, since a reload would ask for the pool
                  // just deleted. The mounted check comes last because the dialog and the request
                  // both take time, and popping after the member had already left would close
                  // another page.
                  if (yes && (await Mod.run('cagnottes/statut', { id, action: 'delete' })) && ctx.mounted)
                    ctx.nav.pop();
                },
              },
            ]
          : []),
      ]);
    out.push(
      <CircleBtn
        key="more"
        icon={MoreHorizRounded}
        size={40}
        iconSize={22}
        tooltip={Tr.t('Plus d’options')}
        onTap={menu}
      />,
    );
    return out;
  };

  // Three cases: the owner gets sharing, plus boosting when `ownerTools` allows it; a visitor of
  // an open pool gets "Participer"; a visitor of a closed pool gets no bar.
  const bottom = (data: ModData, reload: Reload): ReactNode => {
    const pool = data.map('k');
    if (asBool(data.get('isOwner'))) {
      const tools = ownerTools(data);
      return (
        <BottomBar>
          {tools.boostable ? (
            <ZButton
              label="Booster"
              kind="soft"
              icon={RocketLaunchRounded}
              onTap={() => boost(data, reload)}
            />
          ) : null}
          <ZButton label="Partager" icon={ShareRounded} onTap={() => share(pool, id)} />
        </BottomBar>
      );
    }
    // Comes after the owner's branch on purpose, so that the owner of a closed pool keeps the
    // share button.
    if (!asBool(pool.is_open)) return undefined;
    return (
      <BottomBar>
        <ZButton label="Participer" icon={FavoriteRounded} onTap={() => void contribute(data, reload)} />
      </BottomBar>
    );
  };

  // `ModPage` supplies the answer and `reload` to the builders above. Of these, only `actions` has
  // to cope with an answer that isn't there yet.
  return (
    <ModPage
      title="Cagnotte"
      route="cagnottes/voir"
      params={{ id }}
      padding="0 0 100px"
      body={body}
      actions={actions}
      bottom={bottom}
    />
  );
}
