/*
 * Imitates a writing assistant with fixed text templates, so no model is called. A POST trims the
 * prompt, checks the member's count for the day, composes the text and stores it as an entry; a
 * GET returns that count with the member's history. Both counts come from the stored entries,
 * which all members share in one array, so each handler has to filter by member.
 */
import { stamp } from '../clock';
import { fail, int, ok, str, withMember } from '../http_kit';
import type { DevState } from '../state';
import { metaOf, modRoute } from './mod_router';

/** The writing assistant: a deterministic stand-in generator, a daily count and a history. */
interface Entry {
  id: number;
  member: number;
  day: string;
  task_type: string;
  input_text: string;
  output_text: string;
  provider: string;
}

interface AssistantArea {
  next: number;
  entries: Entry[];
}

export const PROVIDER = 'Zuvo Rédaction (démo)';
const DEFAULT_LIMIT = 30;

function area(state: DevState): AssistantArea {
  return state.area('assistant', () => ({ next: 1, entries: [] as Entry[] }));
}

/**
 * The first ten characters of the stamp serve as the day's key, and entries are matched to a day
 * by comparing this text.
 */
function today(state: DevState): string {
  return stamp(state.now()).slice(0, 10);
}

/**
 * Reads the limit from the state's metadata. A missing, non-numeric, zero or negative value falls
 * back to 30, and 12.9 becomes 12.
 */
function limitOf(state: DevState): number {
  const ai = metaOf(state).ai as { limit?: unknown } | undefined;
  const n = Number(ai?.limit);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : DEFAULT_LIMIT;
}

const OPENINGS: Record<string, string> = {
  chaleureux: 'Chers amis,',
  professionnel: 'Bonjour,',
  fun: 'Salut la team !',
  court: '',
};

/** The same request always gives the same text, so tests can expect it. */
export function compose(task: string, tone: string, prompt: string): string {
  // An unknown tone is treated like `court`: no opening and no blank first line.
  const opening = OPENINGS[tone] ?? '';
  const lead = opening ? `${opening}\n` : '';
  switch (task) {
    case 'product':
      return `${lead}${prompt}.\nQualité garantie, commandez vite sur Zuvo !`;
    case 'business':
      return `${lead}Je me permets de vous écrire au sujet de : ${prompt}.\nCordialement.`;
    case 'job':
      return `${lead}Nous recrutons ! ${prompt}.\nEnvoyez votre candidature sur Zuvo.`;
    case 'ideas':
      return `${lead}Trois idées pour « ${prompt} » :\n1. Une photo du jour\n2. Un sondage\n3. Une offre spéciale`;
    case 'improve':
      // Ignores the tone and tidies the prompt itself: "bonjour   à tous" becomes "Bonjour à
      // tous."
      return prompt.charAt(0).toUpperCase() + prompt.slice(1).replace(/\s+/g, ' ').replace(/\s*$/, '.');
    default:
      return `${lead}${prompt} ! Venez nombreux, on vous attend.`;
  }
}

modRoute('assistant', {
  get: ({ ctx }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const mine = a.entries.filter((e) => e.member === m.id);
      return ok({
        usedToday: mine.filter((e) => e.day === today(ctx.state)).length,
        history: [...mine].reverse().map(({ id, task_type, input_text, output_text, provider }) => ({
          id,
          task_type,
          input_text,
          output_text,
          provider,
        })),
      });
    }),
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const prompt = str(params.prompt).trim();
      if (prompt.length <= 2) return fail('Décrivez ce dont vous avez besoin.');
      // Taken once, so the count and the stored entry use the same day.
      const day = today(ctx.state);
      const used = a.entries.filter((e) => e.member === m.id && e.day === day).length;
      // Refused requests store nothing and so do not count; with a limit of 30, the 31st request
      // of the day is the first refused.
      if (used >= limitOf(ctx.state))
        return fail('Limite quotidienne atteinte. Revenez demain pour de nouvelles rédactions.');
      const task = str(params.task_type) || 'post';
      const output = compose(task, str(params.tone), prompt.slice(0, 3000));
      a.entries.push({
        id: a.next++,
        member: m.id,
        day,
        task_type: task,
        input_text: prompt.slice(0, 3000),
        output_text: output,
        provider: PROVIDER,
      });
      return ok({ output, provider: PROVIDER, task });
    }),
});

modRoute('assistant/delete', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const id = int(params.id);
      const before = a.entries.length;
      // Other members' entries are kept whatever the id. Id 0 drops all of this member's entries,
      // any other id just the one that matches.
      a.entries = a.entries.filter((e) => e.member !== m.id || (id !== 0 && e.id !== id));
      // An unchanged length means nothing matched. Clearing everything succeeds even when the
      // history was already empty.
      if (id !== 0 && a.entries.length === before) return fail('Entrée introuvable');
      return ok(null, id === 0 ? 'Historique effacé' : '');
    }),
});
