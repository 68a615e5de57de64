/*
 * Shows where the account is signed in and signs out one device or all the others. `load` fills
 * `devices`, which stays null until the first load ends and so chooses between the skeleton and
 * the list. Both sign-outs ask first, then post, toast and load again, so the rows come from the
 * server and are not edited locally. Progress is kept by device id for single sign-outs and as one
 * busy flag for the other. State is changed after a wait only while the screen is mounted.
 */
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PhonelinkEraseRounded from '@mui/icons-material/PhonelinkEraseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../core/config';
import { Text, Tr, useTr } from '../../core/i18n';
import { asInt, asList, asStr, type JsonMap } from '../../core/models';
import { ApiClient, runAction, useSingleFlight } from '../../core/network';
import { toast, useNav } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { confirmDialog, ListSkeleton, Loader, PullToRefresh, ZAppBar, ZButton } from '../../core/widgets';

const GREEN = '#16a34a';
const RED = '#e41e3f';

/** `current` counts as set for true, 1, "1" and "true" only. */
export function isCurrentDevice(row: JsonMap): boolean {
  // Compared value by value because a plain truth test would accept `'0'` and `'false'`, which are
  // non-empty strings.
  const v = row.current;
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The row's icon: iPhone, Android phone, or any device, by the platform in any case. */
export function platformKind(platform: unknown): 'ios' | 'android' | 'other' {
  // A part of the text is enough: `iOS 17` becomes `ios 17` and gives `ios`. A missing or unknown
  // platform ends as `other`.
  const p = asStr(platform).toLowerCase();
  if (p.includes('ios')) return 'ios';
  if (p.includes('android')) return 'android';
  return 'other';
}

/**
 * Needs one entry for each result of `platformKind`, which is used directly as the key.
 */
const PLATFORM_ICONS = { ios: PhoneIphoneRounded, android: AndroidRounded, other: DevicesRounded };

/** Where the account is signed in; signs out one other device, or all of them. */
export function DevicesScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  // Null means not loaded yet, an empty array means loaded with nothing to show; the two are drawn
  // differently.
  const [devices, setDevices] = useState<JsonMap[] | null>(null);
  // A set of ids, not a single one, so that several rows can be signing out at the same time.
  const [revoking, setRevoking] = useState<ReadonlySet<number>>(new Set());
  const { busy: busyAll, mounted, run } = useSingleFlight();
  // A ref and not state: as state it would have to be a dependency of `load`, and its change would
  // rebuild `load` and make the effect fetch a second time.
  const loaded = useRef(false);

  const load = useCallback(async () => {
    // A falsy result stands for a failed request. After a first load has ended, such a failure
    // leaves the rows as they are, so a failed refresh does not empty the list.
    const res = await runAction(() => ApiClient.instance.get('/users/devices.php'));
    if (!mounted.current) return;
    if (res) {
      loaded.current = true;
      setDevices(asList(res.map.devices));
    } else if (!loaded.current) {
      // A first load refused shows the empty list, not the skeleton for ever.
      loaded.current = true;
      setDevices([]);
    }
  }, [mounted]);

  // Depends on `load`, which changes only if `mounted` does, so it fetches when the screen opens
  // and not at each render.
  useEffect(() => {
    void load();
  }, [load]);

  const mark = (id: number, on: boolean) =>
    setRevoking((set) => {
      // Copied because React compares by identity and would ignore a set changed in place.
      // Starting from the current `set` keeps two sign-outs that end close together from undoing
      // each other's mark.
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const revoke = async (row: JsonMap) => {
    const id = asInt(row.id);
    const yes = await confirmDialog(nav, 'Déconnecter', 'Déconnecter cet appareil ?', {
      text: asStr(row.device),
      danger: true,
    });
    if (!yes) return;
    // Marked only after a yes, so a cancelled dialog never shows the spinner. The mark also takes
    // the row's button away, which prevents a second request for the same device.
    if (mounted.current) mark(id, true);
    try {
      await runAction(async () => {
        const res = await ApiClient.instance.post('/users/devices.php', { data: { action: 'revoke', id } });
        toast(res.message || 'Appareil déconnecté.', { success: true });
        // Awaited inside the action, so the row spins until the fresh list is in. If the post
        // throws, neither the toast nor this reload happens.
        await load();
      });
    } finally {
      // In `finally`, so that a refused sign-out gives the row its button back as well.
      if (mounted.current) mark(id, false);
    }
  };

  const revokeOthers = async () => {
    const yes = await confirmDialog(nav, 'Tout déconnecter', 'Déconnecter partout ailleurs ?', {
      text: 'Tous les autres téléphones et les navigateurs connectés au site devront se reconnecter. Vous restez connecté ici.',
      danger: true,
    });
    if (!yes) return;
    // The dialog stays outside `run`, so the button turns busy only after a yes, and remains so
    // until the reload below has ended.
    await run(() =>
      runAction(async () => {
        const res = await ApiClient.instance.post('/users/devices.php', { data: { action: 'others' } });
        toast(res.message || 'Autres appareils déconnectés.', { success: true });
        await load();
      }),
    );
  };

  const row = (d: JsonMap, i: number) => {
    const current = isCurrentDevice(d);
    const id = asInt(d.id);
    const kind = platformKind(d.platform);
    const Icon = PLATFORM_ICONS[kind];
    const since = asStr(d.since);
    // Only the fixed parts are translated; the dates are put in as the server sent them, and the
    // finished text is then drawn with `translate={false}`. With `last` as `hier` it reads `Actif
    // hier · depuis le 01/12/2026`. The device in hand leaves `last` out.
    const subtitle = current
      ? `${Tr.t('Cet appareil · connecté depuis le ')}${since}`
      : `${Tr.t('Actif ')}${asStr(d.last)}${Tr.t(' · depuis le ')}${since}`;
    // Keyed by position, which suffices because a row holds no state of its own: its spinner is
    // looked up by id in `revoking`.
    return (
      <Box
        key={i}
        role="listitem"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '14px',
          py: '12px',
          borderTop: i === 0 ? 'none' : `1px solid ${yc.divider}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flex: '0 0 44px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: current ? yc.brandSoft : yc.inputFill,
          }}
        >
          <Icon data-platform={kind} sx={{ color: current ? yc.brand : yc.textSecondary }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            component="div"
            translate={false}
            text={asStr(d.device)}
            overflow="ellipsis"
            style={{ ...TS.s(15, { w: 700, c: yc.text }), whiteSpace: 'nowrap' }}
          />
          <Text
            component="div"
            translate={false}
            text={subtitle}
            style={TS.s(12.5, { c: current ? GREEN : yc.textSecondary })}
          />
        </Box>
        {current ? null : revoking.has(id) ? (
          <Loader size={22} padding={0} />
        ) : (
          <IconButton
            aria-label={Tr.t('Déconnecter')}
            title={Tr.t('Déconnecter')}
            onClick={() => void revoke(d)}
          >
            <LogoutRounded sx={{ color: RED }} />
          </IconButton>
        )}
      </Box>
    );
  };

  // An empty list still gets the intro, the button and the note, as only null leads to the
  // skeleton. Pulling down calls the same `load` as the first fetch and the sign-outs.
  return (
    <Box
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title="Appareils connectés" />
      {devices == null ? (
        <Box sx={{ flex: 1, minHeight: 0, pt: '8px' }}>
          <ListSkeleton count={4} size={44} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load} padding="14px" sx={{ flex: 1, minHeight: 0 }}>
          <Text
            component="p"
            text="Si vous ne reconnaissez pas un appareil, déconnectez-le puis changez votre mot de passe."
            style={{ ...TS.s(13.5, { c: yc.textSecondary, h: 1.4 }), margin: '0 2px 12px' }}
          />
          <Box role="list" sx={{ bgcolor: yc.surface, borderRadius: '14px', overflow: 'hidden', mb: '16px' }}>
            {devices.map(row)}
          </Box>
          <ZButton
            label="Déconnecter tous les autres appareils"
            kind="danger"
            icon={PhonelinkEraseRounded}
            height={40}
            expand
            loading={busyAll}
            onTap={busyAll ? undefined : () => void revokeOthers()}
          />
          <Text
            component="p"
            translate={false}
            text={`${Tr.t('Cela déconnecte aussi les navigateurs ouverts sur ')}${AppConfig.webHost}.`}
            style={{ ...TS.s(12, { c: yc.hint }), textAlign: 'center', margin: '10px 0 0' }}
          />
        </PullToRefresh>
      )}
    </Box>
  );
}
