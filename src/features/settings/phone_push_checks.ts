import { Tr } from '../../core/i18n';
import type { PushStatus } from '../../core/push/push_status';

/** What a check's button does: retry the registration, ask the permission, or open a settings page. */
export type PushFix = 'register' | 'permission' | 'fullscreen' | 'battery';

export interface PushCheck {
  readonly title: string;
  readonly ok: boolean;
  /** French, except the battery text which comes translated (it holds the maker's name). */
  readonly text: string;
  /** The button shown while the check fails; none when nothing can be done from here. */
  readonly fix: { readonly label: string; readonly action: PushFix } | null;
}

const CLOSED_OK = 'Messages, notifications et appels arrivent même quand Zuvo est fermé.';

/** The four checks of whether this phone gets notifications and calls while the app is closed. */
export function pushChecks(s: PushStatus): PushCheck[] {
  // Put together from translated parts around the maker's name.
  const batteryText =
    Tr.t('Conseillé') +
    (s.brand !== '' ? `${Tr.t(' sur ')}${s.brand}` : '') +
    Tr.t(' : sinon le téléphone peut retarder les appels et messages quand Zuvo est fermé.');
  return [
    {
      title: 'Réception application fermée',
      ok: s.serverEnabled && s.registered,
      text: s.registered ? CLOSED_OK : s.error || 'Inscription du téléphone en cours…',
      fix: s.serverEnabled ? { label: 'Réessayer', action: 'register' } : null,
    },
    {
      title: 'Notifications autorisées',
      ok: s.enabled,
      text: s.enabled ? 'Avec la pastille sur l’icône de Zuvo.' : 'Android bloque les notifications de Zuvo.',
      fix: { label: 'Autoriser', action: 'permission' },
    },
    {
      title: 'Appels en plein écran',
      ok: s.fullScreen,
      text: s.fullScreen
        ? 'L’appel s’affiche et sonne même téléphone verrouillé.'
        : 'Autorisez l’affichage plein écran pour voir les appels sur l’écran verrouillé.',
      fix: { label: 'Activer', action: 'fullscreen' },
    },
    {
      title: 'Sans restriction de batterie',
      ok: s.battery,
      text: s.battery ? 'Le téléphone ne retarde pas les notifications de Zuvo.' : batteryText,
      fix: { label: 'Autoriser', action: 'battery' },
    },
  ];
}
