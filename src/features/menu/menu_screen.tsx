/*
 * Draws the menu tab as one scrolling column: the member's card when there is a member, two grids
 * of tiles, then rows for settings, theme, help and sign-out, and a footer. The card and the rows
 * for settings and help open screens by name through the view's navigator, while each tile brings
 * its own open action. Tapping the theme row sets the next mode, which comes back through
 * `useThemeMode` and changes the row's icon and word. The live counters are read inside the grids,
 * not by the screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Text, useTr } from '../../core/i18n';
import { Tr } from '../../core/i18n/tr';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { useViewContext, open } from '../../core/router';
import { themeProvider, TS, useThemeMode, useZuvo, ZC, type ThemeMode, type ZIcon } from '../../core/theme';
import { useValue } from '../../core/utils/observable';
import { confirmDialog, CountBadge, Pressable, ZAvatar, type ScrollController } from '../../core/widgets';
import { authNotifier, meProvider } from '../auth';
import { MAIN_TILES, PRO_TILES, type MenuTile } from './menu_tiles';

export interface MenuScreenProps {
  /** The scroll container of the shell's sixth tab. */
  scrollController?: ScrollController;
}

/**
 * The mode a tap moves to, keyed by the current one; three taps lead back to the start. The
 * `Record` type makes a new `ThemeMode` fail to compile until it has an entry here and in
 * `MODE_LOOK`.
 */
const NEXT_MODE: Readonly<Record<ThemeMode, ThemeMode>> = { system: 'light', light: 'dark', dark: 'system' };
/**
 * The words are functions because this table is built once, when the module loads. Calling `Tr.t`
 * during render instead gives the word in the language then in use.
 */
const MODE_LOOK: Readonly<Record<ThemeMode, { icon: ZIcon; word: () => string }>> = {
  dark: { icon: DarkModeRounded, word: () => Tr.t('sombre') },
  light: { icon: LightModeRounded, word: () => Tr.t('clair') },
  system: { icon: BrightnessAutoRounded, word: () => Tr.t('système') },
};

/** The footer line: the product's name and the year of the device clock. */
export function menuFooter(now: Date): string {
  // The year is read in the device's time zone: 23:59 on 31 December 2026 still gives 2026, and
  // one minute later gives 2027. Taking `now` as an argument keeps the result testable without
  // faking the clock.
  return `Zuvo © ${now.getFullYear()}`;
}

/**
 * Ends the session only after a confirmation. The row that calls this doesn't wait for it, so the
 * order of question and sign-out is kept by the awaits in here.
 */
async function signOut(): Promise<void> {
  const ok = await confirmDialog(null, 'Se déconnecter', 'Se déconnecter ?', {
    text: 'Vous pourrez vous reconnecter à tout moment.',
    danger: true,
  });
  // On a refusal the function simply ends, and `logout` is not called.
  if (ok) await authNotifier().logout();
}

/** The sixth tab: the member's card, the two grids of shortcuts, settings, theme and sign-out. */
export function MenuScreen({ scrollController }: MenuScreenProps) {
  // The result is dropped: the call makes the screen render again when the language changes, which
  // the plain `Tr.t` calls below can't bring about themselves.
  useTr();
  const yc = useZuvo();
  const ctx = useViewContext();
  // Null when there is no member. The card and the 16 px gap under it then go together, and the
  // first section follows the title.
  const me = meProvider();
  const mode = useThemeMode();
  // The same `mode` picks this look and the target of the tap, so the two agree: in light mode the
  // row reads "Affichage : clair" and a tap sets dark.
  const look = MODE_LOOK[mode];
  // The outer box both fills the tab and scrolls, so the controller's ref has to sit on it. Its
  // 100 px of bottom padding lets the footer scroll well clear of the lower edge.
  return (
    <Box
      ref={scrollController as never}
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: yc.bg,
        boxSizing: 'border-box',
        p: '14px 12px 100px',
      }}
    >
      <Text
        component="h1"
        text="Menu"
        style={{ ...TS.s(24, { w: 800, ls: -0.3, c: yc.text }), margin: '0 0 12px' }}
      />
      {me ? (
        <Pressable
          scale={0.98}
          onTap={() => void open(ctx.nav, 'ProfileScreen', {})}
          aria-label={Tr.t('Voir votre profil')}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              p: '12px',
              bgcolor: yc.surface,
              border: `1px solid ${yc.divider}`,
              borderRadius: '14px',
            }}
          >
            {ZAvatar.me(me, 46)}
            <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
              <Text
                component="div"
                translate={false}
                data-testid="menu-member"
                style={TS.s(16.5, { w: 800, c: yc.text })}
                text={me.name}
              />
              <Text component="div" style={TS.s(13.5, { c: yc.textSecondary })} text="Voir votre profil" />
            </Box>
            <ChevronRightRounded sx={{ color: yc.hint }} aria-hidden />
          </Box>
        </Pressable>
      ) : null}
      <Box sx={{ height: me ? 16 : 0 }} />
      <SectionLabel text="Raccourcis" />
      <TileGrid tiles={MAIN_TILES} />
      <Box sx={{ height: 12 }} />
      <SectionLabel text="Espace pro" />
      <TileGrid tiles={PRO_TILES} />
      <Box sx={{ height: 14 }} />
      <MenuRow
        icon={SettingsRounded}
        label={Tr.t('Paramètres')}
        onTap={() => void open(ctx.nav, 'SettingsScreen', { openEdit: false })}
      />
      <MenuRow
        icon={look.icon}
        label={`${Tr.t('Affichage : ')}${look.word()}`}
        onTap={() => void themeProvider.notifier.set(NEXT_MODE[mode])}
      />
      <MenuRow
        icon={SupportAgentRounded}
        label={Tr.t('Aide et support')}
        onTap={() => void open(ctx.nav, 'SupportScreen', {})}
      />
      <MenuRow icon={LogoutRounded} label={Tr.t('Se déconnecter')} onTap={() => void signOut()} />
      <Box sx={{ height: 18 }} />
      <Box sx={{ textAlign: 'center', ...TS.s(12.5, { c: yc.hint }) }}>{menuFooter(new Date())}</Box>
    </Box>
  );
}

