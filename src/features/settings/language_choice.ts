import { Tr } from '../../core/i18n';
import { asStr, type Me } from '../../core/models';
import { ApiException, type ApiResponse } from '../../core/network';
import { Prefs } from '../../core/platform';
import { toast } from '../../core/router';
import { authNotifier } from '../auth';
import { SettingsApi } from './settings_api';

/** The choice that follows the phone's language. */
export const AUTO = 'auto';
export const AUTO_LABEL = 'Automatique (langue du téléphone)';
export const LANG_PENDING_KEY = 'zuvo_lang_pending';
export const PENDING_TOAST =
  'Langue changée sur ce téléphone. Elle sera enregistrée sur votre compte dès que possible.';

export interface LangOption {
  code: string;
  name: string;
}

/** The name of the current interface language, French for a code outside the table. */
function currentName(): string {
  return Tr.languages[Tr.code] ?? 'Français';
}

/** The subtitle of the language row: the name, after the automatic label while nothing was chosen. */
export function langLabel(me: Me): string {
  return me.langChosen ? currentName() : `${Tr.t(AUTO_LABEL)} · ${currentName()}`;
}

/** The languages offered: the server's list when it has one, else the four interface languages. */
export function langOptions(me: Me | null): LangOption[] {
  if (me && me.languages.length > 0) {
    return me.languages.map((l) => ({ code: asStr(l.code), name: asStr(l.name) }));
  }
  return Object.entries(Tr.languages).map(([code, name]) => ({ code, name }));
}

/** The choice marked in the sheet. */
export function currentChoice(me: Me | null): string {
  return me?.langChosen ? Tr.code : AUTO;
}

/**
 * Records a choice on the account: three ways in turn, each after the previous one failed; a 401
 * ends them. Gives the language the server answered (the applied code when it names none), or
 * null when the choice could not be recorded.
 */
export async function recordLanguage(pick: string, applied: string): Promise<string | null> {
  const ways: ((code: string) => Promise<ApiResponse>)[] = [
    SettingsApi.postLanguage,
    SettingsApi.getLanguageSet,
    SettingsApi.routeLanguage,
  ];
  for (const way of ways) {
    try {
      const res = await way(pick);
      return asStr(res.map.language) || applied;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 401) return null;
    }
  }
  return null;
}

async function _quiet(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Preference failures leave the choice as it is on the phone.
  }
}

/** Counts the picks, so that only the newest one acts on its answers. */
let _picks = 0;

/**
 * Applies a picked choice on the phone at once, then records it on the account, leaving it pending
 * when the server cannot take it. `onChanged` runs after each visible change while the caller
 * still wants it (it checks its own mount). Picking the current choice does nothing.
 */
export async function chooseLanguage(
  pick: string,
  me: Me | null,
  onChanged: () => void = () => undefined,
): Promise<void> {
  if (pick === currentChoice(me)) return;
  const turn = ++_picks;
  // A quicker later pick takes over: this one's late answers change nothing more.
  const superseded = () => turn !== _picks;
  const applied = pick === AUTO ? Tr._deviceLang : pick;
  await Tr.use(applied);
  if (superseded()) return;
  onChanged();
  const result = await recordLanguage(pick, applied);
  if (superseded()) return;
  if (result == null) {
    await _quiet(() => Prefs.setString(LANG_PENDING_KEY, pick));
    toast(PENDING_TOAST);
    return;
  }
  await _quiet(() => Prefs.remove(LANG_PENDING_KEY));
  if (result !== Tr.code) await Tr.use(result);
  if (superseded()) return;
  await authNotifier().refreshMe();
  toast('Langue enregistrée', { success: true });
  onChanged();
}
