/*
 * Mounts the writing assistant screen against mocked network calls and checks what the member sees
 * and what gets posted. The `mount` helper fixes the metadata and the server's first answer, then
 * returns the spy on `Mod.get`, so that a test can count reloads or change later answers. Each
 * test must wait for a text that shows the first load has ended before it types or clicks, because
 * the screen shows a skeleton until then. The clipboard, the share layer and the recorded scrolls
 * are replaced or emptied before each test, and the static state the tests touch is reset
 * afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/network';
import {
  Clipboard,
  FakeClipboard,
  FakeShareText,
  Haptic,
  MemoryPrefsBackend,
  Prefs,
  ShareText,
} from '../../../core/platform';
import { Tr } from '../../../core/i18n';
import { Navigator, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { aiMeta, AssistantScreen } from './assistant_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

vi.mock('../../feed/composer/create_post_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    CreatePostScreen: ({ initialText }: { initialText?: string }) => (
      <StandInScreen name="CreatePostScreen" args={{ initialText }} />
    ),
  };
});

/**
 * The limit of 5 differs from the default of 30 on purpose of proof: a pill reading "/ 5" can only
 * come from this block. The metadata table below also counts on three tasks and two tones.
 */
const AI = {
  tasks: [
    { key: 'post', label: 'Publication' },
    { key: 'product', label: 'Fiche produit' },
    { key: 'ideas', label: 'Idées de posts' },
  ],
  tones: [
    { key: 'chaleureux', label: 'Chaleureux' },
    { key: 'professionnel', label: 'Professionnel' },
  ],
  limit: 5,
};

let clipboard: FakeClipboard;
let share: FakeShareText;
// jsdom lays nothing out and has no element scrolling: record the calls instead.
const scrolls: unknown[] = [];
// The `scrolls` array is a constant shared by all tests, so it is emptied in place; otherwise a
// scroll recorded by one test would show up in the next one's exact comparison.
beforeEach(() => {
  scrolls.length = 0;
  // `configurable` is what allows the teardown to delete the property again.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value: (options: unknown) => scrolls.push(options),
  });
  clipboard = new FakeClipboard();
  share = new FakeShareText();
  Clipboard.setLayer(clipboard);
  ShareText.setLayer(share);
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
});
// Undoes the prototype changes and the static layers, which would outlive a test. The pointer
// methods are added by the drag test alone; deleting them after the others has no effect.
afterEach(() => {
  delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  delete (HTMLElement.prototype as { setPointerCapture?: unknown }).setPointerCapture;
  delete (HTMLElement.prototype as { releasePointerCapture?: unknown }).releasePointerCapture;
  Clipboard.setLayer(null);
  ShareText.setLayer(null);
  ModMeta._resetForTests();
});

/**
 * Sets up everything before rendering, because the screen starts its load in an effect on mount.
 * The default data means one generation used and an empty history, hence the "1 / 5" or "1 / 30"
 * that tests wait for.
 */
function mount(
  meta: Record<string, unknown> | undefined,
  data: Record<string, unknown> = { usedToday: 1, history: [] },
) {
  // The mocked `load` fills nothing in, so the metadata is assigned by hand; the screen reads it
  // from `ModMeta.data` at render and not from the value `load` resolves to.
  ModMeta.data = meta;
  vi.spyOn(ModMeta, 'load').mockResolvedValue(meta ?? {});
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<AssistantScreen />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  return get;
}

/**
 * A function and not a stored element, so that each use looks up the field currently in the page.
 */
const field = () => screen.getByRole('textbox', { name: 'Que voulez-vous écrire ?' });
const generate = () => screen.getByTestId('ai-generate');

/**
 * `fireEvent` flushes React's updates, so the click already runs with the new text in state.
 * Nothing here waits for the answer: callers must await its visible effect themselves.
 */
async function ask(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(generate());
}

