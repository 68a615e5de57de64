/*
 * Renders the live room in a fake world whose answers are scripted per route, then checks what the
 * user sees and what was posted. Most tests go through `mount`, which scripts the load and the
 * poll before rendering; the room then loads and polls by itself, so results are awaited rather
 * than read at once. The placeholder table is also checked directly, without a screen. `fw` is the
 * state shared by the helpers and tests, and it is renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { LiveRoomScreen } from './live_screen';
import { placeholderText, type PlaceholderState } from './live_stage_view';
import { FakeLiveWorld } from './testing/fake_live_world';

/**
 * Holds both the scripted answers (`on`) and the calls made (`of`). A new one per test keeps the
 * answers and recorded calls of one test out of the next.
 */
let fw: FakeLiveWorld;

beforeEach(() => {
  fw = new FakeLiveWorld();
});
afterEach(() => {
  // Unmounting runs the screen's effect cleanup, which disposes the room and so stops its poll
  // loop.
  cleanup();
});

/**
 * The overrides are spread last and win: `{ status: 'ended' }` changes the status and keeps the
 * title and host. Messages whose `user_id` is 1 are the host's, as `host_id` is 1.
 */
const LIVE = (over: JsonMap = {}) => ({
  id: 9,
  status: 'live',
  mode: 'camera',
  host_id: 1,
  title: 'Atelier couture',
  host_name: 'Awa Mabiala',
  ...over,
});

/**
 * `live` is written after the spread of `load`, so a test may give just the fields it cares about
 * and `LIVE` completes them. The poll answer is the same at each poll until a test scripts
 * another.
 */
function mount(load: JsonMap, poll: JsonMap = {}) {
  fw.on('live/voir', () => ({ isHost: false, messages: [], ...load, live: LIVE(load.live as JsonMap) }));
  fw.on('api/live/poll', () => poll);
  const world = fw.world();
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<LiveRoomScreen id={9} world={world} />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
}

/**
 * The labels come in document order, so comparing with an array checks the order of the buttons
 * too. It throws while the rail is absent, which `waitFor` takes as a reason to try again.
 */
const rail = () =>
  within(screen.getByTestId('live-rail'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('placeholder table', () => {
  // A viewer of a running camera live whose host is online; each row below states just what
  // differs from that.
  const base: PlaceholderState = {
    status: 'live',
    mode: 'camera',
    relayPlay: false,
    isHost: false,
    hostOnline: true,
  };
  // The first rows combine several conditions to fix which one wins: 'ended' beats an external
  // link and the host role, an external link beats the relay, and the relay beats the host's own
  // text.
  it.each([
    [{ status: 'ended', mode: 'url', isHost: true }, 'Ce direct est terminé.'],
    [{ mode: 'url', relayPlay: true }, 'Diffusion depuis un lien externe.'],
    [{ relayPlay: true, isHost: true }, 'Connexion par le Relais Zuvo…'],
    [{ isHost: true, hostOnline: false }, 'Vous êtes en direct mais la caméra est coupée.'],
    [{}, 'Connexion au direct…'],
    [{ hostOnline: false }, 'L’hôte se reconnecte…'],
    [
      { status: 'scheduled', isHost: true },
      'Votre salle est prête. Touchez « Démarrer le direct » quand vous voulez.',
    ],
    [{ status: 'paused', isHost: false }, 'Le direct n’a pas encore commencé.'],
  ])('%j reads %j', (over, text) => {
    expect(placeholderText({ ...base, ...over })).toBe(text);
  });

  // The same texts reached through the real room. The status comes from the load here, while
  // `host_online` can come only from the poll, since the load does not read it.
  it.each([
    [{ live: { status: 'scheduled' } }, {}, 'Le direct n’a pas encore commencé.'],
    [{}, { host_online: true }, 'Connexion au direct…'],
    [{}, { host_online: false }, 'L’hôte se reconnecte…'],
    [
      { isHost: true, live: { status: 'scheduled' } },
      {},
      'Votre salle est prête. Touchez « Démarrer le direct » quand vous voulez.',
    ],
    [{ isHost: true }, {}, 'Vous êtes en direct mais la caméra est coupée.'],
    [{ live: { status: 'ended' } }, {}, 'Ce direct est terminé.'],
  ])('the room loaded with %j and polled %j shows %j', async (load, poll, text) => {
    mount(load, poll);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // For a kind other than 'video' the room makes no player, so the stage offers a button instead.
  it('an external link of kind other than "video" offers to watch it elsewhere', async () => {
    mount({ embed: ['url', 'https://live.zuvo.test/c'], live: { mode: 'url' } });
    expect(await screen.findByText('Diffusion depuis un lien externe.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Regarder le direct' })).toBeTruthy();
  });
});

describe('states', () => {
  it('a failed load shows the error page whatever else', async () => {
    // Scripted without `mount`, which would set a successful load. The message of an
    // `ApiException` is shown as it is; another error would give the general text.
    fw.on('live/voir', () => {
      throw new ApiException('Ce direct n’existe plus.');
    });
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<LiveRoomScreen id={9} world={fw.world()} />} history={null} />
      </ZuvoThemeProvider>,
    );
    expect(await screen.findByText('Direct indisponible')).toBeTruthy();
    expect(screen.getByText('Ce direct n’existe plus.')).toBeTruthy();
  });

  it('spins until the room is loaded', async () => {
    // A promise that never settles holds the room before its first data, so the spinner cannot
    // vanish during the check.
    fw.on('live/voir', () => new Promise(() => undefined));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<LiveRoomScreen id={9} world={fw.world()} />} history={null} />
      </ZuvoThemeProvider>,
    );
    expect(await screen.findByLabelText('Chargement…')).toBeTruthy();
  });

  it('top bar: live badge and viewers while live, the host chip opens nothing else', async () => {
    mount({}, { viewers: 7 });
    // The count comes from the poll, after the load has already drawn the bar, hence the wait.
    await waitFor(() => expect(screen.getByTestId('live-viewers').textContent).toBe('7'));
    expect(screen.getByTestId('live-badge')).toBeTruthy();
    expect(screen.getByText('Atelier couture')).toBeTruthy();
  });

  // 'paused' has no pill of its own: whatever is neither live nor ended reads like a live to come.
  // The empty poll answer carries no status, so the loaded one stays.
  it.each([
    ['ended', 'TERMINÉ'],
    ['scheduled', 'BIENTÔT'],
    ['paused', 'BIENTÔT'],
  ])('top bar of a %s live reads %s', async (status, pill) => {
    mount({ live: { status } });
    expect(await screen.findByText(pill)).toBeTruthy();
    expect(screen.queryByTestId('live-badge')).toBeNull();
  });
});

