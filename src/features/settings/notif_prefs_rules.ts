import { asStr, type JsonMap } from '../../core/models';

/** The kinds of notifications, in the order they are listed: key, label, description. */
export const NOTIF_KINDS = [
  { key: 'general', label: 'Notifications générales', description: 'Nouveautés et activité de vos amis' },
  { key: 'messages', label: 'Messages', description: 'Nouveaux messages reçus' },
  { key: 'sales', label: 'Ventes', description: 'Commandes reçues, avis clients' },
  { key: 'purchases', label: 'Achats', description: 'Suivi de vos commandes' },
  { key: 'activity', label: 'Activité du compte', description: 'Réactions, commentaires, abonnés' },
  { key: 'important', label: 'Alertes importantes', description: 'Sécurité du compte, paiements' },
] as const;

export type NotifKind = (typeof NOTIF_KINDS)[number]['key'];
export type NotifPrefs = Readonly<Record<NotifKind, boolean>>;

/**
 * The switches from the row's `notification_prefs` (a JSON object as text): a kind is on when its
 * key is absent or its value is exactly true. Unreadable text counts as "all on".
 */
export function parsePrefs(raw: unknown): NotifPrefs {
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(raw == null ? '{}' : asStr(raw));
  } catch {
    parsed = {};
  }
  const obj =
    parsed != null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as JsonMap) : {};
  const out = {} as Record<NotifKind, boolean>;
  for (const { key } of NOTIF_KINDS) out[key] = !Object.hasOwn(obj, key) || obj[key] === true;
  return out;
}

/** true, 1, "1" and "true" are set; anything else is not. */
export function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

const text = (row: JsonMap, key: string, fallback = ''): string =>
  row[key] == null ? fallback : asStr(row[key]);

/**
 * The whole settings row as the save sends it: every field as text, empty ones kept, the display
 * defaults where the row has none, and one `notif_*` field per kind.
 */
export function notifBody(row: JsonMap, prefs: NotifPrefs): Record<string, string> {
  const body: Record<string, string> = {
    name: text(row, 'name'),
    bio: text(row, 'bio'),
    location: text(row, 'location'),
    website: text(row, 'website'),
    avatar_color: text(row, 'avatar_color'),
    currency_code: text(row, 'currency_code', 'XAF'),
    language_code: isSet(row.lang_chosen) ? text(row, 'language_code', 'fr') : 'auto',
    date_format: text(row, 'date_format', 'd/m/Y'),
    number_format: text(row, 'number_format', 'fr-FR'),
    profile_visibility: text(row, 'profile_visibility', 'public'),
    theme_preference: text(row, 'theme_preference', 'system'),
    sound_enabled: isSet(row.sound_enabled) ? '1' : '',
    motion_enabled: isSet(row.motion_enabled) ? '1' : '',
  };
  for (const { key } of NOTIF_KINDS) body[`notif_${key}`] = prefs[key] ? '1' : '';
  return body;
}
