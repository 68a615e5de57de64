/*
 * Renders the group chat screen, its message rows and its poll sheets, and checks what a member
 * sees and can do. Screen tests go through `renderGroup`, which mounts the screen over fake
 * requests, then answers the group request and the first page by hand. The returned kit lets a
 * test answer later requests and read what was sent. Rows and poll views are rendered directly
 * from message models, without a screen or requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, Message } from '../../../core/models';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { GroupChatScreen } from './group_chat_screen';
import { GroupMessageRow } from './group_message_row';
import { NewPollSheet, PollCard, VotersSheet } from './group_poll_views';
import { answerPoll, gmodel, gmsg, makeGroupChat } from '../testing/group_chat_kit';

/**
 * An empty asynchronous `act` lets promises that are already settled run their callbacks and React
 * apply the resulting updates.
 */
const flush = () => act(async () => {});

// The modal stack is shared by the tests, so a sheet left open by one must not reach the next;
// `act` covers the updates this causes.
afterEach(() => act(() => ModalStack.reset()));

/** The screen over the fake requests of a `makeGroupChat` (its state is not used). */
async function renderGroup(group: JsonMap = {}, page: JsonMap = {}, members: JsonMap[] = []) {
  const t = makeGroupChat();
  const recorder = {
    ensurePermission: vi.fn(() => Promise.resolve(true)),
    start: vi.fn(() => Promise.resolve(true)),
    stop: vi.fn(() => Promise.resolve(undefined)),
    cancel: vi.fn(() => Promise.resolve()),
  };
  // The test DOM has no layout, so the virtual list is given a viewport of 800 and rows of 60
  // instead of measuring them.
  renderThemed(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
      <Navigator
        initial={
          <GroupChatScreen
            id={1}
            deps={{
              api: t.api,
              toast: t.toast,
              haptic: t.haptic,
              lifecycle: t.lifecycle,
              recorder,
              callBusy: () => false,
            }}
          />
        }
        history={null}
        navigatorKey={new GlobalKey<NavigatorState>('group-nav')}
      />
    </VirtuosoMockContext.Provider>,
  );
  // These entries exist only once the mounted screen has sent its requests, so they are answered
  // after the render. The spread comes last, so a test's `my_role` replaces the default "member".
  t.infos[0]!.resolve({ group: { name: 'Famille Mabiala', my_role: 'member', ...group }, members });
  t.pages[0]!.answer.resolve({ messages: [], seen: 0, my_last: 0, now: '1', ...page });
  await flush();
  return { ...t, recorder };
}

/**
 * Both lookups return null instead of throwing, so they serve to assert absence as well as to
 * reach an element.
 */
const field = () => screen.queryByRole('textbox', { name: 'Écrire au groupe…' });
const button = (name: string) => screen.queryByRole('button', { name });

