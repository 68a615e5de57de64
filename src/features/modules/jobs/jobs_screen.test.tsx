/*
 * Exercises the offer editor's helpers directly and the jobs board through a rendered screen. The
 * spies on `Mod` and `ModMeta` stand in for the server: `mount` feeds one fixed answer to the page
 * and hands back the `get` spy, so a test can act on the screen and then read the latest request.
 * Contract names and status labels come from `ModMeta`, which is shared between tests, so it is
 * filled before each test and reset after it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import * as forms from '../kit/form_screen';
import { FT } from '../kit/form_screen';
import { _salary, editJob, jobFields } from './job_editor';
import { JobsScreen, newApplicants } from './jobs_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

/**
 * Builds the expected amounts with the runtime's own French formatter, because its thousands
 * separator is a special space that is easy to mistype in a literal.
 */
const fr = (n: number) => new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n);

/**
 * The labels here are what the screen tests look for: "CDD" is clicked as a filter chip, and
 * "Retenue" is the text expected for an offer whose `my_status` is `accepted`.
 */
const META = {
  jobs: {
    contracts: ['CDI', 'CDD', 'Stage'],
    statuses: [
      { key: 'submitted', label: 'Envoyée', color: '#0EA5E9' },
      { key: 'accepted', label: 'Retenue', color: '#16A34A' },
    ],
  },
};

beforeEach(() => {
  // Set directly because `jobFields` is called synchronously below, with no load before it; the
  // spy then answers any later `load` with the same data.
  ModMeta.data = META;
  vi.spyOn(ModMeta, 'load').mockResolvedValue(META);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `ModMeta.data` outlives a test, so what `beforeEach` wrote has to be dropped here.
  ModMeta._resetForTests();
});

describe('_salary', () => {
  // A bound that is missing, zero or negative counts as not given, so -5000 and 80000 read as
  // 80000 alone. Equal bounds give one amount, and a reversed pair keeps the order it was given
  // in.
  it.each([
    [0, 0, ''],
    [undefined, undefined, ''],
    [150000, 0, `${fr(150000)} FCFA`],
    [0, 200000, `${fr(200000)} FCFA`],
    [100000, 100000, `${fr(100000)} FCFA`],
    [100000, 150000, `${fr(100000)} – ${fr(150000)} FCFA`],
    [300000, 200000, `${fr(300000)} – ${fr(200000)} FCFA`],
    [-5000, 80000, `${fr(80000)} FCFA`],
    [-5000, -1, ''],
  ])('min %j and max %j read %j', (min, max, text) => {
    expect(_salary({ salary_min: min, salary_max: max })).toBe(text);
  });
});

describe('the offer form', () => {
  it('lists the eleven fields in order, a new offer starting on "CDI"', () => {
    const fields = jobFields(undefined);
    // The order matters to the checks below too, which pick fields by position: 2 is the contract,
    // 9 the expiry and 10 the image.
    expect(fields.map((f) => f.key)).toEqual([
      'title',
      'company',
      'contract_type',
      'city',
      'salary_min',
      'salary_max',
      'description',
      'requirements',
      'apply_email',
      'expires_at',
      'image',
    ]);
    expect(fields.filter((f) => f.required).map((f) => f.key)).toEqual(['title', 'company', 'description']);
    const contract = fields[2]!;
    expect([contract.type, contract.initial, contract.options]).toEqual([
      FT.chips,
      'CDI',
      ['CDI', 'CDD', 'Stage'],
    ]);
    expect(fields[9]!.type).toBe(FT.datetime);
    expect(fields[10]!.type).toBe(FT.image);
  });

  it('starts from an offer, "CDI" when it names no contract', () => {
    // A stored maximum of 0 means no amount, so its field must start empty rather than on "0",
    // while 90000 stays a number.
    const fields = jobFields({ title: 'Comptable', salary_min: 90000, salary_max: 0, image_path: '/p.png' });
    const initial = Object.fromEntries(fields.map((f) => [f.key, f.initial]));
    expect(initial).toMatchObject({
      title: 'Comptable',
      contract_type: 'CDI',
      salary_min: 90000,
      salary_max: '',
      image: '/p.png',
    });
  });

  // The id decides the route: without one the offer is created, with one it is saved and the id
  // joins the submitted fields.
  it.each([
    ['a new offer', undefined, 'emploi/create', { title: 'T' }],
    ['an offer', { id: 7, title: 'Old' }, 'emploi/save', { title: 'T', id: 7 }],
  ])('%s is sent to its route', async (_name, job, route, fields) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { id: 7 }));
    // Replaces the form by an immediate submit of one field and no files, so `editJob` runs
    // through its own `onSubmit` without any rendering.
    vi.spyOn(forms, 'openForm').mockImplementation(
      async (_nav, options) => (await options.onSubmit({ title: 'T' }, {})) ?? undefined,
    );
    await editJob({ nav: {} as never, mounted: true } as never, job);
    expect(run).toHaveBeenCalledWith(route, fields, {});
  });
});

