/*
 * Draws the top of a group's page from one GroupState: a sticky bar, a cover with the name, and a
 * card with the facts, the membership buttons and the tabs. The components keep no state of their
 * own. They read the group, the open tab, the status and the busy flag from the shared object and
 * pass taps back to its methods; the back button alone goes to the router. The group has to be
 * loaded before the bar, the cover or the card is rendered, because they read it with a non-null
 * assertion.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, asStrN } from '../../../core/models';
import { maybePop, useNav } from '../../../core/router';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { CircleBtn, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { SegTabs } from '../../modules/kit';
import { EditPill, HeaderNotice } from '../shared/entity_views';
import { membershipButtons, plural, type MembershipButton } from './group_rules';
import type { GroupState } from './group_state';
import { CoverFrame } from './group_views';

/** Height of the open header below the status bar, and of its pinned bar. */
export const COVER_HEIGHT = 220;
export const BAR_HEIGHT = 56;
/**
 * Right-hand end of each group's gradient; the left end alone varies with the group's colour.
 */
const END_COLOR = 0xff055c70;
const AMBER = '#f59e0b';

/**
 * The button rules name an icon by key and this table supplies the component. The Record type
 * makes a key added to MembershipButton fail the type check until it has an entry here.
 */
const BUTTON_ICONS: Record<NonNullable<MembershipButton['icon']>, ZIcon> = {
  check: CheckRounded,
  shield: ShieldRounded,
  personAdd: PersonAddRounded,
  hourglass: HourglassTopRounded,
  groupAdd: GroupAddRounded,
};

/**
 * Shared by the bar and the cover, so the filled bar has the same colours as the gradient given to
 * the cover.
 */
function gradientOf(color: string): string {
  return `linear-gradient(90deg, ${ZC.hex(color)}, ${ZC.css(END_COLOR)})`;
}

/**
 * The pinned bar over the cover: transparent while the cover shows, then filled with the group's
 * gradient and its name once the cover has scrolled under it.
 */
export function GroupBar({ s, collapsed }: { s: GroupState; collapsed: boolean }) {
  useTr();
  const nav = useNav();
  const group = s.group!;
  const veil = 'rgba(0,0,0,0.32)';
  // The negative bottom margin equals the bar's full height, 56px plus the top safe area, so the
  // bar takes no room and the cover starts beneath it. Change the height and the margin together,
  // or the cover shifts. The title stays in the layout at opacity 0, which holds the menu button
  // at the right edge, and is hidden from assistive technology until the bar is filled.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-top))`,
        mb: `calc(-${BAR_HEIGHT}px - env(safe-area-inset-top))`,
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '8px',
        background: collapsed ? gradientOf(asStr(group.color)) : 'transparent',
        transition: 'background 200ms',
      }}
    >
      <CircleBtn
        icon={ArrowBackRounded}
        tooltip={Tr.t('Retour')}
        bg={collapsed ? 'transparent' : veil}
        fg="#ffffff"
        onTap={() => void maybePop(nav)}
      />
      <Text
        component="h1"
        translate={false}
        maxLines={1}
        aria-hidden={!collapsed || undefined}
        style={{
          ...TS.s(18, { w: 800, c: '#ffffff' }),
          margin: 0,
          flex: 1,
          opacity: collapsed ? 1 : 0,
          transition: 'opacity 200ms',
        }}
      >
        {asStr(group.name)}
      </Text>
      <CircleBtn
        icon={MoreVertRounded}
        tooltip={Tr.t('Plus')}
        bg={collapsed ? 'transparent' : veil}
        fg="#ffffff"
        onTap={() => void s.more()}
      />
    </Box>
  );
}

/** The cover (or the group's gradient) with the name; administrators tap it to edit. */
export function GroupCover({ s }: { s: GroupState }) {
  const group = s.group!;
  const cover = asStrN(group.cover);
  const admin = s.isAdmin;
  // The overlay darkens the top and bottom edges so that the white icons and name stay readable on
  // a bright photo. For administrators the name stops 124px from the right edge instead of 16px,
  // which leaves room for the edit pill in that corner.
  const content = (
    <CoverFrame
      testId="group-cover"
      frameHeight={`calc(${COVER_HEIGHT}px + env(safe-area-inset-top))`}
      cover={cover}
      gradient={gradientOf(asStr(group.color))}
      height={COVER_HEIGHT}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(180deg, rgba(0,0,0,0.25) 0%, rgba(0,0,0,0) 40%, rgba(0,0,0,0.45) 100%)',
        }}
      />
      <Text
        translate={false}
        maxLines={2}
        style={{
          ...TS.s(22, { w: 800, c: '#ffffff' }),
          position: 'absolute',
          left: 16,
          right: admin ? 124 : 16,
          bottom: 14,
          textShadow: '0 1px 4px rgba(0,0,0,0.35)',
        }}
      >
        {asStr(group.name)}
      </Text>
      {admin ? <EditPill sx={{ position: 'absolute', right: 12, bottom: 12 }} /> : null}
    </CoverFrame>
  );
  // Other viewers get the bare cover, with no button role that would announce an action they don't
  // have.
  if (!admin) return content;
  return (
    <Pressable onTap={() => void s.edit()} scale={1} role="button" aria-label={Tr.t('Modifier le groupe')}>
      {content}
    </Pressable>
  );
}

