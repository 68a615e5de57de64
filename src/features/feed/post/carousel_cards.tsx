import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text, useTr } from '../../../core/i18n';
import type { MediaItem } from '../../../core/models';
import type { NavigatorState } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { NetImage } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { useScreenWidth } from '../../../core/widgets/screen_width';
import { useNavOrNull } from '../nav_or_null';
import { openWebAddress } from './link_actions';
import { openFeedRoute } from '../route_opener';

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
  const yc = ZuvoThemeX.useYc();
  const nav = useNavOrNull();
  const w = useScreenWidth();
  const s = cardSide(cards.length, w);
  const band = hasBand(cards);
  const pictures = cards.map((c) => c.url);
  return (
    <Box
      data-carousel={postId}
      sx={{
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'auto',
        scrollPaddingLeft: '12px',
        px: '12px',
        pt: '4px',
        pb: '10px',
        height: s + (band ? BAND : 0) + 14,
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {cards.map((card, i) => (
        <Box
          key={i}
          data-card={i}
          sx={{
            flex: `0 0 ${s}px`,
            width: s,
            borderRadius: '12px',
            border: `1px solid ${yc.divider}`,
            bgcolor: yc.surface,
            overflow: 'hidden',
            scrollSnapAlign: 'start',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ButtonBase
            data-hero={carouselHeroTag(postId, i)}
            aria-label={card.title || `${i + 1} / ${cards.length}`}
            onClick={() => void PhotoViewer.open(nav, pictures, i, carouselHeroTag(postId, i))}
            sx={{ width: s, height: s, flexShrink: 0, display: 'block' }}
          >
            <NetImage url={card.url} fit="cover" width={s} height={s} cacheWidth={900} />
          </ButtonBase>
          {band ? (
            <Box
              data-band=""
              sx={{
                height: BAND,
                bgcolor: yc.inputFill,
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                px: '12px',
                boxSizing: 'border-box',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {card.title ? (
                  <Text
                    translate={false}
                    component="div"
                    maxLines={1}
                    style={TS.s(14.5, { w: 700, c: yc.text })}
                  >
                    {card.title}
                  </Text>
                ) : null}
                {card.subtitle ? (
                  <Text
                    translate={false}
                    component="div"
                    maxLines={1}
                    style={TS.s(12.5, { c: yc.textSecondary })}
                  >
                    {card.subtitle}
                  </Text>
                ) : null}
              </Box>
              {card.link ? (
                <ButtonBase
                  onClick={() => openLink(nav, card)}
                  sx={{ borderRadius: '999px', bgcolor: yc.brand, px: '12px', py: '6px', flexShrink: 0 }}
                >
                  <Text style={TS.s(12.5, { w: 700, c: '#fff' })}>{card.cta || 'En savoir plus'}</Text>
                </ButtonBase>
              ) : null}
            </Box>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}
