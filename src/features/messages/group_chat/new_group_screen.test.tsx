/*
 * Drives the two-step group creation through the rendered screen: ticking friends, naming the
 * group, sending the form and leaving. The first two suites mount the screen in its own navigator
 * with a fake API, toast and haptic, then read the FormData passed to create. The last suite goes
 * through openNewGroup instead, so it spies on NewGroupRequests and watches which screen the
 * navigator ends on. Fake timers run throughout, so searches need wait() to pass the debounce, and
 * answers need flush() before their effect can be asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { fakeApi as fakeServer } from '../../../core/testing/fake_api';
import { AppLifecycle } from '../../../core/platform';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { openNewGroup } from '../chat/chat_links';
import { NewGroupRequests, type NewGroupApi } from './group_chat_api';
import { PICKER_DEBOUNCE_MS } from '../pickers/people_picker_state';
import { NewGroupScreen, type NewGroupDeps } from './new_group_screen';

// Vitest hoists this call above the imports, so the chat screen is already replaced when it is
// first loaded. The replacement prints the id it was given, which lets a test tell that chat 9
// opened by looking for "Discussion 9".
vi.mock('./group_chat_screen', () => ({
  GroupChatScreen: ({ id }: { id: number }) => <div>{`Discussion ${id}`}</div>,
}));

const person = (id: number, name: string): JsonMap => ({ id, name, initials: name[0], color: '#067790' });
const AWA = person(1, 'Awa Mabiala');
const JUNIOR = person(2, 'Junior Nkounkou');
const PATRICK = person(4, 'Patrick Moukala');
/**
 * The ids 1, 2 and 4 are what member_ids is checked against, and this order differs from the tick
 * order used in the tests.
 */
const FRIENDS = [AWA, JUNIOR, PATRICK];

/** Candidates answering at once: everyone for "", else those whose name holds the text. */
function fakeApi(): NewGroupApi & { candidates: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> } {
  // New mocks are built on each call, so recorded calls and one-off answers stay within one test.
  return {
    candidates: vi.fn((_id: number, q: string) =>
      Promise.resolve({
        people: FRIENDS.filter((p) => String(p.name).toLowerCase().includes(q.toLowerCase())),
      }),
    ),
    create: vi.fn((_form: FormData) => Promise.resolve({ id: 9 } as JsonMap)),
  };
}

/**
 * An empty async act lets promise callbacks that are already due run and React apply the state
 * they set. It does not move the fake clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock inside act, so state set by timers and by the promises they start is
 * rendered before the next assertion.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// With shouldAdvanceTime the fake clock also follows real time, so the polling in findByText can
// finish without a manual advance.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
// The modal stack is shared between tests and has to be emptied after each one. restoreAllMocks
// puts the spied NewGroupRequests methods back, so the fake answers of one test don't reach the
// next.
afterEach(() => {
  act(() => ModalStack.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The spread comes last, so a dependency given by the test replaces the default. The toast and
 * haptic returned are the local mocks, so a test that passes its own must assert on its own. The
 * closing flush lets the picker's first load settle.
 */
async function renderScreen(deps: NewGroupDeps = {}) {
  const api = (deps.api as ReturnType<typeof fakeApi>) ?? fakeApi();
  const toast = vi.fn();
  const haptic = { impact: vi.fn() };
  renderThemed(
    <Navigator
      initial={<NewGroupScreen deps={{ api, toast, haptic, ...deps }} />}
      history={null}
      navigatorKey={new GlobalKey<NavigatorState>('new-group')}
    />,
  );
  await flush();
  return { api, toast, haptic };
}

const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
/**
 * Reads the chips in document order, which is how the tests check the tick order. Role queries
 * skip hidden elements, so the list is empty while the picker is under display: none.
 */
const chips = () =>
  screen.queryAllByRole('button', { name: /^Retirer / }).map((b) => b.getAttribute('aria-label'));
/**
 * Found by its MUI class because its label changes with the step and the number of members picked.
 */
const fab = () => screen.getAllByRole('button').find((b) => b.className.includes('MuiFab'))!;
/**
 * Types the text and then waits the full debounce, so the request has been sent and its immediate
 * answer rendered on return.
 */
const search = async (text: string) => {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher un ami' }), { target: { value: text } });
  await wait(PICKER_DEBOUNCE_MS);
};
/**
 * Needs at least one ticked member: with none, the same tap only shows a toast and the naming
 * field never appears.
 */
