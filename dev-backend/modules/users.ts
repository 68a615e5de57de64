import { fail, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { initialsOf, fullName, LANGUAGES } from './auth';

/** One posting identity: the member's own profile (id 0) or a page they manage. */
export interface IdentityJson {
  id: number;
  name: string;
  initials: string;
  color: string;
  avatar: string | null;
}

type PagesOf = (state: DevState, member: Member) => IdentityJson[];
let managedPages: PagesOf = () => [];

/** Lets the pages area list the pages a member manages as posting identities. */
export function setManagedPages(fn: PagesOf): void {
  managedPages = fn;
}

export function identitiesOf(state: DevState, m: Member): IdentityJson[] {
  const own: IdentityJson = {
    id: 0,
    name: fullName(m),
    initials: initialsOf(m),
    color: m.color,
    avatar: m.avatar || null,
  };
  return [own, ...managedPages(state, m)];
}

const THEMES = new Set(['light', 'dark', 'system']);
const CODES = new Set(LANGUAGES.map((l) => l.code));

/**
 * Stores the member's interface language. "auto" hands the choice back to the phone: the account
 * keeps its last language but no longer counts as chosen.
 */
export function setLanguage(m: Member, code: string) {
  if (code === 'auto') {
    m.langChosen = false;
    return ok({ language: m.language, lang_chosen: false }, 'Langue enregistrée');
  }
  if (!CODES.has(code)) return fail('Langue non prise en charge.');
  m.language = code;
  m.langChosen = true;
  return ok({ language: code, lang_chosen: true }, 'Langue enregistrée');
}

function language(ctx: Ctx) {
  return withMember(ctx, (m) => {
    const code = str(ctx.method === 'POST' ? ctx.body.code : ctx.query.code).toLowerCase();
    const writes = ctx.method === 'POST' || ctx.query.set === '1';
    if (!writes) return ok({ language: m.language, lang_chosen: m.langChosen });
    if (!code) return fail('Langue non prise en charge.');
    return setLanguage(m, code);
  });
}

const users: ApiModule = {
  register(api) {
    api.any('/users/language.php', language);

    api.post('/users/theme.php', (ctx) =>
      withMember(ctx, (m) => {
        const theme = str(ctx.body.theme);
        if (!THEMES.has(theme)) return fail('Thème inconnu.');
        m.theme = theme;
        return ok({ theme });
      }),
    );

    api.get('/users/identities.php', (ctx) =>
      withMember(ctx, (m) => ok({ identities: identitiesOf(ctx.state, m) })),
    );
  },
};

export default users;
