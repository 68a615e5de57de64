/*
 * Draws the top of a page's screen from one PageState: cover and avatar, name, follower line,
 * description, action buttons and tabs. The components hold no state themselves; they read the
 * page, owner flag, busy flag and tab from that object and send taps back to its methods.
 * Ownership decides what is offered: owners can edit, publish and boost, while others can follow
 * and contact. The page must be loaded before the header is rendered, because each component reads
 * it without a null check.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asStr, asStrN } from '../../../core/models';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { CoverFrame } from '../group/group_views';
import { SegTabs } from '../../modules/kit';
import { EditPill, HeaderNotice } from '../shared/entity_views';
import { followerLine } from './page_rules';
import type { PageState } from './page_state';

const COVER_HEIGHT = 170;
/**
 * The avatar's side in pixels. The overlap under the cover, the frame's radius and the space below
 * all derive from it, so a new size needs no other change here.
 */
const AVATAR = 88;
/**
 * The right end of the gradient, the same whatever the page; the left end is the page's own
 * colour.
 */
const END_COLOR = 0xff055c70;

/** The cover (or the page's gradient), the square avatar over its lower left edge, owners' chip. */
function PageCover({ s }: { s: PageState }) {
  const yc = ZuvoThemeX.useYc();
  // The assertion is checked by the compiler alone: with a null page the next line would throw.
  // The parent has to wait for the page before mounting the header.
  const page = s.page!;
  // The || also turns an empty string into undefined, so CoverFrame receives either a non-empty
  // address or none.
  const cover = asStrN(page.cover) || undefined;
  // An empty colour falls back as well, and the result serves both the gradient and the avatar.
  const color = asStr(page.color) || '#067790';
  const owner = s.owner;
  // Built once because the same element is either wrapped in a tap target, for owners, or placed
  // bare.
  const image = (
    <CoverFrame
      testId="page-cover"
      cover={cover}
      gradient={`linear-gradient(90deg, ${ZC.hex(color)}, ${ZC.css(END_COLOR)})`}
      height={COVER_HEIGHT}
    />
  );
  // Half of the avatar, 88 / 2 = 44px, hangs below the cover; the margin of 44 + 4 = 48px keeps
  // the name clear of it. The frame's radius is taken from its outer side, 88 + 8 = 96, which
  // gives 0.26 * 96 = 24.96px.
  return (
    <Box sx={{ position: 'relative', mb: `${AVATAR / 2 + 4}px` }}>
      {owner ? (
        // The same as the "Modifier" chip over it: a larger target, kept out of the focus order.
        <Pressable onTap={() => void s.edit()} scale={1} tabIndex={-1} aria-hidden>
          {image}
        </Pressable>
      ) : (
        image
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          bottom: -AVATAR / 2,
          p: '4px',
          borderRadius: `${0.26 * (AVATAR + 8)}px`,
          bgcolor: yc.surface,
          lineHeight: 0,
        }}
      >
        <ZAvatar
          url={asStrN(page.avatar) || undefined}
          initials={asStr(page.initials) || '?'}
          color={color}
          size={AVATAR}
          square
        />
      </Box>
      {owner ? (
        <Pressable
          onTap={() => void s.edit()}
          scale={0.96}
          role="button"
          aria-label={Tr.t('Modifier')}
          sx={{ position: 'absolute', right: 12, bottom: 12 }}
        >
          <EditPill />
        </Pressable>
      ) : null}
    </Box>
  );
}

/**
 * Chooses between two rows of buttons. The owner's row returns early, so the follow state is not
 * even read for owners.
 */
