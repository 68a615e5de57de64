/*
 * Plays calls between two signed-in pages and checks what each side reads as the call rings, is
 * refused, times out, or is answered and ended. Most tests begin with awaCallsJunior, which hands
 * back both pages while the call is still ringing. From there the tests press the buttons a member
 * would press, then compare the status text, the engine's own state and the back end's request
 * log. The texts that close a call are read before the wait for the idle phase, because the call
 * screen goes away after them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { useTestApp } from './test_app';
import { callMember, JUNIOR } from './call_pages';

// Two members in two browser profiles: one calls, the other's phone rings; refusal, no answer,
// answer and hang-up, against dev-backend. Answered calls open real peer links: like every media
// test it runs where only loopback exists (scripts/loopback_only.mjs).
describe('calls', () => {
  const app = useTestApp();

  const member = (email: string, scheme: 'light' | 'dark' = 'light') => callMember(app, email, scheme);

  const state = (page: Page) => page.evaluate(() => window.__zuvoCalls!.state());
  const status = (page: Page) => page.getByTestId('call-status').textContent();

  // Both members are signed in with their engines attached before the call starts, so Junior's
  // page is ready to ring. It returns once the incoming screen is up, the caller first in the
  // pair.
  async function awaCallsJunior(kind = 'audio'): Promise<[Page, Page]> {
    const awa = await member(DEMO_LOGIN.email);
    const junior = await member('junior@zuvo.local');
    // The function runs inside the browser and cannot see this file's variables, so the callee and
    // the kind are passed as an argument.
    await awa.evaluate(([p, k]) => window.__zuvoCalls!.startCall(p as never, k as string), [
      JUNIOR,
      kind,
    ] as const);
    await junior.getByTestId('incoming-call-screen').waitFor();
    return [awa, junior];
  }

  it('rings the callee, who refuses: the caller reads "Appel refusé", then nothing is left', async () => {
    const [awa, junior] = await awaCallsJunior();
    await junior.getByRole('heading', { name: 'Awa Mabiala' }).waitFor();
    await junior.getByText('Appel audio entrant').waitFor();
    await junior.getByText('@awa').waitFor();
    await expect.poll(() => status(awa)).toBe('Ça sonne…');

    await junior.getByRole('button', { name: 'Refuser' }).click();
    await expect.poll(() => status(awa), { timeout: 10_000 }).toBe('Appel refusé');
    await junior.getByTestId('incoming-call-screen').waitFor({ state: 'detached' });
    await awa.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 5000 });
    expect((await state(awa)).phase).toBe('idle');
    expect((await state(junior)).phase).toBe('idle');
    // A refused ring ends without a request to the hang-up address from either side.
    expect(await app.requests('/calls/end.php')).toEqual([]);
  });

  it('a ring left unanswered reads "Pas de réponse" to the caller and "Appel manqué" to the callee', async () => {
    // Shortens the ring to 2.5 seconds before anyone calls, which lets the outcome arrive well
    // within the 10 second wait below.
    await app.control('calls-timing', { ringMs: 2500 });
    const [awa, junior] = await awaCallsJunior();
    await expect.poll(() => status(awa), { timeout: 10_000 }).toBe('Pas de réponse');
    await junior.getByText('Appel manqué').waitFor();
    await junior.getByTestId('incoming-call-screen').waitFor({ state: 'detached' });
    await expect.poll(async () => (await state(awa)).phase, { timeout: 5000 }).toBe('idle');
  });

  it('answered, both join and follow the call’s poll; the caller hangs up and the callee reads "Appel terminé"', async () => {
    const [awa, junior] = await awaCallsJunior();
    // The answer button bounces for as long as it rings: it is never still enough for a plain click.
    await junior.getByRole('button', { name: 'Répondre' }).click({ force: true });
    await junior.getByTestId('call-screen').waitFor();
    // "Connexion…" until the link is up, then the elapsed time
    for (const page of [awa, junior]) {
      // Either text will do, as the link may or may not be up by the time the status is read. An
      // elapsed time looks like "00:03".
      await expect.poll(() => status(page), { timeout: 10_000 }).toMatch(/^(Connexion…|\d\d:\d\d)$/);
    }
    for (const page of [awa, junior]) {
      const s = await state(page);
      expect(s.live).toBe(true);
      // The comparison is strict on order and length: Awa first, then Junior, and nobody else.
      expect(s.participants).toEqual([
        { userId: 1, status: 'joined' },
        { userId: 2, status: 'joined' },
      ]);
    }
    // A long poll is logged when it answers: wait for each member's first one.
    await expect
      .poll(async () => new Set((await app.requests('/calls/poll.php')).map((r) => r.member)), {
        timeout: 30_000,
      })
      .toEqual(new Set([1, 2]));
    const joins = await app.requests('/calls/join.php');
    // Sorted because either member may join first. It also proves one join each: a repeated join
    // by Awa would give 1, 1, 2 and fail.
    expect(joins.map((r) => r.member).sort()).toEqual([1, 2]);

    await awa.getByRole('button', { name: 'Raccrocher' }).click();
    // The closing text is caught first, since it is gone once the phase is back to idle.
    await expect.poll(() => status(junior), { timeout: 10_000 }).toBe('Appel terminé');
    await expect.poll(async () => (await state(junior)).phase, { timeout: 5000 }).toBe('idle');
  });

  it.each(['light', 'dark'] as const)(
    'draws the ringing and calling screens in the %s theme',
    async (scheme) => {
      const awa = await member(DEMO_LOGIN.email, scheme);
      const junior = await member('junior@zuvo.local', scheme);
      // Waits for the fonts and then a fixed time, so that the pictures are not taken in a
      // fallback font or halfway through the screen's entrance.
      const settle = async (page: Page) => {
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(900);
      };
      // Both kinds of call run one after the other on the same two pages.
      for (const kind of ['audio', 'video']) {
        await awa.evaluate(([p, k]) => window.__zuvoCalls!.startCall(p as never, k as string), [
          JUNIOR,
          kind,
        ] as const);
        await junior.getByTestId('incoming-call-screen').waitFor();
        await settle(junior);
        await junior.screenshot({ path: artifact(`incoming-${kind}-${scheme}.png`) });
        if (kind === 'audio') {
          await expect.poll(() => status(awa)).toBe('Ça sonne…');
          await settle(awa);
          await awa.screenshot({ path: artifact(`call-avatar-${scheme}.png`) });
        }
        await junior.getByRole('button', { name: 'Refuser' }).click();
        // The caller must be idle again before the next turn starts a call, otherwise the video
        // call would begin while the audio one is still closing.
        await expect.poll(async () => (await state(awa)).phase, { timeout: 10_000 }).toBe('idle');
      }
      // The group ring is put straight into member 2's live events, so no third page has to sign
      // in and call.
      await app.control('realtime', {
        member: 2,
        event: {
          ring: {
            id: 'g1',
            type: 'video',
            is_group: true,
            caller: { name: 'Grâce Loemba', initials: 'GL', color: '#F97316', handle: 'grace' },
          },
        },
      });
      await junior.getByText('Vous invite à un appel de groupe').waitFor();
      await settle(junior);
      await junior.screenshot({ path: artifact(`incoming-group-${scheme}.png`) });
    },
  );
});
