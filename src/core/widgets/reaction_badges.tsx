import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { reactionOf, ZuvoThemeX, type ReactionMeta } from '../theme';
import { PlainIcon } from './plain_icon';

import './plain.css';

/** The reactions drawn for a list of keys: the first three, or one like for none. */
export function shownReactions(keys: readonly string[]): ReactionMeta[] {
  const shown = keys.length === 0 ? ['like'] : keys.slice(0, 3);
  return shown.map((k) => reactionOf(k));
}

/** Width of `count` overlapping badges of diameter `size`. */
export function reactionBadgesWidth(count: number, size: number): number {
  return size + 0.72 * size * (count - 1);
}

export interface ReactionBadgesProps {
  keys: readonly string[];
  size?: number;
}

/** Small overlapping reaction icons beside a reaction count; the first key sits on top. */
export function ReactionBadges({ keys, size = 18 }: ReactionBadgesProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const metas = shownReactions(keys);
  const label = metas.map((m) => Tr.t(m.label)).join(', ');
  return (
    <span
      role="img"
      aria-label={label}
      className="z-rb"
      style={{
        height: size,
        width: reactionBadgesWidth(metas.length, size),
      }}
    >
      {metas.map((m, i) => {
        return (
          <span
            key={i}
            data-reaction={m.key}
            className="z-rb-badge"
            style={{
              left: 0.72 * size * i,
              zIndex: metas.length - i,
              width: size,
              height: size,
              background: m.color,
              borderColor: yc.surface,
            }}
          >
            <PlainIcon icon={m.icon} size={0.56 * size} color="#ffffff" />
          </span>
        );
      })}
    </span>
  );
}
