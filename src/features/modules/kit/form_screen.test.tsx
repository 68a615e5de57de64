/*
 * Drives the form page through its public entry, openForm, inside a mounted Navigator, and reads
 * it back by role and label. A test mounts the host, opens a form, acts on its fields and the
 * submit button, then checks the arguments given to onSubmit or what the promise from openForm
 * settles with. Pictures and files come from a fake picker layer shared through one variable,
 * renewed before each test. The cases cover picking, validation, a running callback, leaving the
 * form, and option or date choices.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePickers, Haptic, Pickers } from '../../../core/platform';
import { Navigator, navKey } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { FORM_IMAGE, FSpec, FT, openForm, PICK_FAILED, type FormScreenProps } from './form_screen';
import { ModFile, ModResult } from './mod_kit';

/**
 * Set `next` before clicking a pick field: an object is the picked file, null a cancelled pick, an
 * Error a failing one. `calls` records what the form asked for.
 */
let pickers: FakePickers;

// A new fake per test starts with an empty `calls`, so the exact comparisons below hold. The
// haptic is stubbed so that its argument can be checked.
beforeEach(() => {
  pickers = new FakePickers();
  Pickers.setLayer(pickers);
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
});
// The picker layer is static state, so the fake is removed rather than left for later tests.
afterEach(() => {
  Pickers.setLayer(null);
});

/**
 * Only `cat` is required, so an untouched form fails with exactly one alert. FIELDS[0] must stay
 * an optional text field: several tests use it alone as a form that can be sent at once.
 */
const FIELDS = [
  new FSpec({ key: 'title', label: 'Titre', type: FT.text }),
  new FSpec({ key: 'cover', label: 'Affiche', type: FT.image }),
  new FSpec({ key: 'doc', label: 'Programme', type: FT.file, accept: ['pdf', 'docx'] }),
  new FSpec({
    key: 'cat',
    label: 'Catégorie',
    type: FT.select,
    options: ['m', 's'],
    optionLabels: ['Musique', 'Sport'],
    required: true,
  }),
];

/**
 * Must run before open(), which reads navKey.currentState without a null check.
 */
function mount() {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Accueil</div>} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
}

/**
 * The given props are spread last and win over the defaults. A test that passes its own onSubmit
 * must assert on that one, since the mock returned here is then not the form's. `done` settles
 * only once the form has closed.
 */
function open(props: Partial<FormScreenProps> = {}) {
  const onSubmit = vi.fn<FormScreenProps['onSubmit']>(async () => new ModResult('ok', { id: 1 }));
  let done!: Promise<ModResult | undefined>;
  act(() => {
    done = openForm(navKey.currentState!, {
      title: 'Nouveau',
      fields: FIELDS,
      submitLabel: 'Enregistrer',
      onSubmit,
      ...props,
    });
  });
  return { onSubmit, done };
}

/**
 * getByRole throws when two buttons match, so a pattern must fit a single one.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Resolves after the click, not after the callback, which is why callers wait for onSubmit
 * separately.
 */
const submit = async () => userEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));

describe('pickers of the form', () => {
  it('asks for one picture at 88 and 2200 px and sends it as a file, never in the values', async () => {
    mount();
    const { onSubmit } = open();
    pickers.next = { blob: new Blob(['jpg']), name: 'affiche.jpg' };
    await userEvent.click(row(/^Affiche/));
    await screen.findByText('affiche.jpg');
    expect(pickers.calls).toEqual([{ kind: 'image', arg: FORM_IMAGE }]);
    expect(FORM_IMAGE).toEqual({ quality: 88, maxWidth: 2200 });
    // The category is required; without this choice validation would stop the submit before
    // onSubmit.
    await userEvent.click(row(/Catégorie/));
    await userEvent.click(await screen.findByRole('option', { name: 'Sport' }));
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    const [values, files] = onSubmit.mock.calls[0]!;
    // An untouched text field is still sent, as an empty string. `doc` was not picked, so it
    // appears neither here nor among the files.
    expect(values).toEqual({ title: '', cat: 's' });
    expect(Object.keys(files)).toEqual(['cover']);
    expect(files.cover).toBeInstanceOf(ModFile);
    expect(files.cover!.name).toBe('affiche.jpg');
  });

  it('limits the file picker to the accepted extensions and shows them', async () => {
    mount();
    open();
    expect(screen.getByText('PDF, DOCX')).toBeInTheDocument();
    pickers.next = { blob: new Blob(['%PDF']), name: 'programme.pdf' };
    await userEvent.click(row(/^Programme/));
    await screen.findByText('programme.pdf');
    expect(pickers.calls).toEqual([{ kind: 'file', arg: ['pdf', 'docx'] }]);
    // The cross takes the pick back.
    await userEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(screen.queryByText('programme.pdf')).toBeNull();
  });

  it('a cancelled pick changes nothing; a failing one says so under the field and keeps the previous pick', async () => {
    mount();
    open();
    // With null, pick() returns before it touches the files or the errors.
    pickers.next = null;
    await userEvent.click(row(/^Affiche/));
    expect(screen.queryByRole('alert')).toBeNull();
    pickers.next = { blob: new Blob(['jpg']), name: 'avant.jpg' };
    await userEvent.click(row(/^Affiche/));
    await screen.findByText('avant.jpg');
    // The error path sets only the message for the field, so the file stored by the pick before it
    // stays in the state.
    pickers.next = new Error('decode failed');
    await userEvent.click(row(/^Affiche/));
    expect(await screen.findByRole('alert')).toHaveTextContent(PICK_FAILED);
    expect(screen.getByText('avant.jpg')).toBeInTheDocument();
  });
});

