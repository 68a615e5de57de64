// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, startDevBackend, type DevBackend } from './server';

// A built app of three files: a hashed script, the page and a picture.
const script = Buffer.from(`export const words = ${JSON.stringify('mot '.repeat(2000))};\n`);
/**
 * Both text fixtures repeat one short string, so they shrink far below the quarter size demanded
 * further down: the page is 2241 bytes, and its compressed body must stay under about 560.
 */
const page = Buffer.from(`<!doctype html><html><body>${'<p>Zuvo</p>'.repeat(200)}</body></html>`);
/**
 * Equal bytes would compress very well, so an unchanged body shows the server skipped it for being
 * a picture, not for lack of gain.
 */
const picture = Buffer.alloc(4096, 7);

let dir: string;
let backend: DevBackend;
// The files are written before the backend starts on their directory. One backend serves the whole
// file, which works because the tests only read.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-D3odlSso.js'), script);
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'mark.png'), picture);
  backend = await startDevBackend({ quiet: true, appDir: dir });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer: headers and bytes as sent, without the client's decoding. */
function get(
  path: string,
  acceptEncoding?: string,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Node's plain client adds no Accept-Encoding of its own, so an undefined argument really
    // sends none.
    const req = request(
      `${backend.url}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    // Only a failed connection rejects; an error status still resolves with its headers and body.
    req.on('error', fail);
    req.end();
  });
}

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('built files from dev-backend', () => {
  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['as they are when nothing is offered', undefined, undefined],
    ['as they are when only identity is taken', 'identity', undefined],
  ])('sends text files %s', async (_case, accept, encoding) => {
    for (const [path, bytes] of [
      ['/assets/index-D3odlSso.js', script],
      ['/', page],
    ] as const) {
      const { headers, body } = await get(path, accept);
      expect(headers['content-encoding']).toBe(encoding);
      // Expected on unencoded answers too: without it a shared cache could hand a brotli body to a
      // client that cannot read it.
      expect(headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, so for a compressed answer it is the compressed size.
      expect(Number(headers['content-length'])).toBe(body.length);
      if (encoding) expect(body.length).toBeLessThan(bytes.length / 4);
      expect(decode(encoding, body).equals(bytes)).toBe(true);
    }
  });

  it('never compresses pictures', async () => {
    const { headers, body } = await get('/assets/mark.png', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.equals(picture)).toBe(true);
  });

  // The hashed name may be kept for 31536000 seconds, 365 days, since new content gets a new name.
  // With no-cache a copy may be stored but must be revalidated before use.
  it.each([
    ['a file named by its content hash', '/assets/index-D3odlSso.js', 'max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a file without a hash', '/assets/mark.png', 'no-cache'],
  ])('caches %s as its name allows', async (_case, path, cache) => {
    expect((await get(path, 'br')).headers['cache-control']).toBe(cache);
  });

  it('serves the same bytes again from its compressed copy', async () => {
    const first = await get('/assets/index-D3odlSso.js', 'br');
    const again = await get('/assets/index-D3odlSso.js', 'br');
    expect(again.body.equals(first.body)).toBe(true);
  });
});

// Names match in any case, and brotli wins even at q=0.5 against gzip at q=1. A q of 0 rules an
// encoding out, an entry of its own outranks the wildcard, and null means no compression.
describe('pickEncoding', () => {
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['BR;q=0.5, GZIP;q=1', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['', null],
  ])('%j gives %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});
