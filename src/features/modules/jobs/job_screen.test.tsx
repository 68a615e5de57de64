/*
 * Renders the offer page inside a Navigator and a DialogHost and plays its three viewers: a member
 * who has not applied, an applicant and the offer's owner. The mount helper feeds the page by
 * stubbing Mod.get with the data a test passes in, and returns that stub so that reloads can be
 * counted. Actions are mostly checked at Mod.run or Links, but the applying tests go down to the
 * fake API's post and upload, so the choice between a plain and a multipart request is exercised
 * as well. The status table in ModMeta is shared static state, set before each test and reset
 * after it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { ApiResponse } from '../../../core/network';
import * as forms from '../kit/form_screen';
import { JobScreen } from './job_screen';
import { Links } from '../kit/links';
import { Mod, ModData, ModFile, ModMeta, ModResult } from '../kit/mod_kit';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

/**
 * Replaced before every test; the applying tests are the ones that set up and inspect its methods.
 */
let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * Two statuses carry the label "Retenue" under different keys, so a picker that resolved the
 * choice by label could not tell accepted from hired. The key "odd" used further down is absent on
 * purpose of the lookup: it exercises the fallback for an unknown status.
 */
const META = {
  jobs: {
    contracts: ['CDI'],
    statuses: [
      { key: 'submitted', label: 'Envoyée', color: '#0EA5E9' },
      { key: 'viewed', label: 'Vue', color: '#6366F1' },
      { key: 'accepted', label: 'Retenue', color: '#16A34A' },
      { key: 'hired', label: 'Retenue', color: '#16A34A' },
    ],
  },
};

/**
 * A published offer with no deadline, mail address, requirements, image or salary. Tests spread it
 * and add the field they need, so the optional parts of the page stay absent unless a test asks
 * for them.
 */
const JOB = {
  id: 7,
  title: 'Comptable confirmé',
  company: 'Cabinet Nkounkou',
  contract_type: 'CDI',
  city: 'Brazzaville',
  status: 'published',
  created_at: '2026-12-20 10:00:00',
  description: 'Tenue de la comptabilité.',
  user_id: 2,
  recruiter_name: 'Junior Nkounkou',
};

beforeEach(() => {
  // The table is assigned directly and load is stubbed with the same map, so statuses can be
  // looked up from the first render without a request.
  ModMeta.data = META;
  vi.spyOn(ModMeta, 'load').mockResolvedValue(META);
});

