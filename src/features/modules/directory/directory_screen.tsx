/** The local directory: every listing or the member's own, with a search and two filters. */
import Box from '@mui/material/Box';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useState, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { EmptyState, Pressable } from '../../../core/widgets';
import { editListing } from './listing_editor';
import { DIRECTORY_TEAL, ListingScreen, ratingOf, VERIFIED_GREEN } from './listing_screen';
import {
  ModMeta,
  type ModData,
  SearchField,
  ModPage,
  type Reload,
  pickOption,
  ModThumb,
  ModTile,
  SegTabs,
  Stars,
  ModFab,
  Pill,
} from '../kit';

export interface DirectoryScreenProps {
  /** Show only the member's own listings. */
  mine: boolean;
}

/** The option of both pickers that clears the filter. */
const ALL = 'Toutes';

/** The read's parameters, in order; the empty ones are left out by the request. */
export function directoryParams(mine: boolean, q: string, cat: string, city: string): Record<string, string> {
  // On the member's tab with a search for "garage" and no category, this gives `tab` "mes-fiches",
  // `q` "garage" and an empty `cat`. An empty `tab` stands for the whole directory.
  return { tab: mine ? 'mes-fiches' : '', q, cat, city };
}

/** The new value of a filter once an option is picked: "Toutes" clears it, nothing keeps it. */
export function pickedFilter(current: string, picked: string | undefined): string {
  if (picked === undefined) return current;
  // The empty string means "no filter" throughout this screen: the parameter is dropped, the chip
  // falls back to its generic label and the picker ticks "Toutes". The word "Toutes" itself must
  // therefore not be stored as a filter.
  return picked === ALL ? '' : picked;
}

