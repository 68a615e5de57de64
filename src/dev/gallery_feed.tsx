/*
 * Lays out the feed's carousel, rich text and media grid views on fixed samples, with buttons that
 * open the reaction picker, the reactors list, the share sheet and the report flow. Samples are
 * parsed once at module load, while the colours follow the current theme on each render. The
 * picker and the share sheet report back through one piece of state, shown as the "answer" note.
 */
import { useRef, useState } from 'react';
import { MediaItem, Post } from '../core/models';
import { TS, ZuvoThemeX } from '../core/theme';
import { ZButton } from '../core/widgets';
import { CarouselCards } from '../features/feed/post/carousel_cards';
import { reportContent } from '../features/feed/feed_api';
import { MediaGrid } from '../features/feed/post/media_grid';
import { openReactionPicker } from '../features/feed/post/reaction_picker';
import { showReactors } from '../features/feed/post/reactors_sheet';
import { RichContent } from '../features/feed/post/rich_content';
import { openShareSheet } from '../features/feed/share/share_sheet';
import { Note, Row, Section } from './gallery_parts';

// Sample media served by dev-backend from its fixtures (never shipped with the app).
const photo = (file: string, width: number, height: number) =>
  MediaItem.fromJson({ type: 'image', url: `/media/${file}`, width, height });
/**
 * Parsed MediaItem objects, as the grid takes them directly and not through a post. The shapes
 * differ widely: 800 by 600 is about 1.33, 1600 by 300 about 5.33 and 300 by 1200 is 0.25.
 */
const P1 = photo('photo-1.jpg', 800, 600);
const WIDE = photo('photo-wide.jpg', 1600, 300);
const TALL = photo('photo-tall.jpg', 300, 1200);
const VIDEO = MediaItem.fromJson({ type: 'video', url: '/media/video-16x9.webm', width: 320, height: 180 });

/**
 * Labels double as React keys, so they must differ. The position also sets the post id, 900 + i,
 * giving 900 to 904, apart from the 800 to 802 of the carousels.
 */
const GRIDS: { label: string; media: MediaItem[] }[] = [
  { label: '1 photo (wide, ratio 1.9)', media: [WIDE] },
  { label: '1 video', media: [VIDEO] },
  { label: '2', media: [P1, TALL] },
  { label: '3 (photo, video, photo)', media: [P1, VIDEO, WIDE] },
  { label: '5 (+1)', media: [P1, WIDE, TALL, VIDEO, P1] },
];

/**
 * Each card leaves out something else: the first has text, link and button, the second a route in
 * place of a link and no button text, the third only a picture and a link.
 */
const CARDS = [
  MediaItem.fromJson({
    url: '/media/photo-1.jpg',
    title: 'Robe en wax',
    subtitle: '15 000 FCFA',
    link: 'zuvo.cg/robe',
    cta: 'Voir',
  }),
  MediaItem.fromJson({
    url: '/media/photo-wide.jpg',
    title: 'Pagnes',
    subtitle: 'Dès 12 500 FCFA',
    route: 'marketplace',
  }),
  MediaItem.fromJson({ url: '/media/photo-tall.jpg', link: 'https://zuvo.cg/sur-mesure' }),
];
/**
 * Keeps nothing but the picture address, for a carousel without texts or targets.
 */
const PLAIN_CARDS = CARDS.map((c) => MediaItem.fromJson({ url: c.url }));
// A seeded post of dev-backend with three reactions (the actions need a signed-in member).
const POST = Post.fromJson({ id: 125, link: 'https://zuvo.local/p/125' });

/**
 * Tags with accents and an underscore, a mention with a dot, and addresses directly followed by a
 * comma or a full stop, where finding the end of a match is hardest.
 */
const RICH =
  'Atelier ouvert samedi 🎉 #PotoPoto #Fête_été avec @junior et @grace.l — infos sur www.zuvo.cg/atelier, ' +
  'ou https://zuvo.cg/p/12, écrire à awa@zuvo.cg.';
/**
 * Ten lines, numbered from 1 by i + 1, against the maxLines of 7 below, so at least three exceed
 * the limit.
 */
const LONG = Array.from({ length: 10 }, (_, i) => `Ligne ${i + 1} : les nouveaux modèles arrivent.`).join(
  '\n',
);

/** The feed's text and media views on sample content. */
export function FeedGallery() {
  const yc = ZuvoThemeX.useYc();
  const style = TS.s(15, { c: yc.text, h: 1.4 });
  // Read only when the button is tapped, by which time the wrapper is mounted and the ref is set.
  const picker = useRef<HTMLDivElement>(null);
  // The last answer wins, whichever sheet gave it. The picker's result goes through String, so an
  // empty answer would show as the text "null" or "undefined".
  const [picked, setPicked] = useState('—');
  return (
    <>
      <Section title="CarouselCards">
        <CarouselCards cards={CARDS} postId={800} />
        <CarouselCards cards={PLAIN_CARDS} postId={801} />
        <CarouselCards cards={CARDS.slice(0, 1)} postId={802} />
      </Section>
      <Section title="ReactionPicker · Reactors · ShareSheet · Report">
        <Row>
          <div ref={picker}>
            <ZButton
              label="J'aime"
              kind="soft"
              onTap={() =>
                void openReactionPicker(picker.current, 'love', yc.isDark ? 'dark' : 'light')?.then((k) =>
                  setPicked(String(k)),
                )
              }
            />
          </div>
          <ZButton label="Réactions" kind="soft" onTap={() => void showReactors(null, POST.id)} />
          <ZButton
            label="Partager"
            kind="soft"
            onTap={() => void openShareSheet(POST, () => setPicked('shared'))}
          />
          <ZButton label="Signaler" kind="soft" onTap={() => void reportContent(null, 'post', POST.id)} />
        </Row>
        <Note>answer: {picked}</Note>
      </Section>
      <Section title="RichContent">
        <div style={{ background: yc.surface, padding: '12px 14px', display: 'grid', gap: 12 }}>
          <RichContent text={RICH} style={style} maxLines={7} />
          <RichContent text={LONG} style={style} maxLines={7} />
        </div>
      </Section>
      <Section title="MediaGrid">
        {GRIDS.map((g, i) => (
          <div key={g.label} style={{ marginBottom: 10 }}>
            <div style={{ ...TS.s(12, { c: yc.hint }), padding: '0 16px 4px' }}>{g.label}</div>
            <MediaGrid media={g.media} postId={900 + i} />
          </div>
        ))}
      </Section>
    </>
  );
}
