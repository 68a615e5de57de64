/*
 * Places calls between signed-in members and checks them from each side: sound, picture, the
 * minimised bubble, a group of three and the end of the call. Most tests start from the answered
 * helper, which returns only once both phases are active, and then mix clicks on the page with
 * snapshots read through hooks on window. Media counters are running totals, so progress is proved
 * by comparing two readings taken some time apart. What one member does is mostly checked on the
 * other member's page, where it arrives late and has to be polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { useTestApp } from './test_app';
import { callMember, JUNIOR } from './call_pages';

// Real peer links between two members in two browser profiles, with Chromium's fake camera and
// microphone. Run inside a namespace where only loopback exists (scripts/loopback_only.mjs).
describe('a real call', () => {
  const app = useTestApp({ loopbackOnly: true });

  const member = (email: string, scheme: 'light' | 'dark' = 'light') => callMember(app, email, scheme);

  // Each call fetches a fresh snapshot from the page; nothing updates by itself, so a changing
  // value needs a poll around the call. The hook must exist on window, or the evaluation throws.
  const media = (page: Page) => page.evaluate(() => window.__zuvoCalls!.media());
  const stats = (page: Page) => page.evaluate(() => window.__zuvoCalls!.stats());
  const status = (page: Page) => page.getByTestId('call-status').textContent();

  /** Awa calls Junior, who answers; both reach `active`. */
  async function answered(
    kind: 'audio' | 'video',
    scheme: 'light' | 'dark' = 'light',
  ): Promise<[Page, Page]> {
    // Both members are signed in before the call starts, so Junior's page is already there to
    // ring.
    const awa = await member(DEMO_LOGIN.email, scheme);
    const junior = await member('junior@zuvo.local', scheme);
    // The call starts through the hook, without touching a button. Playwright passes a single
    // argument into the page, so partner and kind travel together in one array.
    await awa.evaluate(([p, k]) => window.__zuvoCalls!.startCall(p as never, k as string), [
      JUNIOR,
      kind,
    ] as const);
    await junior.getByTestId('incoming-call-screen').waitFor();
    // Forcing the click skips the actionability checks, among them the wait for a button to stop
    // moving, so an animated button can still be pressed.
    await junior.getByRole('button', { name: 'Répondre' }).click({ force: true });
    // One side turning active does not prove that the other has, so both are polled before the
    // pages are handed to a test.
    for (const page of [awa, junior]) {
      await expect.poll(async () => (await media(page)).phase, { timeout: 20_000 }).toBe('active');
    }
    return [awa, junior];
  }

  it('audio both ways over loopback; mute, camera on, hang-up', async () => {
    const [awa, junior] = await answered('audio');
    await expect.poll(() => status(awa), { timeout: 5000 }).toMatch(/^\d\d:\d\d$/);
    const t0 = (await media(awa)).elapsed;
    // Baseline for the packet and energy totals, which are compared per page further down.
    const before = await Promise.all([stats(awa), stats(junior)]);
    await awa.waitForTimeout(1500);
    // The clock counts in milliseconds and is given 500 of slack: from 2000, the 1500 pause should
    // lead to about 3500, and anything above 3000 passes.
    expect((await media(awa)).elapsed).toBeGreaterThan(t0 + 1000);
    for (const [i, page] of [awa, junior].entries()) {
      const [now] = await stats(page);
      const [was] = before[i]!;
      expect(now!.audioPackets).toBeGreaterThan(was!.audioPackets);
      // Packets alone could carry silence; growing energy shows that sound arrives as well.
      expect(now!.audioEnergy).toBeGreaterThan(was!.audioEnergy);
      // Both ends of the link must sit on loopback, so a connection made over any other network
      // address fails here.
      expect([now!.localAddress, now!.remoteAddress]).toEqual(['127.0.0.1', '127.0.0.1']);
      const m = await media(page);
      // Each side plays the other: at index 0 Awa has "peer-2", at index 1 Junior has "peer-1".
      // The whole list is compared, so an extra or silent sink fails too.
      expect(m.sinks).toEqual([{ key: `peer-${i === 0 ? 2 : 1}`, playing: true }]);
      expect(m.speakerOn).toBe(false);
    }
    await awa.getByTestId('call-stage-avatar').waitFor();
    // the avatar view already names the partner: the bar does not repeat it
    for (const page of [awa, junior]) {
      const bar = page.getByTestId('call-top-bar');
      expect(await bar.getByText('Appel Zuvo').count()).toBe(1);
      expect(await bar.getByTestId('call-title').count()).toBe(0);
    }
    expect(await awa.getByTestId('call-screen').getByText('Junior Nkounkou').count()).toBe(1);
    await awa.screenshot({ path: artifact('call-active-audio-light.png') });

    await awa.getByRole('button', { name: 'Micro' }).click();
    // Junior's page has to learn of Awa's mute. If user 1 is absent from the list the result is
    // undefined, not false, so a missing participant cannot pass for a muted one.
    await expect
      .poll(async () => (await media(junior)).participants.find((p) => p.userId === 1)?.mic, {
        timeout: 10_000,
      })
      .toBe(false);

    await awa.getByRole('button', { name: 'Caméra' }).click();
    await junior.getByTestId('call-stage-video').waitFor({ timeout: 15_000 });
    expect(await junior.getByTestId('call-top-bar').getByText('Appel Zuvo').count()).toBe(0);
    expect(await junior.getByTestId('call-title').count()).toBe(1);
    // Without a peer the width counts as 0 and the poll goes on; 16 still fails and 17 passes.
    await expect
      .poll(async () => (await media(junior)).peers[0]?.videoWidth ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(16);
    // The speaker was off during the audio part, so turning the camera on has switched it.
    expect((await media(awa)).speakerOn).toBe(true);

    await awa.getByRole('button', { name: 'Raccrocher' }).click();
    await expect.poll(() => status(junior), { timeout: 10_000 }).toBe('Appel terminé');
    // Read once without polling, since the member who hangs up should see the final status no
    // later than the partner does.
    expect(await status(awa)).toBe('Appel terminé');
    const ended = Date.now();
    await awa.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 5000 });
    // The final status has to stay readable for a while. The clock starts only after Junior's page
    // has shown the end, so the screen really stays longer than the time measured here.
    expect(Date.now() - ended).toBeGreaterThan(900);
    for (const page of [awa, junior]) {
      // Checked on both sides: ending the call must stop the local tracks of the member who was
      // hung up on as well.
      await expect.poll(async () => (await media(page)).liveLocalTracks, { timeout: 5000 }).toBe(0);
      // Exactly one start followed by one stop is expected on the native call channel. A second
      // start when the camera came on, or a missing stop after a remote hang-up, would change the
      // list.
      const calls = await page.evaluate(() =>
        window
          .__zuvo!.channelCalls()
          .filter((c) => c.channel === 'zuvo/call' && (c.method === 'start' || c.method === 'stop'))
          .map((c) => c.method),
      );
      expect(calls).toEqual(['start', 'stop']);
    }
  });

  it.each(['light', 'dark'] as const)(
    '"Réduire" hands the call to the bubble over the other screens (%s)',
    async (scheme) => {
      const [awa, junior] = await answered('audio', scheme);
      await awa.getByTestId('call-top-bar').getByText('Appel Zuvo').waitFor();
      await awa.waitForTimeout(300);
      await awa.screenshot({ path: artifact(`call-audio-${scheme}.png`) });
      await awa.getByRole('button', { name: 'Réduire' }).click();
      await awa.getByTestId('call-screen').waitFor({ state: 'detached' });
      const bubble = awa.getByTestId('call-pip');
      // The bubble stays in the document while hidden, so its attribute tells whether it is shown;
      // its mere presence would prove nothing.
      await expect.poll(() => bubble.getAttribute('data-shown')).toBe('true');
      expect(await bubble.getByText('Junior').count()).toBe(1);
      await expect.poll(() => bubble.getByTestId('pip-time').textContent()).toMatch(/^\d\d:\d\d$/);
      await awa.waitForTimeout(400);
      await awa.screenshot({ path: artifact(`pip-audio-${scheme}.png`) });

      const box = (await bubble.boundingBox())!;
      await awa.mouse.move(box.x + 40, box.y + 30);
      await awa.mouse.down();
      // The pointer goes from x + 40 to x - 180, which is 220 to the left, in eight moves so that
      // the page sees a drag and not a jump.
      await awa.mouse.move(box.x - 180, box.y + 200, { steps: 8 });
      await awa.mouse.up();
      // Wherever it is let go, the bubble comes to rest 10 pixels from the left edge; polling
      // covers the time it takes to get there.
      await expect.poll(async () => (await bubble.boundingBox())!.x).toBe(10);

      // A press without movement returns to the call screen. The call is then minimised again so
      // that hanging up is tried from the bubble.
      await bubble.click({ position: { x: 60, y: 30 } });
      await awa.getByTestId('call-screen').waitFor();
      await awa.getByRole('button', { name: 'Réduire' }).click();
      await expect.poll(() => bubble.getAttribute('data-shown')).toBe('true');
      // a finger's tap, as on the phone: touch pointer events, not a scripted click
      await bubble.getByRole('button', { name: 'Raccrocher' }).tap();
      await expect.poll(() => status(junior), { timeout: 10_000 }).toBe('Appel terminé');
      await expect.poll(() => bubble.getAttribute('data-shown')).toBe('false');
      // Hanging up from the bubble must not bring the call screen back to show the ending.
      expect(await awa.getByTestId('call-screen').count()).toBe(0);
      // with no call, the hidden bubble offers nothing to touch or to a screen reader
      await awa.waitForTimeout(400);
      for (const name of ['Raccrocher', 'Revenir à l’appel']) {
        expect(await awa.getByRole('button', { name, includeHidden: false }).count()).toBe(0);
      }
      // Elements that can take the focus would be reachable by keyboard even in an invisible
      // layer, so no tabindex may remain inside it.
      expect(await awa.locator('[data-testid="call-pip-layer"] [tabindex]').count()).toBe(0);
    },
  );

  it("the bubble's red button, tapped where the bubble first shows, ends the call for both", async () => {
    const [awa, junior] = await answered('audio');
    await awa.getByRole('button', { name: 'Réduire' }).tap();
    const bubble = awa.getByTestId('call-pip');
    await expect.poll(() => bubble.getAttribute('data-shown')).toBe('true');
    await awa.waitForTimeout(400);
    // a finger's first touch on the bubble, with no tap before it
    const hangUp = bubble.getByRole('button', { name: 'Raccrocher' });
    const red = (await hangUp.boundingBox())!;
    // Taps raw coordinates at the centre of the button: a left edge of 300 and a width of 40 give
    // 320. Unlike a tap on the locator, this does not check what lies on top, so an overlay would
    // swallow it and the call would go on.
    await awa.touchscreen.tap(red.x + red.width / 2, red.y + red.height / 2);
    await expect.poll(() => status(junior), { timeout: 10_000 }).toBe('Appel terminé');
    await expect.poll(async () => (await media(awa)).phase, { timeout: 5000 }).not.toBe('active');
  });

  it("a press that starts on the bubble's red button and moves drags the bubble, and the call goes on", async () => {
    const [awa] = await answered('audio');
    await awa.getByRole('button', { name: 'Réduire' }).tap();
    const bubble = awa.getByTestId('call-pip');
    await expect.poll(() => bubble.getAttribute('data-shown')).toBe('true');
    await awa.waitForTimeout(400);
    const red = (await bubble.getByRole('button', { name: 'Raccrocher' }).boundingBox())!;
    // Fifteen pixels in from the corner puts the press on the red button itself, not on the bubble
    // around it.
    await awa.mouse.move(red.x + 15, red.y + 15);
    await awa.mouse.down();
    await awa.mouse.move(red.x - 200, red.y + 150, { steps: 8 });
    await awa.mouse.up();
    await expect.poll(async () => (await bubble.boundingBox())!.x).toBe(10);
    // Gives a hang-up wrongly fired on release the time to show before the phase is read.
    await awa.waitForTimeout(300);
    expect((await media(awa)).phase).toBe('active');
    // The same button still ends the call when tapped, so the call did not survive the drag merely
    // because the button was dead.
    await bubble.getByRole('button', { name: 'Raccrocher' }).tap();
    await expect.poll(async () => (await media(awa)).phase, { timeout: 5000 }).not.toBe('active');
  });

  it.each(['light', 'dark'] as const)(
    'a video call shows the partner full screen and my mirrored preview (%s)',
    async (scheme) => {
      const [awa, junior] = await answered('video', scheme);
      for (const page of [awa, junior]) {
        await page.getByTestId('call-stage-video').waitFor({ timeout: 15_000 });
        await expect
          .poll(async () => (await media(page)).peers[0]?.videoWidth ?? 0, { timeout: 10_000 })
          .toBeGreaterThan(16);
        expect(await page.getByTestId('call-preview').locator('[data-mirrored="true"]').count()).toBe(1);
      }
      for (const page of [awa, junior]) {
        // The reverse of the audio call: there is no avatar view to name the partner, so the bar
        // carries the name in place of the app title.
        expect(await page.getByTestId('call-title').count()).toBe(1);
        expect(await page.getByTestId('call-top-bar').getByText('Appel Zuvo').count()).toBe(0);
      }
      const [a] = await stats(junior);
      await junior.waitForTimeout(800);
      const [b] = await stats(junior);
      // A width proves only that one frame arrived; a growing count shows that the picture keeps
      // moving.
      expect(b!.framesDecoded).toBeGreaterThan(a!.framesDecoded);
      await awa.waitForTimeout(300);
      await awa.screenshot({ path: artifact(`call-video-${scheme}.png`) });
      await junior.getByRole('button', { name: 'Raccrocher' }).click();
      await expect.poll(() => status(awa), { timeout: 10_000 }).toBe('Appel terminé');
    },
  );
  /** Taps a control of the call screen, bringing the controls back first if a video call hid them. */
  async function tapControl(page: Page, name: string): Promise<void> {
    const button = page.getByRole('button', { name });
    // The visibility check answers at once without waiting, which is what allows the choice. The
    // tap lands on the call screen itself, and the click below then waits for the button to
    // appear.
    if (!(await button.isVisible()))
      await page.getByTestId('call-screen').click({ position: { x: 200, y: 420 } });
    await button.click();
  }

  it.each(['light', 'dark'] as const)(
    'the invite sheet grows a video call into a group call of three (%s)',
    async (scheme) => {
      const [awa, junior] = await answered('video', scheme);
      // Patrick joins the test only once the call between the other two is active, so he can enter
      // it by invitation alone.
      const patrick = await member('patrick@zuvo.local', scheme);
      await awa.getByRole('button', { name: 'Ajouter des personnes' }).click();
      const sheet = awa.getByRole('presentation').filter({ hasText: 'Vos amis' });
      await sheet.getByRole('listitem', { name: 'Patrick Moukala' }).waitFor();
      expect(await sheet.getByTestId('invite-counter').textContent()).toBe('2/6');
      await awa.waitForTimeout(400);
      await awa.screenshot({ path: artifact(`invite-sheet-${scheme}.png`) });
      await sheet.getByRole('button', { name: 'Inviter' }).click();
      await sheet.getByRole('list', { name: 'Dans cet appel' }).getByText('Ça sonne…').waitFor();

      await patrick.getByTestId('incoming-call-screen').waitFor();
      await patrick.getByText('Vous invite à un appel de groupe').waitFor();
      await patrick.getByRole('button', { name: 'Répondre' }).click({ force: true });
      // The sheet has stayed open since the invitation, so the counter must go from 2/6 to 3/6
      // without being reopened.
      await expect
        .poll(() => sheet.getByTestId('invite-counter').textContent(), { timeout: 20_000 })
        .toBe('3/6');
      // Closes the sheet, so that the stage is uncovered for the screenshot and the taps that
      // follow.
      await awa.keyboard.press('Escape');

      for (const page of [awa, junior, patrick]) {
        await expect.poll(async () => (await media(page)).phase, { timeout: 20_000 }).toBe('active');
        await page.getByTestId('call-stage-grid').waitFor({ timeout: 20_000 });
        // Three members give two tiles on each page, one for each of the others.
        expect(await page.getByTestId('call-tile').count()).toBe(2);
        await expect
          .poll(
            async () => {
              // Length and widths come from one snapshot. The length check is needed because
              // "every" is true for an empty list.
              const peers = (await media(page)).peers;
              return peers.length === 2 && peers.every((p) => p.videoWidth > 16);
            },
            { timeout: 20_000 },
          )
          .toBe(true);
      }
      const before = await Promise.all([awa, junior, patrick].map(stats));
      await awa.waitForTimeout(1200);
      const after = await Promise.all([awa, junior, patrick].map(stats));
      for (const [i, links] of after.entries()) {
        expect(links).toHaveLength(2);
        for (const link of links) {
          // Links are matched by member, not by position, so the comparison holds even if the two
          // readings list them in a different order.
          const was = before[i]!.find((l) => l.userId === link.userId)!;
          expect(link.audioPackets).toBeGreaterThan(was.audioPackets);
          expect(link.framesDecoded).toBeGreaterThan(was.framesDecoded);
        }
      }
      await awa.screenshot({ path: artifact(`group-call-${scheme}.png`) });

      await tapControl(awa, 'Réduire');
      const bubble = awa.getByTestId('call-pip');
      await expect.poll(() => bubble.getAttribute('data-form')).toBe('video');
      // A video element can exist without playing, so it must be running and have a real width.
      const playing = () =>
        bubble.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 16);
      await expect.poll(playing, { timeout: 10_000 }).toBe(true);
      await awa.waitForTimeout(400);
      await awa.screenshot({ path: artifact(`pip-video-${scheme}.png`) });

      await tapControl(junior, 'Raccrocher');
      // Junior is user 2. He stays in the participant list with the status "left", which is what
      // the sheet needs to offer calling him back.
      await expect
        .poll(async () => (await media(awa)).participants.find((p) => p.userId === 2)?.status, {
          timeout: 15_000,
        })
        .toBe('left');
      // With two members remaining the call must go on for both of them.
      for (const page of [awa, patrick]) expect((await media(page)).phase).toBe('active');
      await bubble.click({ position: { x: 50, y: 60 } });
      await awa.getByTestId('call-screen').waitFor();
      await tapControl(awa, 'Ajouter des personnes');
      const junRow = awa
        .getByRole('list', { name: 'Dans cet appel' })
        .getByRole('listitem', { name: 'Junior Nkounkou' });
      await junRow.getByText('A quitté l’appel').waitFor();
      await junRow.getByRole('button', { name: 'Rappeler' }).waitFor();
      await awa.keyboard.press('Escape');
      await tapControl(patrick, 'Raccrocher');
      // Awa does not hang up herself: once Patrick has gone she is alone, and that ends the call.
      await expect.poll(() => status(awa), { timeout: 10_000 }).toBe('Appel terminé');
    },
    120_000,
  );
});
