/*
 * Draws the three tabs of the groups list from one shared GroupsState. The tabs keep no copy of
 * the groups or posts: taps call the state's open, join, create, search or setTab, and the rows
 * are drawn again from what it then holds. FeedTab reads the state's feed controller, while
 * MineTab and DiscoverTab take their rows from the loaded answer, which search results replace in
 * discovery. The rules that split the lists, word a row and choose a button come from
 * groups_list_rules.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Text, useTr } from '../../../core/i18n';
import { asBool, asInt, asList, asStr, asStrN, type JsonMap } from '../../../core/models';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, Loader, NetImage, PostSkeleton, Pressable, ZButton } from '../../../core/widgets';
import { PostCard } from '../../feed';
import { plural } from '../group/group_rules';
import {
  CardSection,
  GroupThumb,
  RowName,
  SectionTitle,
  TabCreateCard,
  TabSearchField,
} from '../group/group_views';
import { cardButton, gridColumns, groupMeta, mineSections, statusOf } from './groups_list_rules';
import type { GroupsState } from './groups_state';

/**
 * An ARGB number, passed through ZC.css before it goes into a style; DiscoverCard ends its
 * gradient with it.
 */
const BRAND_DARK = 0xff055c70;

/** "Votre fil": the create card, then the posts of the member's groups, built as they scroll into view. */
export function FeedTab({ s, scrollEl }: { s: GroupsState; scrollEl: HTMLElement | null }) {
  useTr();
  // Reading this getter makes the controller on first use and subscribes the state to it, so a
  // change in the feed also reaches the listeners of the state.
  const feed = s.feed;
  // One of three things fills this: the skeleton while a first load runs, the posts, or the empty
  // state. Loading alone does not bring the skeleton: with 10 posts held, a refresh keeps them on
  // screen. With posts but no scroll element yet, nothing is drawn, because the virtual list
  // scrolls inside the pane's own element and has to be given it.
  let posts;
  if (feed.loading && feed.posts.length === 0) posts = <PostSkeleton media />;
  else if (feed.posts.length > 0)
    posts = scrollEl ? (
      <Virtuoso
        customScrollParent={scrollEl}
        data={feed.posts}
        computeItemKey={(_i, p) => `gf-${p.id}`}
        itemContent={(_i, p) => <PostCard post={p} detail={false} />}
      />
    ) : null;
  else
    posts = (
      <EmptyState
        icon={DynamicFeedRounded}
        title="Aucune publication pour l’instant"
        message="Les publications de vos groupes apparaîtront ici. Rejoignez des groupes qui vous ressemblent."
        action={<ZButton label="Découvrir des groupes" icon={ExploreRounded} onTap={() => s.setTab(2)} />}
      />
    );
  return (
    <Box data-tab="feed">
      <TabCreateCard
        below="10px"
        icon={GroupAddRounded}
        title="Créer un groupe"
        subtitle="Réunissez vos proches, vos voisins ou votre communauté."
        onTap={() => void s.create()}
      />
      {posts}
      {feed.loadingMore ? <Loader /> : null}
    </Box>
  );
}

/** "Vos groupes": invitations, the groups the member manages, then the others. */
export function MineTab({ s, data }: { s: GroupsState; data: JsonMap }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The split and its wording are decided together here. A non-null emptyLine takes the place of
  // the last section's rows, while that section's title stays; invitations and managed groups
  // disappear with their titles when they are empty.
  const { invitations, managed, others, othersTitle, emptyLine } = mineSections(data);
  return (
    <Box data-tab="mine" sx={{ pb: '24px' }}>
      <TabCreateCard
        below="4px"
        icon={GroupAddRounded}
        title="Créer un groupe"
        subtitle="Public ou privé, vous en êtes l’administrateur."
        onTap={() => void s.create()}
      />
      {invitations.length > 0 ? (
        <CardSection
          title="Invitations"
          sub={plural(invitations.length, 'invitation en attente', 'invitations en attente')}
        >
          {invitations.map((g) => (
            <InvitationCard key={asInt(g.id)} s={s} group={g} />
          ))}
        </CardSection>
      ) : null}
      {managed.length > 0 ? (
        <>
          <SectionTitle title="Groupes que vous gérez" />
          {managed.map((g) => (
            <GroupRow key={asInt(g.id)} s={s} group={g} admin />
          ))}
        </>
      ) : null}
      <SectionTitle title={othersTitle} />
      {emptyLine !== null ? (
        <Text
          component="p"
          text={emptyLine}
          style={{ ...TS.s(14, { c: yc.textSecondary }), margin: 0, padding: '4px 16px' }}
        />
      ) : (
        others.map((g) => <GroupRow key={asInt(g.id)} s={s} group={g} />)
      )}
    </Box>
  );
}

