import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n';
import { Tr } from '../../../core/i18n/tr';
import type { MediaItem } from '../../../core/models';
import { fadeRoute, push, pushGlobal, type NavigatorState } from '../../../core/router';
import { NetImage, PlainIcon } from '../../../core/widgets';
import { InlineVideo } from '../../../core/widgets/inline_video';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { useScreenWidth } from '../../../core/widgets/screen_width';
import { useNavOrNull } from '../nav_or_null';
import './media_grid.css';

/** The hero tag of item `index` of post `postId`. */
export const mediaHeroTag = (postId: number, index: number) => `p${postId}-${index}`;

/** Width / height of one photo shown alone: 1 without a size, kept within 0.75 .. 1.9. */
export function singlePhotoRatio(width: number, height: number): number {
  const r = width > 0 && height > 0 ? width / height : 1;
  return Math.min(1.9, Math.max(0.75, r));
}

/** The ratio given to a video shown alone: none without a width, 1 with a width but no height. */
export function singleVideoRatio(width: number, height: number): number | undefined {
  if (width <= 0) return undefined;
  return height > 0 ? width / height : 1;
}

/**
 * The width at which a picture shown `cssWidth` px wide is decoded: its pixels on this screen,
 * never more than `max`. Decoding wider only fills memory and slows every frame that draws it.
 */
export function decodeWidth(cssWidth: number, max: number): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.max(1, Math.min(max, Math.ceil(cssWidth * dpr)));
}

/**
 * The width at which a photo `photoWidth` px wide is decoded (as `decodeWidth`), or none when its
 * own width is known and already within `max`: such a photo is shown from its cached bytes in an
 * `<img>`, which the WebView decodes and paints with the page. A picture decoded at a width goes
 * on a canvas instead, a compositing layer of its own whose pixels are uploaded in the frame that
 * adds it: in a scrolling feed, the largest cost of a card coming on screen.
 */
export function photoDecodeWidth(photoWidth: number, cssWidth: number, max: number): number | undefined {
  return photoWidth > 0 && photoWidth <= max ? undefined : decodeWidth(cssWidth, max);
}

/** Height of the mosaic of n (2 or more) items on a screen W wide. */
export function mosaicHeight(n: number, w: number): number {
  if (n === 2) return 0.62 * w;
  if (n === 3) return 0.8 * w;
  return w;
}

/** Opens one item: a video full screen from 0, a photo in the viewer over every photo of the post. */
export function openMedia(
  nav: NavigatorState | null,
  media: readonly MediaItem[],
  postId: number,
  index: number,
) {
  const item = media[index];
  if (!item) return;
  if (item.isVideo) {
    // The full-screen player loads with the first video opened, as from an inline player.
    void import('../../../core/widgets/full_video_screen').then(({ FullVideoScreen }) => {
      const route = fadeRoute(<FullVideoScreen url={item.url} start={0} />);
      return nav ? push(nav, route) : pushGlobal(route);
    });
    return;
  }
  const photos = media.filter((m) => !m.isVideo);
  const at = Math.max(0, photos.indexOf(item));
  void PhotoViewer.open(
    nav,
    photos.map((m) => m.url),
    at,
    mediaHeroTag(postId, index),
  );
}

export interface MediaGridProps {
  media: readonly MediaItem[];
  /** The post owning the media: names the hero tags and the watch-time reports. */
  postId: number;
}

/** The photos and videos of a post: one at its own proportions, 2 to 4+ as a mosaic. */
export function MediaGrid({ media, postId }: MediaGridProps) {
  useTr();
  const nav = useNavOrNull();
  const w = useScreenWidth();
  const n = media.length;
  if (n === 0) return null;
  const open = (index: number) => openMedia(nav, media, postId, index);

  if (n === 1) {
    const item = media[0]!;
    if (item.isVideo) {
      const ratio = singleVideoRatio(item.width, item.height);
      return (
        <div data-media-grid="1">
          <InlineVideo
            url={item.url}
            fit="contain"
            postId={postId}
            {...(ratio === undefined ? {} : { aspectRatio: ratio })}
          />
        </div>
      );
    }
    const r = singlePhotoRatio(item.width, item.height);
    return (
      <div data-media-grid="1" className="mg-one">
        <Tile
          label={Tr.t('Photo')}
          onOpen={() => open(0)}
          height={w / r}
          width={w}
          tag={mediaHeroTag(postId, 0)}
        >
          <NetImage url={item.url} fit="cover" cacheWidth={photoDecodeWidth(item.width, w, 1200)} />
        </Tile>
      </div>
    );
  }

  /** Tile `index`, `share` of the width wide. */
  const tile = (index: number, share: number, extra = 0) => (
    <MosaicTile
      key={index}
      item={media[index]!}
      width={w * share}
      tag={mediaHeroTag(postId, index)}
      extra={extra}
      onOpen={() => open(index)}
    />
  );
  const row = (children: ReactNode) => <div className="mg-row">{children}</div>;
  const column = (children: ReactNode, wide = false) => (
    <div className={wide ? 'mg-col mg-wide' : 'mg-col'}>{children}</div>
  );

  let body: ReactNode;
  if (n === 2) body = row([tile(0, 1 / 2), tile(1, 1 / 2)]);
  else if (n === 3) body = row([column(tile(0, 2 / 3), true), column([tile(1, 1 / 3), tile(2, 1 / 3)])]);
  else body = column([row([tile(0, 1 / 2), tile(1, 1 / 2)]), row([tile(2, 1 / 2), tile(3, 1 / 2, n - 4)])]);
  return (
    <div data-media-grid={n} className="mg-mosaic" style={{ width: w, height: mosaicHeight(n, w) }}>
      {body}
    </div>
  );
}

interface TileProps {
  label: string;
  tag: string;
  onOpen: () => void;
  width?: number;
  height?: number;
  /** A video's tile: black behind its play mark. */
  video?: boolean;
  children: ReactNode;
}

function Tile({ label, tag, onOpen, width, height, video = false, children }: TileProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-hero={tag}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen();
      }}
      className={video ? 'mg-tile mg-video' : 'mg-tile'}
      style={width === undefined && height === undefined ? undefined : { width, height }}
    >
      {children}
    </div>
  );
}

function MosaicTile({
  item,
  width,
  tag,
  extra,
  onOpen,
}: {
  item: MediaItem;
  /** Its width on screen. */
  width: number;
  tag: string;
  extra: number;
  onOpen: () => void;
}) {
  const more =
    extra > 0 ? (
      <div data-more="" className="mg-center mg-more">
        {`+${extra}`}
      </div>
    ) : null;
  if (item.isVideo) {
    return (
      <Tile label={Tr.t('Vidéo')} tag={tag} onOpen={onOpen} video>
        <div className="mg-center">
          <PlainIcon icon={PlayArrowRounded} className="mg-play" />
        </div>
        {more}
      </Tile>
    );
  }
  return (
    <Tile label={Tr.t('Photo')} tag={tag} onOpen={onOpen}>
      <NetImage
        url={item.thumb ?? item.url}
        fit="cover"
        // A thumbnail's own width is not known.
        cacheWidth={photoDecodeWidth(item.thumb ? 0 : item.width, width, 900)}
      />
      {more}
    </Tile>
  );
}
