import AddRounded from '@mui/icons-material/AddRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Me, StoryGroup } from '../../core/models';
import { TS, ZC, ZuvoThemeX, textBgGradient } from '../../core/theme';
import { FadeIn, NetImage, Pressable, ShimmerWrap, Skel, ZAvatar } from '../../core/widgets';

const CARD_W = 110;
const CARD_H = 190;
const BAND_H = 58;
const BADGE = 34;
const RING_UNSEEN = '#067790';
const RING_SEEN = 'rgba(255,255,255,0.54)';
const SHADE = 'linear-gradient(180deg, rgba(0,0,0,0.33) 0%, rgba(0,0,0,0) 40%, rgba(0,0,0,0.6) 100%)';

function Card({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable scale={0.96} aria-label={label} onTap={onTap} style={{ display: 'block', flexShrink: 0 }}>
      <Box
        sx={{
          position: 'relative',
          width: CARD_W,
          height: CARD_H,
          borderRadius: '12px',
          overflow: 'hidden',
        }}
      >
        {children}
      </Box>
    </Pressable>
  );
}

/** The first card: the member's big picture (or initials on their colour) over the plus badge. */
function CreateCard({ me, onTap }: { me: Me | null; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const picture = me?.avatarFull;
  return (
    <Card label={Tr.t('Créer un statut')} onTap={onTap}>
      <Box sx={{ height: CARD_H - BAND_H, bgcolor: ZC.hex(me?.color) }}>
        {picture ? (
          <NetImage url={picture} fit="cover" cacheWidth={240} />
        ) : (
          <Box
            data-testid="create-story-initials"
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Text translate={false} style={TS.s(34, { w: 800, c: '#fff' })}>
              {me?.initials ?? ''}
            </Text>
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: BAND_H,
          bgcolor: yc.surface,
          border: `1px solid ${yc.divider}`,
          borderTop: 'none',
          borderRadius: '0 0 12px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pb: '6px',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: -BADGE / 2,
            left: (CARD_W - BADGE) / 2,
            width: BADGE,
            height: BADGE,
            borderRadius: '50%',
            bgcolor: yc.brand,
            border: `3px solid ${yc.surface}`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AddRounded sx={{ fontSize: 20, color: '#fff' }} aria-hidden />
        </Box>
        <Text
          text={'Créer un\nstatut'}
          align="center"
          style={TS.s(12, { w: 700, c: yc.text, h: 1.2 })}
          aria-hidden
        />
      </Box>
    </Card>
  );
}

/** One member's stories: the preview, the shade, the ringed avatar and the name. */
function StoryCard({ group, index, onTap }: { group: StoryGroup; index: number; onTap: () => void }) {
  const media = group.previewMedia;
  const asGradient = group.previewType === 'text' || !media;
  let content: ReactNode;
  if (group.previewType === 'image' && media) content = <NetImage url={media} fit="cover" cacheWidth={240} />;
  else if (group.previewType === 'video')
    content = (
      <Box
        sx={{
          height: '100%',
          bgcolor: '#0d0d0d',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ fontSize: 36, color: '#fff' }} aria-hidden />
      </Box>
    );
  else
    content = (
      <Box
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '10px' }}
      >
        <Text translate={false} maxLines={5} align="center" style={TS.s(13, { w: 700, c: '#fff' })}>
          {group.previewText ?? ''}
        </Text>
      </Box>
    );
  const name = group.mine ? Tr.t('Votre statut') : group.user.name;
  return (
    <FadeIn index={index} dy={0}>
      <Card label={name} onTap={onTap}>
        <Box
          data-story-card={group.user.id}
          sx={{
            position: 'absolute',
            inset: 0,
            background: asGradient ? textBgGradient(group.previewBg) : undefined,
          }}
        >
          {content}
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, background: SHADE, pointerEvents: 'none' }} />
        <Box
          data-testid="story-ring"
          data-unseen={group.unseen >= 1 || undefined}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            borderRadius: '50%',
            border: `2.5px solid ${group.unseen >= 1 ? RING_UNSEEN : RING_SEEN}`,
            display: 'flex',
          }}
        >
          {ZAvatar.person(group.user, 34)}
        </Box>
        <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
          <Text
            translate={false}
            maxLines={2}
            style={TS.s(12.5, { w: 700, c: '#fff', h: 1.2 })}
            component="div"
          >
            {name}
          </Text>
        </Box>
      </Card>
    </FadeIn>
  );
}

export interface StoriesRailProps {
  me: Me | null;
  groups: readonly StoryGroup[];
  loaded: boolean;
  onCreate: () => void;
  onOpen: (index: number) => void;
}

/** The stories strip under the composer card. */
export const StoriesRail = memo(function StoriesRail({
  me,
  groups,
  loaded,
  onCreate,
  onOpen,
}: StoriesRailProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      component="section"
      aria-label={Tr.t('Statuts')}
      sx={{
        height: 214,
        boxSizing: 'border-box',
        bgcolor: yc.surface,
        mb: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <CreateCard me={me} onTap={onCreate} />
      {loaded ? null : (
        <ShimmerWrap>
          <Box data-testid="story-placeholders" sx={{ display: 'flex', gap: '8px' }}>
            {[0, 1, 2].map((i) => (
              <Skel key={i} width={CARD_W} height={CARD_H} radius={12} />
            ))}
          </Box>
        </ShimmerWrap>
      )}
      {groups.map((g, i) => (
        <StoryCard key={`${g.user.id}-${i}`} group={g} index={i} onTap={() => onOpen(i)} />
      ))}
    </Box>
  );
});