function Actions({ s }: { s: GroupState }) {
  const buttons = membershipButtons(s.status, s.isAdmin);
  // Returns the handler instead of running it, so the caller can withhold it. Declining goes
  // through join with the leave flag.
  const run = (b: MembershipButton) => {
    switch (b.action) {
      case 'join':
        return () => void s.join();
      case 'decline':
        return () => void s.join({ leave: true });
      case 'more':
        return () => void s.more();
      case 'invite':
        return () => void s.invite();
    }
  };
  // The two flags work apart: a button with "waits" loses its handler while the state is busy, and
  // one with "spins" shows the loader, so a button can be blocked without spinning. The label is
  // the React key, so two buttons shown together need different labels.
  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
      {buttons.map((b) => (
        <Box key={b.label} sx={{ flex: 1, minWidth: 0 }}>
          <ZButton
            label={b.label}
            icon={b.icon ? BUTTON_ICONS[b.icon] : undefined}
            kind={b.kind}
            expand
            height={42}
            loading={b.spins && s.busy}
            onTap={b.waits && s.busy ? undefined : run(b)}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The card under the cover: name, privacy and count, avatars, buttons, requests banner, tabs. */
export function HeaderCard({ s }: { s: GroupState }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const group = s.group!;
  const priv = asBool(group.private);
  const canView = asBool(group.can_view);
  const pending = asInt(group.pending);
  const admin = s.isAdmin;
  // Tab 1 is "Membres" in the labels below. Left undefined when the viewer may not see the
  // content, which turns the info line and the avatars into plain, untappable blocks.
  const toMembers = canView ? () => s.setTab(1) : undefined;
  const PrivacyIcon = priv ? LockRounded : PublicRounded;
  const info = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}>
      <PrivacyIcon sx={{ fontSize: 17, color: yc.textSecondary }} aria-hidden />
      <Text
        translate={false}
        style={TS.s(14, { c: yc.textSecondary, w: 600 })}
        text={`${Tr.t(priv ? 'Groupe privé' : 'Groupe public')} · ${Tr.t(
          plural(asInt(group.members), 'membre', 'membres'),
        )}`}
      />
    </Box>
  );
  const preview = s.preview.slice(0, 8);
  // Avatars overlap by 10px, with the earlier one on top: z-index runs from 8 for the first down
  // to 1 for the eighth. Raising the limit of 8 above means raising this base too, or the last
  // ones reach zero and below.
  const strip =
    preview.length > 0 ? (
      <Box data-testid="group-avatars" sx={{ display: 'flex', mt: '12px' }}>
        {preview.map((p, i) => (
          <Box key={p.id} sx={{ ml: i === 0 ? 0 : '-10px', zIndex: 8 - i }}>
            {ZAvatar.person(p, 34, { ring: true })}
          </Box>
        ))}
      </Box>
    ) : null;
  // Tab indexes are positions in the label list, so the order matters: the requests banner opens
  // index 3, which is in the administrators' list alone. The counts array must keep the same
  // length and order as the labels; its last entry carries the pending requests.
  return (
    <Box data-testid="header-card" sx={{ bgcolor: yc.surface, p: '16px 16px 14px', mb: '8px' }}>
      <Text component="div" translate={false} style={TS.s(22, { w: 800, c: yc.text, h: 1.25 })}>
        {asStr(group.name)}
      </Text>
      {toMembers ? (
        <Pressable onTap={toMembers} scale={0.98} role="button" aria-label={Tr.t('Membres')}>
          {info}
        </Pressable>
      ) : (
        info
      )}
      {strip && toMembers ? (
        <Pressable onTap={toMembers} scale={0.98}>
          {strip}
        </Pressable>
      ) : (
        strip
      )}
      <Actions s={s} />
      {admin && pending >= 1 ? (
        <Pressable onTap={() => s.setTab(3)} scale={0.98} role="button" data-testid="requests-banner">
          <HeaderNotice bg={ZC.withOpacity(AMBER, 0.14)} border={ZC.withOpacity(AMBER, 0.4)}>
            <HowToRegRounded sx={{ color: AMBER }} aria-hidden />
            <Text
              text={plural(pending, 'demande d’adhésion à examiner', 'demandes d’adhésion à examiner')}
              style={{ ...TS.s(14, { w: 700, c: yc.text }), flex: 1 }}
            />
            <ChevronRightRounded sx={{ color: AMBER }} aria-hidden />
          </HeaderNotice>
        </Pressable>
      ) : null}
      {canView ? (
        <Box sx={{ mt: '14px' }}>
          <SegTabs
            labels={
              admin
                ? ['Discussion', 'Membres', 'À propos', 'Demandes']
                : ['Discussion', 'Membres', 'À propos']
            }
            index={s.tab}
            counts={admin ? [0, 0, 0, pending] : [0, 0, 0]}
            onSelect={(i) => s.setTab(i)}
          />
        </Box>
      ) : null}
    </Box>
  );
}
