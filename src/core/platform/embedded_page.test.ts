/*
 * Runs isTrustedPageUrl over a table of page address, service origin and expected verdict, one
 * independent call per row.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedPageUrl } from './embedded_page';

describe('isTrustedPageUrl', () => {
  it.each([
    ['https://zuvo.example/web/open?t=1', 'https://zuvo.example', true],
    ['https://zuvo.example:443/x', 'https://zuvo.example', true],
    ['http://zuvo.example/web/open', 'https://zuvo.example', false],
    ['https://zuvo.example.evil.test/x', 'https://zuvo.example', false],
    ['https://evil.test/?https://zuvo.example', 'https://zuvo.example', false],
    ['https://user:pw@zuvo.example/x', 'https://zuvo.example', false],
    ['https://zuvo.example:8443/x', 'https://zuvo.example', false],
    ['javascript:alert(1)', 'https://zuvo.example', false],
    ['data:text/html,<p>x', 'https://zuvo.example', false],
    ['/web/open?t=1', 'https://zuvo.example', false],
    ['', 'https://zuvo.example', false],
    ['http://127.0.0.1:8642/web/open', 'http://127.0.0.1:8642', true],
    ['http://localhost:8642/web/open', 'http://localhost:8642', true],
    ['http://localhost:8642/web/open', 'http://127.0.0.1:8642', false],
    ['http://127.0.0.1:9999/web/open', 'http://127.0.0.1:8642', false],
    ['http://10.0.0.2/web/open', 'http://10.0.0.2', false],
    ['https://zuvo.example/x', 'not an origin', false],
  ])('%s with the service at %s: %s', (url, origin, trusted) => {
    expect(isTrustedPageUrl(url, origin)).toBe(trusted);
  });
});