describe('submitting', () => {
  it('invalid: a medium haptic, the message, and no call', async () => {
    mount();
    const { onSubmit } = open();
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ce champ est obligatoire.');
    expect(Haptic.impact).toHaveBeenCalledWith('medium');
    // collect() found an error, so submit() returned before starting the action.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a callback without a result keeps the form open with its values; the next submit calls it again', async () => {
    mount();
    const onSubmit = vi
      .fn<FormScreenProps['onSubmit']>()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(new ModResult('', { id: 9 }));
    const { done } = open({ fields: [FIELDS[0]!], onSubmit });
    await userEvent.type(screen.getByLabelText('Titre'), 'Concert');
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText('Titre')).toHaveValue('Concert');
    // A submit during a running action is ignored, so the second click has to wait until the
    // button is enabled again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toHaveAttribute('aria-disabled'),
    );
    await submit();
    // The result closes the form although its message is empty: what counts is that an object came
    // back.
    await expect(done).resolves.toMatchObject({ id: 9 });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('the cross and back are inert while the callback runs; its result still closes the form', async () => {
    mount();
    // Keeps the resolver so that the test decides when the callback ends, and can press the cross
    // and back before that.
    let finish!: (r: ModResult) => void;
    const onSubmit = vi.fn<FormScreenProps['onSubmit']>(() => new Promise<ModResult>((r) => (finish = r)));
    const { done } = open({ fields: [FIELDS[0]!], onSubmit });
    const cross = screen.getByRole('button', { name: 'Fermer' });
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    await userEvent.click(cross);
    // The form's back handler answers true while the action runs, which consumes the back and
    // leaves the page in place.
    act(() => void navKey.currentState!.handleBack());
    expect(screen.getByLabelText('Titre')).toBeInTheDocument();
    act(() => finish(new ModResult('', { id: 3 })));
    await expect(done).resolves.toMatchObject({ id: 3 });
  });

  it('the cross leaves without a result when idle', async () => {
    mount();
    const { done, onSubmit } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(done).resolves.toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('what the form leaves alone', () => {
  it('Enter in the only one-line field sends nothing', async () => {
    mount();
    const { onSubmit } = open({ fields: [FIELDS[0]!] });
    // Enter triggers the browser's implicit submission in a form with one text input; the form's
    // own submit handler only prevents the default.
    await userEvent.type(screen.getByLabelText('Titre'), 'Coupe{Enter}');
    expect(screen.getByLabelText('Titre')).toHaveValue('Coupe');
    expect(onSubmit).not.toHaveBeenCalled();
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ title: 'Coupe' }, {}));
  });

  it('back with a date picker open closes the picker only, keeping the form and its text', async () => {
    mount();
    const { onSubmit, done } = open({
      fields: [FIELDS[0]!, new FSpec({ key: 'day', label: 'Date', type: FT.date })],
    });
    await userEvent.type(screen.getByLabelText('Titre'), 'Concert');
    await userEvent.click(row(/^Date/));
    // The date pickers are loaded lazily on first opening, so the dialog has to be awaited.
    await screen.findByRole('dialog');
    // This back clears the open picker and is consumed there. The second one finds no picker and
    // no running action, so it pops the page.
    act(() => void navKey.currentState!.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Titre')).toHaveValue('Concert');
    // The next back leaves the form.
    act(() => void navKey.currentState!.handleBack());
    await expect(done).resolves.toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a select whose options share a label keeps the chosen position', async () => {
    mount();
    // Same label, different values: a lookup by label would find the first match and send "north",
    // while position 1 gives "south".
    const twins = new FSpec({
      key: 'zone',
      label: 'Zone',
      type: FT.select,
      options: ['north', 'south'],
      optionLabels: ['Plateau', 'Plateau'],
    });
    const { onSubmit } = open({ fields: [twins] });
    await userEvent.click(row(/^Zone/));
    const options = await screen.findAllByRole('option', { name: 'Plateau' });
    await userEvent.click(options[1]!);
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ zone: 'south' }, {}));
  });
});