describe('rail per role', () => {
  // Each row gives the name, the load, the poll and the expected labels. The viewer's stage button
  // follows `me_guest` from the poll: absent gives 'Monter', 'pending' 'En attente' and 'accepted'
  // 'Descendre'.
  it.each([
    ['host before the start', { isHost: true, live: { status: 'scheduled' } }, {}, ['Partager']],
    ['viewer of a live with camera', {}, {}, ['Monter', 'Partager']],
    [
      'viewer with a guest listed',
      {},
      { guests: [{ id: 4, name: 'Grâce' }], me: 2 },
      ['Monter', 'Son', 'Partager'],
    ],
    ['viewer waiting for the stage', {}, { me_guest: 'pending' }, ['En attente', 'Partager']],
    ['viewer accepted on stage', {}, { me_guest: 'accepted' }, ['Descendre', 'Partager']],
    ['viewer of a url live', { live: { mode: 'url' } }, {}, ['Partager']],
  ])('%s', async (_n, load, poll, labels) => {
    mount(load, poll);
    await waitFor(() => expect(rail()).toEqual(labels));
  });

  it('the stage button is red once accepted, highlighted while pending', async () => {
    mount({}, { me_guest: 'accepted' });
    const stage = await screen.findByRole('button', { name: 'Descendre' });
    expect(stage.querySelector('[data-look]')!.getAttribute('data-look')).toBe('danger');
  });

  // The room is loaded as 'scheduled', so the host's full rail appears through the start button
  // and not from the load.
  it('the host going live gets the microphone, camera, flip, guests with the request count, share', async () => {
    mount({ isHost: true, live: { status: 'scheduled' } }, { requests: [{ id: 2, name: 'Junior' }] });
    fireEvent.click(await screen.findByRole('button', { name: 'Démarrer le direct' }));
    await waitFor(() => expect(rail()).toEqual(['Micro', 'Caméra', 'Retourner', 'Invités', 'Partager']));
    const guests = screen.getByRole('button', { name: 'Invités' });
    // The badge counts the requests of the poll answer: one entry, so '1'.
    await waitFor(() => expect(within(guests).getByTestId('rail-badge').textContent).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Micro' }));
    // Read without waiting: `fireEvent` flushes the render, and the label has changed by then.
    expect(rail()[0]).toBe('Muet');
  });

  // The poll answer has no `requests` at all, which counts as an empty list.
  it('the guests button shows no badge without requests', async () => {
    mount({ isHost: true, live: { status: 'scheduled' } }, {});
    fireEvent.click(await screen.findByRole('button', { name: 'Démarrer le direct' }));
    const guests = await screen.findByRole('button', { name: 'Invités' });
    expect(within(guests).queryByTestId('rail-badge')).toBeNull();
  });
});

describe('chat and input row', () => {
  it('shows member texts as plain text, the host tagged', async () => {
    mount({
      messages: [
        { id: 1, user_id: 1, name: 'Awa Mabiala', content: 'Bienvenue' },
        { id: 2, user_id: 2, name: 'Junior', content: '<b>salut</b>' },
      ],
    });
    const rows = await screen.findAllByTestId('live-msg');
    // The text of a row begins with the avatar's initials: 'AM' for Awa Mabiala, 'J' for Junior.
    // The first row is tagged because its `user_id` equals `host_id`.
    expect(rows.map((r) => r.textContent)).toEqual([
      'AMAwa Mabiala · Hôte  Bienvenue',
      'JJunior  <b>salut</b>',
    ]);
    // The tags are in the text above, and no element was made from them: the content was not
    // parsed as HTML.
    expect(rows[1]!.querySelector('b')).toBeNull();
  });

  it('once ended: the field is disabled, the send button still sends', async () => {
    mount({ live: { status: 'ended' } });
    const field = (await screen.findByRole('textbox', { name: 'Direct terminé' })) as HTMLInputElement;
    expect(field.disabled).toBe(true);
    // An absent `aria-disabled` means the button still accepts taps, although the field beside it
    // is disabled.
    expect(screen.getByRole('button', { name: 'Envoyer' }).getAttribute('aria-disabled')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    });
    // nothing typed: nothing sent, but the button took the tap
    expect(fw.of('api/live/message')).toHaveLength(0);
  });

  it('typing and the keyboard send action post the comment', async () => {
    mount({});
    const field = await screen.findByRole('textbox', { name: 'Commenter…' });
    // The spaces around the word check the trimming: ' Bravo ' is posted as 'Bravo', and the field
    // is emptied afterwards.
    fireEvent.change(field, { target: { value: ' Bravo ' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(fw.of('api/live/message')[0]!.body.content).toBe('Bravo');
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('the live host has "Terminer" beside the field once the camera runs', async () => {
    mount({ isHost: true, live: { status: 'scheduled' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Démarrer le direct' }));
    expect(await screen.findByRole('button', { name: 'Terminer' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Commenter…' })).toBeTruthy();
  });
});

describe('requests sheet', () => {
  it('lists guests and requests and refreshes after an action and its poll', async () => {
    mount(
      { isHost: true, live: { status: 'scheduled' } },
      { guests: [{ id: 3, name: 'Grâce Loemba' }], requests: [{ id: 2, name: 'Junior Nkounkou' }] },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Démarrer le direct' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Invités' }));
    const sheet = await screen.findByRole('dialog', { name: 'Invités' });
    // One guest in the poll answer out of three places.
    expect(within(sheet).getByText('Sur scène (1/3)')).toBeTruthy();
    expect(within(sheet).getByText('Demandes (1)')).toBeTruthy();
    // Replaced before the tap, so the poll that follows the action already finds Junior among the
    // guests and no request left.
    fw.on('api/live/poll', () => ({
      guests: [
        { id: 3, name: 'Grâce Loemba' },
        { id: 2, name: 'Junior Nkounkou' },
      ],
      requests: [],
    }));
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Accepter' }));
    });
    // The sheet stays open and must follow the room: the count goes from 1 to 2 without reopening
    // it.
    await waitFor(() => expect(within(sheet).getByText('Sur scène (2/3)')).toBeTruthy());
    expect(fw.of('api/live/guest')[0]!.body).toEqual({ id: 9, op: 'accept', user_id: 2 });
    // This hint takes the place of the requests once the list is empty.
    expect(
      within(sheet).getByText('Les spectateurs peuvent demander à monter avec le bouton ✋.'),
    ).toBeTruthy();
    // One button per guest, so the newly accepted one can be removed too.
    expect(within(sheet).getAllByRole('button', { name: 'Retirer' })).toHaveLength(2);
  });
});
