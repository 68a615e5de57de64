/*
 * Renders the tab bodies of the pages list from a PagesState and the loaded answer. The components
 * keep no state of their own: taps go to the state object, which calls the server or its host, and
 * changed rows arrive with a later render. The owned and followed lists read the answer directly,
 * while discovery reads a getter on the state, because search and category narrow it. Followed and
 * discovered pages share one row component, so the follow toggle behaves alike in both.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FlagRounded from '@mui/icons-material/FlagRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asList, asStr, asStrN, type JsonMap } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { ModMeta } from '../../modules/kit';
import { plural } from '../group/group_rules';
import { CardSection, RowName, SectionTitle, TabCreateCard, TabSearchField } from '../group/group_views';
import { ownedLine, pageRowLine } from './pages_list_rules';
import type { PagesState } from './pages_state';

/** The page's square photo, or its initials on its colour. */
function PageThumb({ row, size }: { row: JsonMap; size: number }) {
  // `||` makes an empty string fall back as well as a missing value: no URL at all, "?" for the
  // initials, and a default colour.
  return (
    <ZAvatar
      url={asStrN(row.avatar) || undefined}
      initials={asStr(row.initials) || '?'}
      color={asStr(row.color) || '#067790'}
      size={size}
      square
    />
  );
}

/** "Vos pages": the create card, then the pages the member manages. */
export function OwnedTab({ s, data }: { s: PagesState; data: JsonMap }) {
  useTr();
  // Read from the answer on each render, so a reload that brings a new page adds its card and
  // updates the count in the section title without further work.
  const owned = asList(data.owned);
  return (
    <Box data-tab="owned">
      <TabCreateCard
        below="4px"
        icon={FlagRounded}
        title="Créer une page"
        subtitle="Entreprise, marque, artiste, association… Publiez et commentez en son nom."
        onTap={() => void s.create()}
      />
      {owned.length > 0 ? (
        <CardSection title="Pages que vous gérez" sub={plural(owned.length, 'page', 'pages')}>
          {owned.map((row) => (
            <OwnedCard key={asInt(row.id)} s={s} row={row} />
          ))}
        </CardSection>
      ) : (
        <EmptyState
          icon={StorefrontRounded}
          title="Aucune page pour l’instant"
          message="Créez la page de votre activité : vos clients pourront la suivre et vous écrire."
        />
      )}
    </Box>
  );
}

/**
 * One managed page. The card's upper part opens the page, after which the lists reload; "Publier"
 * and "Booster" pass the page's id and name to the host and trigger no reload here. Both buttons
 * sit beside the Pressable rather than inside it, so a tap on one doesn't also open the page.
 */
function OwnedCard({ s, row }: { s: PagesState; row: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      data-owned={asInt(row.id)}
      sx={{
        border: `1px solid ${yc.border}`,
        borderRadius: '16px',
        bgcolor: yc.surface,
        p: '10px 12px 12px',
      }}
    >
      <Pressable onTap={() => void s.open(row)} scale={0.98} role="button" aria-label={asStr(row.name)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PageThumb row={row} size={52} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RowName row={row} />
            <Text
              component="div"
              text={ownedLine(row)}
              maxLines={1}
              style={TS.s(13, { c: yc.textSecondary })}
            />
          </Box>
          <ChevronRightRounded sx={{ color: yc.hint, flexShrink: 0 }} aria-hidden />
        </Box>
      </Pressable>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <ZButton
          label="Publier"
          icon={EditRounded}
          height={38}
          fontSize={14}
          expand
          onTap={() => s.compose(row)}
        />
        <ZButton
          label="Booster"
          kind="soft"
          icon={RocketLaunchRounded}
          height={38}
          fontSize={14}
          expand
          onTap={() => s.boost(row)}
        />
      </Box>
    </Box>
  );
}

/** "Abonnements": the pages the member follows. */
export function FollowedTab({ s, data }: { s: PagesState; data: JsonMap }) {
  useTr();
  const rows = asList(data.followed);
  // The empty state replaces the whole body, so the `data-tab="followed"` box exists only when
  // there are rows. Its button switches to tab 2, the position of "Découvrir" in the screen's tab
  // list.
  if (rows.length === 0)
    return (
      <EmptyState
        icon={FlagOutlined}
        title="Aucun abonnement"
        message="Suivez des pages pour voir leurs actualités dans votre fil."
        action={<ZButton label="Découvrir des pages" icon={ExploreRounded} onTap={() => s.setTab(2)} />}
      />
    );
  // Rows are keyed by page id, so after a reload React matches each row to its page even if the
  // order changed.
  return (
    <Box data-tab="followed">
      <SectionTitle title="Pages suivies" sub={plural(rows.length, 'page', 'pages')} />
      {rows.map((row) => (
        <PageRow key={asInt(row.id)} s={s} row={row} />
      ))}
    </Box>
  );
}

/** One category chip of "Découvrir": filled with the brand colour when chosen. */
function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The chip holds no selection itself: the parent compares its category with `s.category` and
  // passes the result in. Its radio role relies on the radiogroup that wraps the chips.
  const yc = ZuvoThemeX.useYc();
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      role="radio"
      aria-checked={selected}
      aria-label={Tr.t(label)}
      style={{ flexShrink: 0, display: 'flex' }}
    >
      <Box
        sx={{
          height: 34,
          px: '14px',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '17px',
          bgcolor: selected ? yc.brand : yc.inputFill,
          color: selected ? '#ffffff' : yc.text,
          transition: 'background-color 160ms, color 160ms',
        }}
      >
        <Text text={label} style={TS.s(14, { w: 600 })} />
      </Box>
    </Pressable>
  );
}

