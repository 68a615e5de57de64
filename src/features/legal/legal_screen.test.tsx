/*
 * Exercises the legal screen inside a real Navigator, with the API replaced by a fake that is
 * renewed before each test. Tests that look at loading states or at the order of answers hold each
 * GET open through deferredGets and release it by index; the others let the GET resolve at once.
 * Checks go through roles, visible texts and data attributes, so they cover the screen and its
 * blocks together.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/i18n';
import { ApiException, ApiResponse } from '../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { LegalScreen } from './legal_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * The screen reads its navigator through useNav, so it is mounted as the initial page of one;
 * history is null here.
 */
function renderLegal(doc: string) {
  const key = new GlobalKey<NavigatorState>('test-nav');
  return renderThemed(<Navigator initial={<LegalScreen doc={doc} />} history={null} navigatorKey={key} />);
}

const DOCS = [
  { key: 'conditions', label: 'Conditions' },
  { key: 'confidentialite', label: 'Confidentialité' },
];

function answer(data: unknown): ApiResponse {
  return ApiResponse.fromJson({ success: true, message: '', data });
}

/**
 * The extra fields are spread last, so they replace the defaults: passing docs as undefined really
 * removes the list instead of keeping DOCS.
 */
function docAnswer(key: string, extra: Record<string, unknown> = {}) {
  return answer({ title: `Titre ${key}`, docs: DOCS, blocks: [{ t: 'p', text: `Corps ${key}` }], ...extra });
}

/** A GET whose answers the test releases one by one. */
function deferredGets() {
  // Filled in call order: pending[0] is the load made on mount, pending[1] the first one after a
  // tap or a retry.
  const pending: { doc: string; resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }[] = [];
  const get = api.get.mockImplementation(
    (_path, opts) =>
      new Promise<ApiResponse>((resolve, reject) =>
        pending.push({ doc: String((opts?.params as { doc?: string })?.doc), resolve, reject }),
      ),
  );
  return { get, pending };
}

const heading = () => screen.getByRole('heading', { level: 1 });
/**
 * Uses queryBy, which gives null when nothing matches, so the same helper can assert both presence
 * and absence.
 */
const skeleton = () => screen.queryByRole('progressbar');

