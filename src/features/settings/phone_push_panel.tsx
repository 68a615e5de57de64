/*
 * Shows the push checks for this phone, each failing one with its fix button where it has one, and
 * below them a test notification and a shortcut to the call ringtone settings. The push service's
 * observable status drives the display: it is refreshed on mount and on each return to the app,
 * and every render works the checks out again from it. Fixes act through the same service and
 * leave the panel to follow the status.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RingVolumeRounded from '@mui/icons-material/RingVolumeRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Fragment, useEffect } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import { AppLifecycle } from '../../core/platform';
import { PushService } from '../../core/push/push_service';
import { useSingleFlight } from '../../core/network';
import { toast } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { useValue } from '../../core/utils/observable';
import { ZButton } from '../../core/widgets';
import { Panel } from '../modules/kit';
import { pushChecks, type PushFix } from './phone_push_checks';

const OK_GREEN = '#16a34a';
const WARN_AMBER = '#f59e0b';

/**
 * Carries out the action named by a check. Only the permission case refreshes the status itself;
 * after a trip to a settings page, the panel's resume listener does it.
 */
async function runFix(push: PushService, fix: PushFix): Promise<void> {
  switch (fix) {
    case 'register':
      return push._register();
    case 'permission': {
      // The order matters: ask first, then read the status again, and decide from that fresh
      // reading. If notifications are now enabled it stops here; if not, the app's settings page
      // opens.
      await push.requestPermission();
      const fresh = await push.refreshStatus();
      // Refused again (or for good): only the app's notification settings can turn it on.
      if (!fresh.enabled) await push.openSettings('app');
      return;
    }
    case 'fullscreen':
    // These two action names are also the page names given to openSettings, so renaming one in
    // PushFix would change the page asked for.
    case 'battery':
      return push.openSettings(fix);
  }
}

/** Whether this phone gets notifications and calls with the app closed, with one fix per check. */
export function PhonePushPanel() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const push = PushService.I;
  const status = useValue(push.status);
  const { busy: testing, mounted, run } = useSingleFlight();

  useEffect(() => {
    // Refreshes at once, because the status held by the service may date from before the panel was
    // opened.
    void push.refreshStatus();
    // Back from the phone's settings: the checks may have changed there.
    const off = AppLifecycle.on('resume', () => void push.refreshStatus());
    // Removes the resume listener with the panel; without this, each visit would leave one more
    // listener refreshing the status.
    return () => {
      off();
    };
  }, [push]);

  const test = () =>
    run(async () => {
      // Reads the service's value at the time of the tap, not the one from the last render. A
      // phone not yet registered is registered first, and the test is sent only once that call has
      // finished without throwing.
      if (!push.status.value.registered) await push._register();
      const text = await push.test();
      // The answer may come after the panel is gone; its text is then dropped.
      if (mounted.current) toast(text);
    });

  const checks = pushChecks(status);
  return (
    <Panel padding={0} margin="0 0 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', pt: '14px', pb: '10px' }}>
        <PhoneAndroidRounded aria-hidden sx={{ color: yc.brand }} />
        <Text
          text="Sur ce téléphone"
          component="h2"
          style={{ ...TS.s(15.5, { w: 800, c: yc.text }), margin: 0 }}
        />
      </Box>
      {checks.map((c, i) => (
        <Fragment key={c.title}>
          {i > 0 ? <Box aria-hidden sx={{ height: '1px', bgcolor: yc.divider, ml: '14px' }} /> : null}
          <Box
            role="group"
            aria-label={Tr.t(c.title)}
            data-ok={c.ok ? 'yes' : 'no'}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' }}
          >
            {c.ok ? (
              <CheckCircleRounded aria-label={Tr.t('OK')} sx={{ fontSize: 22, color: OK_GREEN }} />
            ) : (
              <ErrorRounded aria-label={Tr.t('À régler')} sx={{ fontSize: 22, color: WARN_AMBER }} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Text text={c.title} component="div" style={TS.s(14.5, { w: 700, c: yc.text })} />
              <Text text={c.text} component="div" style={TS.s(12.5, { c: yc.textSecondary, h: 1.35 })} />
            </Box>
            {!c.ok && c.fix ? (
              <ZButton
                label={c.fix.label}
                kind="soft"
                height={34}
                fontSize={13.5}
                onTap={() => void runFix(push, c.fix!.action)}
              />
            ) : null}
          </Box>
        </Fragment>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', pt: '6px', pb: '14px' }}>
        <ZButton
          label="Envoyer une notification d’essai"
          icon={NotificationsActiveRounded}
          kind="soft"
          expand
          height={42}
          fontSize={14}
          loading={testing}
          onTap={() => void test()}
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label={Tr.t('Sonnerie des appels')}
          title={Tr.t('Sonnerie des appels')}
          onClick={() => void push.openSettings('calls')}
        >
          <RingVolumeRounded sx={{ color: yc.brand }} />
        </IconButton>
      </Box>
    </Panel>
  );
}