/** "Découvrir": the search field, the category chips, then the suggestions or the results. */
export function DiscoverTab({ s }: { s: PagesState; data: JsonMap }) {
  // `data` is accepted for the common tab signature but not used: the rows come from `s.discover`,
  // which prefers search results over the suggestions in the answer.
  useTr();
  // The metadata loads separately from the list, and its arrival triggers a render. As long as
  // this is empty the chip row is left out, so "Toutes" never stands alone.
  const categories = ModMeta.strings('pages', 'categories');
  // The category applies to search results too. With "Mode" chosen, a search whose results are all
  // in other categories gives no rows and shows the empty state, although the search did find
  // pages.
  const rows = s.discover;
  // The heading depends on `results` being null, not on the row count: an empty result list still
  // reads "Résultats". The chip list starts with an empty string, the state's value for no
  // category, so "Toutes" is selected at first and clears the filter when tapped.
  return (
    <Box data-tab="discover">
      <TabSearchField value={s.q} hint="Rechercher une page" onChanged={(t) => s.search(t)} />
      {categories.length > 0 ? (
        <Box
          role="radiogroup"
          aria-label={Tr.t('Catégories')}
          sx={{
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
            px: '12px',
            pt: '12px',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {['', ...categories].map((c) => (
            <FilterChip
              key={c}
              label={c === '' ? 'Toutes' : c}
              selected={s.category === c}
              onTap={() => s.setCategory(c)}
            />
          ))}
        </Box>
      ) : null}
      <SectionTitle title={s.results !== null ? 'Résultats' : 'Pages à découvrir'} />
      {rows.length === 0 ? (
        <EmptyState
          icon={TravelExploreRounded}
          title="Aucune page trouvée"
          action={<ZButton label="Créer une page" icon={AddRounded} onTap={() => void s.create()} />}
        />
      ) : (
        rows.map((row) => <PageRow key={asInt(row.id)} s={s} row={row} />)
      )}
    </Box>
  );
}

/** A followed or discovered page: photo, name, its line, and the follow button. */
function PageRow({ s, row }: { s: PagesState; row: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const id = asInt(row.id);
  // `busy` holds page ids, not rows. While this id is in it the button shows its spinner and has
  // no tap handler, so a second tap can't send another toggle before the first is answered.
  const busy = s.busy.has(id);
  // Taken from the row, not kept locally: `follow` rewrites the rows that carry this id in the
  // lists and in the search results, so the label flips as soon as the answer arrives, ahead of
  // the reload.
  const following = asBool(row.following);
  // The visible label is the same on many rows, so the button's aria label adds the page's name,
  // as in "S’abonner · Atelier Awa".
  const label = following ? 'Abonné' : 'S’abonner';
  return (
    <Box data-row={id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '8px 12px 8px 16px' }}>
      <Pressable
        onTap={() => void s.open(row)}
        scale={0.98}
        role="button"
        aria-label={asStr(row.name)}
        style={{ flex: 1, minWidth: 0 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PageThumb row={row} size={50} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RowName row={row} />
            <Text
              component="div"
              text={pageRowLine(row)}
              maxLines={1}
              style={TS.s(13, { c: yc.textSecondary })}
            />
          </Box>
        </Box>
      </Pressable>
      <ZButton
        label={label}
        kind={following ? 'soft' : 'primary'}
        height={34}
        fontSize={13.5}
        loading={busy}
        onTap={busy ? undefined : () => void s.follow(row)}
        ariaLabel={`${label} · ${asStr(row.name)}`}
      />
    </Box>
  );
}
