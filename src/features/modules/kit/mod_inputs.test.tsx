/*
 * Exercises the search field and the two sheets through what a member does, and checks the values
 * handed back to the caller. The search tests run on fake timers with direct events, so the
 * debounce can be stepped to the millisecond. The sheet tests run in real time: each opens a sheet
 * inside `act`, keeps its promise, waits for the sheet to appear, then answers or dismisses it and
 * awaits the promise. A dismissal gives undefined, which callers can tell apart from an empty
 * answer.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Tr } from '../../../core/i18n';
import { MemoryPrefsBackend, Prefs } from '../../../core/platform';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { SearchField, SEARCH_DEBOUNCE_MS } from './mod_inputs';
import { pickOption, promptText } from './mod_sheets';

describe('SearchField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const box = () => screen.getByRole('searchbox', { name: 'Rechercher un évènement' });
  // Sets the whole value in one change event, so each call replaces the text instead of adding to
  // it.
  const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
  // `act` applies the state updates that the timers cause; `void` keeps the callback from
  // returning the value of `advanceTimersByTime`.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  function mount(initial?: string) {
    const onChanged = vi.fn();
    const view = renderThemed(
      <SearchField hint="Rechercher un évènement" initial={initial} onChanged={onChanged} />,
    );
    return { onChanged, view };
  }

  // The changes come at 0, 300 and 600 ms and each restarts the wait, so the single report falls
  // at 1200 ms. Stopping one millisecond short and then adding it pins the delay exactly.
  it('reports once, trimmed, 600 ms after the last of three letters', () => {
    const { onChanged } = mount();
    type('c');
    advance(300);
    type('co');
    advance(300);
    type(' con ');
    advance(SEARCH_DEBOUNCE_MS - 1);
    expect(onChanged).not.toHaveBeenCalled();
    advance(1);
    expect(onChanged.mock.calls).toEqual([['con']]);
    advance(5000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('clearing before 600 ms reports "" once and nothing after it', () => {
    const { onChanged } = mount();
    type('con');
    advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    // The report of "" comes at once, without any timer advancing.
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(box()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    // Runs well past the delay: a timer left over from "con" would bring the cleared search back
    // as a second report.
    advance(5000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Enter does not cancel the waiting timer, so the same text is reported twice. A caller of
  // `onChanged` must therefore cope with a repeated value.
  it('the search key reports at once, and the pending debounce reports again', () => {
    const { onChanged } = mount();
    type('concert ');
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([['concert']]);
    advance(SEARCH_DEBOUNCE_MS);
    expect(onChanged.mock.calls).toEqual([['concert'], ['concert']]);
  });

  it('starts from initial and ignores a later initial', () => {
    const { onChanged, view } = mount('jazz');
    expect(box()).toHaveValue('jazz');
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeInTheDocument();
    // The same wrappers are repeated around the field so that React updates the mounted one; a
    // remount would start again from "rock".
    view.rerender(
      <ZuvoThemeProvider mode="light">
        <SearchField hint="Rechercher un évènement" initial="rock" onChanged={onChanged} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    expect(box()).toHaveValue('jazz');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports nothing after it has gone', () => {
    const { onChanged, view } = mount();
    type('con');
    // Unmounts while the debounce is still pending, so this fails if the timer outlives the field.
    view.unmount();
    advance(5000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('pickOption', () => {
  beforeEach(async () => {
    Tr._resetForTests();
    // "Théâtre" is left out of the English dictionary, so its row keeps the same label in both
    // languages and one click query serves both runs.
    Tr._configure({
      readAsset: async (code) =>
        JSON.stringify(
          code === 'en' ? { t: { Musique: 'Music', Sport: 'Sports', Catégorie: 'Category' } } : {},
        ),
      remoteGet: () => new Promise(() => undefined),
    });
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
  });
  afterEach(() => {
    // The tree is unmounted first, so no mounted widget is left when `Tr` is reset.
    cleanup();
    Tr._resetForTests();
  });

  it.each([
    ['fr', 'Sport'],
    ['en', 'Sports'],
  ])('returns the option as given, not its translation (%s)', async (lang, shown) => {
    await act(() => Tr.use(lang, { persist: false }));
    renderThemed(<div />);
    // The promise is kept and not awaited inside `act`: it settles only once a row is chosen, so
    // awaiting it here would hang.
    let picked: Promise<string | undefined>;
    act(() => {
      picked = pickOption(null, 'Catégorie', ['Musique', 'Sport', 'Théâtre'], { selected: 'Sport' });
    });
    const row = await screen.findByRole('option', { name: shown });
    // `selected` is matched against the option as given: "Sport" marks the row even when its label
    // reads "Sports".
    expect(row).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: lang === 'en' ? 'Music' : 'Musique' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    await userEvent.click(screen.getByRole('option', { name: 'Théâtre' }));
    await expect(picked!).resolves.toBe('Théâtre');
  });

  // An unknown `selected` is ignored without an error, and the sheet opens just as it does with
  // none.
  it.each([
    ['no selected', undefined],
    ['a selected that is not an option', 'Cinéma'],
  ])('marks no row with %s', async (_n, selected) => {
    renderThemed(<div />);
    act(() => void pickOption(null, 'Catégorie', ['Musique', 'Sport'], { selected }));
    await screen.findByRole('option', { name: 'Musique' });
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
    ]);
  });

  it('gives undefined when dismissed', async () => {
    renderThemed(<div />);
    let picked: Promise<string | undefined>;
    act(() => {
      picked = pickOption(null, 'Catégorie', ['Musique']);
    });
    // Waits until the sheet is on screen, so that there is something on the stack to dismiss.
    await screen.findByRole('option', { name: 'Musique' });
    act(() => void ModalStack.dismissTop());
    await expect(picked!).resolves.toBeUndefined();
  });
});

describe('promptText', () => {
  afterEach(() => {
    cleanup();
  });

  // Resolves once the text field is shown, while the sheet's own promise is still pending; the
  // test reads that one through `answer()` after acting on the sheet. The options type is taken
  // from the fourth parameter of `promptText`, so it follows the signature.
  async function open(options: Parameters<typeof promptText>[3] = {}) {
    renderThemed(<div />);
    let answer: Promise<string | undefined>;
    act(() => {
      answer = promptText(null, 'Envoyer', 'Référence de la transaction', options);
    });
    const input = await screen.findByRole('textbox', { name: 'Référence de la transaction' });
    return { input, answer: () => answer };
  }

  it('starts from initial with the focus and gives the text trimmed', async () => {
    const { input, answer } = await open({ initial: 'MP24' });
    expect(input).toHaveValue('MP24');
    // Focus may come after the field is first found, hence the wait.
    await waitFor(() => expect(input).toHaveFocus());
    // Typing adds to the initial text: "MP24" and "0517" make "MP240517", and the two trailing
    // blanks are trimmed.
    await userEvent.type(input, '0517  ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await expect(answer()).resolves.toBe('MP240517');
  });

  it('gives "" for blanks, not undefined', async () => {
    const { input, answer } = await open();
    // With a single line, Enter submits. The blanks trim to "", which says the member confirmed an
    // empty text.
    await userEvent.type(input, '   {Enter}');
    await expect(answer()).resolves.toBe('');
  });

  it('gives undefined when dismissed', async () => {
    const { answer } = await open({ initial: 'x' });
    // The initial "x" must not come back as an answer when the sheet is dismissed.
    act(() => void ModalStack.dismissTop());
    await expect(answer()).resolves.toBeUndefined();
  });

  it('with several lines Enter adds a line instead of closing', async () => {
    const { input, answer } = await open({ lines: 4 });
    // Trimming touches the ends only: the blank after "servi" goes, while the line break inside
    // the text stays. With several lines, the button is what submits.
    await userEvent.type(input, 'Très bien{Enter}servi ');
    expect(input).toHaveValue('Très bien\nservi ');
    expect(ModalStack.isOpen()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await expect(answer()).resolves.toBe('Très bien\nservi');
  });
});