describe('LegalScreen', () => {
  // Runs before each test, so the English set by the translation test does not leak into those
  // that look for French labels.
  beforeEach(async () => {
    await Tr.switchTo('fr', { persist: false });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the skeleton while loading, then the title and the blocks of the asked document', async () => {
    const { get, pending } = deferredGets();
    // Opens the second entry of DOCS, so the selected tab below must come from the doc prop and
    // not from being first in the list.
    renderLegal('confidentialite');
    expect(get).toHaveBeenCalledWith('/pages/legal.php', { params: { doc: 'confidentialite' } });
    expect(skeleton()).not.toBeNull();
    expect(screen.getAllByTestId('skel-row')).toHaveLength(8);
    expect(heading()).toHaveTextContent('Informations légales');

    // The async act waits for the code after the awaited GET and its state updates, so the plain
    // assertions that follow see the finished render.
    await act(async () => pending[0]!.resolve(docAnswer('confidentialite')));
    expect(skeleton()).toBeNull();
    expect(heading()).toHaveTextContent('Titre confidentialite');
    expect(screen.getByText('Corps confidentialite')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Confidentialité' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Conditions' })).toHaveAttribute('aria-selected', 'false');
  });

  it.each([
    ['one document', false, [DOCS[0]]],
    ['no list', false, undefined],
    ['items that are not objects', false, ['conditions', 3, null]],
    ['two documents', true, DOCS],
  ])('with %s in docs, the chip row shows: %s', async (_case, shown, docs) => {
    // The row needs at least two usable entries. The list of a string, a number and null has a raw
    // length of 3, so the hidden row there shows that such items are not counted.
    api.get.mockResolvedValue(docAnswer('conditions', { docs }));
    renderLegal('conditions');
    await screen.findByText('Corps conditions');
    expect(screen.queryByRole('tablist') != null).toBe(shown);
  });

  it.each([
    ['title', 'title'],
    ['date', 'date'],
    ['h', 'h'],
    ['sh', 'sh'],
    ['li', 'li'],
    ['p', 'p'],
    ['an unknown kind', 'p'],
    ['no kind at all', 'p'],
  ])('a block of %s is drawn as %s', async (kind, drawn) => {
    const block =
      kind === 'no kind at all'
        ? { text: 'Texte' }
        : { t: kind === 'an unknown kind' ? 'encart' : kind, text: 'Texte' };
    api.get.mockResolvedValue(answer({ blocks: [block] }));
    renderLegal('conditions');
    const text = await screen.findByText('Texte');
    // closest starts at the element itself: most kinds carry data-block on the text element, while
    // "li" carries it on the box around the dot and the text.
    expect(text.closest('[data-block]')).toHaveAttribute('data-block', drawn);
  });

  it('its bar has the top-bar title style and no line under it', async () => {
    // The GET is never answered, as the bar is drawn in the loading state too. The sizes below are
    // written out, so a change of the shared title style shows up here.
    deferredGets();
    renderLegal('conditions');
    expect(heading().style.fontSize).toBe('20px');
    expect(heading().style.fontWeight).toBe('800');
    expect(heading().style.letterSpacing).toBe('-0.3px');
    expect(getComputedStyle(heading().parentElement!).borderBottomStyle).not.toBe('solid');
  });

  it('translates blocks and chip labels but shows the title as written', async () => {
    // The table holds an entry for the title as well; without it, an untranslated title would
    // prove nothing about translate={false}.
    Tr._apply(
      {
        t: {
          'Titre conditions': 'Translated title',
          'Corps conditions': 'Translated body',
          Confidentialité: 'Privacy',
        },
      },
      null,
    );
    Tr.lang.value = 'en';
    Tr._cache.clear();
    api.get.mockResolvedValue(docAnswer('conditions'));
    renderLegal('conditions');
    expect(await screen.findByText('Translated body')).toBeVisible();
    expect(heading()).toHaveTextContent('Titre conditions');
    expect(screen.getByRole('tab', { name: 'Privacy' })).toBeVisible();
  });

  it('a tap on the current chip loads it again, through the skeleton', async () => {
    const { get, pending } = deferredGets();
    renderLegal('conditions');
    await act(async () => pending[0]!.resolve(docAnswer('conditions')));
    // The selected key does not change here, so the second request can only come from the tap
    // calling load directly, not from a change of state.
    await userEvent.click(screen.getByRole('tab', { name: 'Conditions' }));
    expect(get).toHaveBeenCalledTimes(2);
    expect(skeleton()).not.toBeNull();
    await act(async () => pending[1]!.resolve(docAnswer('conditions')));
    expect(screen.getByText('Corps conditions')).toBeVisible();
  });

  it('after two quick chip taps, a late answer for the first one is dropped', async () => {
    // Two chips besides the current one are needed to leave a document before its answer arrives;
    // the first answer must list all three for them to be drawn.
    const three = [...DOCS, { key: 'regles-communaute', label: 'Règles de la communauté' }];
    const { pending } = deferredGets();
    renderLegal('conditions');
    await act(async () => pending[0]!.resolve(docAnswer('conditions', { docs: three })));

    await userEvent.click(screen.getByRole('tab', { name: 'Confidentialité' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Règles de la communauté' }));
    expect(pending.map((p) => p.doc)).toEqual(['conditions', 'confidentialite', 'regles-communaute']);
    // Answers are released in reverse. The loads hold tickets 1, 2 and 3, so when pending[1]
    // resolves with ticket 2 the latest is already 3 and its result is ignored.
    await act(async () => pending[2]!.resolve(docAnswer('regles-communaute', { docs: three })));
    await act(async () => pending[1]!.resolve(docAnswer('confidentialite', { docs: three })));

    expect(screen.getByText('Corps regles-communaute')).toBeVisible();
    expect(screen.queryByText('Corps confidentialite')).toBeNull();
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Règles de la communauté');
  });

  it('keeps the chips while the next document loads', async () => {
    const { pending } = deferredGets();
    renderLegal('conditions');
    await act(async () => pending[0]!.resolve(docAnswer('conditions')));
    await userEvent.click(screen.getByRole('tab', { name: 'Confidentialité' }));
    expect(skeleton()).not.toBeNull();
    // The old body must go at once, otherwise it would stand under a chip that already names
    // another document.
    expect(screen.queryByText('Corps conditions')).toBeNull();
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Confidentialité');
  });

  it('a failure shows the failure view; “Réessayer” loads again', async () => {
    const { get, pending } = deferredGets();
    renderLegal('conditions');
    // Only an ApiException passes its message on to the view, so rejecting with a plain Error
    // would leave the text checked below absent.
    await act(async () => pending[0]!.reject(new ApiException('Pas de connexion internet')));
    expect(screen.getByRole('heading', { name: 'Document indisponible' })).toBeVisible();
    expect(screen.getByText('Pas de connexion internet')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('/pages/legal.php', { params: { doc: 'conditions' } });
    expect(skeleton()).not.toBeNull();
    await act(async () => pending[1]!.resolve(docAnswer('conditions')));
    await waitFor(() => expect(screen.getByText('Corps conditions')).toBeVisible());
    expect(within(document.body).queryByText('Document indisponible')).toBeNull();
  });
});
