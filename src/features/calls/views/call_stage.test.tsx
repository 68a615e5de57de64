/*
 * Tests what the call screen draws around its engine: the stage for each mix of members, the two
 * bars and their response to taps, and the rescue panel. Each test opens the real screen with an
 * outgoing call, then mostly writes members and links straight into the engine and refreshes its
 * phase, with no signalling involved. Assertions read test ids and data attributes, because a
 * hidden bar stays in the document.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navKey } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CallEngine, CallParticipant } from '../engine/call_engine';
import { CallScreen } from './call_screen';
import { fakePeer, partner } from '../testing/call_fixtures';
import { FakeCallWorldState, hold } from '../testing/fake_call_world';
import { FakeRenderer } from '../testing/fake_rtc';

// The chat is replaced by a single line of text, enough to tell that it opened and for whom.
vi.mock('../../messages/chat/chat_screen', () => ({
  ChatScreen: ({ user }: { user: { id: number; name: string } }) => <p>chat avec {user.name}</p>,
}));

let engine: CallEngine | null = null;

afterEach(() => {
  engine?.dispose();
  engine = null;
  CallEngine.setInstanceForTests(null);
});

/**
 * Resolves once the call screen is in the document, so a test can change the engine at once. It
 * returns the fake world for counting requests and the engine for its state.
 */
async function onScreen(kind = 'audio') {
  const w = new FakeCallWorldState();
  w.http.on('/calls/create.php', () => ({ call: { id: '7' } }));
  w.http.on('/calls/join.php', hold);
  const e = new CallEngine({
    ...w.world(),
    navigator: () => navKey.currentState,
    pages: { call: () => <CallScreen />, incoming: () => null },
    afterFrame: (fn) => fn(),
  });
  // Stored outside the test before anything is rendered, so teardown disposes of the engine even
  // when a later step throws.
  engine = e;
  CallEngine.setInstanceForTests(e);
  renderThemed(<Navigator initial={<p>accueil</p>} history={null} />);
  await act(async () => void e.startCall(partner, kind));
  await screen.findByTestId('call-screen');
  return { w, e };
}

/** Remote members: [id, joined, has a link, video track, camera flag]. */
type Remote = [number, boolean, boolean, boolean, boolean];

/**
 * Fills the engine's two maps, replacing any entry with the same id, and refreshes once after the
 * loop so that the view sees the whole group together.
 */
function members(e: CallEngine, remotes: Remote[]) {
  act(() => {
    for (const [id, joined, linked, video, cam] of remotes) {
      const p = new CallParticipant(id);
      p.status = joined ? 'joined' : 'invited';
      p.name = `Membre${id} Nom`;
      p.cam = cam;
      e.participants.set(id, p);
      // A member without a link gets a participant but no peer, which is how the table below
      // builds someone who joined but is not yet connected.
      if (linked) e.peers.set(id, fakePeer(id, { hasVideo: video, renderer: new FakeRenderer() }).peer);
    }
    e._refreshPhase();
  });
}

/**
 * The query throws on no match and on several, so it also proves that exactly one stage is drawn.
 */
const stage = () => screen.getByTestId(/^call-stage-/).dataset.testid;

describe('the stage', () => {
  // The grid needs two members who are both joined and linked; someone only invited, or joined
  // without a link, does not count towards it. A single partner gets the video stage when the
  // track and the camera flag are both there, so a track with the flag off still shows the avatar.
  it.each<[string, Remote[], string, number]>([
    ['one audio partner', [[2, true, true, false, false]], 'call-stage-avatar', 0],
    ['a video partner', [[2, true, true, true, true]], 'call-stage-video', 0],
    ['a video track with the camera flag off', [[2, true, true, true, false]], 'call-stage-avatar', 0],
    [
      'two joined with links',
      [
        [2, true, true, true, true],
        [3, true, true, false, false],
      ],
      'call-stage-grid',
      2,
    ],
    [
      'a joined member without a link',
      [
        [2, true, true, true, true],
        [3, true, false, false, false],
      ],
      'call-stage-video',
      0,
    ],
    [
      'an invited member',
      [
        [2, true, true, false, false],
        [3, false, true, false, false],
      ],
      'call-stage-avatar',
      0,
    ],
  ])('%s', async (_k, remotes, shown, tiles) => {
    const { e } = await onScreen();
    members(e, remotes);
    expect(stage()).toBe(shown);
    expect(screen.queryAllByTestId('call-tile')).toHaveLength(tiles);
  });

  it('a tile shows the first name, and the crossed-out microphone of a muted member', async () => {
    const { e } = await onScreen();
    members(e, [
      [2, true, true, false, false],
      [3, true, true, false, false],
    ]);
    act(() => {
      e.participants.get(3)!.mic = false;
      e._refreshPhase();
    });
    const tiles = screen.getAllByTestId('call-tile');
    // Each pair says whether the tile reads Membre2 and whether it has the muted icon. The
    // expected pairs tie the icon to the second tile only, and the exact text match shows that the
    // rest of the name was cut off.
    expect(
      tiles.map((t) => [
        within(t).queryByText('Membre2') != null,
        t.querySelector('[aria-label="Muet"]') != null,
      ]),
    ).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(within(tiles[1]!).getByText('Membre3')).toBeTruthy();
  });
});

