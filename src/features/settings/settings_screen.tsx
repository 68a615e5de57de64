/*
 * Draws the settings page as a member card followed by sections of tiles and switches. Tiles
 * mostly push another page on the navigator, while the switches, the update check and sharing act
 * on app-wide singletons such as `Sounds.I` and `AppUpdate.I`. Those singletons are read during
 * render and are not React state here, so an asynchronous change is followed by a forced re-render
 * through `refresh`. Work that can finish after the page is gone checks `mounted` before it
 * renders or navigates. Language choice and sign-out are the two flows that first wait for the
 * member's answer.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import { useEffect, useReducer, type ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Me } from '../../core/models';
import { SystemShare } from '../../core/platform';
import { push, useNav, screen, open as openScreen } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { themeProvider, useThemeMode } from '../../core/theme/theme_notifier';
import { AppUpdate } from '../../core/update/app_update';
import { useMounted } from '../../core/utils/mounted';
import { Sounds } from '../../core/utils/sounds';
import { confirmDialog, ZAvatar, ZAppBar, ZButton, ZCard } from '../../core/widgets';
import { authNotifier, meProvider } from '../auth';
import { ChatHeadsEngine } from '../messages';
import { chooseLanguage, currentChoice, langLabel, langOptions } from './language_choice';
import { openLanguageSheet } from './language_sheet';
import { SettingsSection, SettingsSwitch, SettingsTile, ThemeSelector } from './settings_rows';

export interface SettingsScreenProps {
  /** Push the profile editor after the first frame. */
  openEdit: boolean;
}

/** The text shared by "Partager l’application". */
export function shareAppText(): string {
  // The path is joined straight onto the configured origin, so `webOrigin` has to come without a
  // trailing slash, or the link would hold two in a row.
  return `Rejoins-moi sur Zuvo ! Télécharge l’application Android : ${AppConfig.webOrigin}/application`;
}

/** "Version installée : 1.0.7 (107)", or null while the version name is unknown. */
function installedLine(): string | null {
  // An empty `versionName` stands for "not loaded yet", and null then leaves the tile without a
  // version subtitle. The version is appended after translation, so the key given to `Tr.t` stays
  // the same whatever is installed.
  const u = AppUpdate.I;
  return u.versionName === '' ? null : `${Tr.t('Version installée : ')}${u.versionName} (${u.versionCode})`;
}

