/*
 * Draws one scrolling page that exercises the photo viewer, the video loading indicator and the
 * inline video player on a fixed table of media paths. The colour mode is read from the address
 * hash at first render and handed down twice, to the theme and to the body, which exposes it as a
 * data attribute. The body takes its navigator from the surrounding stack and passes it to the
 * viewer, so it has to be mounted inside that stack. One boolean decides whether the video cards
 * are mounted at all.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator, useNav } from '../core/router';
import { TS, ZuvoThemeProvider, ZuvoThemeX, type ColorMode } from '../core/theme';
import { DialogHost, NetImage, ZButton } from '../core/widgets';
import { InlineVideo } from '../core/widgets/inline_video';
import { PhotoViewer } from '../core/widgets/photo_viewer';
import { VideoLoading } from '../core/widgets/video_loading';

// Sample media served by dev-backend from its fixtures (never shipped with the app).
export const MEDIA = {
  photos: ['/media/photo-1.jpg', '/media/photo-wide.jpg', '/media/photo-tall.jpg'],
  broken: '/media/__missing__.jpg',
  video: '/media/video-16x9.webm',
  tall: '/media/video-tall.webm',
  wide: '/media/video-wide.webm',
  brokenVideo: '/media/__missing__.webm',
};

/**
 * Compares the whole hash, so "#media-dark" gives dark while "#media" or "#media-dark?x=1" gives
 * light. Where there is no location object the optional chain yields undefined, which also means
 * light.
 */
function _modeOfHash(): ColorMode {
  return globalThis.location?.hash === '#media-dark' ? 'dark' : 'light';
}

/**
 * The photo viewer and the video players on the local sample media ("#media" / "#media-dark"),
 * inside a navigation stack of their own. Development and e2e builds only.
 */
export function MediaGalleryPage() {
  // The function itself is passed, not its result, so React calls it at first render; a later hash
  // change leaves a mounted page in its old mode.
  const [mode] = useState<ColorMode>(_modeOfHash);
  return (
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<MediaBody mode={mode} />} />
      <DialogHost />
    </ZuvoThemeProvider>
  );
}

function MediaBody({ mode }: { mode: ColorMode }) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  // False unmounts the four players and true mounts new ones, so whatever state they held inside
  // React is gone after a round trip.
  const [videos, setVideos] = useState(true);
  useEffect(() => {
    document.title = 'Zuvo · médias';
  }, []);
  // This element is the scroll container: full height plus `overflowY`. Each thumbnail carries the
  // same tag in `data-hero` that it passes to the viewer, for example "media-1" for the second
  // photo; the two strings must stay equal to name the same picture.
  return (
    <div
      data-media-gallery={mode}
      style={{ background: yc.bg, color: yc.text, height: '100%', overflowY: 'auto', paddingBottom: 40 }}
    >
      <Section title="PhotoViewer">
        <div style={{ display: 'flex', gap: 8 }}>
          {MEDIA.photos.map((p, i) => (
            <button
              key={p}
              type="button"
              aria-label={`Photo ${i + 1}`}
              data-hero={`media-${i}`}
              onClick={() => void PhotoViewer.open(nav, MEDIA.photos, i, `media-${i}`)}
              style={{ width: 80, height: 80, padding: 0, border: 0, background: 'none' }}
            >
              <NetImage url={p} radius={10} />
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
          <ZButton label="3 photos" kind="soft" onTap={() => void PhotoViewer.open(nav, MEDIA.photos, 2)} />
          <ZButton label="1 photo" kind="soft" onTap={() => void PhotoViewer.open(nav, [MEDIA.photos[0]!])} />
          <ZButton
            label="Photo cassée"
            kind="soft"
            onTap={() => void PhotoViewer.open(nav, [MEDIA.broken, MEDIA.photos[0]!])}
          />
        </div>
      </Section>
      <Section title="VideoLoading">
        <div style={{ display: 'flex', gap: 16, alignItems: 'center', background: '#101820', padding: 16 }}>
          <VideoLoading />
          <VideoLoading caption="Chargement de la vidéo…" />
        </div>
      </Section>
      <Section title="InlineVideo">
        <ZButton
          label={videos ? 'Retirer les vidéos' : 'Remettre les vidéos'}
          kind="soft"
          onTap={() => setVideos((v) => !v)}
        />
        {videos ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 10 }}>
            <Card id="post-41">
              <InlineVideo url={MEDIA.video} postId={41} />
            </Card>
            <Card id="wide">
              <InlineVideo url={MEDIA.wide} postId={0} />
            </Card>
            <Card id="tall">
              <InlineVideo url={MEDIA.tall} aspectRatio={0.3} />
            </Card>
            <Card id="broken">
              <InlineVideo url={MEDIA.brokenVideo} postId={42} />
            </Card>
          </div>
        ) : null}
      </Section>
    </div>
  );
}

/**
 * The id becomes part of the test id: "post-41" is found as "card-post-41". Hidden overflow clips
 * the player to the rounded corners.
 */
function Card({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={`card-${id}`} style={{ borderRadius: 12, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * Uppercase comes from CSS, so the text in the DOM keeps the case of `title`.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <section style={{ padding: '14px 16px 6px' }}>
      <h2
        style={{
          ...TS.s(13, { w: 800, c: yc.textSecondary }),
          margin: '0 0 10px',
          textTransform: 'uppercase',
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}
