/*
 * Pins how `ApiException.fromAxios` turns a failed request into the French text, status and body
 * that callers read. Failures are built by hand from axios's own error classes, so no request is
 * sent. The first table holds failures with no answer or an answer without a message, where the
 * error code and then the HTTP status decide. The later cases put a message in the answer, which
 * outranks both.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { ApiException } from './api_exception';

function answer(status: number, data: unknown): AxiosResponse {
  const config = { headers: new AxiosHeaders() };
  return { status, statusText: '', headers: {}, config, data };
}

/**
 * The two undefined arguments fill AxiosError's config and request slots; leaving out `response`
 * models a request that got no answer.
 */
function failure(code: string | undefined, message = 'failed', response?: AxiosResponse): AxiosError {
  return new AxiosError(message, code, undefined, undefined, response);
}

// The XHR adapter's failures as the WebView raises them (Node's adapter is covered against a real
// server in the client's tests).
describe('ApiException.fromAxios', () => {
  // The two ECONNABORTED rows differ in their message: "timeout of 10ms exceeded" matches the
  // time-out test, while "Request aborted" falls through to the connection text.
  it.each([
    [
      'an XHR time-out',
      failure('ETIMEDOUT', 'timeout of 40000ms exceeded'),
      'Le réseau est lent. Réessayez.',
      undefined,
    ],
    [
      'an unclarified time-out',
      failure('ECONNABORTED', 'timeout of 10ms exceeded'),
      'Le réseau est lent. Réessayez.',
      undefined,
    ],
    ['a cancellation', new CanceledError(), 'Annulé', -1],
    ['an XHR network error', failure('ERR_NETWORK', 'Network Error'), 'Pas de connexion internet', undefined],
    ['a WebView abort', failure('ECONNABORTED', 'Request aborted'), 'Pas de connexion internet', undefined],
    ['a bad certificate', failure('CERT_HAS_EXPIRED'), 'Erreur serveur', undefined],
    ['a status 503', failure('ERR_BAD_RESPONSE', 'x', answer(503, '')), 'Erreur serveur', 503],
    [
      'a status 401',
      failure('ERR_BAD_REQUEST', 'x', answer(401, '')),
      'Session expirée. Reconnectez-vous.',
      401,
    ],
    [
      'a status 413',
      failure('ERR_BAD_REQUEST', 'x', answer(413, '<html/>')),
      'Fichier trop volumineux pour le serveur.',
      413,
    ],
    ['an error that is not from axios', new Error('boom'), 'Erreur serveur', undefined],
  ])('maps %s', (_name, error, message, statusCode) => {
    const e = ApiException.fromAxios(error);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(statusCode);
    expect(e.data).toBeUndefined();
  });

  it.each([
    ['a decoded map', { success: false, message: 'Trop tard', code: 9 }],
    ['JSON text', '{"success":false,"message":"Trop tard","code":9}'],
  ])('an error body with a message wins, given as %s', (_name, body) => {
    // 401 has a text of its own, so getting "Trop tard" proves the body is read before the status.
    const e = ApiException.fromAxios(failure('ERR_BAD_REQUEST', 'x', answer(401, body)));
    expect(e.message).toBe('Trop tard');
    expect(e.statusCode).toBe(401);
    expect(e.data).toEqual({ success: false, message: 'Trop tard', code: 9 });
  });

  it('a numeric error message becomes its text', () => {
    // 422 has no text of its own: without this message the result would be "Erreur serveur".
    const e = ApiException.fromAxios(failure('ERR_BAD_REQUEST', 'x', answer(422, { message: 12 })));
    expect(e.message).toBe('12');
    expect(e.statusCode).toBe(422);
  });
});
