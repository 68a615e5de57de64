// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseBody, spoolDir } from './body';
import { sample } from './testing/sample_files';
import { uploadQuota } from './upload_checks';
import { sessionsOf, useBackend } from './testing/backend_kit';

const MB = 1024 * 1024;

/** A request whose body arrives in chunks of `size` bytes. */
function request(body: Buffer, type: string, size: number): IncomingMessage {
  // `subarray` gives views on the same memory, not copies, and the last chunk may be shorter than
  // `size`.
  const chunks: Buffer[] = [];
  for (let i = 0; i < body.length; i += size) chunks.push(body.subarray(i, i + size));
  // `Readable.from` emits each buffer of the array as a chunk of its own, which keeps the cuts
  // where the loop put them. Only the method and the content type are added to the stream; the
  // cast hides that the rest of a real request is absent.
  return Object.assign(Readable.from(chunks), { method: 'POST', headers: { 'content-type': type } }) as never;
}

/**
 * Encodes the parts by hand, so the test knows the exact bytes and can cut them anywhere. The
 * delimiter is fixed to `XyZ` and must match the boundary given in the request's content type. A
 * part without `filename` is a text field.
 */
function multipart(parts: { name: string; filename?: string; type?: string; bytes: Buffer }[]): Buffer {
  const out: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename == null ? '' : `; filename="${p.filename}"`}`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    out.push(
      Buffer.from(`--XyZ\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the whole body, not the start of another
  // part.
  out.push(Buffer.from('--XyZ--\r\n'));
  return Buffer.concat(out);
}

describe('a multipart body', () => {
  // A file holding what looks like the start of a delimiter, so a cut between chunks shows.
  const photo = Buffer.concat([
    sample('jpeg'),
    Buffer.from('\r\n--Xy is not the end\r\n--X'),
    Buffer.alloc(70_000, 7),
  ]);
  // The file stands between two text fields, so `duration` comes out right only if the parser
  // finds the exact end of the file and goes on from there.
  const body = multipart([
    { name: 'content', bytes: Buffer.from('Le marché de Total') },
    { name: 'image', filename: 'marche.jpg', type: 'image/jpeg', bytes: photo },
    { name: 'duration', bytes: Buffer.from('4') },
  ]);

  // Size 1 cuts each delimiter between all its bytes, 7 and 64 cut at shifting places, and
  // `body.length` delivers everything in one chunk. The result must not depend on the cuts.
  it.each([1, 7, 64, 4096, body.length])('is read in chunks of %i bytes, each file to disk', async (size) => {
    const parsed = await parseBody(request(body, 'multipart/form-data; boundary=XyZ', size));
    expect(parsed.fields).toEqual({ content: 'Le marché de Total', duration: '4' });
    const [file] = parsed.files;
    expect(file).toMatchObject({ field: 'image', filename: 'marche.jpg', size: photo.length });
    expect(file!.path.startsWith(spoolDir())).toBe(true);
    expect(readFileSync(file!.path).equals(photo)).toBe(true);
    // `head` holds the first 65,536 bytes only. The photo has 70,000 bytes of filler alone, so
    // this also shows that the head stops short of the whole file.
    expect(file!.head.equals(photo.subarray(0, 64 * 1024))).toBe(true);
  });
});

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
const tokens: Record<number, string> = {};

beforeEach(() => {
  backend.state.reset();
  // Filled in place, keyed by member id: `send` reads this same object at each call.
  Object.assign(tokens, sessionsOf(backend, [1, 2]));
});

/**
 * `type` is left out for a FormData body, so that `fetch` writes the multipart header itself with
 * the boundary it chose. JSON callers must pass it.
 */
async function send(who: number, path: string, body: BodyInit, type?: string) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: 'POST',
    headers: { 'X-Zuvo-Token': tokens[who]!, ...(type ? { 'Content-Type': type } : {}) },
    body,
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; message: string; data: any } };
}

/**
 * Labels the bytes as a PNG whatever they are, so a refusal such as the 415 for `<html>` comes
 * from the content and not from the declared type or the file name.
 */
const avatar = (who: number, bytes: Buffer) => {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
  return send(who, '/users/avatar.php', form);
};

