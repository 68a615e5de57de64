import { MediaItem } from '../core/models';
import { TS, ZuvoThemeX } from '../core/theme';
import { MediaGrid } from '../features/feed/media_grid';
import { RichContent } from '../features/feed/rich_content';
import { Section } from './gallery_parts';

// Sample media served by dev-backend from its fixtures (never shipped with the app).
const photo = (file: string, width: number, height: number) =>
  MediaItem.fromJson({ type: 'image', url: `/media/${file}`, width, height });
const P1 = photo('photo-1.jpg', 800, 600);
const WIDE = photo('photo-wide.jpg', 1600, 300);
const TALL = photo('photo-tall.jpg', 300, 1200);
const VIDEO = MediaItem.fromJson({ type: 'video', url: '/media/video-16x9.webm', width: 320, height: 180 });

const GRIDS: { label: string; media: MediaItem[] }[] = [
  { label: '1 photo (wide, ratio 1.9)', media: [WIDE] },
  { label: '1 video', media: [VIDEO] },
  { label: '2', media: [P1, TALL] },
  { label: '3 (photo, video, photo)', media: [P1, VIDEO, WIDE] },
  { label: '5 (+1)', media: [P1, WIDE, TALL, VIDEO, P1] },
];

const RICH =
  'Atelier ouvert samedi 🎉 #PotoPoto #Fête_été avec @junior et @grace.l — infos sur www.zuvo.cg/atelier, ' +
  'ou https://zuvo.cg/p/12, écrire à awa@zuvo.cg.';
const LONG = Array.from({ length: 10 }, (_, i) => `Ligne ${i + 1} : les nouveaux modèles arrivent.`).join(
  '\n',
);

/** The feed's text and media views on sample content. */
export function FeedGallery() {
  const yc = ZuvoThemeX.useYc();
  const style = TS.s(15, { c: yc.text, h: 1.4 });
  return (
    <>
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