/** The member's settings hub. */
export function SettingsScreen({ openEdit }: SettingsScreenProps) {
  // The result is dropped on purpose: the strings below are read through `Tr.t` while rendering,
  // so they change only when this component renders again.
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const me = meProvider();
  const mode = useThemeMode();
  // A counter used purely to force a render. Its value is never read, but n + 1 differs from n, so
  // React does not skip the update as it would for an unchanged state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  // Starts two independent things: loading the version, and, if asked, opening the editor. The
  // promise cannot be cancelled, so its callback checks `mounted`; the frame can be, so the
  // cleanup does that.
  useEffect(() => {
    void AppUpdate.I.loadInfo().then(() => {
      if (mounted.current) rebuild();
    });
    let frame: number | null = null;
    // Waiting for a frame lets this page be drawn before another goes over it. If the effect is
    // run, cleaned up and run again at once, as StrictMode does, the first frame is cancelled and
    // the editor is pushed once.
    if (openEdit) frame = requestAnimationFrame(() => void openScreen(nav, 'EditProfileScreen', {}));
    return () => {
      if (frame != null) cancelAnimationFrame(frame);
    };
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed to calls that finish later, hence the check: by then the member may have left the page.
  const refresh = () => {
    if (mounted.current) rebuild();
  };

  // `who` is the member as known at the tap, and the same value serves the options, the current
  // choice and the saving, even if the profile changes while the sheet is open.
  const pickLanguage = async (who: Me | null) => {
    const pick = await openLanguageSheet(langOptions(who), currentChoice(who));
    // Only `undefined` counts as closing the sheet without choosing. A plain falsy test would also
    // throw away a null or empty choice.
    if (pick === undefined || !mounted.current) return;
    await chooseLanguage(pick, who, refresh);
  };

  // The order matters: nothing happens before the confirmation, and the stack is unwound after
  // `logout` has settled. If `logout` rejects, the pop is not reached and the member stays on this
  // page.
  const signOut = async () => {
    const yes = await confirmDialog(nav, 'Se déconnecter', 'Se déconnecter ?', { danger: true });
    if (!yes) return;
    await authNotifier().logout();
    // Logging out may itself take this page away, in which case there is nothing left here to pop.
    if (mounted.current) nav.popToFirst();
  };

  // Returns a handler, so `open(...)` can be called while rendering without navigating: the page
  // element is built at render and pushed at the tap. The router's own `open`, which takes a
  // screen name, is imported as `openScreen` to keep the two apart.
  const open = (page: ReactNode) => () => void push(nav, page);
  // Empty until `loadInfo` has answered. The footer then falls back to 1.0.0, whereas
  // `installedLine` gives null in the same state.
  const version = AppUpdate.I.versionName;

  // Without a member the card is left out and the language tile has no subtitle, but the rest
  // still shows. Name, e-mail and footer carry `translate={false}` because they are data or
  // already translated. A switch shows the singleton's value, so it moves once `setEnabled` has
  // resolved and `refresh` has rendered again, not at the tap itself.
  return (
    <Box
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title="Paramètres" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        {me ? (
          <ZCard
            margin="12px 12px 0"
            padding={14}
            sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}
          >
            {ZAvatar.me(me, 56)}
            <Box sx={{ minWidth: 0 }}>
              <Text
                component="div"
                translate={false}
                text={me.name}
                style={TS.s(17, { w: 800, c: yc.text })}
              />
              <Text
                component="div"
                translate={false}
                text={me.email}
                style={TS.s(13, { c: yc.textSecondary })}
              />
            </Box>
          </ZCard>
        ) : null}

        <SettingsSection title="Compte" />
        <SettingsTile
          icon={PersonRounded}
          title="Informations personnelles"
          subtitle={Tr.t('Nom, bio, ville, site web, téléphone')}
          onTap={open(screen('EditProfileScreen'))}
        />
        <SettingsTile
          icon={LockRounded}
          title="Mot de passe"
          subtitle={Tr.t('Changer votre mot de passe')}
          onTap={open(screen('PasswordScreen'))}
        />
        <SettingsTile
          icon={ShieldRounded}
          title="Confidentialité et blocages"
          subtitle={Tr.t('Qui peut voir votre profil, membres bloqués')}
          onTap={open(screen('PrivacyScreen'))}
        />
        <SettingsTile
          icon={DevicesRounded}
          title="Appareils connectés"
          subtitle={Tr.t('Voir où vous êtes connecté, déconnecter à distance')}
          onTap={open(screen('DevicesScreen'))}
        />

        <SettingsSection title="Apparence" />
        <ThemeSelector mode={mode} onPick={(m) => void themeProvider.notifier.set(m)} />
        <SettingsTile
          icon={TranslateRounded}
          title="Langue"
          subtitle={me ? langLabel(me) : null}
          onTap={() => void pickLanguage(me)}
        />

        <SettingsSection title="Notifications" />
        <SettingsSwitch
          icon={VolumeUpRounded}
          title="Son des messages"
          subtitle={Tr.t('Un petit son à chaque nouveau message')}
          value={Sounds.I.enabled}
          onChanged={(on) => void Sounds.I.setEnabled(on).then(refresh)}
        />
        <SettingsSwitch
          icon={ChatRounded}
          title="Bulles de discussion"
          subtitle={Tr.t('Un message reçu fait apparaître la bulle de l’expéditeur')}
          value={ChatHeadsEngine.I.enabled}
          onChanged={(on) => void ChatHeadsEngine.I.setEnabled(on).then(refresh)}
        />
        <SettingsTile
          icon={TuneRounded}
          title="Préférences de notification"
          subtitle={Tr.t('Ventes, achats, activité du compte')}
          onTap={open(screen('NotifPrefsScreen'))}
        />

        <SettingsSection title="Application" />
        <SettingsTile
          icon={SystemUpdateRounded}
          title="Rechercher une mise à jour"
          subtitle={installedLine()}
          onTap={() => void AppUpdate.I.check({ manual: true })}
        />
        <SettingsTile
          icon={ShareRounded}
          title="Partager l’application"
          subtitle={Tr.t('Envoyer le lien de téléchargement à un ami')}
          onTap={() => void SystemShare.share({ text: shareAppText() })}
        />

        <SettingsSection title="Aide" />
        <SettingsTile
          icon={SupportAgentRounded}
          title="Aide et support"
          onTap={open(screen('SupportScreen'))}
        />
        <SettingsTile
          icon={DescriptionRounded}
          title="Conditions d’utilisation"
          onTap={open(screen('LegalScreen', { doc: 'conditions' }))}
        />
        <SettingsTile
          icon={PrivacyTipRounded}
          title="Politique de confidentialité"
          onTap={open(screen('LegalScreen', { doc: 'confidentialite' }))}
        />
        <SettingsTile
          icon={PersonOffRounded}
          title="Supprimer mon compte"
          onTap={open(screen('DeleteAccountScreen'))}
        />

        <Box sx={{ px: '16px', pt: '22px' }}>
          <ZButton
            label="Se déconnecter"
            kind="danger"
            icon={LogoutRounded}
            height={46}
            expand
            onTap={() => void signOut()}
          />
        </Box>
        <Text
          component="div"
          translate={false}
          text={`${Tr.t('Zuvo pour mobile · version ')}${version || '1.0.0'}`}
          style={{ ...TS.s(12, { c: yc.hint }), textAlign: 'center', padding: '16px 0 8px' }}
        />
      </Box>
    </Box>
  );
}