const toStep1 = () => fireEvent.click(fab());
const typeName = (name: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Nom du groupe' }), { target: { value: name } });
/**
 * Looks at the first create call only, and throws if nothing was sent.
 */
const sentField = (api: ReturnType<typeof fakeApi>, key: string) =>
  (api.create.mock.calls[0]![0] as FormData).get(key);

describe('the member picker', () => {
  it('removes the chip tapped and sends the rest in tick order', async () => {
    const { api } = await renderScreen();
    expect(fab().textContent).toBe('Participants');
    tick('Patrick Moukala');
    tick('Awa Mabiala');
    tick('Junior Nkounkou');
    expect(chips()).toEqual(['Retirer Patrick Moukala', 'Retirer Awa Mabiala', 'Retirer Junior Nkounkou']);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Awa Mabiala' }));
    expect(chips()).toEqual(['Retirer Patrick Moukala', 'Retirer Junior Nkounkou']);
    expect(fab().textContent).toBe('Suivant (2)');
    expect(screen.getByRole('checkbox', { name: 'Awa Mabiala' }).getAttribute('aria-checked')).toBe('false');
    toStep1();
    typeName('Famille');
    fireEvent.click(fab());
    await flush();
    // The ticks were 4, 1, 2; taking 1 out leaves "4,2". Sorting by id or by list position would
    // give "2,4" and fail here.
    expect(sentField(api, 'member_ids')).toBe('4,2');
  });

  it('keeps the chip of a member a search hides, and sends them', async () => {
    const { api } = await renderScreen();
    tick('Junior Nkounkou');
    // "pat" matches only Patrick, so Junior's checkbox goes away while his id must stay in the
    // selection.
    await search('pat');
    expect(screen.queryByRole('checkbox', { name: 'Junior Nkounkou' })).toBeNull();
    tick('Patrick Moukala');
    expect(chips()).toEqual(['Retirer Junior Nkounkou', 'Retirer Patrick Moukala']);
    toStep1();
    typeName('Bureau');
    fireEvent.click(fab());
    await flush();
    expect(sentField(api, 'member_ids')).toBe('2,4');
  });

  it('loads with "" first, waits 300 ms after the last key and trims the text', async () => {
    // Installs the fake clock again without shouldAdvanceTime: time now stands still between
    // waits, which the check one millisecond before the debounce ends depends on.
    vi.useFakeTimers();
    const { api } = await renderScreen();
    expect(api.candidates.mock.calls).toEqual([[0, '']]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ju' } });
    await wait(PICKER_DEBOUNCE_MS - 1);
    // This second change comes 1 ms before "ju" would be sent and restarts the delay. The blank
    // text is trimmed to "", so the calls are "" twice and "ju" never appears.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '   ' } });
    await wait(PICKER_DEBOUNCE_MS);
    expect(api.candidates.mock.calls).toEqual([
      [0, ''],
      [0, ''],
    ]);
  });

  it('sends no q for a blank text', async () => {
    const get = fakeServer().get.mockResolvedValue({ map: { people: [] } } as never);
    await NewGroupRequests.candidates(0, '');
    await NewGroupRequests.candidates(5, 'awa');
    // The second argument of get holds the query: the blank text leaves only the id, while "awa"
    // travels as q.
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ params: { id: 0 } }, { params: { id: 5, q: 'awa' } }]);
  });

  it('drops an answer for a text the field no longer holds', async () => {
    const api = fakeApi();
    let late!: (d: JsonMap) => void;
    await renderScreen({ api });
    // Set after the first load, so that load gets the normal answer and the "awa" search is the
    // one left hanging.
    api.candidates.mockImplementationOnce(() => new Promise((r) => (late = r)));
    await search('awa');
    await search('pat');
    // "pat" has already been answered when this older answer arrives. If it were accepted, Awa
    // would replace Patrick in the list.
    late({ people: [AWA] });
    await flush();
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Patrick Moukala',
    ]);
  });

  it.each([
    ['no friends', () => Promise.resolve({ people: [] })],
    ['a failure', () => Promise.reject(new ApiException('Pas de connexion internet'))],
  ])('shows "Aucun ami à ajouter" for %s', async (_case, answer) => {
    const api = fakeApi();
    // Set before rendering, because the picker's very first request must receive this answer. An
    // empty list and a failed request end in the same text.
    api.candidates.mockImplementationOnce(answer);
    await renderScreen({ api });
    expect(screen.getByText('Aucun ami à ajouter')).toBeTruthy();
  });
});

