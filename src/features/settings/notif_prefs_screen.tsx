/*
 * Loads the account's notification settings, lets the member change them kind by kind, and sends
 * the result in one save. The load fills two states together: the settings row as received and the
 * choices parsed from it. A switch changes only the parsed choices, and the save builds its body
 * from both. Until both are set a skeleton stands in for the switches and the save button, so
 * nothing can be edited or sent before a successful load.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { Fragment, useEffect, useState } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { JsonMap } from '../../core/models';
import { ApiException, useSingleFlight } from '../../core/network';
import { toast } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { ListSkeleton, ShimmerWrap, ZAppBar, ZButton } from '../../core/widgets';
import { Mod, BottomBar, Panel } from '../modules/kit';
import { NOTIF_KINDS, notifBody, parsePrefs, type NotifKind, type NotifPrefs } from './notif_prefs_rules';
import { PhonePushPanel } from './phone_push_panel';

/** A titled on-off switch; a tap beside the switch flips it too. */
function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the wanted state, not a request to toggle: the text side passes the opposite of the
   * current value, the switch passes the state it reports.
   */
  onChanged: (on: boolean) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // The text button is out of the tab order and hidden from assistive technology, so the row
  // offers them one control, the switch, which carries the translated title as its name.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        tabIndex={-1}
        aria-hidden
        onClick={() => onChanged(!value)}
        sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', pl: '14px', py: '12px' }}
      >
        <Text text={title} component="div" style={TS.s(15, { w: 600, c: yc.text })} />
        <Text text={subtitle} component="div" style={TS.s(12.5, { c: yc.textSecondary })} />
      </ButtonBase>
      <Switch
        checked={value}
        onChange={(_, on) => onChanged(on)}
        slotProps={{ input: { role: 'switch', 'aria-label': Tr.t(title) } as object }}
        sx={{
          mr: '6px',
          '& .MuiSwitch-switchBase.Mui-checked': { color: yc.brand },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: yc.brand },
        }}
      />
    </Box>
  );
}

/** The phone's push checks, then which kinds of notifications the account sends, saved together. */
export function NotifPrefsScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [row, setRow] = useState<JsonMap | null>(null);
  const [prefs, setPrefs] = useState<NotifPrefs | null>(null);
  const { busy: saving, mounted, run } = useSingleFlight();

  useEffect(() => {
    (async () => {
      try {
        const answer = await Mod.get('settings', { tab: 'notifications' });
        // Parsed before either state is set: if this throws, the catch reports it and both stay
        // null, so the screen is never half loaded.
        const parsed = parsePrefs(answer.self.notification_prefs);
        if (!mounted.current) return;
        setRow(answer.self);
        setPrefs(parsed);
      } catch (e) {
        // The skeleton stays: no retry, no push panel.
        toast(e instanceof ApiException ? e.message : 'Chargement impossible', { error: true });
      }
    })();
  }, [mounted]);

  const save = async () => {
    if (!row || !prefs) return;
    // Uses the choices of the render in which the button was tapped, so a switch flipped while the
    // save runs goes out only with the next save.
    await run(() => Mod.run('settings', notifBody(row, prefs)));
  };

  // Starts from the latest choices rather than the rendered ones, so two quick flips before a
  // render are both kept. With nothing loaded it stays null.
  const flip = (key: NotifKind, on: boolean) => setPrefs((p) => (p ? { ...p, [key]: on } : p));

  return (
    <Box
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title="Notifications" />
      {row == null || prefs == null ? (
        <Box sx={{ flex: 1, minHeight: 0, pt: '8px' }}>
          <ShimmerWrap>
            <ListSkeleton count={6} />
          </ShimmerWrap>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px' }}>
            <PhonePushPanel />
            <Text
              component="p"
              text="Choisissez les événements pour lesquels vous souhaitez être averti."
              style={{ ...TS.s(14, { c: yc.textSecondary }), margin: '0 2px 10px' }}
            />
            <Panel padding={0}>
              {NOTIF_KINDS.map((k, i) => (
                <Fragment key={k.key}>
                  {i > 0 ? <Box aria-hidden sx={{ height: '1px', bgcolor: yc.divider, ml: '14px' }} /> : null}
                  <SwitchRow
                    title={k.label}
                    subtitle={k.description}
                    value={prefs[k.key]}
                    onChanged={(on) => flip(k.key, on)}
                  />
                </Fragment>
              ))}
            </Panel>
          </Box>
          <BottomBar>
            <ZButton label="Enregistrer" loading={saving} onTap={() => void save()} />
          </BottomBar>
        </>
      )}
    </Box>
  );
}
