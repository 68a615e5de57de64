// @vitest-environment node
import { openSession } from './auth';
import { routeGet, routeUpload, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
/**
 * Session token by member id, refilled before each test.
 */
const tokens: Record<number, string> = {};

/**
 * Posts a module route as the given member. The blob is typed application/pdf whatever its name,
 * so the cv.exe case below is refused because of its extension.
 */
function mod(
  member: number,
  r: string,
  fields: Record<string, string> = {},
  cv?: { name: string; data: string },
) {
  const upload = cv && { field: 'cv', blob: new Blob([cv.data], { type: 'application/pdf' }), name: cv.name };
  return routeUpload(backend, tokens[member]!, r, fields, upload) as Promise<{
    success: boolean;
    message: string;
    data: any;
  }>;
}

/**
 * Reads a module route as the given member and unwraps the data part of the answer.
 */
async function read(member: number, r: string, params: Record<string, string> = {}) {
  return ((await routeGet(backend, tokens[member]!, r, params)) as { data: any }).data;
}

// The reset comes first so that the sessions belong to the fresh state and the offers are back to
// their seeds.
beforeEach(() => {
  backend.state.reset();
  for (const id of [1, 2, 3])
    tokens[id] = openSession(backend.state, backend.state.memberById(id)!, 'test', 'web');
});

describe('jobs board', () => {
  it('filters the published offers by text and contract; closed ones stay out', async () => {
    const all = await read(1, 'emploi', { tab: 'offres' });
    // Newest first: the seeds were created 2, 3 and 4 days ago. Offer 3 is closed and so missing.
    expect(all.jobs.map((j: any) => j.title)).toEqual([
      'Comptable confirmé',
      'Développeur web',
      'Assistante couturière',
    ]);
    // Case is folded on both sides, so COMPTA finds "Comptable confirmé".
    expect((await read(1, 'emploi', { q: 'COMPTA' })).jobs.map((j: any) => j.id)).toEqual([1]);
    expect((await read(1, 'emploi', { contract: 'Freelance' })).jobs.map((j: any) => j.id)).toEqual([2]);
  });

  it('an application with a CV reaches the recruiter once, counted new until the offer is opened', async () => {
    const sent = await mod(
      1,
      'emploi/postuler',
      { job_id: '1', cover_letter: 'Bonjour' },
      { name: 'cv.pdf', data: '%PDF-1.4 cv' },
    );
    expect(sent).toMatchObject({ success: true });
    // The 40-character letter would satisfy the length rule, which leaves the earlier application
    // as the reason for the refusal.
    expect((await mod(1, 'emploi/postuler', { job_id: '1', cover_letter: 'x'.repeat(40) })).message).toBe(
      'Vous avez déjà postulé à cette offre.',
    );
    expect((await read(2, 'emploi', { tab: 'mes-offres' })).myJobs[0]).toMatchObject({
      applicants: 1,
      new_applicants: 1,
    });
    // Opening the offer as its owner marks its applications as seen, so the count of new ones read
    // afterwards drops from 1 to 0. The order of these reads matters.
    const offer = await read(2, 'emploi/offre', { id: '1' });
    expect(offer.isOwner).toBe(true);
    expect(offer.applications[0]).toMatchObject({ user_id: 1, cv_name: 'cv.pdf', status: 'submitted' });
    // The path is a relative reference such as cv/2, not an address that could be fetched
    // directly.
    expect(offer.applications[0].cv_path).not.toMatch(/^\/uploads|^http/);
    expect((await read(2, 'emploi', {})).myJobs[0].new_applicants).toBe(0);
    expect((await read(1, 'emploi', {})).myApps[0]).toMatchObject({ job_id: 1, status: 'submitted' });
  });

  // Each row breaks one rule: a 10-character letter, a wrong extension, offer 4 which member 1
  // owns, and offer 3 which is closed.
  it.each([
    ['a letter under 30 characters without a CV', { job_id: '1', cover_letter: 'Trop court' }, undefined],
    ['a CV that is not PDF or Word', { job_id: '1' }, { name: 'cv.exe', data: 'MZ' }],
    ['the recruiter’s own offer', { job_id: '4', cover_letter: 'x'.repeat(40) }, undefined],
    ['a closed offer', { job_id: '3', cover_letter: 'x'.repeat(40) }, undefined],
  ])('refuses %s', async (_name, fields, cv) => {
    expect((await mod(1, 'emploi/postuler', fields, cv)).success).toBe(false);
  });

  it('only the recruiter sets a status; the applicant withdraws only while it is "submitted"', async () => {
    // The seeded application: member 2 applied to offer 4, owned by member 1.
    const appId = (await read(1, 'emploi/offre', { id: '4' })).applications[0].id;
    expect((await mod(3, 'emploi/candidature', { id: String(appId), status: 'viewed' })).success).toBe(false);
    expect((await mod(1, 'emploi/candidature', { id: String(appId), status: 'nope' })).success).toBe(false);
    expect((await mod(1, 'emploi/candidature', { id: String(appId), status: 'viewed' })).success).toBe(true);
    // The status is now "viewed", so the applicant's own withdrawal is refused and the application
    // stays, as the next read shows.
    expect((await mod(2, 'emploi/retirer', { id: String(appId) })).success).toBe(false);
    expect((await read(2, 'emploi/offre', { id: '4' })).myApp).toEqual({ id: appId, status: 'viewed' });
  });

  it('serves a CV through a web ticket to the offer’s recruiter only', async () => {
    // No letter is sent; an attached CV lifts the 30-character minimum.
    await mod(1, 'emploi/postuler', { job_id: '1' }, { name: 'cv.pdf', data: '%PDF-1.4 awa' });
    const appId = (await read(2, 'emploi/offre', { id: '1' })).applications[0].id;
    // Two steps: ask for a ticket with the member's token, then open the returned address without
    // that header. The ticket alone has to carry who is asking.
    const open = async (member: number) => {
      const t = await fetch(`${backend.url}/mobile-api/auth/web_ticket.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': tokens[member]! },
        body: JSON.stringify({ to: `emploi/cv?id=${appId}` }),
      });
      return fetch(((await t.json()) as { data: { url: string } }).data.url, { redirect: 'manual' });
    };
    const recruiter = await open(2);
    expect([recruiter.status, recruiter.headers.get('content-type'), await recruiter.text()]).toEqual([
      200,
      'application/pdf',
      '%PDF-1.4 awa',
    ]);
    // Member 3 does obtain an address; the refusal comes when the CV itself is opened.
    const other = await open(3);
    expect(other.status).toBe(403);
    expect(await other.text()).toContain('Vous ne pouvez pas consulter ce CV.');
  });

  it('creates an offer with "CDI" by default and saves it for its owner only', async () => {
    // Contract type is left out on purpose to exercise the default.
    const fields = {
      title: 'Livreur',
      company: 'Zuvo Express',
      description: 'Livraisons à moto dans Brazzaville.',
    };
    const made = await mod(3, 'emploi/create', fields);
    // The four seeded offers take ids 1 to 4, so the first created one is 5.
    expect(made).toMatchObject({ success: true, data: { id: 5 } });
    expect((await read(3, 'emploi/offre', { id: '5' })).job.contract_type).toBe('CDI');
    expect((await mod(1, 'emploi/save', { ...fields, id: '5' })).success).toBe(false);
    // "Court" has 5 characters, under the minimum of 20 for a description.
    expect((await mod(3, 'emploi/create', { ...fields, description: 'Court' })).success).toBe(false);
  });
});
