/*
 * Serves a jobs board from in-memory state seeded with sample offers. Module routes read the board
 * or one offer, and others create, edit, close, delete, apply, withdraw and set an application's
 * status; each handler runs for a signed-in member and checks ownership itself. Offers and
 * applications sit in two arrays of one state area, joined by the offer's id, so deleting an offer
 * also removes its applications. An uploaded CV is stored when the application is accepted and
 * read back through the web target at the end.
 */
import { readFileSync } from 'node:fs';
import { keepFile, type UploadedFile } from '../body';
import { stamp } from '../clock';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName } from './auth';
import { META_DOC, modRoute } from './mod_router';
import { html, webTarget } from './web';

/**
 * The jobs board: offers, applications with an optional CV, and the recruiter's review. CVs are
 * kept here, not with the public uploads: only the offer's recruiter can open one, through a
 * signed-in web ticket.
 */
interface Job {
  id: number;
  owner: number;
  title: string;
  company: string;
  contract_type: string;
  city: string;
  /**
   * 0 stands for a salary that was left blank or could not be read as a number; the same holds for
   * the maximum.
   */
  salary_min: number;
  salary_max: number;
  description: string;
  requirements: string;
  apply_email: string;
  /**
   * Empty when there is no deadline, otherwise in the stamp format, such as "2031-01-01 20:00:00".
   */
  expires_at: string;
  image_path: string;
  status: 'published' | 'closed';
  created_at: string;
}

/**
 * One member's answer to one offer. The apply route refuses a second one for the same pair, so
 * lookups by offer and member can stop at the first match.
 */
interface Application {
  id: number;
  job: number;
  member: number;
  cover_letter: string;
  /**
   * file is what keepFile returned, the path the web target later reads; null when the member sent
   * a letter alone.
   */
  cv: { name: string; contentType: string; file: string } | null;
  /**
   * Starts as "submitted", the one value that still allows a withdrawal; later values must be
   * among the status keys of META_DOC.
   */
  status: string;
  /** The recruiter has opened the offer since this application came in. */
  seen: boolean;
  created_at: string;
}

interface JobsArea {
  /**
   * The id for the next offer, and below it the one for the next application. Both must stay above
   * the ids in use.
   */
  next: number;
  nextApp: number;
  jobs: Job[];
  apps: Application[];
}

/**
 * Tests the end of the file name, not the content: cv.pdf, cv.doc and CV.DOCX pass.
 */
const CV_TYPES = /\.(pdf|docx?)$/i;
const CV_MAX_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function area(state: DevState): JobsArea {
  // The callback builds the starting content. Its dates count back from the state's clock, so the
  // seeded offers keep the same age whatever the day.
  return state.area('emploi', () => {
    const day = 86_400_000;
    const at = (d: number) => stamp(state.now() - d * day);
    // Fills in defaults for a seed. The spread comes last so that the given fields win over them.
    const job = (j: Partial<Job> & Pick<Job, 'id' | 'owner' | 'title' | 'company'>): Job => ({
      contract_type: 'CDI',
      city: 'Brazzaville',
      salary_min: 0,
      salary_max: 0,
      description: '',
      requirements: '',
      apply_email: '',
      expires_at: '',
      image_path: '',
      status: 'published',
      created_at: at(1),
      ...j,
    });
    const jobs = [
      job({
        id: 1,
        owner: 2,
        title: 'Comptable confirmé',
        company: 'Cabinet Nkounkou',
        salary_min: 250000,
        salary_max: 400000,
        description:
          'Tenue de la comptabilité de PME, déclarations fiscales et sociales, clôtures mensuelles.',
        requirements: 'Bac+3 en comptabilité, 3 ans d’expérience.',
        apply_email: 'recrutement@nkounkou.cg',
        expires_at: stamp(state.now() + 20 * day),
        created_at: at(2),
      }),
      job({
        id: 2,
        owner: 3,
        title: 'Développeur web',
        company: 'Loemba Digital',
        contract_type: 'Freelance',
        city: 'Pointe-Noire',
        description: 'Création de sites vitrines et de boutiques en ligne pour des commerçants locaux.',
        created_at: at(3),
      }),
      job({
        id: 3,
        owner: 4,
        title: 'Vendeuse en boutique',
        company: 'Boutique Moukala',
        contract_type: 'CDD',
        salary_min: 90000,
        description: 'Accueil des clients, mise en rayon et encaissement au marché Total.',
        status: 'closed',
        created_at: at(9),
      }),
      job({
        id: 4,
        owner: 1,
        title: 'Assistante couturière',
        company: 'Atelier Awa',
        contract_type: 'Stage',
        city: 'Brazzaville',
        description: 'Aide à la coupe et à la finition des tenues en pagne, accueil des clientes.',
        created_at: at(4),
      }),
    ];
    const apps: Application[] = [
      {
        id: 1,
        job: 4,
        member: 2,
        cover_letter: 'Bonjour, je couds depuis cinq ans et je cherche à apprendre auprès d’une styliste.',
        cv: null,
        status: 'submitted',
        seen: false,
        created_at: at(1),
      },
    ];
    // The counters follow the seeds: offers 1 to 4 and application 1 are taken.
    return { next: 5, nextApp: 2, jobs, apps };
  });
}

