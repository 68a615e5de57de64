import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ViewCarouselRounded from '@mui/icons-material/ViewCarouselRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Me } from '../../core/models';
import { useNav, open } from '../../core/router';
import { TS, ZuvoThemeX, type ZIcon } from '../../core/theme';
import { Pressable, ZAvatar, ZCard } from '../../core/widgets';

interface ComposerAction {
  label: string;
  icon: ZIcon;
  color: string;
  /** The composer's start kind; none opens the story composer. */
  kind?: string;
}

const ACTIONS: readonly ComposerAction[] = [
  { label: 'Vidéo', icon: VideocamRounded, color: '#F02849', kind: 'video' },
  { label: 'Photo', icon: PhotoLibraryRounded, color: '#45BD62', kind: 'image' },
  { label: 'Carrousel', icon: ViewCarouselRounded, color: '#7C3AED', kind: 'carousel' },
  { label: 'Statut', icon: RadioButtonCheckedRounded, color: '#DB2777' },
];

export interface FeedComposerCardProps {
  me: Me | null;
  /** Opens the story composer (the rail reloads when a story was published). */
  onStory: () => void;
}

/** The top of the feed: the member's avatar, the way into the post composer and four shortcuts. */
export const FeedComposerCard = memo(function FeedComposerCard({ me, onStory }: FeedComposerCardProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const compose = (startKind?: string) => void open(nav, 'CreatePostScreen', startKind ? { startKind } : {});
  const prompt = Tr.t(`Quoi de neuf, ${me?.firstName ?? ''} ?`);
  return (
    <ZCard padding="12px 14px 4px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Pressable
          scale={0.94}
          aria-label={Tr.t('Mon profil')}
          onTap={() => void open(nav, 'ProfileScreen', {})}
          style={{ display: 'flex', borderRadius: '50%' }}
        >
          {me ? (
            ZAvatar.me(me, 40)
          ) : (
            <Box
              data-testid="avatar-placeholder"
              sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: yc.inputFill }}
            />
          )}
        </Pressable>
        <Pressable
          scale={0.98}
          aria-label={prompt}
          onTap={() => compose()}
          style={{ flex: 1, display: 'block' }}
        >
          <Box
            sx={{
              height: 40,
              borderRadius: '20px',
              bgcolor: yc.inputFill,
              display: 'flex',
              alignItems: 'center',
              px: '14px',
            }}
          >
            <Text translate={false} maxLines={1} style={TS.s(15, { c: yc.textSecondary })}>
              {prompt}
            </Text>
          </Box>
        </Pressable>
      </Box>
      <Box sx={{ height: '1px', bgcolor: yc.divider, mt: '12px', mb: '4px' }} />
      <Box sx={{ display: 'flex' }}>
        {ACTIONS.map((a) => (
          <ButtonBase
            key={a.label}
            onClick={() => (a.kind ? compose(a.kind) : onStory())}
            sx={{ flex: 1, minWidth: 0, gap: '6px', py: '8px', borderRadius: '8px' }}
          >
            <a.icon sx={{ fontSize: 21, color: a.color }} aria-hidden />
            <Text text={a.label} maxLines={1} style={TS.s(13.5, { w: 600, c: yc.textSecondary })} />
          </ButtonBase>
        ))}
      </Box>
    </ZCard>
  );
});
