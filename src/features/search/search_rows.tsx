/*
 * Draws the pieces of a search answer: section headings, one-line rows for members, groups and
 * pages, a sideways strip of products and a stack of post cards. The member, group and page rows
 * share one layout, and each passes it a leading picture, two texts and a tap that opens a screen
 * by name with the record's id. Members, products and posts come as model objects, while groups
 * and pages are raw JSON maps whose fields are read here at drawing time.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Text } from '../../core/i18n';
import { asInt, asStr, type JsonMap, type Person, type Post, type Product } from '../../core/models';
import { open, useNav } from '../../core/router';
import { TS, ZC, useZuvo } from '../../core/theme';
import { Pressable, ZAvatar } from '../../core/widgets';
import { PostCard } from '../feed';
import { ProductTile, useWithoutDeleted } from '../market';
import { Fmt } from '../../core/utils/fmt';

/** A section heading of the results. */
export function SectionHeading({ title }: { title: string }) {
  const yc = useZuvo();
  return (
    <Text
      component="h2"
      text={title}
      style={{ ...TS.s(17, { w: 800, c: yc.text }), margin: 0, padding: '16px 16px 6px' }}
    />
  );
}

/**
 * The shared layout of the three row kinds. The title doubles as the button's accessible name, so
 * a row is found by its title alone, without the initials or subtitle. It is drawn untranslated
 * because it is data, and an empty subtitle leaves out the second line altogether. The text
 * column's zero minimum width lets a long title shrink instead of pushing the row wider.
 */
function Row({
  leading,
  title,
  subtitle,
  onTap,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const yc = useZuvo();
  return (
    <Pressable onTap={onTap} scale={1} aria-label={title} style={{ display: 'block' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '8px', minHeight: 62 }}>
        <Box sx={{ width: 46, height: 46, flexShrink: 0 }}>{leading}</Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Text translate={false} maxLines={1} style={TS.s(15.5, { w: 700, c: yc.text })}>
            {title}
          </Text>
          {subtitle ? (
            <Text maxLines={1} text={subtitle} style={TS.s(13, { w: 400, c: yc.textSecondary })} />
          ) : null}
        </Box>
      </Box>
    </Pressable>
  );
}

/** "Ami(e)" for a friend, else the handle, else nothing. */
export function memberSubtitle(p: Person): string {
  if (p.friendState === 'friends') return 'Ami(e)';
  return p.handle ? `@${p.handle}` : '';
}

export function MemberRow({ person }: { person: Person }) {
  const nav = useNav();
  return (
    <Row
      leading={ZAvatar.person(person, 46, { showOnline: true })}
      title={person.name}
      subtitle={memberSubtitle(person)}
      onTap={() => void open(nav, 'ProfileScreen', { id: person.id })}
    />
  );
}

/**
 * The map is read field by field, so a group with only an id still draws: its missing member count
 * reads as 0 and shows "0 membre".
 */
export function GroupRow({ group }: { group: JsonMap }) {
  const nav = useNav();
  const leading = (
    <Box
      data-testid="group-square"
      sx={{
        width: 46,
        height: 46,
        borderRadius: '12px',
        bgcolor: ZC.hex(asStr(group.color)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GroupsRounded sx={{ color: '#ffffff', fontSize: 24 }} aria-hidden />
    </Box>
  );
  return (
    <Row
      leading={leading}
      title={asStr(group.name)}
      subtitle={Fmt.plural(asInt(group.members), 'membre', 'membres')}
      onTap={() => void open(nav, 'GroupScreen', { id: asInt(group.id) })}
    />
  );
}

export function PageRow({ page }: { page: JsonMap }) {
  const nav = useNav();
  // An empty address becomes null below, so the avatar gets no picture address and has the
  // initials, or "?" when there are none, to show.
  const avatar = asStr(page.avatar);
  return (
    <Row
      leading={
        <ZAvatar
          url={avatar || null}
          initials={asStr(page.initials, '?')}
          color={asStr(page.color, '#067790')}
          size={46}
          square
        />
      }
      title={asStr(page.name)}
      subtitle={`${asStr(page.category)} · ${Fmt.plural(asInt(page.followers), 'abonné', 'abonnés')}`}
      onTap={() => void open(nav, 'PageScreen', { id: asInt(page.id) })}
    />
  );
}

/** The products in a strip that scrolls sideways. */
export function ProductStrip({ products: found }: { products: readonly Product[] }) {
  const products = useWithoutDeleted(found);
  return (
    <Box
      role="list"
      aria-label="Marketplace"
      sx={{
        height: 236,
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        overflowY: 'hidden',
        px: '14px',
        scrollbarWidth: 'none',
        // the end padding of a scrolling row needs a spacer to count
        '&::after': { content: '""', flex: '0 0 4px' },
      }}
    >
      {products.map((p) => (
        <Box role="listitem" key={p.id} sx={{ width: 160, flex: '0 0 160px', height: '100%' }}>
          <ProductTile product={p} hero={false} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The key carries a prefix and the post's id, so a card keeps its state when a new answer moves
 * the same post.
 */
export function PostCards({ posts }: { posts: readonly Post[] }) {
  const yc = useZuvo();
  return (
    <Box sx={{ bgcolor: yc.bg }}>
      {posts.map((p) => (
        <PostCard key={`s-${p.id}`} post={p} hideGroup={false} detail={false} />
      ))}
    </Box>
  );
}
