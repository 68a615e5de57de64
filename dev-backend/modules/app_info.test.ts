// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PACKAGE_SHA256 } from './app_info';
import { useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true, reset: true });

/**
 * The release route ignores a mode it does not know and keeps the current one, so a misspelt mode
 * here would not fail by itself.
 */
async function control(body: unknown) {
  await fetch(`${backend.url}/__test/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Asks as an app with code 107, one below the release's 108. The route decides by the mode alone
 * and does not read the code.
 */
async function version(): Promise<Record<string, unknown>> {
  return (await (
    await fetch(`${backend.url}/mobile-api/app/version.php?code=107&platform=android`)
  ).json()) as Record<string, unknown>;
}

describe('self-update endpoints', () => {
  it('offers nothing until a test asks for a release, and nothing again after a reset', async () => {
    expect(await version()).toMatchObject({ success: true, update_available: false });
    await control({ mode: 'ordinary' });
    expect(await version()).toMatchObject({ update_available: true, version_code: 108 });
    await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
    expect(await version()).toMatchObject({ update_available: false });
  });

  // `toMatchObject` compares just the listed fields, so each row names what sets its mode apart.
  it.each([
    ['ordinary', { force_update: false, sha256: PACKAGE_SHA256, size: 400 * 1024 }],
    ['forced', { force_update: true }],
    ['no-hash', { sha256: '' }],
    ['unknown-size', { size: 0 }],
  ])('gives the %s release at the top level of the answer', async (mode, fields) => {
    await control({ mode });
    expect(await version()).toMatchObject(fields);
  });

  it('serves the package whose SHA-256 it announces, from the address it gives, and is logged', async () => {
    // With the default pause of 60 ms, the 25 pieces of 16 KiB would take at least 1.5 s.
    await control({ mode: 'ordinary', chunkDelayMs: 0 });
    const { apk_url } = await version();
    expect(String(apk_url).startsWith(backend.url)).toBe(true);
    const bytes = Buffer.from(await (await fetch(String(apk_url))).arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(PACKAGE_SHA256);
    // The request log is narrowed to the package path, so the version and control calls are not
    // counted.
    const log = (await (
      await fetch(`${backend.url}/__test/requests?path=/downloads/zuvo-108.apk`)
    ).json()) as unknown[];
    expect(log).toHaveLength(1);
  });

  it.each([
    ['wrong-hash', (r: Record<string, unknown>) => r.sha256 !== PACKAGE_SHA256],
    ['plain-http', (r: Record<string, unknown>) => !String(r.apk_url).startsWith(backend.url)],
  ])('the %s release differs where it should', async (mode, differs) => {
    await control({ mode });
    expect(differs(await version())).toBe(true);
  });
});