describe('JobsScreen', () => {
  // The first offer has neither contract nor status, the second has both. The own offers hold 2
  // and 3 new applicants, one of them closed, which gives the badge of 5.
  const answer = {
    jobs: [
      { id: 1, title: 'Comptable', company: 'Cabinet', city: 'Brazzaville', salary_min: 0 },
      { id: 2, title: 'Vendeuse', contract_type: 'CDD', my_status: 'accepted' },
    ],
    myApps: [],
    myJobs: [
      { id: 3, title: 'Couturière', new_applicants: 2, applicants: 4, status: 'published' },
      { id: 4, title: 'Livreur', new_applicants: 3, applicants: 3, status: 'closed' },
    ],
  };

  // The spy must be in place before `render`, since the page asks for its data once mounted. Every
  // tab receives the same answer.
  function mount(tab = 0, data: Record<string, unknown> = answer) {
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<JobsScreen tab={tab} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    return get;
  }

  it('sends the tab always and keeps the search and the contract across tabs', async () => {
    const get = mount();
    await screen.findByText('Comptable');
    // Reading the last call lets the test pass however many requests came before it.
    expect(get.mock.calls.at(-1)).toEqual(['emploi', { tab: 'offres', q: '', contract: '' }]);
    fireEvent.click(screen.getByRole('button', { name: 'CDD' }));
    await waitFor(() =>
      expect(get.mock.calls.at(-1)).toEqual(['emploi', { tab: 'offres', q: '', contract: 'CDD' }]),
    );
    const search = screen.getByRole('searchbox', { name: 'Métier, entreprise…' });
    // The surrounding spaces must be gone from the request, which carries "compta".
    fireEvent.change(search, { target: { value: ' compta ' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await waitFor(() =>
      expect(get.mock.calls.at(-1)).toEqual(['emploi', { tab: 'offres', q: 'compta', contract: 'CDD' }]),
    );
    // A pattern is used because the badge can add its count to the tab's accessible name.
    fireEvent.click(screen.getByRole('tab', { name: /Mes offres/ }));
    await waitFor(() =>
      expect(get.mock.calls.at(-1)).toEqual(['emploi', { tab: 'mes-offres', q: 'compta', contract: 'CDD' }]),
    );
    fireEvent.click(screen.getByRole('tab', { name: /Mes candidatures/ }));
    await waitFor(() =>
      expect(get.mock.calls.at(-1)).toEqual([
        'emploi',
        { tab: 'candidatures', q: 'compta', contract: 'CDD' },
      ]),
    );
    await screen.findByText('Aucune candidature');
  });

  it('counts the new applicants of every own offer on "Mes offres"', () => {
    expect(newApplicants(new ModData(answer, {}, ''))).toBe(5);
    expect(newApplicants(new ModData({ myJobs: [{ id: 1 }] }, {}, ''))).toBe(0);
  });

  it("shows the badge of 5 on the own offers' tab", async () => {
    mount();
    const tab = await screen.findByRole('tab', { name: /Mes offres/ });
    expect(within(tab).getByText('5')).toBeTruthy();
  });

  it('an offer without a contract shows "CDI"; one applied to shows its status with a check', async () => {
    mount();
    // Climbs from the title to its whole tile, so that the "CDI" filter chip above the list cannot
    // satisfy the check.
    const first = (await screen.findByText('Comptable')).closest('[role="button"]') as HTMLElement;
    expect(within(first).getByText('CDI')).toBeTruthy();
    const second = screen.getByText('Vendeuse').closest('[role="button"]') as HTMLElement;
    const status = within(second).getByText('Retenue');
    // Material UI icons carry a test id made from their name, which makes the check mark findable
    // beside the label.
    expect(status.parentElement!.querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull();
  });

  it('own offers show their state and new applicants', async () => {
    mount(2);
    await screen.findByText('Couturière');
    expect(screen.getByText('En ligne')).toBeTruthy();
    expect(screen.getByText('Clôturée')).toBeTruthy();
    expect(screen.getByText('2 nouvelles')).toBeTruthy();
    expect(screen.getByText('4 candidatures')).toBeTruthy();
  });
});