/**
 * One group as a tappable row that opens its screen. With `admin`, the row is marked as managed
 * and groupMeta is told so, which lets its line differ from that of a plain member; the tap is the
 * same for both.
 */
function GroupRow({ s, group, admin = false }: { s: GroupsState; group: JsonMap; admin?: boolean }) {
  const yc = ZuvoThemeX.useYc();
  const Icon = asBool(group.private) ? LockRounded : PublicRounded;
  return (
    <Pressable
      onTap={() => void s.open(group)}
      scale={0.98}
      aria-label={asStr(group.name)}
      data-row={admin ? 'managed' : 'other'}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '9px 16px' }}>
        <GroupThumb group={group} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RowName row={group} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Icon sx={{ fontSize: 14, color: yc.hint, flexShrink: 0 }} aria-hidden />
            <Text text={groupMeta(group, { admin })} maxLines={1} style={TS.s(13, { c: yc.textSecondary })} />
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: yc.hint, flexShrink: 0 }} aria-hidden />
      </Box>
    </Pressable>
  );
}

/**
 * An invitation with its two answers. Both buttons go through GroupsState.join, which posts to the
 * join path, or with `leave` to the leave path when the member declines. The card does not remove
 * itself: it goes once the reloaded list no longer holds it among the invitations.
 */
