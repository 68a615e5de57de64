import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// A call placed from a profile's more sheet rings on the other member's phone. Calls open the
// microphone: like every media test it runs where only loopback exists.
describe('profile call', () => {
  const app = useTestApp();

  async function member(email: string): Promise<Page> {
    return signedIn(app, { email, reducedMotion: null });
  }

  it('"Appel audio" from C’s profile rings on C', async () => {
    const a = await member(DEMO_LOGIN.email);
    const c = await member('grace@zuvo.local');
    await openRoute(a, 'profile?id=3');
    await a.getByTestId('profile-header').waitFor();
    await a.getByRole('button', { name: 'Plus', exact: true }).click();
    await a.getByRole('menuitem', { name: 'Appel audio' }).click();
    await a.getByTestId('call-screen').waitFor();
    await c.getByTestId('incoming-call-screen').waitFor({ timeout: 15_000 });
    await c.getByRole('heading', { name: 'Awa Mabiala' }).waitFor();
    await c.getByText('Appel audio entrant').waitFor();
    const created = await app.requests('/calls/create.php');
    expect(created).toHaveLength(1);
    await c.getByRole('button', { name: 'Refuser' }).click();
    await c.getByTestId('incoming-call-screen').waitFor({ state: 'detached' });
  });
});