describe('the bars', () => {
  // Top bar first, then bottom bar; the expected pairs below follow this order.
  const shown = () => [
    screen.getByTestId('call-top-bar').dataset.shown,
    screen.getByTestId('call-bottom-bar').dataset.shown,
  ];
  // The bottom bar gives way only to remote video, so in an audio call its buttons stay within
  // reach after a tap.
  it.each<[string, Remote[], string[]]>([
    ['without remote video a tap hides the top bar only', [[2, true, true, false, false]], ['false', 'true']],
    ['with remote video a tap hides both', [[2, true, true, true, true]], ['false', 'false']],
  ])('%s', async (_k, remotes, afterTap) => {
    const { e } = await onScreen();
    members(e, remotes);
    fireEvent.click(screen.getByTestId('call-screen'));
    expect(shown()).toEqual(afterTap);
    fireEvent.click(screen.getByTestId('call-screen'));
    expect(shown()).toEqual(['true', 'true']);
  });

  it.each(['call-top-bar', 'call-bottom-bar'])(
    'a tap on the background of %s flips the controls like a tap elsewhere',
    async (bar) => {
      const { e } = await onScreen();
      members(e, [[2, true, true, true, true]]);
      // The click rises from the bar to the screen's handler, which accepts it because no button
      // lies between the two.
      fireEvent.click(screen.getByTestId(bar));
      expect(shown()).toEqual(['false', 'false']);
    },
  );

  // Either the camera flag or flowing video puts the partner's name in the bar. This is looser
  // than the stage's rule: in the last case the bar shows the name although the flag is off.
  it.each<[string, Remote, string | null]>([
    ['an audio partner whose video receiver gets nothing', [2, true, true, false, false], null],
    ['a partner whose camera is on, before its frames flow', [2, true, true, false, true], 'Junior Nkounkou'],
    ['a partner whose video flows', [2, true, true, true, false], 'Junior Nkounkou'],
  ])('the top bar with %s', async (_k, remote, title) => {
    const { e } = await onScreen();
    members(e, [remote]);
    // The search stays inside the bar because the stage can show the same name.
    const bar = screen.getByTestId('call-top-bar');
    expect(within(bar).queryByText('Junior Nkounkou')?.textContent ?? null).toBe(title);
    expect(within(bar).queryByText('Appel Zuvo') != null).toBe(title == null);
  });

  it('a tap on a control does not flip the bars; a muted microphone reads "Muet"', async () => {
    const { e } = await onScreen();
    // This click also rises to the screen, which ignores it since it began inside a button.
    await act(async () => screen.getByRole('button', { name: 'Micro' }).click());
    expect(e.micOn).toBe(false);
    // It is the same button under a new label, so looking for the old name would fail here.
    expect(screen.getByRole('button', { name: 'Muet' }).getAttribute('aria-pressed')).toBe('true');
    expect(shown()).toEqual(['true', 'true']);
  });

  it('the title line shows once a peer has video, and the local preview with the camera on', async () => {
    const { e } = await onScreen('video');
    // The preview needs the local camera's renderer, which may arrive after the screen does, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('call-preview')).toBeTruthy());
    expect(screen.getByTestId('call-preview').querySelector('[data-mirrored="true"]')).not.toBeNull();
    members(e, [[2, true, true, true, false]]);
    expect(screen.getByTestId('call-top-bar').textContent).toContain('Junior Nkounkou');
    expect(screen.getByRole('button', { name: 'Retourner la caméra' })).toBeTruthy();
  });
});

describe('the rescue panel', () => {
  // Raises the panel by setting the flag by hand instead of waiting for a connection to fail. An
  // id of 0 stands for a partner who is not known.
  async function rescuing(partnerId: number) {
    const { w, e } = await onScreen();
    members(e, [[2, true, true, false, false]]);
    act(() => {
      e._setPartner({ id: partnerId });
      e.showRetry = true;
      e._refreshPhase();
    });
    return { w, e };
  }

  it('"Réessayer" asks the engine and the panel goes', async () => {
    const { w } = await rescuing(2);
    await act(async () => screen.getByRole('button', { name: 'Réessayer' }).click());
    expect(screen.queryByTestId('call-rescue')).toBeNull();
    expect(w.http.of('/calls/ice.php')).toHaveLength(1);
  });

  it.each([
    [2, 'chat avec Junior Nkounkou'],
    [0, null],
  ])(
    '"Message vocal" with partner %s hangs up first, then opens the chat when the partner is known',
    async (id, chat) => {
      // The fake clock is installed before the engine exists, so the engine's timers run on it. It
      // also moves on with real time, so waiting queries can still finish.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { w, e } = await rescuing(id);
        act(() => screen.getByRole('button', { name: 'Message vocal' }).click());
        // Advancing by 0 ms lets pending promises run without reaching the later closing step, so
        // the ended phase can be seen.
        await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
        expect([e.phase, w.http.of('/calls/end.php').length]).toEqual(['ended', 1]);
        // The chat must not open while the ended call is still on display.
        expect(screen.queryByText(/chat avec/)).toBeNull();
        // After these 1400 ms the ended phase is over: the engine is idle and the chat may open.
        await act(async () => void (await vi.advanceTimersByTimeAsync(1400)));
        expect(e.phase).toBe('idle');
        // With a known partner the chat appears; with id 0 just the home route remains.
        if (chat) expect(await screen.findByText(chat)).toBeTruthy();
        else expect(navKey.currentState!.routes).toHaveLength(1);
      } finally {
        // Placed in finally so that a failed assertion does not leave the fake clock running for
        // the next test.
        vi.useRealTimers();
      }
    },
  );
});