function InvitationCard({ s, group }: { s: GroupsState; group: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  // The busy set is keyed by the numeric id, so the id is read with asInt here as it is for the
  // row keys. While it holds this group, both buttons lose their handler, which keeps a second
  // answer from being sent. The spinner sits on "Rejoindre" for a refusal too.
  const busy = s.busy.has(asInt(group.id));
  const kind = asBool(group.private) ? 'Groupe privé' : 'Groupe public';
  return (
    <Box
      data-invitation={asInt(group.id)}
      sx={{ border: `1px solid ${yc.border}`, borderRadius: '16px', bgcolor: yc.surface, p: '12px' }}
    >
      <Pressable onTap={() => void s.open(group)} scale={0.98} aria-label={asStr(group.name)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <GroupThumb group={group} size={52} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RowName row={group} />
            <Text
              component="div"
              text={`${kind} · ${plural(asInt(group.members), 'membre', 'membres')}`}
              style={TS.s(13, { c: yc.textSecondary })}
            />
          </Box>
        </Box>
      </Pressable>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <ZButton
          label="Rejoindre"
          icon={CheckRounded}
          height={40}
          expand
          loading={busy}
          onTap={busy ? undefined : () => void s.join(group)}
        />
        <ZButton
          label="Refuser"
          kind="soft"
          height={40}
          expand
          onTap={busy ? undefined : () => void s.join(group, { leave: true })}
        />
      </Box>
    </Box>
  );
}

/** "Découvrir": the search field, then the suggestions or the results as a grid of cards. */
export function DiscoverTab({ s, data }: { s: GroupsState; data: JsonMap }) {
  useTr();
  // The element is kept in state, not in a ref, so that its arrival renders again and runs the
  // effect below, which depends on it.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  // One column until the first measurement gives a width.
  const [columns, setColumns] = useState(1);
  // Keeps the column count in step with the grid's width. The measured box is the outer one,
  // present with cards or with the empty state, so the observer survives a search that finds
  // nothing.
  useEffect(() => {
    if (!grid) return;
    const measure = () => {
      // Hidden (another tab shows) the grid has no width: keep the last count.
      if (grid.clientWidth > 0) setColumns(gridColumns(grid.clientWidth));
    };
    // Measured once by hand, since without ResizeObserver the effect stops at the next line and
    // this is the sole measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    // Stops watching the old element when the tab unmounts or the element changes.
    return () => observer.disconnect();
  }, [grid]);
  // Null means no search is active, while an empty array is a search that found nothing. The `??`
  // on the next line respects this: `[]` stays `[]` and shows "Aucun groupe trouvé", where `||` or
  // a length test would differ or bring the suggestions back under the wrong title.
  const searching = s.results !== null;
  const groups = s.results ?? asList(data.discover);
  return (
    <Box data-tab="discover" sx={{ pb: '24px' }}>
      <TabSearchField value={s.q} hint="Rechercher un groupe" onChanged={(t) => s.search(t)} />
      <SectionTitle title={searching ? 'Résultats' : 'Suggestions pour vous'} />
      <Box ref={setGrid} sx={{ px: '12px' }}>
        {groups.length === 0 ? (
          <EmptyState
            icon={ExploreRounded}
            title={searching ? 'Aucun groupe trouvé' : 'Rien à découvrir pour l’instant'}
            message="Créez le premier groupe sur ce sujet !"
            action={<ZButton label="Créer un groupe" icon={AddRounded} onTap={() => void s.create()} />}
          />
        ) : (
          <Box
            data-columns={columns}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}
          >
            {groups.map((g) => (
              <DiscoverCard key={asInt(g.id)} s={s} group={g} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A discovery card: the upper part opens the group, the button below acts on the member's status.
 * The two are siblings, so a tap on the button does not also open the group. The card keeps no
 * state: after a join, GroupsState reloads the list and repeats an active search, and the button
 * follows the fresh row.
 */
function DiscoverCard({ s, group }: { s: GroupsState; group: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  // A null or empty cover falls to the gradient, which starts from the group's own color.
  const cover = asStrN(group.cover);
  const busy = s.busy.has(asInt(group.id));
  // The status picks the label, the look and the action together, so the wording and the effect of
  // the button cannot drift apart.
  const button = cardButton(statusOf(group));
  // Any action other than 'open' ends in a join; a new action added to cardButton would land there
  // too unless this line learns it.
  const tap = button.action === 'open' ? () => void s.open(group) : () => void s.join(group);
  return (
    <Box
      data-card={asInt(group.id)}
      sx={{
        border: `1px solid ${yc.border}`,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: yc.surface,
        display: 'flex',
        flexDirection: 'column',
        // Cards out of view are laid out but not painted until they scroll in.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 230px',
      }}
    >
      <Pressable
        onTap={() => void s.open(group)}
        scale={0.98}
        aria-label={asStr(group.name)}
        style={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        {cover ? (
          <NetImage url={cover} width="100%" height={96} cacheWidth={500} />
        ) : (
          <Box
            data-cover="gradient"
            sx={{
              height: 96,
              background: `linear-gradient(90deg, ${ZC.hex(asStrN(group.color))}, ${ZC.css(BRAND_DARK)})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GroupsRounded sx={{ fontSize: 38, color: '#ffffff' }} aria-hidden />
          </Box>
        )}
        <Box sx={{ p: '10px 10px 8px', flex: 1 }}>
          <Text
            component="div"
            text={asStr(group.name)}
            translate={false}
            maxLines={2}
            style={TS.s(14.5, { w: 700, c: yc.text, h: 1.25 })}
          />
          <Text
            component="div"
            text={groupMeta(group)}
            maxLines={1}
            style={{ ...TS.s(12.5, { c: yc.textSecondary }), marginTop: 3 }}
          />
        </Box>
      </Pressable>
      <Box sx={{ p: '0 10px 10px' }}>
        <ZButton
          label={button.label}
          kind={button.kind}
          height={38}
          fontSize={14}
          expand
          loading={busy}
          onTap={busy ? undefined : tap}
          ariaLabel={`${button.label} · ${asStr(group.name)}`}
        />
      </Box>
    </Box>
  );
}
