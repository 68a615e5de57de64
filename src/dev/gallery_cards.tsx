/*
 * Builds sample posts from raw server-style records with Post.fromJson and draws each in a
 * PostCard. The records share a few media, author and comment constants, so a change to one of
 * these shows up in several cards. The posts are made once, when the module loads, and the
 * component only maps over them in array order.
 */
import { Post } from '../core/models';
import { PostCard } from '../features/feed/post/post_card';
import { Section } from './gallery_parts';

// Sample posts on dev-backend's fixture media, one per look of the card.
const media = (file: string, width: number, height: number, type = 'image') => ({
  type,
  url: `/media/${file}`,
  width,
  height,
});
/**
 * These stay plain records, unlike parsed MediaItem objects, because they are nested in the JSON
 * given to Post.fromJson. The carousel post spreads them into new objects, so its titles and links
 * do not leak into the other posts that use the same picture.
 */
const P1 = media('photo-1.jpg', 800, 600);
const WIDE = media('photo-wide.jpg', 1600, 300);
/**
 * Four times as high as wide, against WIDE, which is over five times as wide as high: the two
 * extremes of shape in the samples.
 */
const TALL = media('photo-tall.jpg', 300, 1200);
/**
 * The fourth argument replaces the default type, 'image'.
 */
const VIDEO = media('video-16x9.webm', 320, 180, 'video');
/**
 * Only this author carries the online flag; JUNIOR leaves it out, so both forms of the record are
 * covered.
 */
const AWA = { id: 1, name: 'Awa Mabiala', initials: 'AM', color: '#DB2777', online: true };
const JUNIOR = { id: 2, name: 'Junior Okemba', initials: 'JO', color: '#067790' };
/**
 * A parent_id of 0 is the default, and the three sample comments all keep it.
 */
const comment = (id: number, author: object, content: string, parent_id = 0) => ({
  id,
  author,
  content,
  parent_id,
});

/**
 * Ids run from 9001 to 9008 and must stay unique, as they become React keys; the 9001 inside the
 * "shared" sample is nested and does not clash. Counts are independent of the lists: the first
 * post says 5 comments but carries 3. Several samples leave fields out, such as media or
 * reactions, so fromJson also meets partial records.
 */
export const GALLERY_POSTS: { label: string; post: Post }[] = [
  {
    label: 'photo, reactions, comments',
    post: Post.fromJson({
      id: 9001,
      author: JUNIOR,
      ago: 'il y a 3 h',
      content: 'Nouveau record aux dames 🏆 #dames avec @awa',
      media: [P1],
      media_type: 'image',
      reactions: { total: 12, top: ['like', 'love', 'haha'] },
      my_reaction: 'love',
      comments_count: 5,
      shares_count: 2,
      comments: [
        comment(1, AWA, 'Bravo !'),
        comment(2, JUNIOR, 'Merci 🙏'),
        comment(3, AWA, 'Revanche samedi ?'),
      ],
    }),
  },
  {
    label: 'several photos, in a private group',
    post: Post.fromJson({
      id: 9002,
      author: AWA,
      is_mine: true,
      ago: 'il y a 20 min',
      content: 'Trois photos, trois gâteaux',
      group: { id: 12, name: 'Développeurs', private: true },
      media: [P1, TALL, WIDE, VIDEO, P1],
      media_type: 'image',
      reactions: { total: 1, top: [] },
      my_reaction: 'haha',
    }),
  },
  {
    label: 'video',
    post: Post.fromJson({
      id: 9003,
      author: JUNIOR,
      ago: '1 j',
      content: 'La finale',
      media: [VIDEO],
      media_type: 'video',
    }),
  },
  {
    label: 'carousel of a page',
    post: Post.fromJson({
      id: 9004,
      author: AWA,
      page: { id: 23, name: 'Atelier Awa', initials: 'AA', color: '#7C3AED', is_owner: true },
      ago: '2 j',
      content: 'Nos collections du moment',
      media_type: 'carousel',
      media: [
        {
          ...P1,
          title: 'Robe en wax',
          subtitle: '15 000 FCFA',
          link: 'https://example.org/robe',
          cta: 'Voir',
        },
        { ...WIDE, title: 'Pagnes', subtitle: 'Dès 12 500 FCFA', route: 'marketplace' },
      ],
    }),
  },
  {
    label: 'background, edited, public group',
    post: Post.fromJson({
      id: 9005,
      author: AWA,
      is_mine: true,
      edited: true,
      ago: '5 h',
      bg: 'sunset',
      content: 'Bonne semaine à tous !',
      group: { id: 11, name: 'Couturières', private: false },
      reactions: { total: 3, top: ['like'] },
    }),
  },
  {
    label: 'shared',
    post: Post.fromJson({
      id: 9006,
      author: AWA,
      ago: 'à l’instant',
      content: 'À lire absolument 👇',
      shared: {
        id: 9001,
        author: JUNIOR,
        ago: 'il y a 3 h',
        content: 'Nouveau record aux dames 🏆',
        media: [WIDE],
      },
    }),
  },
  {
    label: 'deleted shared',
    post: Post.fromJson({
      id: 9007,
      author: JUNIOR,
      ago: '1 sem',
      content: '',
      shared: { deleted: true, id: 1 },
      shares_count: 1,
    }),
  },
  {
    label: 'sponsored',
    post: Post.fromJson({
      id: 9008,
      author: JUNIOR,
      sponsored: true,
      ago: '2 min',
      content: 'Livraisons possibles à Dolisie toute la journée. Appelez-moi au +242 06 777 88 99.',
      comments_count: 1,
    }),
  },
];

/** Post cards of every kind; their menus open from the "more" button. */
export function CardsGallery() {
  // The label is not drawn; it goes into the data-gallery-card attribute, where a selector can
  // find one given card.
  return (
    <Section title="PostCard">
      {GALLERY_POSTS.map(({ label, post }) => (
        <div key={post.id} data-gallery-card={label}>
          <PostCard post={post} />
        </div>
      ))}
    </Section>
  );
}