describe('GroupChatScreen', () => {
  it('shows the group, its members and the empty thread', async () => {
    const t = await renderGroup({}, {}, [{ name: 'Awa Mabiala' }, { name: 'Junior Nkounkou' }]);
    expect(screen.getByText('Famille Mabiala')).toBeTruthy();
    // The subtitle keeps only the first word of each member's name.
    expect(screen.getByTestId('group-subtitle').textContent).toBe('Awa, Junior');
    expect(screen.getByText('Dites bonjour 👋')).toBeTruthy();
    expect(screen.getByText('Envoyez le premier message à Famille Mabiala.')).toBeTruthy();
    t.chat.dispose();
  });

  it.each([
    ['a locked member sees the notice and no composer', { only_admins: true }, true],
    ['an administrator of the same group writes', { only_admins: true, my_role: 'admin' }, false],
  ])('%s', async (_case, group, locked) => {
    await renderGroup(group);
    // Comparing presence with `locked` covers both directions: the notice must be there for the
    // member and missing for the administrator, under the same `only_admins` flag.
    expect(screen.queryByText('🔒 Seuls les administrateurs peuvent écrire dans ce groupe.') !== null).toBe(
      locked,
    );
    expect(field() === null).toBe(locked);
  });

  it('hides the suggestions and the composer once the group turns to administrators only', async () => {
    const t = await renderGroup();
    t.api.mentionables.mockResolvedValue({ people: [{ id: 2, name: 'Junior Nkounkou' }] });
    fireEvent.change(field()!, { target: { value: '@J', selectionStart: 2 } });
    await act(() => vi.waitFor(() => expect(t.api.mentionables).toHaveBeenCalledWith(1, 'J')));
    await flush();
    // Seen open first; otherwise its absence at the end would prove nothing.
    expect(screen.getByRole('listbox')).toBeTruthy();
    // A notice in the thread reloads the group, which now lets only administrators write.
    act(() => t.resumeApp());
    await act(() => answerPoll(t, { messages: [gmsg(5, 'Seuls les admins écrivent', { kind: 'system' })] }));
    // Index 1 is the second group request, caused by the notice; index 0 was answered in
    // `renderGroup`. Without a reload there is no entry here and the test fails on this line.
    t.infos[1]!.resolve({
      group: { name: 'Famille Mabiala', my_role: 'member', only_admins: true },
      members: [],
    });
    await flush();
    expect(screen.getByText('🔒 Seuls les administrateurs peuvent écrire dans ce groupe.')).toBeTruthy();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field()).toBeNull();
  });

  // A text of blanks counts as empty and keeps the attach, photo and voice buttons; " a " has a
  // letter, so the send button takes their place.
  it.each([
    ['   ', ['Joindre', 'Photo', 'Message vocal'], ['Envoyer']],
    [' a ', ['Envoyer'], ['Joindre', 'Photo', 'Message vocal']],
  ])('a text of "%s" shows %j and hides %j', async (text, shown, hidden) => {
    await renderGroup();
    fireEvent.change(field()!, { target: { value: text } });
    for (const name of shown) expect(button(name)).not.toBeNull();
    for (const name of hidden) expect(button(name)).toBeNull();
  });

  it('lists the attach actions in order', async () => {
    await renderGroup();
    fireEvent.click(button('Joindre')!);
    const rows = await screen.findAllByRole('menuitem');
    // The comparison is on the full list, so the order counts, and so does the typographic
    // apostrophe in the last label.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Caméra',
      'Photo de la galerie',
      'Sondage',
      'Mentionner quelqu’un',
    ]);
  });

  it('shows member suggestions and inserts the tapped one', async () => {
    const t = await renderGroup();
    t.api.mentionables.mockResolvedValue({ people: [{ id: 1, name: 'Awa Mabiala' }] });
    fireEvent.change(field()!, { target: { value: 'Salut @A', selectionStart: 8 } });
    // Waits for the request to be made instead of expecting it within the change event; the flush
    // after it lets the suggestions appear.
    await act(() => vi.waitFor(() => expect(t.api.mentionables).toHaveBeenCalledWith(1, 'A')));
    await flush();
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: /Awa Mabiala/ }));
    expect((field() as HTMLTextAreaElement).value).toBe('Salut @Awa Mabiala ');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('swaps the composer for the recording bar, and back after the bin', async () => {
    const t = await renderGroup();
    fireEvent.click(button('Message vocal')!);
    // The recorder answers through promises, so the bar is looked for only after they have
    // settled; the same holds for the bin below.
    await flush();
    expect(screen.getByText('Enregistrement…')).toBeTruthy();
    expect(screen.getByTestId('group-rec-time').textContent).toBe('0:00');
    fireEvent.click(button('Supprimer')!);
    await flush();
    expect(field()).not.toBeNull();
    expect(t.recorder.cancel).toHaveBeenCalled();
  });

  it.each([
    ['an administrator unpins', { my_role: 'admin' }, true],
    ['a member does not', {}, false],
  ])('shows the pinned message; %s', async (_case, group, unpin) => {
    await renderGroup(group, { messages: [gmsg(4)], pinned: { id: 4, name: 'Junior', text: 'Rendez-vous' } });
    expect(within(screen.getByTestId('pinned-bar')).getByText('Junior : Rendez-vous')).toBeTruthy();
    // The bar itself is shown to both roles; only the button to unpin depends on the role.
    expect(button('Désépingler') !== null).toBe(unpin);
  });

  // The list draws its rows in a real browser (the end-to-end run looks at them); here its footer.
  it('shows the seen line under my last message and sends from the field', async () => {
    const t = await renderGroup(
      {},
      { messages: [gmsg(3, 'Salut'), gmsg(4, 'Coucou', { mine: true })], seen: 1, my_last: 4 },
    );
    // The newest message is mine and its id 4 equals `my_last`; with `seen` at 1, the footer reads
    // "Vu".
    expect(screen.getByTestId('group-seen').textContent).toBe('Vu');
    fireEvent.change(field()!, { target: { value: 'Nouveau' } });
    fireEvent.click(button('Envoyer')!);
    // The form is recorded as soon as the button is tapped, so no answer is needed to check its
    // content.
    expect(t.sends.map((x) => x.form.get('content'))).toEqual(['Nouveau']);
  });
});