/**
 * Accepts the raw parameter, turns it into a number and compares it with the offers' ids;
 * undefined means no such offer.
 */
const jobOf = (state: DevState, id: unknown) => area(state).jobs.find((j) => j.id === int(str(id)));

/**
 * Makes text comparable without case or accents: NFD splits é into e plus a mark, the mark is
 * removed, and "Développeur" becomes "developpeur".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function jobRow(state: DevState, me: Member, j: Job) {
  // The reader's own application, if there is one; its status lets the board show that they have
  // already applied.
  const mine = area(state).apps.find((a) => a.job === j.id && a.member === me.id);
  return {
    id: j.id,
    title: j.title,
    company: j.company,
    city: j.city,
    contract_type: j.contract_type,
    salary_min: j.salary_min,
    salary_max: j.salary_max,
    my_status: mine?.status ?? '',
    image_path: j.image_path,
    created_at: j.created_at,
  };
}

function board(ctx: Ctx, me: Member, params: Record<string, unknown>) {
  const a = area(ctx.state);
  const q = fold(str(params.q).trim());
  const contract = str(params.contract);
  // An empty contract or search text switches its filter off. Stamps put the year first, so
  // comparing them as text orders them by time. The sort works on the array made by the filters
  // and leaves the stored order alone.
  const jobs = a.jobs
    .filter((j) => j.status === 'published')
    .filter((j) => contract === '' || j.contract_type === contract)
    .filter((j) => q === '' || fold(`${j.title} ${j.company} ${j.city}`).includes(q))
    .sort((x, y) => y.created_at.localeCompare(x.created_at))
    .map((j) => jobRow(ctx.state, me, j));
  const myApps = a.apps
    .filter((p) => p.member === me.id)
    .flatMap((p) => {
      const j = a.jobs.find((x) => x.id === p.job);
      // An application whose offer cannot be found is dropped from the list rather than shown half
      // empty.
      if (!j) return [];
      return [
        {
          job_id: j.id,
          title: j.title,
          company: j.company,
          city: j.city,
          status: p.status,
          created_at: p.created_at,
        },
      ];
    });
  // The owner's list keeps closed offers, unlike the public one above, so they can be reopened.
  const myJobs = a.jobs
    .filter((j) => j.owner === me.id)
    .map((j) => {
      const received = a.apps.filter((p) => p.job === j.id);
      return {
        id: j.id,
        title: j.title,
        image_path: j.image_path,
        applicants: received.length,
        new_applicants: received.filter((p) => !p.seen).length,
        status: j.status,
      };
    });
  return ok({ jobs, myApps, myJobs });
}

function offer(ctx: Ctx, me: Member, params: Record<string, unknown>) {
  const a = area(ctx.state);
  const j = jobOf(ctx.state, params.id);
  if (!j) return fail('Offre introuvable.', 404);
  const recruiter = ctx.state.memberById(j.owner);
  const isOwner = j.owner === me.id;
  const received = a.apps.filter((p) => p.job === j.id);
  // Reading has a side effect here: the owner's visit marks the applications received so far as
  // seen, which brings new_applicants on the board to 0. Visits by other members change nothing.
  if (isOwner) for (const p of received) p.seen = true;
  const mine = received.find((p) => p.member === me.id);
  // Applications, with their letters and CV names, go to the owner; other members get an empty
  // list plus their own id and status in myApp, or an empty object if they have not applied.
  return ok({
    job: {
      ...j,
      user_id: j.owner,
      recruiter_name: recruiter ? fullName(recruiter) : 'Membre Zuvo',
      recruiter_color: recruiter?.color ?? '#067790',
      recruiter_avatar: recruiter?.avatar ?? '',
    },
    isOwner,
    myApp: mine ? { id: mine.id, status: mine.status } : {},
    applications: isOwner
      ? received.map((p) => {
          // The applicant may no longer be found, hence the fallback name, color and avatar below.
          const m = ctx.state.memberById(p.member);
          return {
            id: p.id,
            user_id: p.member,
            name: m ? fullName(m) : 'Membre Zuvo',
            color: m?.color ?? '#067790',
            avatar: m?.avatar ?? '',
            created_at: p.created_at,
            status: p.status,
            cover_letter: p.cover_letter,
            cv_name: p.cv?.name ?? '',
            cv_path: p.cv ? `cv/${p.id}` : '',
          };
        })
      : [],
  });
}

/** Checks and copies the form's fields onto an offer; a French refusal, or null. */
function applyForm(j: Job, params: Record<string, unknown>, files: UploadedFile[]): string | null {
  const title = str(params.title);
  const company = str(params.company);
  const description = str(params.description);
  const email = str(params.apply_email);
  if (!title || !company) return 'L’intitulé et l’entreprise sont obligatoires.';
  // Spreading counts code points, so an emoji made of two UTF-16 units counts once.
  if ([...description].length < 20) return 'La description doit contenir au moins 20 caractères.';
  if (email && !EMAIL.test(email)) return 'Adresse e-mail de candidature invalide.';
  const expires = str(params.expires_at);
  // Checks the shape of the text, such as "2031-01-01T20:00", not whether the date exists.
  if (expires && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(expires)) return 'Date limite invalide.';
  // Assignments start after the last check, so a refusal leaves the offer as it was.
  j.title = title;
  j.company = company;
  j.contract_type = str(params.contract_type) || 'CDI';
  j.city = str(params.city);
  // Blank or non-numeric text gives 0, and a negative amount is raised to 0: "abc" and "-5" both
  // end as 0.
  j.salary_min = Math.max(0, Number(str(params.salary_min)) || 0);
  j.salary_max = Math.max(0, Number(str(params.salary_max)) || 0);
  j.description = description;
  j.requirements = str(params.requirements);
  j.apply_email = email;
  // Turns "2031-01-01T20:00" into "2031-01-01 20:00:00", the format of the other stored dates.
  j.expires_at = expires ? `${expires.replace('T', ' ')}:00` : '';
  // Any uploaded image selects the same fixed picture. Without one the previous path is kept, so
  // saving the text does not lose the picture.
  if (files.some((f) => f.field === 'image')) j.image_path = '/media/pic/2.png';
  return null;
}

