import { fail, ok, str, withMember, type Ctx } from '../http_kit';
import { LoginThrottle, TOO_MANY_TRIES } from '../login_throttle';
import { hashPassword, newToken, verifyPassword } from '../passwords';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';

/** The interface languages the client offers, with their own names. */
export const LANGUAGES = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
  { code: 'pt', name: 'Português' },
  { code: 'es', name: 'Español' },
];

export type CounterKind = 'notif' | 'msg' | 'friends';
type Counter = (state: DevState, member: Member) => number;

// Each badge counter is owned by the area that keeps what it counts (notifications, messages,
// friends); until that area registers, the counter is 0.
const counters = new Map<CounterKind, Counter>();

/** Lets an area supply one badge counter of "/auth/me.php". */
export function setCounter(kind: CounterKind, counter: Counter): void {
  counters.set(kind, counter);
}

export function countsOf(state: DevState, member: Member): Record<CounterKind, number> {
  const read = (kind: CounterKind) => counters.get(kind)?.(state, member) ?? 0;
  return { notif: read('notif'), msg: read('msg'), friends: read('friends') };
}

export function fullName(m: Member): string {
  return `${m.firstName} ${m.lastName}`.trim();
}

export function initialsOf(m: Member): string {
  const letters = [m.firstName, m.lastName].map((p) => p.trim().charAt(0).toUpperCase()).join('');
  return letters || '?';
}

const orNull = (v: string): string | null => (v ? v : null);

/** The member as the client's `Me` reads it. */
export function meJson(m: Member): Record<string, unknown> {
  return {
    id: m.id,
    name: fullName(m),
    first_name: m.firstName,
    handle: m.username,
    email: m.email,
    phone: orNull(m.phone),
    bio: orNull(m.bio),
    location: orNull(m.city),
    website: orNull(m.website),
    initials: initialsOf(m),
    color: m.color,
    avatar: orNull(m.avatar),
    avatar_full: orNull(m.avatar),
    cover: orNull(m.cover),
    cover_color: m.color,
    theme: m.theme,
    role: m.role,
    language: m.language,
    lang_chosen: m.langChosen,
    languages: LANGUAGES,
  };
}

/** One open session, with the device fields sent at sign-in. */
export interface SessionInfo {
  memberId: number;
  device: string;
  platform: string;
  createdAt: number;
}

interface AuthArea {
  sessions: Map<string, SessionInfo>;
  /** Identifiers for which a reset link was asked, in order (tests read them). */
  resets: { login: string; memberId: number | null; at: number }[];
  /** Failed sign-ins per account (or per unknown identifier). */
  throttle: LoginThrottle;
}

export function authArea(state: DevState): AuthArea {
  return state.area<AuthArea>('auth', () => ({
    sessions: new Map(),
    resets: [],
    throttle: new LoginThrottle(() => state.now()),
  }));
}

/** Opens a session for the member and returns its token. */
export function openSession(state: DevState, m: Member, device = '', platform = ''): string {
  const token = newToken();
  state.sessions.set(token, m.id);
  state.sessionUse.set(token, state.now());
  authArea(state).sessions.set(token, { memberId: m.id, device, platform, createdAt: Date.now() });
  return token;
}

function digits(s: string): string {
  return s.replace(/\D+/g, '');
}

/**
 * The member of an e-mail address (any case) or of a phone number in any layout; a local number
 * without the country code ("06 123 45 67") matches the end of the stored international one.
 */
export function findByLogin(state: DevState, login: string): Member | null {
  const id = login.trim();
  if (!id) return null;
  if (id.includes('@')) return state.members.find((m) => m.email.toLowerCase() === id.toLowerCase()) ?? null;
  const typed = digits(id);
  if (typed.length < 8) return null;
  return (
    state.members.find((m) => {
      const stored = digits(m.phone);
      return stored !== '' && (stored === typed || (!id.startsWith('+') && stored.endsWith(typed)));
    }) ?? null
  );
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const PHONE = /^\+?[0-9 ().-]{8,20}$/;
const MIN_PASSWORD = 8;

/** Longest accepted fields of a registration, in characters. */
export const REGISTER_LIMITS = { name: 60, email: 254, password: 200 };

/** Length in characters (an emoji or an accented letter typed as one counts once). */
const chars = (s: string): number => [...s].length;

/** The first refusal of a registration's fields, or null when they are acceptable. */
export function registrationProblem(f: {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  passwordConfirm: string;
}): string | null {
  const L = REGISTER_LIMITS;
  if (!f.firstName || !f.lastName || !f.email || !f.password) return 'Veuillez remplir tous les champs.';
  if (chars(f.firstName) > L.name) return `Le prénom ne doit pas dépasser ${L.name} caractères.`;
  if (chars(f.lastName) > L.name) return `Le nom ne doit pas dépasser ${L.name} caractères.`;
  if (chars(f.email) > L.email) return `L’adresse e-mail ne doit pas dépasser ${L.email} caractères.`;
  if (!EMAIL.test(f.email)) return 'Adresse e-mail invalide.';
  if (f.phone && !PHONE.test(f.phone)) return 'Numéro de téléphone invalide.';
  if (chars(f.password) < MIN_PASSWORD) return 'Le mot de passe doit contenir au moins 8 caractères.';
  if (chars(f.password) > L.password) return `Le mot de passe ne doit pas dépasser ${L.password} caractères.`;
  if (f.password !== f.passwordConfirm) return 'Les mots de passe ne correspondent pas.';
  return null;
}

/** "Éloïse" → "eloise": accents dropped, lower case, only letters, digits and dots. */
function handlePart(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/[æÆ]/g, 'ae')
    .replace(/[œŒ]/g, 'oe')
    .replace(/[øØ]/g, 'o')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
}

