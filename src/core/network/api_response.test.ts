/*
 * Pins how a server body becomes an `ApiResponse` and what its accessors return for unexpected
 * shapes. The first group feeds `fromJson` raw bodies, as text or already decoded, and checks the
 * envelope fields. The second wraps a `data` value in a successful envelope and checks that `map`
 * and `list` fall back to empty values and hand out copies that callers may change.
 */
import { ApiResponse } from './api_response';

describe('ApiResponse.fromJson', () => {
  // Only a JSON object counts as an envelope. Anything else must give a failed response rather
  // than throw, so `ApiClient._check` can refuse it with this message.
  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '<html>oops</html>'],
    ['a JSON array', '[{"success":true}]'],
    ['a JSON number', '12'],
    ['null', null],
    ['a decoded array', [{ success: true }]],
  ])('turns %s into the invalid envelope', (_name, body) => {
    const r = ApiResponse.fromJson(body);
    expect(r.ok).toBe(false);
    expect(r.message).toBe('Réponse invalide du serveur');
    expect(r.data).toBeNull();
    expect(r.raw).toEqual({});
  });

  // Success is strict: truthy values such as 1 or "true" are still refused.
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['false', false, false],
    ['absent', undefined, false],
  ])('success %s gives ok=%s', (_name, success, ok) => {
    expect(ApiResponse.fromJson({ success, data: 1 }).ok).toBe(ok);
  });

  // An absent message must become an empty string, since `ApiClient._check` relies on that to fall
  // back to its own text.
  it.each([
    ['a text', 'Bien', 'Bien'],
    ['a number', 12, '12'],
    ['a decimal', 1.5, '1.5'],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('message given as %s becomes its text', (_name, message, text) => {
    expect(ApiResponse.fromJson({ success: true, message }).message).toBe(text);
  });

  it('decodes body text and keeps the whole body in raw and data untouched', () => {
    const r = ApiResponse.fromJson('{"success":true,"message":"ok","data":[1,{"a":2}],"self":{"id":3}}');
    expect(r.ok).toBe(true);
    expect(r.data).toEqual([1, { a: 2 }]);
    expect(r.raw).toEqual({ success: true, message: 'ok', data: [1, { a: 2 }], self: { id: 3 } });
  });
});

describe('ApiResponse accessors', () => {
  const withData = (data: unknown) => ApiResponse.fromJson({ success: true, data });

  it.each([
    ['a map', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], {}],
    ['a number', 3, {}],
    ['absent', undefined, {}],
  ])('map when data is %s', (_name, data, expected) => {
    expect(withData(data).map).toEqual(expected);
  });

  it('map is a fresh copy each time', () => {
    const r = withData({ a: 1 });
    // Writes into the returned object; the next read of `map` must still give 1.
    r.map.a = 2;
    expect(r.map).toEqual({ a: 1 });
  });

  // Entries that are not maps are dropped and the rest keep their order; a nested list is dropped
  // whole, not flattened, so id 1 disappears.
  it.each([
    ['a map', { items: { a: 1 } }, []],
    ['a number', { items: 3 }, []],
    ['nothing', {}, []],
    ['a list of a number, a map and a text', { items: [1, { id: 7 }, 'x'] }, [{ id: 7 }]],
    [
      'a list with null and a nested list',
      { items: [null, [{ id: 1 }], { id: 2 }, { id: 3 }] },
      [{ id: 2 }, { id: 3 }],
    ],
  ])('list on a key holding %s', (_name, data, expected) => {
    expect(withData(data).list('items')).toEqual(expected);
  });

  it('list on data that is not a map is empty', () => {
    expect(withData([{ id: 1 }]).list('items')).toEqual([]);
  });

  it('never hands out a shared empty list', () => {
    const r = withData({});
    const first = r.list('items');
    // If the empty result were one shared array, this push would show up in the later calls, even
    // on another response.
    first.push({ leaked: true });
    expect(r.list('items')).toEqual([]);
    expect(withData({ other: 1 }).list('missing')).toEqual([]);
  });

  it('list items are copies: changing one does not change the response', () => {
    const r = withData({ items: [{ id: 1 }] });
    const [item] = r.list('items');
    // Changes the item itself, not the array, so copying only the list would not pass.
    item!.id = 99;
    expect(r.list('items')).toEqual([{ id: 1 }]);
  });
});
