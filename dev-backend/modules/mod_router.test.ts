// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { modRoute } from './mod_router';
import { sample, sampleBlob } from '../testing/sample_files';
import { useBackend } from '../testing/backend_kit';

// Handlers go into the module-level route map that `dispatch` looks up on each request, so this
// has to run before the first test asks for `test/echo`, and in the same process as the backend.
beforeAll(async () => {
  modRoute('test/echo', {
    get: ({ params }) => ({ body: { success: true, message: '', data: { params } } }),
    // File bytes are turned into text here because the reply travels as JSON; each part becomes a
    // [field, filename, content] triple.
    post: ({ params, files }) => ({
      body: {
        success: true,
        message: 'Reçu',
        data: { params, files: files.map((f) => [f.field, f.filename, f.data.toString('utf8')]) },
      },
    }),
  });
});
const backend = useBackend();

/**
 * Resolves to the parsed body whatever the HTTP status, so a test that needs the status calls
 * `fetch` itself.
 */
const api = (path: string, init?: RequestInit) =>
  fetch(`${backend.url}/mobile-api${path}`, init).then((r) => r.json() as Promise<Record<string, any>>);

describe('module router', () => {
  it('dispatches GET by r with the query', async () => {
    const body = await api('/route.php?r=test/echo&page=2');
    // `r` stays among the params, and query values remain strings: `page=2` arrives as '2'.
    expect(body.data.params).toEqual({ r: 'test/echo', page: '2' });
  });

  it('dispatches POST by r from a JSON body and from a multipart form with its files', async () => {
    const json = await api('/route.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ r: 'test/echo', a: '1' }),
    });
    expect(json.data.params).toEqual({ r: 'test/echo', a: '1' });

    const form = new FormData();
    form.append('r', 'test/echo');
    form.append('title', 'Concert');
    form.append('cover', sampleBlob('png', 'affiche'), 'affiche.png');
    const multi = await api('/route.php', { method: 'POST', body: form });
    expect(multi.data.params).toEqual({ r: 'test/echo', title: 'Concert' });
    // The expected bytes go through the same utf8 decoding as the echo, so both sides replace
    // invalid sequences alike.
    expect(multi.data.files).toEqual([['cover', 'affiche.png', sample('png', 'affiche').toString('utf8')]]);
  });

  it('answers an unknown route with a failed envelope', async () => {
    const res = await fetch(`${backend.url}/mobile-api/route.php?r=nope/rien`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { success: boolean }).success).toBe(false);
  });

  it('serves the demo list with the member block under self, and the demo action', async () => {
    const list = await api('/route.php?r=demo/liste&tab=closed');
    // The call carries no token, so there is no `ctx.member` and the handler falls back to id 0;
    // `self` sits beside `data`, not inside it.
    expect(list.self).toEqual({ id: 0 });
    expect(list.data.items.every((i: { tab: string }) => i.tab === 'closed')).toBe(true);
    const action = await api('/route.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ r: 'demo/action', item: '12' }),
    });
    // The item was sent as the string '12' and comes back as a number, because the handler
    // converts it before searching the demo items.
    expect(action).toMatchObject({ success: true, message: 'Demande envoyée', data: { id: 12 } });
  });

  it('serves the metadata document', async () => {
    const meta = await api('/modules/meta.php');
    expect(meta.data.payments).toBe(true);
    expect(meta.data.orders.statuses[0]).toEqual({ key: 'pending', label: 'En attente', color: '#F59E0B' });
  });
});