/**
 * Takes French source text, which `Text` translates; the member's name above has to opt out of
 * that. The zero margin removes the browser's own spacing for an `h2`, leaving the box's padding
 * to set the distance.
 */
function SectionLabel({ text }: { text: string }) {
  const yc = useZuvo();
  return (
    <Box sx={{ p: '4px 4px 8px' }}>
      <Text component="h2" text={text} style={{ ...TS.s(15, { w: 700, c: yc.textSecondary }), margin: 0 }} />
    </Box>
  );
}

/** Two columns of tiles; only the grid follows the counters. */
function TileGrid({ tiles }: { tiles: readonly MenuTile[] }) {
  const yc = useZuvo();
  // Passed to a tile's `open`, so its page is pushed on the navigator of the view that holds this
  // grid.
  const ctx = useViewContext();
  // Each grid has its own subscription. New counts run the `badge` functions again without
  // rendering the card and the rows of the screen.
  const counts = useValue(RealtimeService.I.counts);
  // A tile's height follows from its width: at 188 px wide, the ratio of 2.35 makes it 80 px high.
  // Labels are cut after two lines, so a long translation doesn't stretch it.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
      {tiles.map((t) => {
        // The capital matters: JSX takes a lower-case tag for an HTML element, not for a component
        // held in a variable.
        const Icon = t.icon;
        // A tile without a counter function ends up at 0, like a counter that is at zero, and
        // neither draws a badge. With `msg` 3 and `friends` 0, Messages shows 3 and Amis nothing.
        const badge = t.badge?.(counts) ?? 0;
        return (
          <Pressable key={t.label} scale={0.96} onTap={() => t.open(ctx)} aria-label={Tr.t(t.label)}>
            <Box
              sx={{
                aspectRatio: '2.35',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                p: '10px 12px',
                bgcolor: yc.surface,
                border: `1px solid ${yc.divider}`,
                borderRadius: '12px',
              }}
            >
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  flexShrink: 0,
                  borderRadius: '10px',
                  bgcolor: ZC.withOpacity(t.color, 0.14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 20, color: ZC.css(t.color) }} aria-hidden />
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  ml: '10px',
                  ...TS.s(13.5, { w: 700, h: 1.15, c: yc.text }),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {Tr.t(t.label)}
              </Box>
              {badge > 0 ? (
                <Box component="span" data-testid="tile-badge" sx={{ lineHeight: 0 }}>
                  <CountBadge count={badge} />
                </Box>
              ) : null}
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

/**
 * A row shows finished text, whereas a tile's label is translated where it is drawn. The theme row
 * needs this, as it joins two translated pieces into one label.
 */
interface MenuRowProps {
  icon: ZIcon;
  /** Already translated. */
  label: string;
  /**
   * Called on a click with its result ignored, so callers start asynchronous work with `void`.
   */
  onTap: () => void;
}

/**
 * The icon is hidden from assistive technology and there is no `aria-label`, so the visible label
 * is also the button's accessible name. The tests find the theme and sign-out rows by it.
 */
function MenuRow({ icon: Icon, label, onTap }: MenuRowProps) {
  const yc = useZuvo();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        mb: '6px',
        borderRadius: '12px',
        bgcolor: yc.surface,
        transition: 'background-color 200ms',
        display: 'flex',
        justifyContent: 'flex-start',
        p: '8px 16px',
        minHeight: 56,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: yc.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color: yc.text }} aria-hidden />
      </Box>
      <Box sx={{ ml: '16px', ...TS.s(15, { w: 600, c: yc.text }) }}>{label}</Box>
    </ButtonBase>
  );
}
