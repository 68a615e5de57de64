import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../dev-backend/state';
import type { ContextOptions, TestApp } from './harness';

export interface SignInOptions {
  /** the seeded member to sign in as (the demo member unless told) */
  email?: string;
  password?: string;
  colorScheme?: 'light' | 'dark';
  /** reduced motion (default), or null to leave the browser's setting */
  reducedMotion?: 'reduce' | null;
  /** runs in the page before the app loads (e.g. recording the clipboard) */
  initScript?: () => void;
  /** where the page opens: the app's browser unless told (e.g. a second phone's) */
  browser?: { newPage(options?: ContextOptions): Promise<Page> };
}

/** A page signed in as the demo member (or the seeded member of `email`), on the home shell. */
export async function signedIn(app: TestApp, options: SignInOptions = {}): Promise<Page> {
  const colorScheme = options.colorScheme ?? 'light';
  const page = await (options.browser ?? app).newPage({ colorScheme });
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.emulateMedia({
    colorScheme,
    reducedMotion: options.reducedMotion === undefined ? 'reduce' : options.reducedMotion,
  });
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(options.email ?? DEMO_LOGIN.email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(options.password ?? DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('shell-member').waitFor();
  return page;
}

/** The seeded members the tests sign in as. */
export const MEMBERS = {
  awa: { id: 1, email: DEMO_LOGIN.email, name: 'Awa Mabiala' },
  junior: { id: 2, email: 'junior@zuvo.local', name: 'Junior Nkounkou' },
  grace: { id: 3, email: 'grace@zuvo.local', name: 'Grâce Loemba' },
  patrick: { id: 4, email: 'patrick@zuvo.local', name: 'Patrick Moukala' },
  dieudonne: { id: 5, email: 'dieudonne@zuvo.local', name: 'Dieudonné Samba' },
};
export type Who = keyof typeof MEMBERS;

/** A file's sign-in of its members: `who`, in the dark theme when asked, with `options` for all. */
export function signInAs(
  app: TestApp,
  options: Omit<SignInOptions, 'email' | 'colorScheme'> = {},
): (who: Who, dark?: boolean) => Promise<Page> {
  return (who, dark = false) =>
    signedIn(app, { ...options, email: MEMBERS[who].email, colorScheme: dark ? 'dark' : 'light' });
}

/** Opens a route string through the app's route table, as a notification would. */
export async function openRoute(page: Page, route: string, title?: string): Promise<void> {
  await page.evaluate(([r, t]) => window.__zuvo!.openRoute(r!, t ?? undefined), [
    route,
    title ?? null,
  ] as const);
}

/**
 * An init script: the web share sheet and clipboard, recorded in `window.__shared` and
 * `window.__copied` instead of reaching the system.
 */
export function recordSharing(): void {
  const w = window as unknown as { __shared: unknown[]; __copied: string[] };
  w.__shared = [];
  w.__copied = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: unknown) => void w.__shared.push(data),
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void w.__copied.push(t) },
  });
}
