/*
 * Draws the shell's top bar and its bottom tab bar. Neither bar keeps state of its own: the
 * selected tab, the fold and the member come in as props, and taps go back out through callbacks.
 * The counters are the exception, as both bars read them from the same realtime `counts` value and
 * redraw when it changes. The tab table drives the bottom bar, and a tab's position in it is the
 * index handed to the shell.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddRounded from '@mui/icons-material/AddRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmartDisplayOutlined from '@mui/icons-material/SmartDisplayOutlined';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useTr } from '../../core/i18n';
import { Tr } from '../../core/i18n/tr';
import type { Me } from '../../core/models';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { TS, useZuvo, type ZIcon } from '../../core/theme';
import { useValue } from '../../core/utils/observable';
import { CircleBtn, CountBadge, Pressable, ZAvatar, ZuvoLogo } from '../../core/widgets';
import { EASE_OUT_BACK, EASE_OUT_CUBIC } from '../../core/widgets/curves';

/**
 * What the bottom bar needs to draw one tab; the screen behind it is chosen by the shell from the
 * same index.
 */
interface TabSpec {
  /**
   * `on` is drawn while the tab is selected and `off` otherwise; a tab without an outlined variant
   * gives the same icon twice, as "Menu" does.
   */
  readonly on: ZIcon;
  readonly off: ZIcon;
  /**
   * The French text doubles as the translation key and as the React key of the cell, so two tabs
   * must not share a label.
   */
  readonly label: string;
  /** 0 none, 1 friend invitations, 2 notifications. */
  readonly badge: 0 | 1 | 2;
}

/**
 * Order matters: the index is the tab's identity. `HomeShell` lists its views and scroll
 * controllers in this order, treats 0 as home and 4 as the alerts, and the bar below gives 5 the
 * avatar. Moving an entry means changing those places and `tabLabels` together.
 */
export const TABS: readonly TabSpec[] = [
  { on: HomeRounded, off: HomeOutlined, label: 'Accueil', badge: 0 },
  { on: SmartDisplayRounded, off: SmartDisplayOutlined, label: 'Vidéos', badge: 0 },
  { on: StorefrontRounded, off: StorefrontOutlined, label: 'Marché', badge: 0 },
  { on: GroupRounded, off: GroupOutlined, label: 'Amis', badge: 1 },
  { on: NotificationsRounded, off: NotificationsNoneRounded, label: 'Alertes', badge: 2 },
  { on: MenuRounded, off: MenuRounded, label: 'Menu', badge: 0 },
];

/** The tab labels, translated (the bar translates `TABS` labels the same way). */
export const tabLabels = (): string[] => [
  Tr.t('Accueil'),
  Tr.t('Vidéos'),
  Tr.t('Marché'),
  Tr.t('Amis'),
  Tr.t('Alertes'),
  Tr.t('Menu'),
];

/**
 * Pixel height of the unfolded bar. It sizes both the folding box and the row inside it, which
 * must agree or the open bar would clip its row or leave a gap.
 */
export const TOP_BAR_HEIGHT = 56;

export interface TopBarProps {
  /**
   * False folds the bar to height 0; the row stays mounted, so unfolding has nothing to rebuild.
   */
  visible: boolean;
  onLogo: () => void;
  onSearch: () => void;
  onCreate: () => void;
  onMessages: () => void;
}