function Actions({ s }: { s: PageState }) {
  const page = s.page!;
  // Wrapped buttons share the row equally, and the zero minimum width lets them shrink below their
  // label's width on narrow screens. The owner's icon-only edit button is left unwrapped and so
  // keeps its natural width.
  const cell = (node: React.ReactNode, flex = 1) => <Box sx={{ flex, minWidth: 0 }}>{node}</Box>;
  if (s.owner)
    return (
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        {cell(<ZButton label="Publier" icon={EditRounded} expand height={42} onTap={() => s.compose()} />)}
        {cell(
          <ZButton
            label="Booster"
            icon={RocketLaunchRounded}
            kind="soft"
            expand
            height={42}
            onTap={() => s.boost()}
          />,
        )}
        <ZButton
          label=""
          ariaLabel="Modifier la page"
          icon={EditNoteRounded}
          kind="soft"
          height={42}
          onTap={() => void s.edit()}
        />
      </Box>
    );
  // Selects label, icon and style together. While a request runs the button shows its loading
  // state and loses its handler, so repeated taps cannot send a follow and an unfollow across each
  // other.
  const following = asBool(page.following);
  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
      {cell(
        <ZButton
          label={following ? 'Abonné' : 'S’abonner'}
          icon={following ? CheckRounded : AddRounded}
          kind={following ? 'soft' : 'primary'}
          expand
          height={42}
          loading={s.busy}
          onTap={s.busy ? undefined : () => void s.follow()}
        />,
      )}
      {cell(
        <ZButton
          label="Contacter"
          icon={ChatRounded}
          kind="soft"
          expand
          height={42}
          onTap={() => s.contact()}
        />,
      )}
    </Box>
  );
}

/** The header: cover and avatar, name, follower line, description, actions, owners' tip, tabs. */
export function PageHeader({ s }: { s: PageState }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const page = s.page!;
  // Split into parts because they are treated differently: the count is bold, the noun is
  // translated, and the category is appended as stored, with its separator dot left out when there
  // is none.
  const line = followerLine(page);
  const description = asStr(page.description);
  // The follower line opens tab 2, which is "Abonnés" by its position in the labels given to
  // SegTabs below. Reordering those labels means changing this index too.
  return (
    <Box data-testid="page-header" sx={{ bgcolor: yc.surface, pb: '14px', mb: '10px' }}>
      <PageCover s={s} />
      <Box sx={{ px: '16px' }}>
        <Text component="div" translate={false} style={TS.s(22, { w: 800, c: yc.text, h: 1.25 })}>
          {asStr(page.name)}
        </Text>
        <Pressable onTap={() => s.setTab(2)} scale={0.98} role="button" aria-label={Tr.t('Voir les abonnés')}>
          <Box
            sx={{ display: 'flex', gap: '4px', mt: '4px', minWidth: 0, ...TS.s(14, { c: yc.textSecondary }) }}
          >
            <Text translate={false} style={TS.s(14, { w: 800, c: yc.text })}>
              {String(line.count)}
            </Text>
            <Text translate={false} maxLines={1} style={TS.s(14, { c: yc.textSecondary })}>
              {Tr.t(line.noun) + (line.category ? ` · ${line.category}` : '')}
            </Text>
          </Box>
        </Pressable>
        {description ? (
          <Text
            component="p"
            translate={false}
            maxLines={3}
            style={{ ...TS.s(14.5, { c: yc.text, h: 1.4 }), margin: '8px 0 0' }}
          >
            {description}
          </Text>
        ) : null}
        <Actions s={s} />
        {s.owner ? (
          <HeaderNotice bg={yc.brandSoft}>
            <InfoRounded sx={{ color: yc.brand, fontSize: 20 }} aria-hidden />
            <Text
              text="Astuce : dans les commentaires, touchez votre photo pour répondre au nom de la page."
              style={{ ...TS.s(13, { c: yc.text, h: 1.35 }), flex: 1 }}
            />
          </HeaderNotice>
        ) : null}
        <Box sx={{ mt: '14px' }}>
          <SegTabs
            labels={['Publications', 'À propos', 'Abonnés']}
            index={s.tab}
            onSelect={(i) => s.setTab(i)}
          />
        </Box>
      </Box>
    </Box>
  );
}