describe('GroupMessageRow', () => {
  // `older` is the message just above in the thread; null means there is none.
  const row = (m: Message, older: Message | null = null) =>
    renderThemed(
      <GroupMessageRow
        message={m}
        older={older}
        pollView={() => <div>sondage</div>}
        handlers={{
          onMenu: vi.fn(),
          onSwipe: vi.fn(),
          onReact: vi.fn(),
          onPhoto: vi.fn(),
          onProfile: vi.fn(),
        }}
      />,
    );
  const junior = { id: 2, name: 'Junior Nkounkou', color: '#0EA5E9' };

  // Both copies are pending, so the second case shows that the failed mark replaces the clock
  // instead of joining it.
  it.each([
    ['a local copy shows the clock', { pending: true }, 'row-pending', 'row-failed'],
    ['a failed copy shows the error mark', { pending: true, failed: true }, 'row-failed', 'row-pending'],
  ])('%s', (_case, flags, shown, hidden) => {
    row(gmodel(-1, 'Salut', { mine: true, sender: { id: 0, name: 'Vous' } }, flags));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  // The notice carries the same sender on purpose: the new run must come from its kind, not from a
  // change of member.
  it.each([
    ['the first message of a run shows the name', null, true],
    ['the next one by the same member does not', gmodel(3, 'avant', { sender: junior }), false],
    ['a notice in between starts a new run', gmodel(3, 'x', { kind: 'system', sender: junior }), true],
  ])('%s', (_case, older, head) => {
    row(gmodel(4, 'Salut', { sender: junior }), older);
    expect(screen.queryByText('Junior Nkounkou') !== null).toBe(head);
  });

  it('draws a notice as a pill, a quote, and the poll card for a poll', () => {
    // The three rows are rendered without unmounting the earlier ones, so each is looked up by
    // something the other two do not have.
    row(gmodel(5, 'Awa a rejoint le groupe', { kind: 'system' }));
    expect(screen.getByTestId('group-notice').textContent).toBe('Awa a rejoint le groupe');
    row(gmodel(6, 'Oui', { reply: { id: 4, name: 'Vous', text: '📷 Photo' } }));
    // The quote's name and text are separate elements, and `textContent` joins them without a
    // blank.
    expect(screen.getByTestId('group-quote').textContent).toBe('Vous📷 Photo');
    row(gmodel(7, 'Quel jour ?', { kind: 'poll', poll: { options: [] } }));
    expect(screen.getByText('sondage')).toBeTruthy();
  });
});

describe('poll views', () => {
  const slot = { open: true, onExited: () => undefined };

  it('adds choice fields up to 12, then the add button is gone', () => {
    const close = vi.fn();
    renderThemed(<NewPollSheet slot={slot} close={close} />);
    expect(screen.getAllByRole('textbox', { name: /^Choix \d+$/ })).toHaveLength(3);
    // Three fields at the start and nine taps make 12, the limit at which the button disappears.
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: 'Ajouter un choix' }));
    expect(screen.getAllByRole('textbox', { name: /^Choix \d+$/ })).toHaveLength(12);
    expect(screen.queryByRole('button', { name: 'Ajouter un choix' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Question' }), { target: { value: 'Quel jour ?' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Choix 3' }), { target: { value: 'Lundi' } });
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer le sondage' }));
    // The sheet hands over all 12 fields by position, blank ones included: "Choix 3" arrives at
    // index 2. The switch sets `multi`.
    expect(close).toHaveBeenCalledWith({
      question: 'Quel jour ?',
      choices: ['', '', 'Lundi', '', '', '', '', '', '', '', '', ''],
      multi: true,
    });
  });

  it.each([
    ['question', 300],
    ['Choix 1', 100],
  ])('the %s field stops at %i characters', (name, max) => {
    renderThemed(<NewPollSheet slot={slot} close={vi.fn()} />);
    // The table's "question" only serves the test title; the field's own label has a capital.
    const input = screen.getByRole('textbox', { name: name === 'question' ? 'Question' : name });
    expect((input as HTMLInputElement).maxLength).toBe(max);
  });

  const card = (votes: number[], mine: number[]) =>
    gmodel(9, 'Quel jour ?', {
      kind: 'poll',
      poll: {
        question: 'Quel jour ?',
        multi: false,
        voters: votes.reduce((a, b) => a + b, 0),
        options: votes.map((v, i) => ({ text: `Option ${i}`, votes: v, mine: mine.includes(i) })),
      },
    });

  it('draws no bars without votes, bars by share with votes, and votes on tap', () => {
    const onVote = vi.fn();
    const view = renderThemed(
      <PollCard message={card([0, 0], [])} mine={false} onVote={onVote} onVoters={vi.fn()} />,
    );
    expect(screen.queryAllByTestId('poll-bar')).toHaveLength(0);
    expect(screen.getByText('Un seul choix')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Option 1/ }));
    // The callback receives the option's zero-based index, not its text.
    expect(onVote).toHaveBeenCalledWith(1);
    // Removed before the second card is rendered; otherwise "Option 1" would match two buttons.
    view.unmount();
    renderThemed(<PollCard message={card([1, 3], [1])} mine onVote={onVote} onVoters={vi.fn()} />);
    // One and three votes out of 4 give 25% and 75%.
    expect(screen.getAllByTestId('poll-bar').map((b) => b.style.width)).toEqual(['25%', '75%']);
    expect(screen.getByRole('button', { name: /Option 1/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('4 votes · Voir les votes')).toBeTruthy();
  });

  it('lists voters per option and "Aucun vote" for an option without any', () => {
    renderThemed(
      <VotersSheet
        slot={slot}
        close={vi.fn()}
        options={[
          { text: 'Samedi', people: [{ id: 2, name: 'Junior Nkounkou' }, 'pas une personne'] },
          { text: 'Dimanche', people: [] },
        ]}
      />,
    );
    const [first, second] = screen.getAllByTestId('voters-option');
    expect(within(first!).getByText('Junior Nkounkou')).toBeTruthy();
    // The first option's list also holds a plain string, which is not a person: it is left out of
    // the count, so 1 is shown for two entries.
    expect(within(first!).getByText('1')).toBeTruthy();
    expect(within(second!).getByText('Aucun vote')).toBeTruthy();
  });
});