/** Logo, search, create and messages, in a box that folds to 0 while the feed is scrolled down. */
export function TopBar({ visible, onLogo, onSearch, onCreate, onMessages }: TopBarProps) {
  // The returned value is not used here: the tooltips take their text from `Tr.t` during render.
  useTr();
  const counts = useValue(RealtimeService.I.counts);
  // The outer box animates between 56 and 0 while the row keeps its full 56, since it may not
  // shrink. Being aligned to the bottom edge, the row slides up and is clipped instead of being
  // squashed: at a height of 28, its lower 28 pixels show and the upper 28 are hidden.
  return (
    <Box
      data-testid="top-bar"
      data-visible={visible}
      sx={{
        height: visible ? TOP_BAR_HEIGHT : 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'flex-end',
        transition: `height 240ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <Box
        sx={{
          height: TOP_BAR_HEIGHT,
          flexShrink: 0,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          px: '12px',
        }}
      >
        <Pressable onTap={onLogo} aria-label="Zuvo" scale={0.97}>
          <ZuvoLogo height={32} />
        </Pressable>
        <Box sx={{ flex: 1 }} />
        <CircleBtn
          icon={SearchRounded}
          size={40}
          iconSize={21}
          tooltip={Tr.t('Rechercher')}
          onTap={onSearch}
        />
        <Box sx={{ width: 8 }} />
        <CircleBtn icon={AddRounded} size={40} iconSize={24} tooltip={Tr.t('Créer')} onTap={onCreate} />
        <Box sx={{ width: 8 }} />
        <CircleBtn
          icon={ChatRounded}
          size={40}
          iconSize={21}
          tooltip={Tr.t('Dovivarir')}
          badge={counts.msg}
          onTap={onMessages}
        />
      </Box>
    </Box>
  );
}

export interface BottomBarProps {
  /**
   * Zero-based position in `TABS`, 0 to 5.
   */
  current: number;
  /**
   * Null while no member is available; the "Menu" cell then falls back to its plain icon.
   */
  me: Me | null;
  /**
   * Also called for the tab that is already selected. The shell relies on this to scroll that tab
   * back to the top, so don't filter out repeated taps here.
   */
  onSelect: (index: number) => void;
}

/** Six equal cells; "Amis" and "Alertes" carry their counters, "Menu" the member's avatar. */
export function ShellBottomBar({ current, me, onSelect }: BottomBarProps) {
  useTr();
  const yc = useZuvo();
  const counts = useValue(RealtimeService.I.counts);
  return (
    <Box
      component="nav"
      sx={{
        bgcolor: yc.surface,
        borderTop: `0.6px solid ${yc.divider}`,
        pb: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      <Box role="tablist" sx={{ height: 58, display: 'flex' }}>
        {TABS.map((t, i) => {
          const on = i === current;
          const Icon = on ? t.on : t.off;
          // Turns the tab's badge kind into a live number. With 3 friend invitations and no
          // notifications, "Amis" gets 3 and "Alertes" gets 0, and a 0 draws no badge at all.
          const badge = t.badge === 1 ? counts.friends : t.badge === 2 ? counts.notif : 0;
          const color = on ? yc.brand : yc.textSecondary;
          let glyph;
          if (i === 5 && me) {
            // The ring is always 2 pixels wide and merely turns transparent when unselected, so
            // selecting the tab doesn't shift the layout: 24 of avatar plus 1.5 of padding and 2
            // of border per side makes 31 either way.
            glyph = (
              <Box
                sx={{
                  p: '1.5px',
                  borderRadius: '50%',
                  border: `2px solid ${on ? yc.brand : 'transparent'}`,
                  lineHeight: 0,
                }}
              >
                <ZAvatar url={me.avatar} initials={me.initials} color={me.color} size={24} />
              </Box>
            );
          } else {
            // The fallback "Menu" icon stays grey even when selected; its label, scale and
            // underline still mark the selection.
            glyph = <Icon sx={{ fontSize: 26, color: i === 5 ? yc.textSecondary : color }} aria-hidden />;
          }
          // The badge is a sibling of the scaled box, not its child, so it keeps its size while
          // the glyph grows to 1.12. The underline stays in the layout at width 0 when unselected,
          // which lets it grow to 18 without moving the label.
          return (
            <ButtonBase
              key={t.label}
              role="tab"
              aria-selected={on}
              aria-label={Tr.t(t.label)}
              centerRipple
              onClick={() => onSelect(i)}
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
            >
              <Box sx={{ position: 'relative', lineHeight: 0 }}>
                <Box
                  sx={{
                    transform: `scale(${on ? 1.12 : 1})`,
                    transition: `transform 220ms ${EASE_OUT_BACK}`,
                    lineHeight: 0,
                  }}
                >
                  {glyph}
                </Box>
                {badge > 0 ? (
                  <Box
                    component="span"
                    data-testid={`badge-${t.badge === 1 ? 'friends' : 'notif'}`}
                    sx={{ position: 'absolute', top: -6, right: -10, lineHeight: 0 }}
                  >
                    <CountBadge count={badge} />
                  </Box>
                ) : null}
              </Box>
              <Box
                sx={{
                  mt: '3px',
                  ...TS.s(11, on ? { w: 700, c: yc.brand } : { w: 500, c: yc.textSecondary }),
                }}
              >
                {Tr.t(t.label)}
              </Box>
              <Box
                sx={{
                  mt: '3px',
                  height: 3,
                  borderRadius: '2px',
                  bgcolor: yc.brand,
                  width: on ? 18 : 0,
                  transition: 'width 250ms',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
