/*
 * Draws the three tabs of a page from the shared `PageState`, which holds the data while these
 * views keep none of their own. Taps go back to the state's methods, which change its fields or
 * ask the host to open something; only a follower's profile is opened from here directly. The
 * posts and details tabs need a loaded record, while the followers tab reads a separate list that
 * the state fetches the first time the tab is chosen. The two list tabs share the screen's
 * scrolling element instead of scrolling by themselves.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Virtuoso } from 'react-virtuoso';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asStr, asStrN, Person } from '../../../core/models';
import { useNav, open as openScreen } from '../../../core/router';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { EmptyState, ListSkeleton, ZAvatar, ZButton } from '../../../core/widgets';
import { AboutFrame, ComposerCard, EntityPosts } from '../shared/entity_views';
import { plural, sectionTitle } from '../group/group_views';
import { followersText, needsDetails, pageText } from './page_rules';
import type { PageState } from './page_state';

/** The owners' composer card, the page's posts (built as they scroll into view), the next-page spinner. */
export function PagePosts({ s, scrollParent }: { s: PageState; scrollParent: HTMLElement | null }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The assertion holds only once the record has loaded; drawn earlier, the reads of `page` below
  // would throw for an owner's composer.
  const page = s.page!;
  // Both the composer and the message of the empty state depend on `s.owner`: other visitors get
  // no composer and only the title when there are no posts. An empty avatar becomes undefined, and
  // blank initials or colour fall back to the same values `contact` uses.
  return (
    <EntityPosts
      feed={s.feed}
      scrollParent={scrollParent}
      keyPrefix="pg"
      hideGroup={false}
      composer={
        s.owner ? (
          <ComposerCard
            label="Publier au nom de la page…"
            lead={
              <ZAvatar
                url={asStrN(page.avatar) || undefined}
                initials={asStr(page.initials) || '?'}
                color={asStr(page.color) || '#067790'}
                size={38}
                square
              />
            }
            padding="12px 16px"
            color={yc.textSecondary}
            onTap={() => s.compose()}
          />
        ) : null
      }
      empty={
        <EmptyState
          icon={ArticleRounded}
          title="Aucune publication"
          message={
            s.owner
              ? 'Publiez votre première actualité : elle apparaîtra dans le fil de vos abonnés.'
              : undefined
          }
        />
      }
    />
  );
}

/**
 * One row of the details. `link` changes only the colour and weight of the text, while `onTap`
 * alone decides whether the row can be pressed; the followers row uses that to be tappable without
 * looking like a link.
 */
function DetailLine({
  icon: Icon,
  text,
  link,
  onTap,
}: {
  icon: ZIcon;
  text: string;
  link?: boolean;
  onTap?: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '9px', width: '100%' }}>
      <Icon sx={{ color: yc.textSecondary, fontSize: 22 }} aria-hidden />
      <Text
        translate={false}
        style={{
          ...TS.s(15, { c: link ? yc.brand : yc.text, w: link ? 700 : 500 }),
          flex: 1,
          textAlign: 'left',
        }}
      >
        {text}
      </Text>
    </Box>
  );
  // Without a handler the row is a plain list item; with one, the same body is wrapped in a
  // button, which gives it keyboard focus and a press effect.
  if (!onTap) return <Box role="listitem">{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: '8px', justifyContent: 'flex-start' }}>
      {body}
    </ButtonBase>
  );
}

/** "À propos": the description, the details (phone and website open outside), the owners' call to complete. */
export function PageAbout({ s }: { s: PageState }) {
  useTr();
  const page = s.page!;
  const description = asStr(page.description);
  const category = asStr(page.category);
  const city = pageText(page, 'city');
  const phone = pageText(page, 'phone');
  const website = pageText(page, 'website');
  // Empty details are left out, since an empty string is falsy, but the followers row is always
  // there. Tapping it calls `setTab(2)`, which also starts the first load of the list. The button
  // for completing the details goes through `edit`, which reloads the record and the posts after a
  // save, so the new details show up here.
  return (
    <AboutFrame testId="page-about" title="À propos" description={description}>
      {category ? <DetailLine icon={CategoryRounded} text={category} /> : null}
      {city ? <DetailLine icon={PlaceRounded} text={city} /> : null}
      {phone ? <DetailLine icon={PhoneRounded} text={phone} link onTap={() => void s.call(phone)} /> : null}
      {website ? (
        <DetailLine icon={LinkRounded} text={website} link onTap={() => void s.openWebsite(website)} />
      ) : null}
      <DetailLine icon={PeopleRounded} text={Tr.t(followersText(page))} onTap={() => s.setTab(2)} />
      {s.owner && needsDetails(page) ? (
        <Box sx={{ mt: '10px' }}>
          <ZButton
            label="Compléter les informations"
            icon={EditRounded}
            kind="soft"
            expand
            onTap={() => void s.edit()}
          />
        </Box>
      ) : null}
    </AboutFrame>
  );
}

/** The followers: skeleton, empty line or the rows (built as they scroll into view). */
export function PageFollowers({ s, scrollParent }: { s: PageState; scrollParent: HTMLElement | null }) {
  // The hooks must stay above the early returns below: the list goes from null to filled between
  // renders, and React needs the same hooks in the same order each time.
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const list = s.followers;
  // Null means that no answer has come yet, which is different from an empty list.
  if (list === null) return <ListSkeleton count={6} />;
  // A failed first load also ends here, because `loadFollowers` then stores an empty list. A later
  // failure keeps the rows already shown.
  if (list.length === 0) return <EmptyState icon={PeopleRounded} title="Aucun abonné pour l’instant" />;
  const people = list.map((f) => Person.fromJson(f));
  const open = (id: number) => void openScreen(nav, 'ProfileScreen', { id });
  // The heading counts the rows received, not the record's `followers` number, so the two can
  // differ. The rows wait until `scrollParent` exists, because the list measures what is visible
  // against that element. Each row is keyed by the person's id, so ids must be unique within the
  // list.
  return (
    <Box sx={{ bgcolor: yc.surface }}>
      {sectionTitle('Abonnés', { sub: plural(people.length, 'personne', 'personnes') })}
      {scrollParent ? (
        <Virtuoso
          customScrollParent={scrollParent}
          data={people}
          computeItemKey={(_i, p) => `f-${p.id}`}
          itemContent={(_i, p) => (
            <ButtonBase
              onClick={() => open(asInt(p.id))}
              aria-label={p.name}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px' }}
            >
              {ZAvatar.person(p, 44, { showOnline: true })}
              <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
                <Text component="div" translate={false} maxLines={1} style={TS.s(15, { c: yc.text, w: 700 })}>
                  {p.name}
                </Text>
                {p.presence ? (
                  <Text component="div" text={p.presence} style={TS.s(13, { c: yc.textSecondary })} />
                ) : null}
              </Box>
            </ButtonBase>
          )}
        />
      ) : null}
    </Box>
  );
}