/** A listing row counts as verified for true, 1, "1" and "true". */
export function isVerified(value: unknown): boolean {
  // Strict comparisons instead of a truthiness test: "false", "0" and "oui" are non-empty strings
  // and would otherwise give the listing a badge.
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The card's subtitle: the non-empty ones of category, district and city. */
export function listingSubtitle(row: JsonMap): string {
  // Values become text before the filter, so a missing part disappears together with its
  // separator: "Garages", no district and "Dolisie" give "Garages · Dolisie".
  return [row.category, row.district, row.city]
    .map((v) => asStr(v))
    .filter(Boolean)
    .join(' · ');
}

/**
 * Holds no state: the screen passes the label and whether a filter is set, and `aria-pressed`
 * exposes the latter to assistive technology, as the colours do to the eye.
 */
function FilterChip({
  icon: Icon,
  label,
  active,
  onTap,
}: {
  icon: ZIcon;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  const fg = active ? yc.brandOnSoft : yc.text;
  return (
    <Pressable
      onTap={onTap}
      scale={0.97}
      haptic={false}
      aria-pressed={active}
      style={{ flex: 1, minWidth: 0 }}
    >
      <Box
        sx={{
          height: 40,
          borderRadius: '12px',
          boxSizing: 'border-box',
          px: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          bgcolor: active ? yc.brandSoft : yc.surface,
          border: `1px solid ${active ? yc.brand : yc.divider}`,
        }}
      >
        <Icon sx={{ fontSize: 18, color: active ? yc.brandOnSoft : yc.textSecondary }} aria-hidden />
        <Text text={label} maxLines={1} style={{ ...TS.s(13.5, { w: 700, c: fg }), flex: 1, minWidth: 0 }} />
        <ExpandMoreRounded sx={{ fontSize: 18, color: yc.textSecondary }} aria-hidden />
      </Box>
    </Pressable>
  );
}

function RatingPills({ row }: { row: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const reviews = asInt(row.reviews);
  // Without a review the average means nothing, so it is not looked at: 0 reviews with an average
  // of 4 still shows "Nouveau". From one review on, the stars and the count appear.
  if (reviews < 1) return <Pill text="Nouveau" color={yc.textSecondary} />;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Stars value={ratingOf(row.avg_rating)} size={14} />
      <Text
        text={`(${reviews})`}
        translate={false}
        style={{ ...TS.s(12, { c: yc.textSecondary }), marginLeft: 4 }}
      />
    </Box>
  );
}

/** The local directory. */
export function DirectoryScreen({ mine }: DirectoryScreenProps) {
  const ctx = useViewContext();
  // The prop only seeds the state. After the first render the tabs decide, and a later change of
  // `mine` has no effect here.
  const [_mine, setMine] = useState(mine);
  // The search and both filters live beside the tab, not inside it, so switching tabs keeps them.
  const [q, setQ] = useState('');
  const [cat, setCat] = useState('');
  const [city, setCity] = useState('');

  // The reload waits until the push has settled, so that a listing changed or removed on its own
  // page is read afresh for the list.
  const openListing = async (id: number, reload: Reload) => {
    await push(ctx.nav, <ListingScreen id={id} />);
    await reload();
  };

  // Called by `ModPage` with the data of a read and the function that repeats it. It returns a
  // flat list of keyed nodes: the controls, then either an empty state or the cards.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    // An answer without a list of cities leaves "Toutes" as the one option, instead of failing on
    // `map`.
    const cities = Array.isArray(data.get('cities'))
      ? (data.get('cities') as unknown[]).map((c) => asStr(c))
      : [];
    // The order matters: index 0 is the whole directory and index 1 the member's own, as both
    // `index` and `onSelect` below assume.
    const tabs = ['Tout l’annuaire', `Mes fiches (${asInt(data.get('myCount'))})`];
    const categories = [ALL, ...ModMeta.strings('directory', 'categories')];
    const cityOptions = [ALL, ...cities];
    // These controls come before the rows and are shown for an empty list too, so a member can
    // still undo a search that found nothing. The pickers answer later, so the setters take the
    // filter's value at that moment rather than the one captured when the picker opened.
    const out: ReactNode[] = [
      <SegTabs key="tabs" labels={tabs} index={_mine ? 1 : 0} onSelect={(i) => setMine(i === 1)} />,
      <Box key="search" sx={{ mt: '12px' }}>
        <SearchField hint="Restaurant, plombier, quartier…" initial={q} onChanged={setQ} />
      </Box>,
      <Box key="filters" sx={{ display: 'flex', gap: '8px', my: '12px' }}>
        <FilterChip
          icon={CategoryRounded}
          label={cat || 'Catégorie'}
          active={cat !== ''}
          onTap={() =>
            void pickOption(ctx, 'Catégorie', categories, {
              selected: cat || ALL,
            }).then((picked) => setCat((c) => pickedFilter(c, picked)))
          }
        />
        <FilterChip
          icon={PlaceRounded}
          label={city || 'Ville'}
          active={city !== ''}
          onTap={() =>
            void pickOption(ctx, 'Ville', cityOptions, { selected: city || ALL }).then((picked) =>
              setCity((c) => pickedFilter(c, picked)),
            )
          }
        />
      </Box>,
    ];
    const rows = data.list('listings');
    // The wording follows the tab: on the member's own tab it invites them to add a business,
    // elsewhere it suggests another search.
    if (rows.length === 0) {
      out.push(
        _mine ? (
          <EmptyState
            key="empty"
            icon={StorefrontRounded}
            title="Aucune fiche"
            message="Ajoutez votre commerce : il sera visible par tous les membres de votre ville."
          />
        ) : (
          <EmptyState
            key="empty"
            icon={StorefrontRounded}
            title="Aucun résultat"
            message="Essayez une autre recherche ou une autre catégorie."
          />
        ),
      );
      return out;
    }
    rows.forEach((row, i) => {
      // The rating comes first, and the verified badge, if earned, after it.
      const pills: ReactNode[] = [<RatingPills key="rating" row={row} />];
      if (isVerified(row.is_verified))
        pills.push(<Pill key="ok" text="Vérifié" color={ZC.css(VERIFIED_GREEN)} icon={VerifiedRounded} />);
      // The key joins the id and the position, so two rows with the same id still get distinct
      // keys. Title and subtitle are data, not interface text, hence `translate={false}`: a shop
      // called "Livraison" keeps its name in English.
      out.push(
        <ModTile
          key={`l${asInt(row.id)}-${i}`}
          leading={<ModThumb icon={StorefrontRounded} color={ZC.css(DIRECTORY_TEAL)} size={52} radius={12} />}
          translate={false}
          title={asStr(row.title)}
          subtitle={listingSubtitle(row)}
          pills={pills}
          onTap={() => void openListing(asInt(row.id), reload)}
        />,
      );
    });
    return out;
  };

  // The parameters are derived from the state on each render, so choosing a tab, a search or a
  // filter is enough to ask for a new list; no handler calls `reload` for that.
  return (
    <ModPage
      title="Annuaire local"
      route="annuaire"
      params={directoryParams(_mine, q, cat, city)}
      body={body}
      fab={(_data, reload) => (
        <ModFab
          label="Ajouter mon activité"
          icon={AddBusinessRounded}
          onPressed={async () => {
            const result = await editListing(ctx);
            // Three cases stop here: the member left the form, the result carries no usable id, or
            // the screen went away while the form was open. Otherwise the new listing opens, and
            // the list is reloaded after it, which brings the new row in.
            if (result && result.id > 0 && ctx.mounted) await openListing(result.id, reload);
          }}
        />
      )}
    />
  );
}