afterEach(() => {
  // Restoring the spies does not undo the plain assignment to ModMeta.data, hence the separate
  // reset; without it the table would carry over to whatever runs next.
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

/**
 * The stub answers every load with the same data. A reload after an action therefore leaves the
 * screen unchanged, and tests must look at the calls instead of waiting for new content.
 */
function mount(data: Record<string, unknown>) {
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<JobScreen id={7} />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  return get;
}

/**
 * The base row has no CV and an empty letter. `extra` is spread last, so a test can override a
 * field as well as add one.
 */
const applicant = (extra: Record<string, unknown>) => ({
  id: 31,
  user_id: 1,
  name: 'Awa Mabiala',
  status: 'submitted',
  created_at: '2026-12-25 09:00:00',
  cover_letter: '',
  ...extra,
});

describe('JobScreen, a member without an application', () => {
  it('reads the offer and offers "Postuler"; no deadline, mail or requirements lines without them', async () => {
    // An empty myApp map is how the data says that the member has not applied; the page tests for
    // a map without keys.
    const get = mount({ job: JOB, isOwner: false, myApp: {} });
    await screen.findByText('Comptable confirmé');
    expect(get).toHaveBeenCalledWith('emploi/offre', { id: 7 });
    expect(screen.getByRole('button', { name: 'Postuler' })).toBeTruthy();
    expect(screen.queryByText(/Candidatures jusqu’au/)).toBeNull();
    expect(screen.queryByText('Profil recherché')).toBeNull();
    expect(screen.queryByText('Clôturée')).toBeNull();
    // The chat button shows just an icon, so its accessible name is the tooltip given to
    // CircleBtn.
    expect(screen.getByRole('button', { name: 'Écrire au recruteur' })).toBeTruthy();
  });

  it('a closed offer says so instead of "Postuler"', async () => {
    // Two places react to the status: the bottom bar swaps its button for a sentence, and the pill
    // row gains "Clôturée".
    mount({ job: { ...JOB, status: 'closed' }, isOwner: false, myApp: {} });
    await screen.findByText('Cette offre est clôturée.');
    expect(screen.getByText('Clôturée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Postuler' })).toBeNull();
  });

  it('shows the deadline, the mail line and the requirements when the offer has them', async () => {
    const mail = vi.spyOn(Links, 'mail').mockResolvedValue();
    mount({
      job: { ...JOB, expires_at: '2027-01-15 18:00:00', apply_email: 'rh@cabinet.cg', requirements: 'Bac+3' },
      isOwner: false,
      myApp: {},
    });
    // The 18:00 of the deadline is dropped, because the page formats the date with `time: false`.
    await screen.findByText('Candidatures jusqu’au 15 janv. 2027');
    expect(screen.getByText('Profil recherché')).toBeTruthy();
    fireEvent.click(screen.getByText('rh@cabinet.cg'));
    // The mail's subject is the offer's title, passed beside the address.
    expect(mail).toHaveBeenCalledWith('rh@cabinet.cg', { subject: 'Comptable confirmé' });
  });
});

describe('applying', () => {
  const ok = ApiResponse.fromJson({ success: true, message: '', data: null });

  it.each([
    ['without a file, a plain form', {}, 'post'],
    [
      'with a CV, a multipart request carrying it',
      { cv: new ModFile(new Blob(['%PDF-1.4']), 'cv.pdf') },
      'upload',
    ],
  ])('%s', async (_name, files, sent) => {
    const post = api.post.mockResolvedValue(ok);
    const upload = api.upload.mockResolvedValue(ok);
    // The form is not rendered: the replacement calls onSubmit at once with a fixed letter and the
    // row's files. `?? undefined` turns a null result into undefined, which is the value apply
    // reads as "nothing sent".
    const form = vi
      .spyOn(forms, 'openForm')
      .mockImplementation(
        async (_nav, options) => (await options.onSubmit({ cover_letter: 'Bonjour' }, files)) ?? undefined,
      );
    mount({ job: JOB, isOwner: false, myApp: {} });
    fireEvent.click(await screen.findByRole('button', { name: 'Postuler' }));
    await waitFor(() => expect(form).toHaveBeenCalled());
    // apply sets no `accept` on the letter, so the ['pdf'] listed for it is what FSpec fills in by
    // itself.
    expect(form.mock.calls[0]![1].fields.map((f) => [f.key, f.accept])).toEqual([
      ['cv', ['pdf', 'doc', 'docx']],
      ['cover_letter', ['pdf']],
    ]);
    if (sent === 'post') {
      await waitFor(() => expect(post).toHaveBeenCalled());
      // The route travels as `r` among the fields, and the number 7 arrives as the string '7'.
      expect(post.mock.calls[0]![1]!.data).toEqual({
        r: 'emploi/postuler',
        cover_letter: 'Bonjour',
        job_id: '7',
      });
      expect(upload).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(upload).toHaveBeenCalled());
      // A multipart body is read field by field, since FormData entries cannot be compared with
      // toEqual as a plain object. The CV's name must survive from the ModFile to the sent File.
      const body = upload.mock.calls[0]![1] as FormData;
      expect([body.get('r'), body.get('job_id'), (body.get('cv') as File).name]).toEqual([
        'emploi/postuler',
        '7',
        'cv.pdf',
      ]);
    }
  });
});

