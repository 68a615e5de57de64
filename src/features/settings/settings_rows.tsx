/** The rows of the settings list: section headings, tappable rows, switches, the theme selector. */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useId, type ReactNode } from 'react';
import { Text } from '../../core/i18n';
import type { ZIcon } from '../../core/theme/icon';
import { TS, ZuvoThemeX } from '../../core/theme';
import type { ThemeMode } from '../../core/theme/theme_notifier';

/** A section heading: the French title in capitals, translated. */
export function SettingsSection({ title }: { title: string }) {
  // Capitals are applied before `Text` gets the title, so the string handed over for translation
  // is the upper-case one: "Compte" goes in as "COMPTE".
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      component="h2"
      text={title.toUpperCase()}
      style={{ ...TS.s(12, { w: 700, c: yc.textSecondary, ls: 0.6 }), margin: '0', padding: '18px 16px 8px' }}
    />
  );
}

/**
 * The inside shared by `SettingsTile` and `SettingsSwitch`: icon disc, texts, then whatever the
 * caller puts at the end. It returns a fragment, so these pieces become direct children of the
 * caller's row and rely on that row being a flex container, as `rowSx` makes it.
 */
function RowBody({
  icon: Icon,
  title,
  subtitle,
  end,
}: {
  icon: ZIcon;
  title: string;
  /**
   * Null and undefined both leave the line out; an empty string still renders its element.
   */
  subtitle?: string | null;
  end: ReactNode;
}) {
  const yc = ZuvoThemeX.useYc();
  // The text column takes the free width, which pushes `end` to the edge; `minWidth: 0` lets it
  // shrink below the width of a long text instead of forcing the row wider.
  return (
    <>
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flex: '0 0 38px',
          borderRadius: '50%',
          bgcolor: yc.inputFill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: yc.text }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px', textAlign: 'start' }}>
        <Text component="div" text={title} style={TS.s(15, { w: 600, c: yc.text })} />
        {subtitle != null ? (
          <Text
            component="div"
            text={subtitle}
            translate={false}
            style={{ ...TS.s(12.5, { c: yc.textSecondary }), marginTop: 2 }}
          />
        ) : null}
      </Box>
      {end}
    </>
  );
}

/**
 * Layout common to both kinds of row, spread before each adds its own colours. `as const` keeps
 * the literal types, so that the spread still fits what `sx` accepts.
 */
const rowSx = { width: '100%', display: 'flex', alignItems: 'center', px: '16px', py: '10px' } as const;

export interface SettingsTileProps {
  icon: ZIcon;
  /** French, translated. */
  title: string;
  /** Already in the interface language (callers translate it); none when null. */
  subtitle?: string | null;
  onTap: () => void;
}

/** A row that opens something. */
export function SettingsTile({ icon, title, subtitle, onTap }: SettingsTileProps) {
  const yc = ZuvoThemeX.useYc();
  // The whole row is one button, so the chevron is decoration and is hidden from assistive
  // technology.
  return (
    <ButtonBase onClick={onTap} sx={{ ...rowSx, bgcolor: yc.surface }}>
      <RowBody
        icon={icon}
        title={title}
        subtitle={subtitle}
        end={<ChevronRightRounded aria-hidden sx={{ color: yc.hint, fontSize: 22 }} />}
      />
    </ButtonBase>
  );
}

export interface SettingsSwitchProps {
  icon: ZIcon;
  /**
   * French like the tile's title, and translated by `RowBody`.
   */
  title: string;
  /**
   * Required here, unlike in the tile. `RowBody` shows it untranslated, so the caller has to pass
   * it in the interface language.
   */
  subtitle: string;
  /**
   * The switch is controlled: after a tap it keeps showing this value until the parent passes the
   * new one.
   */
  value: boolean;
  /**
   * Receives the state being asked for, not the current one: true when an off switch is tapped.
   */
  onChanged: (value: boolean) => void;
}

/** A row with a switch in place of the chevron. */
export function SettingsSwitch({ icon, title, subtitle, value, onChanged }: SettingsSwitchProps) {
  const yc = ZuvoThemeX.useYc();
  // Links the label to its switch; generated, so that several switches on one page don't share an
  // id.
  const id = useId();
  // The row is a `label` and has no click handler of its own: a tap anywhere on it is passed by
  // the browser to the switch, giving a single `onChange`. The label also names the switch, so its
  // accessible name holds both title and subtitle.
  return (
    <Box component="label" htmlFor={id} sx={{ ...rowSx, bgcolor: yc.surface, cursor: 'pointer' }}>
      <RowBody
        icon={icon}
        title={title}
        subtitle={subtitle}
        end={
          <Switch
            id={id}
            checked={value}
            onChange={(_e, on) => onChanged(on)}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: yc.brand },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: yc.brand, opacity: 0.5 },
            }}
          />
        }
      />
    </Box>
  );
}

/**
 * The array order is the display order. `mode` serves as key, as the value compared and as what
 * `onPick` receives; the labels are French and go through `Text`.
 */
const THEME_OPTIONS: readonly { mode: ThemeMode; label: string; icon: ZIcon }[] = [
  { mode: 'system', label: 'Système', icon: BrightnessAutoRounded },
  { mode: 'light', label: 'Clair', icon: LightModeRounded },
  { mode: 'dark', label: 'Sombre', icon: DarkModeRounded },
];

/** Three equal options; the one of the current mode is marked. */
export function ThemeSelector({ mode, onPick }: { mode: ThemeMode; onPick: (mode: ThemeMode) => void }) {
  const yc = ZuvoThemeX.useYc();
  // `flex: 1` on each option shares the width equally, whatever the length of the translated
  // labels.
  return (
    <Box role="radiogroup" sx={{ display: 'flex', gap: '10px', px: '16px', py: '10px', bgcolor: yc.surface }}>
      {THEME_OPTIONS.map(({ mode: m, label, icon: Icon }) => {
        // `m` is the option's mode and `mode` the selected one. The 2-pixel border is present in
        // both cases, transparent when unselected, so marking an option doesn't shift its content.
        const on = m === mode;
        // Shared by icon and label so that they change together.
        const color = on ? yc.brand : yc.text;
        return (
          <ButtonBase
            key={m}
            role="radio"
            aria-checked={on}
            onClick={() => onPick(m)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              py: '12px',
              borderRadius: '14px',
              border: `2px solid ${on ? yc.brand : 'transparent'}`,
              bgcolor: on ? yc.brandSoft : yc.inputFill,
              transition: 'border-color 200ms, background-color 200ms, transform 120ms',
              '&:active': { transform: 'scale(0.95)' },
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 24, color, transition: 'color 200ms' }} />
            <Text text={label} style={{ ...TS.s(13, { w: 700, c: color }), marginTop: 6 }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
