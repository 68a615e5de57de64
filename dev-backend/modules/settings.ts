/*
 * Reads and saves a member's settings through two module routes, one for the whole form and one
 * for privacy. The data lives in two places: profile fields on the `Member` object, the rest in a
 * row per member that `settingsOf` creates on first use. Both saves change these objects in place,
 * then pass the profile visibility on to the profiles module, which must stay in step with the
 * row. Reads join the two again in `selfBlock`, and the privacy tab adds blocks and reports from
 * the posts module.
 */
import { stamp } from '../clock';
import { fail, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { modRoute, okSelf } from './mod_router';
import { moderation } from './posts';
import { isFriendsOnly, setProfileVisibility } from './profiles';

/**
 * The member's settings row beyond the profile fields of `Member`: privacy choices, the birth
 * date, notification preferences and display preferences. Values are kept as they were sent.
 */
interface SettingsRow {
  profile_visibility: string;
  info_visibility: string;
  birth_show: string;
  dm_policy: string;
  /** "YYYY-MM-DD" or empty. */
  birth_date: string;
  /** A JSON object as text: kind key → boolean. */
  notification_prefs: string;
  currency_code: string;
  date_format: string;
  number_format: string;
  /**
   * Switches are kept as text too; the default "1" means on.
   */
  sound_enabled: string;
  motion_enabled: string;
}

/**
 * Copied by spread for each new row, so that a save never alters the defaults themselves.
 */
const DEFAULTS: SettingsRow = {
  profile_visibility: 'public',
  info_visibility: 'public',
  birth_show: 'no_year',
  dm_policy: 'friends',
  birth_date: '',
  notification_prefs: '{}',
  currency_code: 'XAF',
  date_format: 'd/m/Y',
  number_format: 'fr-FR',
  sound_enabled: '1',
  motion_enabled: '1',
};

/**
 * Each kind is a key in the stored JSON and, prefixed with `notif_`, the name of a form field:
 * "sales" is read from `notif_sales`.
 */
const NOTIF_KINDS = ['general', 'messages', 'sales', 'purchases', 'activity', 'important'] as const;
/**
 * Privacy choices copied as sent. The birth date is left out because it has to pass a check first.
 */
const PRIVACY_KEYS = ['profile_visibility', 'info_visibility', 'birth_show', 'dm_policy'] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HEX = /^#[0-9a-fA-F]{6}$/;

function rows(state: DevState): Map<number, SettingsRow> {
  return state.area('settings', () => new Map<number, SettingsRow>());
}

/**
 * A new row takes its visibility from the profiles module, so a profile that is already
 * friends-only does not show as public here. Later calls return the same row, which the saves
 * modify directly.
 */
export function settingsOf(state: DevState, memberId: number): SettingsRow {
  const all = rows(state);
  let row = all.get(memberId);
  if (!row) {
    const profile_visibility = isFriendsOnly(state, memberId) ? 'friends' : DEFAULTS.profile_visibility;
    all.set(memberId, (row = { ...DEFAULTS, profile_visibility }));
  }
  return row;
}

function selfBlock(m: Member, row: SettingsRow): Record<string, unknown> {
  return {
    name: `${m.firstName} ${m.lastName}`.trim(),
    bio: m.bio,
    location: m.city,
    website: m.website,
    avatar_color: m.color,
    language_code: m.language,
    lang_chosen: m.langChosen ? 1 : 0,
    theme_preference: m.theme || 'system',
    ...row,
  };
}

function blockedList(ctx: Ctx, m: Member) {
  return moderation(ctx)
    .blocks.filter((b) => b.by === m.id)
    .flatMap((b) => {
      // A block whose member can no longer be found is dropped from the list: `flatMap` flattens
      // the empty array away.
      const o = ctx.state.memberById(b.user);
      if (!o) return [];
      const name = `${o.firstName} ${o.lastName}`.trim();
      return [{ id: o.id, name, avatar: o.avatar, color: o.color, created_at: stamp(b.at) }];
    });
}

/**
 * Gives the reports in the reverse of their stored order. `reverse` acts on the array made by
 * `map`, so the stored one keeps its order.
 */
function myReports(ctx: Ctx, m: Member) {
  return moderation(ctx)
    .reports.filter((r) => r.by === m.id)
    .map((r) => ({ reason: r.reason, details: r.details, status: r.status, created_at: stamp(r.at) }))
    .reverse();
}

function read(ctx: Ctx, m: Member, tab: string) {
  const row = settingsOf(ctx.state, m.id);
  if (tab === 'privacy') {
    return okSelf({ blockedList: blockedList(ctx, m), myReports: myReports(ctx, m) }, selfBlock(m, row));
  }
  if (tab === 'notifications') return okSelf({}, selfBlock(m, row));
  return fail('Onglet inconnu.');
}

function savePrivacy(state: DevState, m: Member, row: SettingsRow, params: Record<string, unknown>) {
  const birth = str(params.birth_date);
  // Runs before any assignment, so a refused date leaves the other privacy choices unsaved as
  // well.
  if (birth !== '' && !DATE.test(birth)) return fail('Date de naissance invalide.');
  for (const key of PRIVACY_KEYS) if (params[key] != null) row[key] = str(params[key]);
  row.birth_date = birth;
  // Must follow the loop above, as it passes on the value just stored.
  setProfileVisibility(state, m.id, row.profile_visibility);
  return ok(null, 'Confidentialité enregistrée');
}

/** The whole settings row: profile fields go to the member, the rest to the row. */
function saveAll(state: DevState, m: Member, row: SettingsRow, params: Record<string, unknown>) {
  // Runs of white space become one space, so the split below finds clean words. "Awa  Marie
  // Mabiala" gives first name "Awa" and last name "Marie Mabiala"; a single word empties the last
  // name, and an empty name changes nothing.
  const name = str(params.name).replace(/\s+/g, ' ');
  if (name) {
    const space = name.indexOf(' ');
    m.firstName = space < 0 ? name : name.slice(0, space);
    m.lastName = space < 0 ? '' : name.slice(space + 1);
  }
  if (params.bio != null) m.bio = str(params.bio).slice(0, 255);
  if (params.location != null) m.city = str(params.location);
  if (params.website != null) m.website = str(params.website);
  const color = str(params.avatar_color);
  // A colour that is not # plus six hex digits is skipped without failing the save, so "#abc"
  // keeps the old one.
  if (HEX.test(color)) m.color = color;
  const language = str(params.language_code);
  // "auto" drops only the flag and leaves the last language in place; an empty code touches
  // neither.
  if (language === 'auto') m.langChosen = false;
  else if (language) {
    m.language = language;
    m.langChosen = true;
  }
  if (params.theme_preference != null) m.theme = str(params.theme_preference);
  // The other privacy choices and the birth date are not taken here, even when the client sends
  // the whole row back; they change through the privacy route.
  for (const key of [
    'currency_code',
    'date_format',
    'number_format',
    'profile_visibility',
    'sound_enabled',
    'motion_enabled',
  ] as const) {
    if (params[key] != null) row[key] = str(params[key]);
  }
  const prefs: Record<string, boolean> = {};
  // All six kinds are rewritten on each save, and whatever is not "1" counts as off. A caller must
  // therefore send every kind that should stay on.
  for (const kind of NOTIF_KINDS) prefs[kind] = str(params[`notif_${kind}`]) === '1';
  row.notification_prefs = JSON.stringify(prefs);
  setProfileVisibility(state, m.id, row.profile_visibility);
  return ok(null, 'Préférences enregistrées');
}

modRoute('settings', {
  get: ({ ctx, params }) => withMember(ctx, (m) => read(ctx, m, str(params.tab))),
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => saveAll(ctx.state, m, settingsOf(ctx.state, m.id), params)),
});

modRoute('settings/privacy', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => savePrivacy(ctx.state, m, settingsOf(ctx.state, m.id), params)),
});

/** Everything lives on module routes; nothing to add to the plain API. */
const settings: ApiModule = { register() {} };

export default settings;