describe('JobScreen, an applicant', () => {
  // "Retirer" is tied to the status "submitted": once the application is "viewed", it is gone. The
  // last row has a key missing from META, and the page then shows the key itself as the label.
  it.each([
    ['submitted', 'Candidature : Envoyée', true],
    ['viewed', 'Candidature : Vue', false],
    ['odd', 'Candidature : odd', false],
  ])('status %s shows %j, "Retirer" %s', async (status, text, withdraw) => {
    mount({ job: JOB, isOwner: false, myApp: { id: 31, status } });
    await screen.findByText(text);
    expect(screen.queryByRole('button', { name: 'Retirer' }) != null).toBe(withdraw);
    expect(screen.queryByRole('button', { name: 'Postuler' })).toBeNull();
  });

  it('"Retirer" asks first and withdraws the application by its id', async () => {
    // The result has an empty message and no data, yet it is an object and so truthy, which is
    // what the page takes as success.
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', {}));
    const get = mount({ job: JOB, isOwner: false, myApp: { id: 31, status: 'submitted' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Retirer' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Retirer votre candidature ?')).toBeTruthy();
    // The search is limited to the dialog because the bottom bar has a button with the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retirer' }));
    await waitFor(() => expect(run).toHaveBeenCalledWith('emploi/retirer', { id: 31 }));
    // Two calls mean the first load plus the reload that follows a successful withdrawal.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });
});

describe('JobScreen, the owner', () => {
  it('with nobody applied: the count 0 and its empty state, no bar and no chat button', async () => {
    mount({ job: JOB, isOwner: true, myApp: {}, applications: [] });
    await screen.findByText('Candidatures (0)');
    expect(screen.getByText('Pas encore de candidature')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Postuler' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Écrire au recruteur' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Plus d’options' })).toBeTruthy();
  });

  // A CV is recognised by its name or its path. With a path alone, the button takes the generic
  // text "Voir le CV".
  it.each([
    ['a named CV', { cv_name: 'cv-awa.pdf', cv_path: 'cv/31' }, ['cv-awa.pdf', 'Message', 'Statut']],
    ['a CV without a name', { cv_path: 'cv/31' }, ['Voir le CV', 'Message', 'Statut']],
    ['no CV', {}, ['Message', 'Statut']],
  ])('an application with %s has the buttons %j', async (_name, extra, labels) => {
    mount({ job: JOB, isOwner: true, applications: [applicant(extra)] });
    await screen.findByText('Candidatures (1)');
    // The avatar is a button too, labelled with the applicant's name, so it is filtered out to
    // leave the action row in its displayed order.
    const buttons = within(screen.getByTestId('job-applicant'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent)
      .filter((t) => t !== 'Awa Mabiala');
    expect(buttons).toEqual(labels);
  });

  it('the CV opens signed in through its web target', async () => {
    const secure = vi.spyOn(Links, 'secure').mockResolvedValue();
    // There is no cv_path here: a name alone is enough for the button, since the link is built
    // from the application's id, 31.
    mount({ job: JOB, isOwner: true, applications: [applicant({ cv_name: 'cv-awa.pdf' })] });
    fireEvent.click(await screen.findByRole('button', { name: 'cv-awa.pdf' }));
    expect(secure).toHaveBeenCalledWith('emploi/cv?id=31');
  });

  // `row` counts from 0 in the option list, where row 0 is "Envoyée". Rows 2 and 3 read the same
  // and must still post different keys.
  it.each([
    ['Vue', 1, 'viewed'],
    ['Retenue', 2, 'accepted'],
    ['Retenue', 3, 'hired'],
  ])('picking "%s" (row %i) posts the key %s', async (_label, row, key) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', {}));
    mount({ job: JOB, isOwner: true, applications: [applicant({})] });
    fireEvent.click(await screen.findByRole('button', { name: 'Statut' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Envoyée', 'Vue', 'Retenue', 'Retenue']);
    fireEvent.click(options[row]!);
    await waitFor(() => expect(run).toHaveBeenCalledWith('emploi/candidature', { id: 31, status: key }));
  });
});
