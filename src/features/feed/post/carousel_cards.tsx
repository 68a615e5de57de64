import { Text, useTr } from '../../../core/i18n';
import type { MediaItem } from '../../../core/models';
import type { NavigatorState } from '../../../core/router';
import { NetImage } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { useScreenWidth } from '../../../core/widgets/screen_width';
import { useNavOrNull } from '../nav_or_null';
import { openWebAddress } from './link_actions';
import { openFeedRoute } from '../route_opener';
import './post_card.css';

const BAND = 64;

/** The side of a card on a screen `w` wide: w − 24 alone, else 0.78 w kept within 200 .. 320. */
export function cardSide(count: number, w: number): number {
  return count === 1 ? w - 24 : Math.min(320, Math.max(200, w * 0.78));
}

/** Every card gets the band as soon as one card has a title, a subtitle or a link. */
export function hasBand(cards: readonly MediaItem[]): boolean {
  return cards.some((c) => c.title !== '' || c.subtitle !== '' || c.link !== '');
}

export const carouselHeroTag = (postId: number, index: number) => `c${postId}-${index}`;

/** What a card points to: its in-app route (titled by the card, else "Zuvo"), else its web link. */
export function openLink(nav: NavigatorState | null, card: MediaItem): void {
  if (card.route !== '') {
    if (nav) void openFeedRoute(nav, card.route, card.title || 'Zuvo');
    return;
  }
  if (card.link !== '') openWebAddress(card.link.startsWith('http') ? card.link : `https://${card.link}`);
}

export interface CarouselCardsProps {
  cards: readonly MediaItem[];
  postId: number;
}

/** A carousel post's cards: a swiped row of square pictures with an optional information band. */
export function CarouselCards({ cards, postId }: CarouselCardsProps) {
  useTr();
  const nav = useNavOrNull();
  const w = useScreenWidth();
  const s = cardSide(cards.length, w);
  const band = hasBand(cards);
  const pictures = cards.map((c) => c.url);
  return (
    <div data-carousel={postId} className="pc-carousel" style={{ height: s + (band ? BAND : 0) + 14 }}>
      {cards.map((card, i) => (
        <div key={i} data-card={i} className="pc-carousel-card" style={{ flexBasis: s, width: s }}>
          <button
            type="button"
            className="z-tap pc-carousel-picture"
            data-hero={carouselHeroTag(postId, i)}
            aria-label={card.title || `${i + 1} / ${cards.length}`}
            onClick={() => void PhotoViewer.open(nav, pictures, i, carouselHeroTag(postId, i))}
            style={{ width: s, height: s }}
          >
            <NetImage url={card.url} fit="cover" width={s} height={s} cacheWidth={900} />
          </button>
          {band ? (
            <div data-band="" className="pc-carousel-band">
              <div className="pc-min0 pc-grow">
                {card.title ? (
                  <Text translate={false} component="div" maxLines={1} className="z-t pc-carousel-title">
                    {card.title}
                  </Text>
                ) : null}
                {card.subtitle ? (
                  <Text translate={false} component="div" maxLines={1} className="z-t pc-carousel-sub">
                    {card.subtitle}
                  </Text>
                ) : null}
              </div>
              {card.link ? (
                <button type="button" className="z-tap pc-carousel-chip" onClick={() => openLink(nav, card)}>
                  <Text className="z-t pc-carousel-chip-text">{card.cta || 'En savoir plus'}</Text>
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}
