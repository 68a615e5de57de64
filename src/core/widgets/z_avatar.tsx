import { useState, type ReactElement } from 'react';
import { ZC, ZuvoThemeX } from '../theme';
import { LazyPictureView } from './lazy_picture';
import type { PicturePhase } from './net_picture';

import './plain.css';
import './z_avatar.css';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Sizes of an avatar of diameter `size`, everything in logical pixels. */
export interface AvatarMetrics {
  radius: number;
  fontSize: number;
  /** Decode width of the picture: three times the size. */
  cacheWidth: number;
  /** Padding of the ring frame; 0 without a ring. */
  ringPad: number;
  ringRadius: number;
  dotSize: number;
  /** Distance of the online dot from the right and bottom edges. */
  dotInset: number;
}

export function avatarMetrics(size: number, { square = false, ring = false } = {}): AvatarMetrics {
  return {
    radius: square ? 0.22 * size : size,
    fontSize: clamp(0.38 * size, 10, 40),
    cacheWidth: Math.round(size * 3),
    ringPad: ring ? (size > 60 ? 4 : 2) : 0,
    ringRadius: square ? 0.26 * size : size,
    dotSize: clamp(0.28 * size, 9, 16),
    dotInset: 0.01 * size,
  };
}

export interface ZAvatarProps {
  url?: string | null;
  initials: string;
  /** Server colour text, read with `ZC.hex` (brand colour when unreadable). */
  color?: string | null;
  size?: number;
  online?: boolean;
  ring?: boolean;
  /** Rounded square instead of a circle (pages). */
  square?: boolean;
}

/** What `ZAvatar.person` reads of a `Person`. */
export interface AvatarPerson {
  readonly avatar?: string | null | undefined;
  readonly initials: string;
  readonly color: string;
  readonly online?: boolean;
}

/** What `ZAvatar.me` reads of the signed-in member's `Me`. */
export type AvatarMe = Omit<AvatarPerson, 'online'>;

function ZAvatarView({
  url,
  initials,
  color,
  size = 40,
  online = false,
  ring = false,
  square = false,
}: ZAvatarProps) {
  const yc = ZuvoThemeX.useYc();
  const m = avatarMetrics(size, { square, ring });
  const outer = size + 2 * m.ringPad;
  return (
    <span
      data-testid="avatar"
      className="z-av"
      style={
        ring
          ? {
              width: outer,
              height: outer,
              padding: m.ringPad,
              borderRadius: m.ringRadius,
              background: yc.surface,
            }
          : { width: outer, height: outer, padding: 0 }
      }
    >
      <span
        className="z-av-face"
        style={{ width: size, height: size, borderRadius: m.radius, background: ZC.hex(color) }}
      >
        {/* A new address is a new picture: the key resets the load state. */}
        <AvatarContent
          key={url ?? ''}
          url={url}
          initials={initials}
          fontSize={m.fontSize}
          cacheWidth={m.cacheWidth}
        />
      </span>
      {online ? (
        <span
          data-testid="online-dot"
          className="z-av-dot"
          style={{
            right: m.dotInset,
            bottom: m.dotInset,
            width: m.dotSize,
            height: m.dotSize,
            borderColor: yc.surface,
          }}
        />
      ) : null}
    </span>
  );
}

function AvatarContent({
  url,
  initials,
  fontSize,
  cacheWidth,
}: {
  url?: string | null;
  initials: string;
  fontSize: number;
  cacheWidth: number;
}) {
  const [phase, setPhase] = useState<PicturePhase>('loading');
  const loaded = phase === 'loaded';
  const showPicture = !!url && phase !== 'error';
  return (
    <>
      {!loaded || !showPicture ? (
        <span className="z-av-initials" style={{ fontSize }}>
          {initials}
        </span>
      ) : null}
      {showPicture ? (
        <LazyPictureView
          url={url}
          cacheWidth={cacheWidth}
          fit="cover"
          alt=""
          fadeIn="opacity 200ms ease-out"
          onPhase={setPhase}
        />
      ) : null}
    </>
  );
}

/**
 * The avatar of a member, a page or a group: the picture over the initials on the member's
 * colour, with an optional ring frame and online dot.
 */
export const ZAvatar = Object.assign(ZAvatarView, {
  /** A person's avatar; the online dot only with `showOnline`. */
  person(
    p: AvatarPerson,
    size: number,
    { ring = false, showOnline = false }: { ring?: boolean; showOnline?: boolean } = {},
  ): ReactElement {
    return (
      <ZAvatarView
        url={p.avatar}
        initials={p.initials}
        color={p.color}
        size={size}
        ring={ring}
        online={showOnline && (p.online ?? false)}
      />
    );
  },
  /** The signed-in member's avatar: no ring, no dot, round. */
  me(me: AvatarMe, size: number): ReactElement {
    return <ZAvatarView url={me.avatar} initials={me.initials} color={me.color} size={size} />;
  },
});