describe('assistant metadata', () => {
  // Columns after the name are the metadata, then the expected number of tasks, number of tones
  // and limit. The third row shows that the parts fall back separately: tasks are kept while the
  // limit becomes 30.
  it.each([
    ['no metadata', undefined, 0, 0, 30],
    ['no ai key', { payments: true }, 0, 0, 30],
    ['an ai block without limit', { ai: { tasks: AI.tasks } }, 3, 0, 30],
    ['a full ai block', { ai: AI }, 3, 2, 5],
  ])('%s gives %d tasks, %d tones and a limit of %d', (_name, meta, tasks, tones, limit) => {
    const ai = aiMeta(meta);
    expect([ai.tasks.length, ai.tones.length, ai.limit]).toEqual([tasks, tones, limit]);
  });
});

describe('assistant', () => {
  it('without ai metadata shows no tiles nor chips, a limit of 30, and still sends "post" and "chaleureux"', async () => {
    mount(undefined);
    await screen.findByText('1 / 30 aujourd’hui');
    // The initial task is still "post" in state, but with no tile to carry it, no button can be
    // marked as pressed.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(field().getAttribute('placeholder')).toBe(
      'Ex. Annonce de l’ouverture de mon salon de coiffure à Moungali samedi',
    );
    const post = vi
      .spyOn(Mod, 'post')
      .mockResolvedValue(new ModResult('', { output: 'Bonjour', provider: 'P' }));
    // The outer spaces are there to show that the prompt is trimmed before it is posted.
    await ask('  Ouverture du salon  ');
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('assistant', {
        task_type: 'post',
        tone: 'chaleureux',
        prompt: 'Ouverture du salon',
      }),
    );
  });

  it('sends the chosen task and tone, shows the proposal, reloads, and keeps the request', async () => {
    const get = mount({ ai: AI });
    await screen.findByText('1 / 5 aujourd’hui');
    fireEvent.click(screen.getByRole('button', { name: 'Fiche produit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Professionnel' }));
    expect(screen.getByRole('button', { name: 'Fiche produit' }).getAttribute('aria-pressed')).toBe('true');
    expect(field().getAttribute('placeholder')).toBe(
      'Ex. Robe en wax, taille M, 15 000 FCFA, livraison à Brazzaville',
    );
    const post = vi
      .spyOn(Mod, 'post')
      .mockResolvedValue(new ModResult('', { output: 'Robe en wax.', provider: 'Zuvo', task: 'product' }));
    // Counted after the first load, so that `loads + 1` below means exactly one reload caused by
    // the generation.
    const loads = get.mock.calls.length;
    await ask('Robe en wax, taille M');
    await screen.findByText('Robe en wax.');
    expect(post.mock.calls[0]).toEqual([
      'assistant',
      { task_type: 'product', tone: 'professionnel', prompt: 'Robe en wax, taille M' },
    ]);
    expect(screen.getByText('Proposition · Zuvo')).toBeTruthy();
    expect((field() as HTMLTextAreaElement).value).toBe('Robe en wax, taille M');
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
    // The scroll comes from an 80 ms timer started after the answer, so it has to be waited for.
    // The exact array also proves that it happened once.
    await waitFor(() => expect(scrolls).toEqual([{ top: 0, behavior: 'smooth' }]));
  });

  it('at the limit shows the pill in red and the button does nothing', async () => {
    // Five used out of five is the boundary case: the comparison is "at least", so 5 already
    // blocks while 4 would leave one generation.
    mount({ ai: AI }, { usedToday: 5, history: [] });
    const pill = await screen.findByTestId('ai-quota');
    expect(pill.getAttribute('data-full')).toBe('true');
    // The limit colour is 0xffe41e3f, whose last three bytes e4, 1e and 3f are 228, 30 and 63.
    expect(within(pill).getByText('5 / 5 aujourd’hui').style.color).toBe('rgb(228, 30, 63)');
    const post = vi.spyOn(Mod, 'post');
    await ask('Une publication');
    expect(generate().getAttribute('aria-disabled')).toBe('true');
    expect(post).not.toHaveBeenCalled();
  });

  // The first text trims to length 0 and the second to 2, the longest length still refused; three
  // characters would go through.
  it.each(['   ', '  ab  '])('refuses the request %j', async (text) => {
    mount({ ai: AI });
    await screen.findByText('1 / 5 aujourd’hui');
    const post = vi.spyOn(Mod, 'post');
    await ask(text);
    await screen.findByText('Décrivez ce dont vous avez besoin.');
    expect(post).not.toHaveBeenCalled();
  });

  // Columns are the task named in the answer, the tile chosen, and whether "Publier" appears. Rows
  // such as "product" with "post" chosen show that the answer's task wins; the two undefined rows
  // show the chosen tile deciding when the answer names none.
  it.each([
    ['post', 'post', true],
    ['ideas', 'post', true],
    ['improve', 'post', true],
    ['product', 'post', false],
    ['business', 'post', false],
    ['job', 'post', false],
    [undefined, 'ideas', true],
    [undefined, 'product', false],
  ])('a result of task %j, chosen %j, offers "Publier": %j', async (task, chosen, publish) => {
    mount({ ai: { ...AI, tasks: [...AI.tasks] } });
    await screen.findByText('1 / 5 aujourd’hui');
    const label = AI.tasks.find((t) => t.key === chosen)!.label;
    fireEvent.click(screen.getByRole('button', { name: label }));
    // For an undefined task the key is left out of the answer altogether.
    vi.spyOn(Mod, 'post').mockResolvedValue(
      new ModResult('', { output: 'Texte', provider: 'P', ...(task ? { task } : {}) }),
    );
    await ask('Une demande');
    const card = await screen.findByTestId('ai-result');
    expect(within(card).getByRole('button', { name: 'Copier' })).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Partager' })).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Publier' }) !== null).toBe(publish);
  });

  it('hides the previous proposal while the next one is written', async () => {
    mount({ ai: AI });
    await screen.findByText('1 / 5 aujourd’hui');
    const post = vi
      .spyOn(Mod, 'post')
      .mockResolvedValueOnce(new ModResult('', { output: 'Premier', provider: 'P' }));
    await ask('Première demande');
    await screen.findByText('Premier');
    // Keeps the second request open until the test calls `answer`, so the screen can be inspected
    // in the middle of a generation.
    let answer!: (r: ModResult) => void;
    post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await ask('Deuxième demande');
    await waitFor(() => expect(screen.queryByText('Premier')).toBeNull());
    expect(screen.getByRole('button', { name: 'Rédaction en cours…' })).toBeTruthy();
    // A click during the run must not post again: the count stays at two, one for each `ask`.
    fireEvent.click(generate());
    expect(post).toHaveBeenCalledTimes(2);
    await act(async () => answer(new ModResult('', { output: 'Second', provider: 'P' })));
    await screen.findByText('Second');
    expect(screen.getByRole('button', { name: 'Générer' })).toBeTruthy();
  });

  // A refused request yields no result, so the run stops before setting one or reloading, and the
  // typed text stays in state for another try.
  it('keeps the request and shows the server’s refusal', async () => {
    mount({ ai: AI });
    await screen.findByText('1 / 5 aujourd’hui');
    vi.spyOn(Mod, 'post').mockRejectedValue(new ApiException('Limite quotidienne atteinte.'));
    await ask('Une publication');
    await screen.findByText('Limite quotidienne atteinte.');
    expect((field() as HTMLTextAreaElement).value).toBe('Une publication');
    expect(screen.queryByTestId('ai-result')).toBeNull();
  });

  it('copies, shares, and publishes the text in the composer', async () => {
    mount({ ai: AI });
    await screen.findByText('1 / 5 aujourd’hui');
    vi.spyOn(Mod, 'post').mockResolvedValue(
      new ModResult('', { output: 'Venez samedi !', provider: 'P', task: 'post' }),
    );
    await ask('Ouverture');
    const card = await screen.findByTestId('ai-result');
    fireEvent.click(within(card).getByRole('button', { name: 'Copier' }));
    await screen.findByText('Texte copié');
    expect(clipboard.copied).toEqual(['Venez samedi !']);
    fireEvent.click(within(card).getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(share.shared).toEqual(['Venez samedi !']));
    // Publishing comes last because it opens the composer, whereas the two earlier buttons leave
    // the card in place.
    fireEvent.click(within(card).getByRole('button', { name: 'Publier' }));
    await screen.findByText(/CreatePostScreen/);
    expect(screen.getByText(/initialText: "Venez samedi !"/)).toBeTruthy();
  });

  it('keeps what it showed when a reload fails', async () => {
    const get = mount({ ai: AI }, { usedToday: 2, history: [] });
    await screen.findByText('2 / 5 aujourd’hui');
    // Changed only after the first load has succeeded, so the failure hits the reload that follows
    // the generation. That reload only shows a message: the count of 2 and the new text both
    // remain.
    get.mockRejectedValue(new ApiException('Pas de connexion internet'));
    vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('', { output: 'Texte', provider: 'P' }));
    await ask('Une publication');
    await screen.findByText('Pas de connexion internet');
    expect(screen.getByText('2 / 5 aujourd’hui')).toBeTruthy();
    expect(screen.getByText('Texte')).toBeTruthy();
  });
});

