import { describe, expect, it, vi } from 'vitest';
import { callInProgress, type CallPhase } from '../calls/engine/call_phase';
import { _initials, exitMessage, openPush, personFromPush } from './shell_actions';

vi.mock('../modules/router/site_router', () => ({
  createGroup: vi.fn(),
  createPage: vi.fn(),
}));
vi.mock('../../core/router/route_names', async (orig) => ({
  ...(await orig<typeof import('../../core/router/route_names')>()),
  openRoute: vi.fn(async () => undefined),
}));
vi.mock('../../core/router/nav', async (orig) => ({
  ...(await orig<typeof import('../../core/router/nav')>()),
  push: vi.fn(() => Promise.resolve(undefined)),
}));

const router = await import('../../core/router/nav');
const site = await import('../../core/router/route_names');

describe('_initials', () => {
  it.each([
    ['  awa   marie  mabiala ', 'AM'],
    ['junior', 'J'],
    ['', '?'],
    ['   ', '?'],
    ['élodie ñuñez', 'ÉÑ'],
  ])('%j gives %j', (name, expected) => {
    expect(_initials(name)).toBe(expected);
  });
});

describe('personFromPush', () => {
  it('fills the partner from the payload, with the defaults for what is missing', () => {
    expect(personFromPush({ from_id: '7', from_name: 'Grâce Loemba', from_avatar: '/a.jpg' })).toMatchObject({
      id: 7,
      name: 'Grâce Loemba',
      initials: 'GL',
      avatar: '/a.jpg',
      color: '#067790',
      online: false,
      mutual: 0,
      friendState: 'none',
    });
    expect(personFromPush({ from_id: 7 })).toMatchObject({ name: 'Message', initials: '?' });
  });
});

describe('openPush', () => {
  const ctx = { nav: {} as never, mounted: true };
  it.each([
    ['messages/7', { from_id: 7, from_name: 'Grâce' }, 'chat'],
    ['messages', { from_id: 0 }, 'route'],
    ['messages', {}, 'route'],
    ['post?id=3', { from_id: 7 }, 'route'],
    ['notifications', { from_id: 7 }, 'alerts'],
    ['', {}, 'alerts'],
  ])('route %j with %j opens the %s', async (route, payload, expected) => {
    vi.mocked(router.push).mockClear();
    vi.mocked(site.openRoute).mockClear();
    const alerts = vi.fn();
    openPush(ctx, route, payload, alerts);
    await vi.dynamicImportSettled();
    const got = [
      vi.mocked(router.push).mock.calls.length ? 'chat' : null,
      vi.mocked(site.openRoute).mock.calls.length ? 'route' : null,
      alerts.mock.calls.length ? 'alerts' : null,
    ].filter(Boolean);
    expect(got).toEqual([expected]);
    if (expected === 'route') expect(vi.mocked(site.openRoute).mock.calls[0]![1]).toBe(route);
  });
});

describe('exitMessage', () => {
  it.each<[CallPhase, string]>([
    ['idle', 'Voulez-vous vraiment quitter l’application ?'],
    ['incoming', 'Voulez-vous vraiment quitter l’application ?'],
    ['ended', 'Voulez-vous vraiment quitter l’application ?'],
    ['outgoing', 'Votre appel en cours sera coupé.'],
    ['connecting', 'Votre appel en cours sera coupé.'],
    ['active', 'Votre appel en cours sera coupé.'],
  ])('%s: %s', (phase, text) => {
    expect(exitMessage(callInProgress(phase))).toBe(text);
  });
});