/** A handle nobody has: "eloise.ngoma", then "eloise.ngoma2", "eloise.ngoma3"… */
export function uniqueHandle(state: DevState, firstName: string, lastName: string): string {
  const base = [handlePart(firstName), handlePart(lastName)].filter(Boolean).join('.') || 'membre';
  const taken = new Set(state.members.map((m) => m.username.toLowerCase()));
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}${n}`)) n += 1;
  return `${base}${n}`;
}

/** An international form of a Congolese number typed locally ("06 123 45 67" → "+242061234567"). */
function normalisePhone(phone: string): string {
  const d = digits(phone);
  return phone.trim().startsWith('+') ? `+${d}` : `+242${d}`;
}

export function tokenOf(ctx: Ctx): string | null {
  const auth = String(ctx.headers['authorization'] ?? '');
  if (auth.startsWith('Bearer ')) return auth.slice(7);
  const header = ctx.headers['x-zuvo-token'];
  return typeof header === 'string' && header ? header : null;
}

// Passwords are taken as typed: blanks are part of them.
const rawText = (v: unknown): string => (v == null ? '' : String(v));

const auth: ApiModule = {
  register(api) {
    api.post('/auth/login.php', async ({ body, state }) => {
      const login = str(body.login);
      const password = rawText(body.password);
      if (!login || !password) return fail('Saisissez votre identifiant et votre mot de passe.');
      const m = findByLogin(state, login);
      // One count per account, whichever identifier (e-mail or phone) names it.
      const key = m ? `member:${m.id}` : `login:${login.toLowerCase()}`;
      const { throttle } = authArea(state);
      if (!throttle.begin(key)) return fail(TOO_MANY_TRIES, 429);
      let right: boolean;
      try {
        // Unknown accounts are hashed too, so the answer time does not tell which accounts exist.
        right = (await verifyPassword(password, m?.passwordHash ?? null)) && m != null;
      } finally {
        throttle.done(key);
      }
      if (!right || !m) {
        throttle.fail(key);
        return fail('Identifiant ou mot de passe incorrect.');
      }
      throttle.succeed(key);
      const token = openSession(state, m, str(body.device), str(body.platform));
      return ok({ token, user: meJson(m) }, 'Connexion réussie');
    });

    api.post('/auth/register.php', async ({ body, state }) => {
      const firstName = str(body.first_name);
      const lastName = str(body.last_name);
      const email = str(body.email);
      const phone = str(body.phone);
      const password = rawText(body.password);
      const problem = registrationProblem({
        firstName,
        lastName,
        email,
        phone,
        password,
        passwordConfirm: rawText(body.password_confirm),
      });
      if (problem) return fail(problem);
      // Hashed before the checks of what others hold, so that no twin registration can take the
      // address or the number between the checks and the insertion.
      const passwordHash = await hashPassword(password);
      if (state.members.some((m) => m.email.toLowerCase() === email.toLowerCase())) {
        return fail('Cette adresse e-mail est déjà utilisée.');
      }
      const intl = phone ? normalisePhone(phone) : '';
      if (intl && state.members.some((m) => m.phone === intl)) {
        return fail('Ce numéro de téléphone est déjà utilisé.');
      }
      const m: Member = {
        id: state.nextMemberId++,
        firstName,
        lastName,
        username: uniqueHandle(state, firstName, lastName),
        email,
        phone: intl,
        passwordHash,
        avatar: '',
        cover: '',
        bio: '',
        city: '',
        website: '',
        language: 'fr',
        langChosen: false,
        theme: 'system',
        role: 'user',
        color: '#067790',
        verified: false,
      };
      state.members.push(m);
      const token = openSession(state, m, str(body.device), str(body.platform));
      return ok({ token, user: meJson(m) }, 'Bienvenue sur Zuvo !');
    });

    api.post('/auth/forgot.php', ({ body, state }) => {
      const login = str(body.login);
      if (!login) return fail('Saisissez l’e-mail ou le numéro de votre compte.');
      const m = findByLogin(state, login);
      authArea(state).resets.push({ login, memberId: m?.id ?? null, at: Date.now() });
      // The same answer whether or not an account matches, so that nobody can probe for accounts.
      return ok(
        null,
        'Si un compte correspond, un lien pour choisir un nouveau mot de passe vient d’être envoyé.',
      );
    });

    // Ending a session that is already gone is not an error: sign-out must always succeed.
    api.post('/auth/logout.php', (ctx) => {
      const token = tokenOf(ctx);
      if (token) {
        ctx.state.endSession(token);
        authArea(ctx.state).sessions.delete(token);
      }
      return ok(null, 'Déconnecté');
    });

    api.get('/auth/me.php', (ctx) =>
      withMember(ctx, (m) => ok({ user: meJson(m), counts: countsOf(ctx.state, m) })),
    );
  },
};

export default auth;
