// @vitest-environment node
import { LEGAL_DOCS } from './legal';
import { useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir' });

async function legal(doc?: string) {
  // Without a key no query string is sent at all, not even an empty `doc`. Otherwise
  // URLSearchParams percent-encodes the key, so '../conditions' reaches the route as a parameter
  // value and doesn't alter the request path.
  const qs = doc == null ? '' : `?${new URLSearchParams({ doc })}`;
  const res = await fetch(`${backend.url}/mobile-api/pages/legal.php${qs}`);
  return { status: res.status, ...((await res.json()) as { success: boolean; message: string; data: any }) };
}

describe('/pages/legal.php', () => {
  it.each(['conditions', 'confidentialite', 'regles-communaute', 'suppression-compte'])(
    'serves %s signed out, offering all four documents',
    async (key) => {
      const res = await legal(key);
      expect(res.success).toBe(true);
      expect(res.data.doc).toBe(key);
      expect(res.data.title).not.toBe('');
      // toEqual also checks order, so moving an entry of LEGAL_DOCS breaks this test even when the
      // four keys stay the same.
      expect(res.data.docs.map((d: { key: string }) => d.key)).toEqual([
        'conditions',
        'confidentialite',
        'regles-communaute',
        'suppression-compte',
      ]);
    },
  );

  it('gives every document every block kind, plus one the app does not know', () => {
    const known = ['title', 'date', 'h', 'sh', 'li', 'p'];
    for (const doc of LEGAL_DOCS) {
      const kinds = new Set(doc.blocks.map((b) => b.t));
      for (const k of known) expect(kinds, `${doc.key} lacks ${k}`).toContain(k);
      // The extra kinds that satisfy this are 'note', 'quote', the empty string and 'warning', one
      // in each document; dropping one fails here.
      expect(
        [...kinds].some((k) => !known.includes(k)),
        `${doc.key} has no unknown kind`,
      ).toBe(true);
    }
  });

  it.each([
    ['an unknown key', 'cgv'],
    ['a path-like key', '../conditions'],
  ])('refuses %s in French', async (_case, key) => {
    // Both keys fail for the same reason: neither equals a document key.
    const res = await legal(key);
    expect(res.success).toBe(false);
    expect(res.message).toBe('Document introuvable.');
  });
});
