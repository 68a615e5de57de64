import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { TestApp } from './harness';
import { openRoute, signedIn } from './signed_in';

/** A member signed in on a page of their own. */
export async function liveMember(
  app: TestApp,
  email: string,
  scheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  return signedIn(app, { email, colorScheme: scheme });
}

/** The labels of the room's side buttons, top to bottom. */
export const liveRail = (page: Page) =>
  page
    .getByTestId('live-rail')
    .getByRole('button')
    .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));

/** The width of the frames that the page's first camera view shows. */
export const mainVideoWidth = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="call-video"] video')?.videoWidth ?? 0,
  );

/** The host creates a room from the list; it waits for its start. */
export async function createRoom(host: Page, title: string): Promise<void> {
  await openRoute(host, 'live');
  await host.getByRole('tab', { name: /^En direct \(\d+\)$/ }).waitFor();
  await host.getByRole('button', { name: 'Passer en direct' }).click();
  await host.getByText('Nouveau direct').first().waitFor();
  await host.getByRole('textbox', { name: 'Titre du direct' }).fill(title);
  await host.getByRole('button', { name: 'Créer la salle' }).click();
  await host
    .getByText('Votre salle est prête. Touchez « Démarrer le direct » quand vous voulez.')
    .waitFor({ timeout: 10_000 });
}

/** The host goes live with the camera, which shows its picture. */
export async function startCamera(host: Page): Promise<void> {
  await host.getByRole('button', { name: 'Démarrer le direct' }).click();
  await host.getByTestId('live-room').getByTestId('live-badge').waitFor();
  await expect.poll(() => mainVideoWidth(host), { timeout: 10_000 }).toBeGreaterThan(16);
}

export async function goLive(host: Page, title: string): Promise<void> {
  await createRoom(host, title);
  await startCamera(host);
}