describe('assistant history', () => {
  // The first entry's request is a word the English dictionary below translates, and its output
  // has a line break, so both a translation and a lost break can be detected.
  const HISTORY = [
    { id: 4, task_type: 'post', input_text: 'Merci', output_text: 'Merci\nà tous', provider: 'P' },
    { id: 3, task_type: 'product', input_text: 'Robe', output_text: 'Belle robe', provider: 'P' },
  ];

  // Without this reset, English would stay active for later tests, which look up buttons by their
  // French labels.
  afterEach(() => Tr._resetForTests());

  it('shows the member’s texts unchanged in English, also in the sheet', async () => {
    Tr._resetForTests();
    // The asset supplies one translation, Merci to Thanks, and the remote request never settles,
    // so nothing else can change the dictionary during the test.
    Tr._configure({
      readAsset: async (code) => JSON.stringify(code === 'en' ? { t: { Merci: 'Thanks' } } : {}),
      remoteGet: () => new Promise(() => undefined),
    });
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
    await act(() => Tr.use('en', { persist: false }));
    mount({ ai: AI }, { usedToday: 0, history: HISTORY });
    const rows = await screen.findAllByTestId('ai-history');
    expect(within(rows[0]!).getByText('Merci')).toBeTruthy();
    // `getByText` collapses white space, so the line break matches a space here. The sheet is
    // checked through `textContent` instead, which keeps the break.
    expect(within(rows[0]!).getByText('Merci à tous')).toBeTruthy();
    expect(screen.queryByText('Thanks')).toBeNull();
    fireEvent.click(within(rows[0]!).getByText('Merci'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByTestId('ai-history-request').textContent).toBe('Merci');
    expect(within(sheet).getByTestId('ai-result-text').textContent).toBe('Merci\nà tous');
  });

  it('an older reload answering after a deletion’s reload does not bring the entry back', async () => {
    const get = mount({ ai: AI }, { usedToday: 0, history: HISTORY });
    const rows = await screen.findAllByTestId('ai-history');
    // Holds one resolver per `Mod.get` call, in call order, so the test chooses which reload
    // answers first. The load on mount is not among them, as the mock is swapped after it.
    const answers: ((data: Record<string, unknown>) => void)[] = [];
    get.mockImplementation(
      () => new Promise((resolve) => answers.push((data) => resolve(new ModData(data, {}, '')))),
    );
    vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('', { output: 'Texte', task: 'post' }));
    // A generation starts a reload that stays slow; the deletion's reload answers first.
    await ask('Une idée de post');
    // The generation's reload must be registered before the deletion starts; that is what makes it
    // index 0 and the deletion's index 1.
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]!({ usedToday: 1, history: [HISTORY[0]] }));
    await waitFor(() => expect(screen.getAllByTestId('ai-history')).toHaveLength(1));
    // This late answer still lists both entries. Its load was numbered 2, after the mount's 1, and
    // the deletion's is 3, so it is dropped and one row remains.
    await act(async () => answers[0]!({ usedToday: 1, history: HISTORY }));
    expect(screen.getAllByTestId('ai-history')).toHaveLength(1);
  });

  it('opens an entry’s sheet at 75 % of the screen; a drag up grows it to 95 % at most', async () => {
    mount({ ai: AI }, { usedToday: 0, history: HISTORY });
    fireEvent.click((await screen.findAllByTestId('ai-history'))[0]!);
    const sheet = await screen.findByTestId('ai-history-sheet');
    expect(sheet.style.height || getComputedStyle(sheet).height).toBe('75vh');
    // jsdom has no pointer capture; the drag reads the moves all the same.
    Object.assign(HTMLElement.prototype, { setPointerCapture() {}, releasePointerCapture() {} });
    const handle = screen.getByTestId('ai-history-handle');
    // Positions are fractions of the window height, so the expected percentages hold for any
    // window size.
    const h = window.innerHeight;
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 100, clientY: h * 0.3, buttons: 1 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100, clientY: h * 0.2, buttons: 1 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100, clientY: h * 0.15, buttons: 1 });
    // The pointer went from 30 % to 15 % of the height, and 75 + 15 gives 90.
    expect(getComputedStyle(sheet).height).toBe('90vh');
    // Moving to the top makes 30 % in total, which would give 105; the sheet stops at 95.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100, clientY: 0, buttons: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 100, clientY: 0 });
    expect(getComputedStyle(sheet).height).toBe('95vh');
  });

  it('deletes one entry without asking and reloads', async () => {
    const get = mount({ ai: AI }, { usedToday: 0, history: HISTORY });
    const rows = await screen.findAllByTestId('ai-history');
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('', {}));
    const loads = get.mock.calls.length;
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Supprimer' }));
    // The second row is the entry with id 3, which ties the button to its own entry. The trailing
    // undefined is part of the call, as `toHaveBeenCalledWith` compares the argument list.
    await waitFor(() => expect(post).toHaveBeenCalledWith('assistant/delete', { id: 3 }, undefined));
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('clears the whole history after a confirmation, and the clear button goes with it', async () => {
    const get = mount({ ai: AI }, { usedToday: 0, history: HISTORY });
    await screen.findAllByTestId('ai-history');
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Historique effacé', {}));
    fireEvent.click(screen.getByRole('button', { name: 'Effacer l’historique' }));
    await screen.findByText('Effacer l’historique ?');
    // Cancelling is tried first: the dialog must close without any post before the same button is
    // used again to confirm.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Effacer l’historique ?')).toBeNull());
    expect(post).not.toHaveBeenCalled();
    // Prepared before confirming, since the rows vanish through the reload's answer and not
    // through a local removal.
    get.mockResolvedValue(new ModData({ usedToday: 0, history: [] }, {}, ''));
    fireEvent.click(screen.getByRole('button', { name: 'Effacer l’historique' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Effacer' }));
    // An id of 0 asks for the whole history; the entries here have ids 4 and 3.
    await waitFor(() => expect(post).toHaveBeenCalledWith('assistant/delete', { id: 0 }, undefined));
    await waitFor(() => expect(screen.queryByText('Historique')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Effacer l’historique' })).toBeNull();
  });
});
