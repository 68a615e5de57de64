/*
 * Feeds raw JSON to AppRelease.fromJson and checks the fields, the size label and the verdict on
 * whether the package can be verified. The last table sets the app's web origin for each row,
 * because plain http is judged against it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { AppRelease, DEFAULT_RELEASE_MESSAGE } from './app_release';

/**
 * 64 hexadecimal digits, the length `isVerifiable` demands.
 */
const HASH = 'a1'.repeat(32);

describe('AppRelease', () => {
  afterEach(() => AppConfig.overrideWebOrigin(null));

  it('reads the top level tolerantly, dropping blank notes', () => {
    const r = AppRelease.fromJson({
      version: '1.1.0',
      version_code: '108',
      apk_url: 'https://dl.zuvo.cg/a.apk',
      force_update: 1,
      notes: ['Appels', '  ', 42, null],
      size: '1048576',
      sha256: ` ${HASH.toUpperCase()} `,
    });
    expect(r).toMatchObject({ versionCode: 108, forceUpdate: true, size: 1048576, sha256: HASH });
    // The number 42 becomes text, while the blank and the null leave nothing to show and are
    // filtered out.
    expect(r.notes).toEqual(['Appels', '42']);
    expect(r.message).toBe(DEFAULT_RELEASE_MESSAGE);
    expect(AppRelease.fromJson({})).toMatchObject({ version: '', versionCode: 0, apkUrl: '', notes: [] });
  });

  // One byte is a known size, so it still gets a label although it rounds to 0,0; 1572864 /
  // 1048576 is 1.5.
  it.each([
    [0, ''],
    [-5, ''],
    [1, '0,0 Mo'],
    [25165824, '24,0 Mo'],
    [1572864, '1,5 Mo'],
  ])('size %d reads "%s"', (size, label) => {
    expect(AppRelease.fromJson({ size }).sizeLabel).toBe(label);
  });

  it.each([
    ['https with a hash', 'https://dl.zuvo.cg/a.apk', HASH, 'https://zuvo.cg', true],
    ['no hash', 'https://dl.zuvo.cg/a.apk', '', 'https://zuvo.cg', false],
    ['a hash that is not SHA-256', 'https://dl.zuvo.cg/a.apk', 'abc123', 'https://zuvo.cg', false],
    ['plain http elsewhere', 'http://dl.zuvo.cg/a.apk', HASH, 'https://zuvo.cg', false],
    ['plain http on a loopback origin', 'http://127.0.0.1:8642/d/a.apk', HASH, 'http://127.0.0.1:8642', true],
    [
      'plain http on another loopback port',
      'http://127.0.0.1:9999/d/a.apk',
      HASH,
      'http://127.0.0.1:8642',
      false,
    ],
    ['plain http on its own non-loopback origin', 'http://zuvo.cg/d/a.apk', HASH, 'http://zuvo.cg', false],
    ['another scheme', 'file:///sdcard/a.apk', HASH, 'http://127.0.0.1:8642', false],
    ['no address at all', 'not a url', HASH, 'https://zuvo.cg', false],
  ])('is verifiable with %s: %s', (_name, url, sha256, origin, ok) => {
    AppConfig.overrideWebOrigin(origin);
    expect(AppRelease.fromJson({ apk_url: url, sha256 }).isVerifiable).toBe(ok);
  });
});
