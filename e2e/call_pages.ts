import type { Page } from 'playwright-core';
import type { TestApp } from './harness';
import { signedIn } from './signed_in';

/** Junior as a call's other side is given to the call engine. */
export const JUNIOR = { id: 2, name: 'Junior Nkounkou', initials: 'JN', color: '#0EA5E9', handle: 'junior' };

/** A member signed in, with the long poll and the call engine running as the home shell runs them. */
export async function callMember(
  app: TestApp,
  email: string,
  scheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await signedIn(app, { email, colorScheme: scheme, reducedMotion: null });
  await page.waitForFunction(() => window.__zuvoCalls != null);
  await page.evaluate(() => window.__zuvoCalls!.attach());
  return page;
}