describe('uploads on disk', () => {
  it('keeps a kept file in the spool folder and drops a refused one', async () => {
    // The folder may already hold files from earlier tests, so the test compares counts instead of
    // expecting a fixed number.
    const before = readdirSync(spoolDir()).length;
    expect((await avatar(1, sample('png', 'gardée'))).body.success).toBe(true);
    expect((await avatar(1, Buffer.from('<html>'))).status).toBe(415);
    const refusedVoice = new FormData();
    refusedVoice.append('receiver_id', '3');
    refusedVoice.append('audio', new Blob([new Uint8Array(sample('m4a'))]), 'vocal.m4a');
    expect((await send(1, '/messages/send.php', refusedVoice)).body.success).toBe(false);
    // Leaves a moment between the last answer and the count, so a deletion that ends just after
    // its answer is still seen.
    await new Promise((r) => setTimeout(r, 50));
    // Three files were sent, and only the accepted avatar may remain.
    expect(readdirSync(spoolDir()).length).toBe(before + 1);
  });
});

describe('request bodies', () => {
  it.each([
    [
      'a 2 MB JSON message',
      '/messages/send.php',
      JSON.stringify({ receiver_id: 2, content: 'x'.repeat(2 * MB) }),
    ],
    [
      'a 2 MB JSON module action',
      '/route.php',
      JSON.stringify({ r: 'cagnottes/create', title: 'x'.repeat(2 * MB) }),
    ],
  ])('refuses %s with 413', async (_case, path, body) => {
    // These texts also pass the caps on `content` (10,000) and `title` (200), which answer 400.
    // Getting 413 shows that the size of the body is judged first.
    const { status, body: answer } = await send(1, path, body, 'application/json');
    expect([status, answer.message]).toEqual([413, 'Requête trop volumineuse.']);
  });

  it('refuses a 22 MB form to a route that takes one photo, not to one that takes a video', async () => {
    const form = () => {
      const f = new FormData();
      f.append('receiver_id', '2');
      f.append('padding', 'x'.repeat(22 * MB));
      return f;
    };
    expect((await send(1, '/messages/send.php', form())).status).toBe(413);
    // Checks only that the size is accepted: the padding is far longer than a text field may be,
    // so the route may still refuse the form for another reason.
    expect((await send(1, '/posts/create.php', form())).status).not.toBe(413);
  });
});

describe('the upload quota', () => {
  it('refuses the file that would pass a member’s quota, counting nothing of it', async () => {
    // With the limit at 1,048,576 bytes, one `big` file (614,400 bytes of filler plus the sample)
    // fits and a second does not, as the two would need over 1,228,800.
    uploadQuota(backend.state).limit = 1 * MB;
    const big = Buffer.concat([sample('png'), Buffer.alloc(600 * 1024)]);
    expect((await avatar(1, big)).body.success).toBe(true);
    const over = await avatar(1, big);
    expect([over.status, over.body.message]).toEqual([413, 'Quota d’envoi atteint (1 Mo par membre).']);
    // The small file still fits beside the first one. If the refused file had been counted, the
    // total would already be past the limit. The next line shows that member 2 has a quota of
    // their own.
    expect((await avatar(1, sample('png'))).body.success).toBe(true);
    expect((await avatar(2, big)).body.success).toBe(true);
  });
});

describe('texts', () => {
  // The lengths sit one character past their caps. `category` has no entry in TEXT_CAPS, so it
  // falls back to the general limit of 65,536. The caps are written as the message shows them,
  // grouped by `tooLong`: 10000 becomes "10 000", while 150 stays as it is.
  it.each([
    ['a name', '/users/update.php', { name: 'A'.repeat(151) }, 'name', '150'],
    ['a message', '/messages/send.php', { receiver_id: 2, content: 'x'.repeat(10_001) }, 'content', '10 000'],
    ['a pool title', '/route.php', { r: 'cagnottes/create', title: 'x'.repeat(201) }, 'title', '200'],
    [
      'a pool description',
      '/route.php',
      { r: 'cagnottes/create', title: 'École', description: 'x'.repeat(5001) },
      'description',
      '5 000',
    ],
    [
      'any other field',
      '/route.php',
      { r: 'cagnottes/create', title: 'École', category: 'x'.repeat(65_537) },
      'category',
      '65 536',
    ],
  ])(
    'refuses %s over its length with a French 400, keeping nothing',
    async (_case, path, body, field, cap) => {
      const { status, body: answer } = await send(1, path, JSON.stringify(body), 'application/json');
      expect([status, answer.message]).toEqual([
        400,
        `Texte trop long : « ${field} » dépasse ${cap} caractères.`,
      ]);
      // In the name case, 151 letters without a space would all have become the first name, so
      // "Awa" shows that the update did not run.
      expect(backend.state.memberById(1)!.firstName).toBe('Awa');
    },
  );
});
