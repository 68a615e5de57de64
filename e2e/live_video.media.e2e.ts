/*
 * Checks that picture and sound really flow between members, which the visible screen alone cannot
 * prove. Each page exposes `window.__zuvoLive`, whose state and link statistics are read next to
 * the buttons and tiles, while dev-backend's request log shows the signals and uploads behind
 * them. The usual path is `member`, then `goLive` for the host, `enter` for the others, and
 * `until` on a state field. In the log the host is member 1 and the first viewer member 2. Some
 * tests also steer the backend directly, to fill the stage, drop offers or inject a signal.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import type { LiveTestState } from '../src/features/modules/live/testing/live_hook';
import { artifact } from './harness';
import { goLive, liveMember, liveRail } from './live_pages';
import { openRoute } from './signed_in';
import { useTestApp } from './test_app';

// Live video between members in separate browser profiles, with Chromium's fake camera and
// microphone: peer links, stage guests and the relay. Run inside a namespace where only loopback
// exists (scripts/loopback_only.mjs).
describe('live video', () => {
  const app = useTestApp({ loopbackOnly: true });

  const member = async (email: string) => {
    const page = await liveMember(app, email);
    // The loose comparison waits out both undefined and null, so the test hook exists before a
    // test calls it.
    await page.waitForFunction(() => window.__zuvo != null);
    return page;
  };
  // Gives null while the page has no live hook, which lets pollers simply try again. `stats` below
  // throws in that case, so call it only once a room is open.
  const state = (page: Page) => page.evaluate(() => window.__zuvoLive?.state() ?? null);
  const stats = (page: Page) => page.evaluate(() => window.__zuvoLive!.stats());
  // Returns an unfinished poll: the caller adds the matcher and must await it. A page without
  // state yields undefined, which counts as not there yet and not as an error.
  const until = <K extends keyof LiveTestState>(page: Page, key: K, timeout = 20_000) =>
    expect.poll(async () => (await state(page))?.[key], { timeout, interval: 250 });
  // A link that does not exist counts as 0 packets, so a before-and-after comparison also works
  // when the link appears late.
  const audioOf = async (page: Page, link: string) =>
    (await stats(page)).find((s) => s.link === link)?.audioPackets ?? 0;
  // Takes both themes from the same page by switching the emulated colour scheme, so the room is
  // not set up twice. It leaves the page light, with reduced motion still on.
  const shot = async (page: Page, name: string) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`${name}-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  };

  /** Opens the room of that title from the list. */
  async function enter(page: Page, title: string): Promise<void> {
    await openRoute(page, 'live');
    await page.getByTestId('live-card').first().waitFor();
    // The title may stand in more than one place on the page, so the first match is taken.
    await page.getByText(title).first().click();
    await page.getByTestId('live-room').waitFor();
  }

  /** The module requests that reached dev-backend, oldest first. */
  const routeLog = async () => (await app.requests()).filter((r) => r.path.endsWith('/route.php'));

  /** The signals that member `from` posted, as "kind→to". */
  const signalsFrom = async (from: number) =>
    (await routeLog())
      .filter((r) => r.method === 'POST' && r.member === from && r.body.r === 'api/live/signal')
      .map((r) => `${String(r.body.kind)}→${String(r.body.to)}`);

  /**
   * Runs `check`; when it fails, adds each page's links and the signals sent so far to the error,
   * so that a link that never came up can be told apart from one that carried no frames.
   */
  async function withLinkReport(pages: Record<string, Page>, check: () => Promise<unknown>): Promise<void> {
    try {
      await check();
    } catch (e) {
      const lines: string[] = [];
      for (const [name, page] of Object.entries(pages)) {
        // A page that cannot answer any more gives null or an empty list here, so that gathering
        // the report does not hide the failure being reported.
        const s = await state(page).catch(() => null);
        const st = await stats(page).catch(() => []);
        lines.push(
          `${name}: ${JSON.stringify({ subs: s?.subs, publishing: s?.publishing, onStage: s?.onStage })} ${JSON.stringify(st)}`,
        );
      }
      // Each signal reads as sender, kind and receiver: an offer from member 1 to member 2 becomes
      // `1:offer→2`.
      const signals = (await routeLog())
        .filter((r) => r.method === 'POST' && r.body.r === 'api/live/signal')
        .map((r) => `${r.member}:${String(r.body.kind)}→${String(r.body.to)}`);
      const report = `${lines.join('\n')}\nsignals: ${signals.join(' ')}`;
      // Printed too, since a retried test keeps only its last attempt's error.
      console.warn(`live links when the check failed:\n${report}`);
      // The report is added to the original error, which is thrown again, so its type, stack and
      // comparison are kept.
      (e as Error).message += `\n${report}`;
      throw e;
    }
  }

  it(
    "host and viewer: the viewer plays the host's camera and turns its sound on",
    { timeout: 120_000 },
    async () => {
      const awa = await member(DEMO_LOGIN.email);
      await goLive(awa, 'Cours de cuisine');
      const junior = await member('junior@zuvo.local');
      await enter(junior, 'Cours de cuisine');
      await until(junior, 'rtcOk').toBe(true);
      await expect.poll(() => liveRail(junior), { timeout: 5000 }).toEqual(['Monter', 'Son', 'Partager']);
      expect(await junior.getByTestId('live-placeholder').count()).toBe(0);
      let sink = (await state(junior))!.sinks;
      // The host's stream plays from the start but with its sound off, until the viewer turns it
      // on. The exact list also proves that there is no second sink.
      expect(sink).toEqual([{ key: 'live-main', playing: true, enabled: false }]);

      await junior.getByRole('button', { name: 'Son', exact: true }).click();
      await expect.poll(() => liveRail(junior)).toEqual(['Monter', 'Son actif', 'Partager']);
      // State is read again because `evaluate` hands back a copy; the earlier value would not show
      // the change.
      sink = (await state(junior))!.sinks;
      expect(sink).toEqual([{ key: 'live-main', playing: true, enabled: true }]);
      const before = await audioOf(junior, 'main');
      await junior.waitForTimeout(1500);
      // The button and the `enabled` flag could change without any sound arriving. Packets still
      // increasing over 1.5 seconds show that audio is being received.
      expect(await audioOf(junior, 'main')).toBeGreaterThan(before);
      await shot(junior, 'live-watching');
    },
  );

  it(
    'host, guest and viewer: the stage opens, everyone sees and hears the guest, and closes',
    { timeout: 150_000 },
    async () => {
      const awa = await member(DEMO_LOGIN.email);
      await goLive(awa, 'Atelier à trois');
      const junior = await member('junior@zuvo.local');
      const grace = await member('grace@zuvo.local');
      await enter(junior, 'Atelier à trois');
      await enter(grace, 'Atelier à trois');
      // The third member gets 40 seconds instead of the default 20, as three pages now share the
      // machine.
      await until(grace, 'rtcOk', 40_000).toBe(true);

      await junior.getByRole('button', { name: 'Monter' }).click();
      await junior.getByRole('dialog').getByRole('button', { name: 'Demander' }).click();
      await awa.getByRole('button', { name: 'Invités' }).getByTestId('rail-badge').waitFor({ timeout: 8000 });
      await awa.getByRole('button', { name: 'Invités' }).click();
      await awa.getByRole('dialog', { name: 'Invités' }).getByRole('button', { name: 'Accepter' }).click();
      await awa.keyboard.press('Escape');

      await junior.getByText('🎤 Vous êtes sur scène !').waitFor({ timeout: 10_000 });
      await junior.getByTestId('live-tile').filter({ hasText: 'Vous' }).waitFor();
      // The guest's first frames can take a while to cross a loaded machine, like the first link above.
      for (const page of [awa, grace]) {
        // The expected `[true]` asks for exactly one guest link with a real picture. No link gives
        // `[]` and a link without frames gives `[false]`, and both keep the poll going until it
        // fails with the report.
        await withLinkReport({ awa, junior, grace }, () =>
          expect
            .poll(async () => (await state(page))?.subs.map((s) => s.videoWidth > 16), { timeout: 40_000 })
            .toEqual([true]),
        );
        await page.getByTestId('live-guests').getByTestId('live-tile').waitFor();
      }
      // The host hears the guest from the start; the muted viewer gets the guest silent.
      await expect
        .poll(async () => (await state(awa))?.sinks.find((s) => s.key === 'live-2'), { timeout: 10_000 })
        .toEqual({ key: 'live-2', playing: true, enabled: true });
      // A guest is named after the member number: the sink is `live-2` and the link in the
      // statistics is `2`.
      const heard = await audioOf(awa, '2');
      await awa.waitForTimeout(1500);
      expect(await audioOf(awa, '2')).toBeGreaterThan(heard);
      // This viewer never tapped "Son", so the new guest must come in silent too.
      expect((await state(grace))!.sinks.find((s) => s.key === 'live-2')?.enabled).toBe(false);
      await shot(grace, 'live-stage-one');

      await junior.getByRole('button', { name: 'Descendre' }).click();
      const dialog = junior.getByRole('dialog');
      await dialog.getByText('Descendre de la scène ?').waitFor();
      await dialog.getByRole('button', { name: 'Descendre' }).click();
      // Leaving must clear the stage on all three pages, the guest's own included.
      for (const page of [junior, awa, grace]) {
        await expect.poll(() => page.getByTestId('live-guests').count(), { timeout: 10_000 }).toBe(0);
      }
      const wake = (await junior.evaluate(() => window.__zuvo!.channelCalls()))
        .filter((c) => c.method === 'keepScreenOn')
        .map((c) => c.args?.on);
      // The whole call log is compared, so the screen lock was taken once and released once. A
      // missing `false` would mean that the phone is still kept awake after the guest has stepped
      // down.
      expect(wake).toEqual([true, false]);
      expect((await state(junior))!.onStage).toBe(false);
    },
  );

  it('three seeded guests wait in their tiles on the host', { timeout: 90_000 }, async () => {
    const awa = await member(DEMO_LOGIN.email);
    await goLive(awa, 'Grande scène');
    const id = (await state(awa))!.liveId;
    // The three members are put on stage in the backend and no pages are opened for them, so the
    // host has tiles to show but no video to receive.
    await app.control('live-stage', { id, accepted: [2, 3, 4] });
    await until(awa, 'guests', 8000).toEqual([2, 3, 4]);
    await expect.poll(() => awa.getByTestId('live-guests').getByTestId('live-tile').count()).toBe(3);
    // The start toast has to be gone, or it would be in the pictures.
    await awa.getByText('Vous êtes en direct !').waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(awa, 'live-stage-three');
  });

  it(
    'relay: without offers the viewer asks, the host uploads, segments play in turn, then video returns',
    { timeout: 180_000 },
    async () => {
      const awa = await member(DEMO_LOGIN.email);
      await goLive(awa, 'Relais du soir');
      // Offers to the viewer are dropped before the viewer's page exists, so no direct link can
      // come up first. Clearing the log next makes the viewer's first poll the start of the timing
      // below.
      await app.control('live-drop', { kind: 'offer', to: 2 });
      await app.control('clear-requests');
      const junior = await member('junior@zuvo.local');
      await enter(junior, 'Relais du soir');
      await until(junior, 'relayPlay', 30_000).toBe(true);
      const relayAsked = async () =>
        (await routeLog()).find(
          (r) => r.member === 2 && r.body.r === 'api/live/signal' && r.body.kind === 'relay',
        );
      await expect.poll(relayAsked).toBeDefined();
      const log = await routeLog();
      const firstPoll = log.find((r) => r.member === 2 && r.query.r === 'api/live/poll')!;
      // The viewer must give the direct link more than 11 seconds before asking for the relay. If
      // the first poll came at 2,000, a request at 12,500 is too early and one at 13,500 passes.
      expect((await relayAsked())!.at - firstPoll.at).toBeGreaterThan(11_000);

      await awa.getByTestId('live-relay-chip').getByText('Relais Zuvo actif').waitFor({ timeout: 10_000 });
      await expect
        .poll(
          async () =>
            (await routeLog()).filter((r) => r.member === 1 && r.body.r === 'api/live/segment').length,
          { timeout: 20_000 },
        )
        .toBeGreaterThanOrEqual(2);
      const uploads = (await routeLog()).filter((r) => r.member === 1 && r.body.r === 'api/live/segment');
      for (const u of uploads) {
        expect(u.files.map((f) => [f.field, f.filename])).toEqual([['seg', 'seg.mp4']]);
        // A segment's length may differ from 3000 by less than 600: 2,450 passes, while 3,600
        // fails because the limit itself is excluded.
        expect(Math.abs(Number(u.body.ms) - 3000)).toBeLessThan(600);
      }

      await junior.getByTestId('live-relay-chip').getByText('Relais Zuvo').waitFor({ timeout: 20_000 });
      // Watch the playing segment change, its time moving on in each.
      const seen = new Map<string, number>();
      const deadline = Date.now() + 25_000;
      // Stops early once two different segments have each played past 300; otherwise the deadline
      // ends it. With one segment seen at 400 and the next at 100 it goes on, and it ends when the
      // second reaches 350.
      while (Date.now() < deadline && [...seen.values()].filter((t) => t > 300).length < 2) {
        const p = (await state(junior))?.player;
        // Keeps the furthest time seen for each source. Moments without a player, such as between
        // segments, are skipped.
        if (p) seen.set(p.src, Math.max(seen.get(p.src) ?? 0, p.time));
        await junior.waitForTimeout(200);
      }
      // Checked again because the loop also ends at its deadline, with too few segments seen.
      expect([...seen.values()].filter((t) => t > 300).length).toBeGreaterThanOrEqual(2);
      await shot(junior, 'live-relay');

      // Letting offers through again is all the test does; the viewer has to get back to direct
      // video without a tap.
      await app.control('live-drop', { kind: 'offer', to: 2, on: false });
      await until(junior, 'rtcOk', 30_000).toBe(true);
      await until(junior, 'relayPlay', 10_000).toBe(false);
      const after = (await state(junior))!;
      // Both the playing and the prepared segment must be released, and no relay video may stay in
      // the page behind the live one.
      expect([after.player, after.nextPlayer]).toEqual([null, null]);
      expect(await junior.getByTestId('live-relay-chip').count()).toBe(0);
      expect(await junior.locator('[data-testid="live-relay"] video').count()).toBe(0);
    },
  );

  it('an offer from a member who is not a guest gets no answer', { timeout: 90_000 }, async () => {
    const awa = await member(DEMO_LOGIN.email);
    await goLive(awa, 'Sans intrus');
    // A real offer is made in the browser, so that malformed text cannot be the reason it goes
    // unanswered. Only its text is needed, hence the connection is closed at once.
    const sdp = await awa.evaluate(async () => {
      const pc = new RTCPeerConnection({ iceServers: [] });
      pc.addTransceiver('audio');
      const offer = await pc.createOffer();
      pc.close();
      return offer.sdp;
    });
    // Delivers the offer to the host in the name of member 3, who was never accepted on stage.
    await app.control('live-signal', {
      id: 4,
      from: 3,
      to: 1,
      kind: 'offer',
      payload: { type: 'offer', sdp, r: 'pub' },
    });
    // Nothing on the screen marks an ignored offer, so the test waits a fixed time in which an
    // answer would have been posted.
    await awa.waitForTimeout(4000);
    expect((await signalsFrom(1)).filter((s) => s.endsWith('→3'))).toEqual([]);
    expect((await state(awa))!.subs).toEqual([]);
  });
});