modRoute('emploi', { get: ({ ctx, params }) => withMember(ctx, (m) => board(ctx, m, params)) });
modRoute('emploi/offre', { get: ({ ctx, params }) => withMember(ctx, (m) => offer(ctx, m, params)) });

modRoute('emploi/create', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      // Takes the next id without advancing the counter yet; a refused form therefore uses up no
      // id.
      const j: Job = {
        id: a.next,
        owner: m.id,
        title: '',
        company: '',
        contract_type: 'CDI',
        city: '',
        salary_min: 0,
        salary_max: 0,
        description: '',
        requirements: '',
        apply_email: '',
        expires_at: '',
        image_path: '',
        status: 'published',
        created_at: stamp(ctx.state.now()),
      };
      const refused = applyForm(j, params, files);
      if (refused) return fail(refused);
      a.next += 1;
      a.jobs.push(j);
      return ok({ id: j.id, redirect: `emploi/offre?id=${j.id}` }, 'Offre publiée');
    }),
});

modRoute('emploi/save', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const j = jobOf(ctx.state, params.id);
      // A missing offer and someone else's give the same answer, so the reply does not tell them
      // apart.
      if (!j || j.owner !== m.id) return fail('Offre introuvable.');
      // The form is applied to a copy and written back on success. A shallow copy is enough
      // because the offer's fields are all plain strings and numbers.
      const draft = { ...j };
      const refused = applyForm(draft, params, files);
      if (refused) return fail(refused);
      Object.assign(j, draft);
      return ok({ id: j.id }, 'Offre enregistrée');
    }),
});

