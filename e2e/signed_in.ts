import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../dev-backend/state';
import type { TestApp } from './harness';

/** A page signed in as the demo member (or another seeded member by e-mail), on the home shell. */
export async function signedIn(
  app: TestApp,
  options: { colorScheme?: 'light' | 'dark'; email?: string } = {},
): Promise<Page> {
  const page = await app.newPage();
  await page.emulateMedia({ colorScheme: options.colorScheme ?? 'light', reducedMotion: 'reduce' });
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(options.email ?? DEMO_LOGIN.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('shell-member').waitFor();
  return page;
}

/** Opens a route string through the app's route table, as a notification would. */
export async function openRoute(page: Page, route: string, title?: string): Promise<void> {
  await page.evaluate(([r, t]) => window.__zuvo!.openRoute(r!, t ?? undefined), [
    route,
    title ?? null,
  ] as const);
}
