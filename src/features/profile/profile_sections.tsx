/*
 * Draws the tab strip of a profile and the content of its friends, photos, shop and services tabs.
 * The components hold no state of their own: they read lists from the ProfileView they are given,
 * show an empty state when a list has nothing, and report tab changes and the way to the
 * connections through callbacks. Taps on a friend, a photo or a service open the next page
 * directly through the navigator. The strip and the screen share one numbering, the position in
 * TAB_LABELS, so the order of the labels must match the screen's choice of content.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text, useTr } from '../../core/i18n';
import type { Person } from '../../core/models';
import { useNav, open } from '../../core/router';
import { TS, ZC, useZuvo } from '../../core/theme';
import { EmptyState, NetImage, Pressable, ZButton, ZCard } from '../../core/widgets';
import { PhotoViewer } from '../../core/widgets/photo_viewer';
import { ProductTile, useWithoutDeleted } from '../market';
import type { ProfileView } from './profile_view';

/** The tab labels by index; "Services" exists only when the member offers some. */
const TAB_LABELS = ['Publications', 'Photos', 'Amis', 'Boutique', 'Services'] as const;

export function ProfileTabs({
  view,
  tab,
  onTab,
}: {
  view: ProfileView;
  /**
   * Position in TAB_LABELS, from 0 to 4. It may be 4 while the member has no services, since the
   * screen keeps its selection over a reload.
   */
  tab: number;
  onTab: (i: number) => void;
}) {
  useTr();
  const yc = useZuvo();
  // "Services" comes last, so cutting it off leaves the indexes 0 to 3 of the other tabs
  // unchanged. A label added after it would be cut as well.
  const labels = view.hasServices ? TAB_LABELS : TAB_LABELS.slice(0, 4);
  return (
    <Box sx={{ bgcolor: yc.surface, borderTop: `0.5px solid ${yc.divider}`, mb: '10px' }}>
      <Box
        role="tablist"
        sx={{ height: 52, display: 'flex', alignItems: 'center', overflowX: 'auto', px: '10px' }}
      >
        {labels.map((label, i) => {
          // With tab at 4 and only four labels, no entry matches and none is marked as selected.
          const on = i === tab;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={on}
              onClick={() => onTab(i)}
              sx={{
                flexShrink: 0,
                m: '9px 4px',
                px: '14px',
                height: 34,
                borderRadius: '18px',
                bgcolor: on ? yc.brandSoft : 'transparent',
                color: on ? yc.brandOnSoft : yc.textSecondary,
                transition: 'background-color 200ms, color 200ms',
              }}
            >
              <Text text={label} style={TS.s(14.5, { w: 700 })} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Friend tiles in 3 columns, laid out in full; a tap opens that member's profile. */
export function FriendGrid({ people }: { people: readonly Person[] }) {
  // Tiles are keyed by member id, so the list must not hold the same member twice. A member
  // without an avatar gets white initials on their own color.
  const yc = useZuvo();
  const nav = useNav();
  // The fixed ratio derives a tile's height from its column: 117 px wide gives 150 px high. The
  // picture takes what the name leaves, so a name of two lines makes the picture shorter and not
  // the tile taller.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: '10px', columnGap: '8px' }}>
      {people.map((f) => (
        <Pressable
          key={f.id}
          scale={0.95}
          aria-label={f.name}
          onTap={() => void open(nav, 'ProfileScreen', { id: f.id })}
          style={{ display: 'block' }}
        >
          <Box sx={{ aspectRatio: '0.78', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ flex: 1, minHeight: 0, borderRadius: '10px', overflow: 'hidden' }}>
              {f.avatar ? (
                <NetImage url={f.avatar} cacheWidth={300} />
              ) : (
                <Box
                  sx={{
                    height: '100%',
                    bgcolor: ZC.hex(f.color),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text translate={false} style={TS.s(28, { w: 800, c: '#ffffff' })}>
                    {f.initials}
                  </Text>
                </Box>
              )}
            </Box>
            <Box sx={{ height: 5 }} />
            <Text translate={false} maxLines={2} style={TS.s(13, { w: 700, h: 1.2, c: yc.text })}>
              {f.name}
            </Text>
          </Box>
        </Pressable>
      ))}
    </Box>
  );
}

/** The friends tab: every listed friend, then the way to the whole list. */
export function FriendsTab({
  view,
  onConnections,
}: {
  view: ProfileView;
  /**
   * Receives the tab the connections page should start on; both buttons below pass 0. The screen
   * decides whether the page opens, and a locked profile gets a message instead.
   */
  onConnections: (i: number) => void;
}) {
  useTr();
  const yc = useZuvo();
  // The getter builds new Person objects on each read, so the list is read once and used for both
  // the test and the grid.
  const friends = view.friends;
  // The list alone decides this: with nobody listed, even a count above 0 shows the empty state
  // and no button toward the connections.
  if (friends.length === 0) return <EmptyState icon={GroupRounded} title="Aucun ami à afficher" />;
  // This counter comes from the service apart from the list and may differ from its length.
  // Listing 6 of 40 gives "Voir les 40 amis"; when the list is as long as the count or longer, the
  // search link takes its place.
  const total = view.counts.friends;
  return (
    <ZCard>
      <FriendGrid people={friends} />
      {friends.length < total ? (
        <Box sx={{ mt: '10px' }}>
          <ZButton
            label={`Voir les ${total} amis`}
            kind="soft"
            icon={PeopleRounded}
            expand
            height={40}
            fontSize={15}
            onTap={() => onConnections(0)}
          />
        </Box>
      ) : (
        <ButtonBase onClick={() => onConnections(0)} sx={{ mt: '10px', p: '6px 8px', borderRadius: '8px' }}>
          <Text text="Rechercher dans les amis" style={TS.s(14, { w: 700, c: yc.brand })} />
        </ButtonBase>
      )}
    </ZCard>
  );
}

/** The photos tab: square tiles in 3 columns; a tap opens the viewer on every photo at that index. */
export function PhotosTab({ view }: { view: ProfileView }) {
  const yc = useZuvo();
  const nav = useNav();
  const photos = view.photos;
  if (photos.length === 0) return <EmptyState icon={PhotoLibraryRounded} title="Aucune photo" />;
  // Same length and order as the tiles, so the tile index is also the viewer index: "Photo 3"
  // passes 2. Filtering one list without the other would open the wrong picture. Tile keys include
  // the index because the same address may occur twice.
  const urls = photos.map((p) => p.url);
  // Tiles load the thumbnail, which the view replaces by the full address when there is none; the
  // viewer gets the full addresses.
  return (
    <Box
      sx={{
        bgcolor: yc.surface,
        p: '4px',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: '3px',
      }}
    >
      {photos.map((p, i) => (
        <Pressable
          key={`${i}-${p.url}`}
          aria-label={`Photo ${i + 1}`}
          onTap={() => void PhotoViewer.open(nav, urls, i)}
          style={{ display: 'block' }}
        >
          <Box sx={{ aspectRatio: '1' }}>
            <NetImage url={p.thumb} cacheWidth={400} />
          </Box>
        </Pressable>
      ))}
    </Box>
  );
}

/** The shop tab: the member's products in 2 columns. */
export function ShopTab({ view }: { view: ProfileView }) {
  const products = useWithoutDeleted(view.products);
  // Tests the list the hook returned and not the one in the view, so the empty state also appears
  // when the hook leaves no product. The hook has to run before this return to keep React's hook
  // order.
  if (products.length === 0) return <EmptyState icon={StorefrontRounded} title="Aucun produit en vente" />;
  // A column 175 px wide gives a tile 250 px high. The minimum width of 0 lets a cell become
  // narrower than its content, so a long title cannot push the two columns out of balance.
  return (
    <Box sx={{ p: '10px', display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: '10px' }}>
      {products.map((p) => (
        <Box key={p.id} sx={{ aspectRatio: '0.7', minWidth: 0 }}>
          <ProductTile product={p} hero />
        </Box>
      ))}
    </Box>
  );
}

/** The services tab: one row per service, opening the service's page. */
export function ServicesTab({ view }: { view: ProfileView }) {
  useTr();
  const yc = useZuvo();
  const nav = useNav();
  const services = view.services;
  // Also reached when a reload takes the last service away while this tab is selected.
  if (services.length === 0) return <EmptyState icon={HandymanRounded} title="Aucun service proposé" />;
  // Each row is a div with the button role, because it holds block elements that a real button may
  // not contain; ButtonBase still gives it focus and keyboard activation. The label makes the
  // title alone the row's accessible name, leaving out the subtitle with price, days and rating.
  // Without an image, a tool icon fills the same 52 px square, so the texts stay aligned.
  return (
    <ZCard>
      {services.map((s) => (
        <ButtonBase
          key={s.id}
          component="div"
          role="button"
          aria-label={s.title}
          onClick={() => void open(nav, 'ServiceScreen', { id: s.id })}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            py: '8px',
            textAlign: 'left',
          }}
        >
          <Box sx={{ width: 52, height: 52, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
            {s.image ? (
              <NetImage url={s.image} cacheWidth={200} />
            ) : (
              <Box
                sx={{
                  height: '100%',
                  bgcolor: yc.brandSoft,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <HandymanRounded sx={{ color: yc.brand }} aria-hidden />
              </Box>
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text translate={false} maxLines={2} style={TS.s(15, { w: 700, c: yc.text })}>
              {s.title}
            </Text>
            <Text component="div" text={s.subtitle} style={TS.s(13, { c: yc.textSecondary })} />
          </Box>
          <ChevronRightRounded sx={{ color: yc.hint }} aria-hidden />
        </ButtonBase>
      ))}
    </ZCard>
  );
}