describe('creation', () => {
  it('asks for a participant first', async () => {
    const { toast } = await renderScreen();
    fireEvent.click(fab());
    expect(toast).toHaveBeenCalledWith('Choisissez au moins un participant.');
    expect(screen.queryByRole('textbox', { name: 'Nom du groupe' })).toBeNull();
  });

  // The count leaves out the user, who is named apart as "vous": one tick gives the singular, two
  // ticks the plural.
  it.each([
    [['Junior Nkounkou'], '1 participant + vous'],
    [['Junior Nkounkou', 'Awa Mabiala'], '2 participants + vous'],
  ])('the naming step counts %j as "%s"', async (picked, count) => {
    await renderScreen();
    for (const name of picked) tick(name);
    toStep1();
    expect(screen.getByText(count)).toBeTruthy();
  });

  it.each(['', '   '])('a name of %j never reaches the server', async (name) => {
    const { api, toast } = await renderScreen();
    tick('Junior Nkounkou');
    toStep1();
    typeName(name);
    fireEvent.click(fab());
    await flush();
    expect(toast).toHaveBeenCalledWith('Donnez un nom au groupe.', { error: true });
    expect(api.create).not.toHaveBeenCalled();
  });

  it('sends the trimmed name, no image part without a picture, and keeps everything on the way back', async () => {
    const { api, toast, haptic } = await renderScreen();
    tick('Junior Nkounkou');
    toStep1();
    typeName('  Famille  ');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(chips()).toEqual(['Retirer Junior Nkounkou']);
    toStep1();
    // The field still holds the outer spaces, since trimming happens only when the form is built.
    expect(screen.getByRole('textbox', { name: 'Nom du groupe' })).toHaveValue('  Famille  ');
    fireEvent.click(fab());
    await flush();
    expect(sentField(api, 'name')).toBe('Famille');
    expect((api.create.mock.calls[0]![0] as FormData).has('image')).toBe(false);
    expect(haptic.impact).toHaveBeenCalledWith('light');
    expect(toast).toHaveBeenCalledWith('Groupe créé 🎉', { success: true });
  });

  it('sends the picked picture under its own name', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'plage.jpg', { type: 'image/jpeg' });
    const pick = vi.fn(() => Promise.resolve(file));
    const { api } = await renderScreen({ pick });
    tick('Junior Nkounkou');
    toStep1();
    fireEvent.click(screen.getByRole('button', { name: 'Photo du groupe' }));
    // The picked file arrives through a promise, so it has to settle before the form is sent or
    // the picture would be missing from it.
    await flush();
    typeName('Famille');
    fireEvent.click(fab());
    await flush();
    expect((sentField(api, 'image') as File).name).toBe('plage.jpg');
  });

  it('keeps the inputs after a refusal and sends once while busy', async () => {
    const api = fakeApi();
    let refuse!: (e: unknown) => void;
    // Keeps the request open until the test calls refuse, which gives time for a second tap while
    // the first is pending.
    api.create.mockImplementationOnce(() => new Promise((_r, j) => (refuse = j)));
    const { toast } = await renderScreen({ api });
    tick('Junior Nkounkou');
    toStep1();
    typeName('Famille');
    fireEvent.click(fab());
    fireEvent.click(fab());
    expect(api.create).toHaveBeenCalledTimes(1);
    refuse(new ApiException('Vous ne pouvez ajouter que vos amis.'));
    await flush();
    expect(toast).toHaveBeenCalledWith('Vous ne pouvez ajouter que vos amis.', { error: true });
    expect(screen.getByRole('textbox', { name: 'Nom du groupe' })).toHaveValue('Famille');
    // The refusal must release the busy lock: this tap is the third, but only the second to reach
    // create.
    fireEvent.click(fab());
    expect(api.create).toHaveBeenCalledTimes(2);
  });
});

describe('openNewGroup', () => {
  let key: GlobalKey<NavigatorState>;
  // openNewGroup receives just the navigator and no deps, so the fake is put in place by spying on
  // NewGroupRequests. The done flag turns true when its promise resolves, and is returned as a
  // function because it changes after start has returned.
  async function start(answer: JsonMap) {
    const api = fakeApi();
    api.create.mockResolvedValue(answer);
    vi.spyOn(NewGroupRequests, 'candidates').mockImplementation(api.candidates);
    vi.spyOn(NewGroupRequests, 'create').mockImplementation(api.create);
    key = new GlobalKey<NavigatorState>('messages');
    renderThemed(<Navigator initial={<div>Discussions</div>} history={null} navigatorKey={key} />);
    let done = false;
    act(() => void openNewGroup(key.currentState!).then(() => (done = true)));
    await screen.findByText('Nouveau groupe');
    await flush();
    return { api, done: () => done };
  }
  const create = async () => {
    tick('Junior Nkounkou');
    toStep1();
    typeName('Famille');
    fireEvent.click(fab());
    // Gives the request, the pop and the navigation that follows time to finish before the test
    // looks at the screen.
    await wait(1000);
  };

  it('opens the new chat on a positive id', async () => {
    const s = await start({ id: 9 });
    await create();
    expect(await screen.findByText('Discussion 9')).toBeTruthy();
    expect(s.done()).toBe(true);
  });

  // The group screen still closes and the promise still resolves; without a positive id there is
  // just no chat to go to.
  it.each([
    ['an answer with id 0', { id: 0 }],
    ['an answer without id', {}],
  ])('opens no chat for %s', async (_case, answer) => {
    const s = await start(answer);
    await create();
    expect(s.done()).toBe(true);
    expect(screen.queryByText(/^Discussion \d/)).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['the system back', () => act(() => AppLifecycle.emit('back'))],
  ])('%s opens nothing and sends nothing', async (_case, leave) => {
    // An answer with a valid id stands ready, so a form sent by mistake on the way out would open
    // "Discussion 9" and fail the test.
    const s = await start({ id: 9 });
    tick('Junior Nkounkou');
    leave();
    await wait(1000);
    expect(s.done()).toBe(true);
    expect(s.api.create).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Discussion \d/)).toBeNull();
  });
});
