import { fail, ok, str, withMember, type Ctx } from '../http_kit';
import { hashPassword, verifyPassword } from '../passwords';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { meJson } from './auth';
import { modRoute } from './mod_router';
import { setLanguage } from './users';

const MIN_PASSWORD = 8;

/** A text field exactly as sent (passwords are not trimmed). */
const raw = (v: unknown): string => (typeof v === 'string' ? v : '');

const digits = (s: string): string => s.replace(/\D+/g, '');

/** Edits the member's own profile; the full name is split at its first space. */
function update(ctx: Ctx) {
  return withMember(ctx, (m) => {
    const name = str(ctx.body.name).replace(/\s+/g, ' ');
    if (!name) return fail('Le nom ne peut pas être vide.');
    const phone = str(ctx.body.phone);
    const typed = digits(phone);
    if (typed) {
      const taken = ctx.state.members.some((o) => {
        if (o.id === m.id) return false;
        const other = digits(o.phone);
        return other !== '' && (other === typed || other.endsWith(typed) || typed.endsWith(other));
      });
      if (taken) return fail('Ce numéro est déjà utilisé par un autre compte.');
    }
    // Every field is read before any is written: a refusal leaves the profile as it was.
    const space = name.indexOf(' ');
    const next = {
      firstName: space < 0 ? name : name.slice(0, space),
      lastName: space < 0 ? '' : name.slice(space + 1),
      bio: str(ctx.body.bio).slice(0, 255),
      city: str(ctx.body.location),
      website: str(ctx.body.website),
      phone,
    };
    Object.assign(m, next);
    return ok({ user: meJson(m) }, 'Profil mis à jour');
  });
}

async function changePassword(m: Member, body: Record<string, unknown>) {
  const current = raw(body.current_password);
  const next = raw(body.new_password);
  const confirm = raw(body.new_password_confirm);
  if (!(await verifyPassword(current, m.passwordHash))) return fail('Mot de passe actuel incorrect.');
  if ([...next].length < MIN_PASSWORD)
    return fail('Le nouveau mot de passe doit contenir au moins 8 caractères.');
  if (next !== confirm) return fail('Les deux mots de passe ne correspondent pas.');
  m.passwordHash = await hashPassword(next);
  return ok(null, 'Mot de passe modifié');
}

// The third way of recording the interface language, through the module protocol.
modRoute('lang', {
  get: ({ ctx, params }) => withMember(ctx, (m) => setLanguage(m, str(params.code).toLowerCase())),
});

// Messages to the support team, kept per backend state (tests read them).
modRoute('api/support', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const subject = str(params.subject);
      const message = str(params.message);
      if (!subject || message.length < 5) return fail('Indiquez un sujet et votre message.');
      const area = ctx.state.area<{ messages: unknown[] }>('support', () => ({ messages: [] }));
      area.messages.push({ memberId: m.id, subject, message });
      return ok(null, 'Message envoyé à l’équipe Zuvo.');
    }),
});

const account: ApiModule = {
  register(api) {
    api.post('/users/update.php', update);
    api.post('/users/password.php', (ctx) => withMember(ctx, (m) => changePassword(m, ctx.body)));
  },
};

export default account;