modRoute('emploi/postuler', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const j = jobOf(ctx.state, params.job_id);
      if (!j) return fail('Offre introuvable.');
      if (j.owner === m.id) return fail('Vous ne pouvez pas postuler à votre propre offre.');
      if (j.status !== 'published') return fail('Cette offre est clôturée.');
      // Looks at current applications, so a member who has withdrawn can apply again.
      if (a.apps.some((p) => p.job === j.id && p.member === m.id))
        return fail('Vous avez déjà postulé à cette offre.');
      const cv = files.find((f) => f.field === 'cv') ?? null;
      const letter = str(params.cover_letter);
      if (cv && !CV_TYPES.test(cv.filename)) return fail('Le CV doit être un fichier PDF ou Word.');
      if (cv && cv.size > CV_MAX_BYTES) return fail('Le CV ne doit pas dépasser 5 Mo.');
      // Either a CV or a letter of at least 30 characters is needed; with a CV the letter may be
      // empty.
      if (!cv && [...letter].length < 30)
        return fail('Sans CV, écrivez un message de motivation d’au moins 30 caractères.');
      // Reached after all the checks, so keepFile does not run for a refused application.
      a.apps.push({
        id: a.nextApp++,
        job: j.id,
        member: m.id,
        cover_letter: letter,
        cv: cv
          ? {
              name: cv.filename,
              contentType: cv.contentType || 'application/octet-stream',
              file: keepFile(cv),
            }
          : null,
        status: 'submitted',
        seen: false,
        created_at: stamp(ctx.state.now()),
      });
      return ok(null, 'Candidature envoyée');
    }),
});

modRoute('emploi/retirer', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const p = a.apps.find((x) => x.id === int(str(params.id)));
      if (!p || p.member !== m.id) return fail('Candidature introuvable.');
      if (p.status !== 'submitted') return fail('Cette candidature est déjà en cours d’examen.');
      // Puts a new array in the area, so later code must read a.apps again instead of holding on
      // to the old one.
      a.apps = a.apps.filter((x) => x !== p);
      return ok(null, 'Candidature retirée');
    }),
});

modRoute('emploi/statut', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const j = jobOf(ctx.state, params.id);
      if (!j || j.owner !== m.id) return fail('Offre introuvable.');
      const action = str(params.action);
      if (action === 'close') j.status = 'closed';
      else if (action === 'open') j.status = 'published';
      else if (action === 'delete') {
        a.jobs = a.jobs.filter((x) => x !== j);
        // Applications go with their offer; otherwise they would stay stored with no offer to join
        // to.
        a.apps = a.apps.filter((p) => p.job !== j.id);
        return ok(null, 'Offre supprimée');
      } else return fail('Action inconnue.');
      return ok(null, j.status === 'published' ? 'Offre republiée' : 'Offre clôturée');
    }),
});

modRoute('emploi/candidature', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      const p = a.apps.find((x) => x.id === int(str(params.id)));
      // An application holds just the offer's id, so the offer has to be found before its owner
      // can be checked.
      const j = p ? a.jobs.find((x) => x.id === p.job) : undefined;
      if (!p || !j || j.owner !== m.id) return fail('Candidature introuvable.');
      const status = str(params.status);
      if (!META_DOC.jobs.statuses.some((s) => s.key === status)) return fail('Statut inconnu.');
      p.status = status;
      return ok(null, 'Statut mis à jour');
    }),
});

// The CV of an application, opened through a signed-in ticket: its offer's recruiter only.
webTarget(/^\/emploi\/cv\?id=(\d+)$/, (ctx, memberId, match) => {
  const a = area(ctx.state);
  const p = a.apps.find((x) => x.id === Number(match[1]));
  const j = p ? a.jobs.find((x) => x.id === p.job) : undefined;
  // Missing application, missing offer, wrong member and absent CV share one 403 page, so the
  // answer does not reveal which it was.
  if (!p || !j || j.owner !== memberId || !p.cv) {
    return html(
      '<!doctype html><html lang="fr"><meta charset="utf-8"><p id="refused">Vous ne pouvez pas consulter ce CV.</p></html>',
      403,
    );
  }
  // Runs of characters other than ASCII letters, digits, underscore, dot and hyphen become one
  // underscore, which keeps quotes and line breaks out of the header: "CV été.pdf" becomes
  // "CV_t_.pdf".
  const safe = p.cv.name.replace(/[^\w.-]+/g, '_') || 'cv';
  return {
    bytes: readFileSync(p.cv.file),
    contentType: p.cv.contentType,
    headers: { 'Content-Disposition': `inline; filename="${safe}"`, 'Cache-Control': 'no-store' },
  };
});

/** Everything lives on module routes and the web ticket's target. */
const emploi: ApiModule = { register() {} };

export default emploi;
